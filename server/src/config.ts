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

/** Absolute form of a configured address (no trailing slash), or an error naming the setting. */
export function parsePublicUrl(text: string, setting = 'CORVANE_PUBLIC_URL'): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${setting} must be an absolute http(s) address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${setting} must be an http(s) address, got "${text}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** Addressing settings of the store, read from the environment. */
export function publicFromEnv(env: NodeJS.ProcessEnv = process.env): {
  publicUrl?: string;
  allowedHosts?: string[];
  paymentUrl?: string;
  maxConnections?: number;
} {
  const hosts = (env.CORVANE_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  const cap = env.CORVANE_MAX_CONNECTIONS;
  if (cap !== undefined && cap !== '' && !/^[1-9]\d{0,5}$/.test(cap)) {
    throw new Error(`CORVANE_MAX_CONNECTIONS must be a whole number from 1, got "${cap}"`);
  }
  return {
    publicUrl: env.CORVANE_PUBLIC_URL ? parsePublicUrl(env.CORVANE_PUBLIC_URL) : undefined,
    allowedHosts: hosts.length > 0 ? hosts : undefined,
    paymentUrl: env.CORVANE_PAYMENT_URL
      ? parsePublicUrl(env.CORVANE_PAYMENT_URL, 'CORVANE_PAYMENT_URL')
      : undefined,
    maxConnections: cap ? Number(cap) : undefined,
  };
}

/** Which payment gateway card orders go through: the store's emulated one, or none. */
export type GatewayKind = 'emulated' | 'off';

/** The emulated gateway's token in demo mode; outside it there is no default. */
export const DEMO_PAYMENT_TOKEN = 'demo-payment-token';

/**
 * Card payment settings. The emulated gateway pays with test cards only, so outside demo mode it
 * is off unless CORVANE_GATEWAY names it, and it then needs a token of its own.
 */
export function gatewayFromEnv(
  demo: boolean,
  env: NodeJS.ProcessEnv = process.env,
): { gateway: GatewayKind; paymentToken?: string } {
  const named = (env.CORVANE_GATEWAY ?? '').trim().toLowerCase();
  if (named !== '' && named !== 'emulated' && named !== 'off') {
    throw new Error(`CORVANE_GATEWAY must be "emulated" or "off", got "${env.CORVANE_GATEWAY}"`);
  }
  const gateway: GatewayKind = named === '' ? (demo ? 'emulated' : 'off') : named;
  const paymentToken = env.CORVANE_PAYMENT_TOKEN || undefined;
  return { gateway, paymentToken: paymentToken ?? (demo ? DEMO_PAYMENT_TOKEN : undefined) };
}

/** Why the store cannot take card payments as set, or null. */
export function gatewayProblem(gateway: GatewayKind, token: string | undefined): string | null {
  return gateway !== 'off' && !token
    ? 'Card payments are on (CORVANE_GATEWAY=emulated) but CORVANE_PAYMENT_TOKEN is not set: set the gateway token, or CORVANE_GATEWAY=off'
    : null;
}
