import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = resolve(SERVER_ROOT, '..');

export const DEFAULT_CLIENT_ID = 'f1fa41208f0897894b33ff05cd5baee430dc7403';
export const DEFAULT_CLIENT_SECRET = 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c';
/** The app's demo Google Maps key, which the emulated map services accept. */
export const DEFAULT_MAPS_KEY = 'demo-maps-key';

export interface StoreSettings {
  clientId: string;
  clientSecret: string;
}

/** API client pair from the environment, with the same demo defaults the app is built with. */
export function clientFromEnv(env: NodeJS.ProcessEnv = process.env): StoreSettings {
  return {
    clientId: env.CORVANE_CLIENT_ID || DEFAULT_CLIENT_ID,
    clientSecret: env.CORVANE_CLIENT_SECRET || DEFAULT_CLIENT_SECRET,
  };
}

export function defaultDbFile(): string {
  return join(SERVER_ROOT, 'data', 'store.db');
}

export function defaultWebDir(): string | undefined {
  const dir = join(REPO_ROOT, 'dist', 'web');
  return existsSync(join(dir, 'index.html')) ? dir : undefined;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}
