import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { nodeFetch } from './nodeFetch';

const ROOT = resolve(__dirname, '..');

/** The demo store's own client pair (its defaults, the same as the app's demo settings). */
export const DEMO_CLIENT = {
  client: 'f1fa41208f0897894b33ff05cd5baee430dc7403',
  secret: 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c',
};

export interface DemoStore {
  /** Address ending with "/". */
  url: string;
  /** Calls the store directly, outside the app (setting up and checking a test). */
  call(
    path: string,
    init?: { method?: string; body?: unknown; token?: string; lang?: 'ar' | 'en' },
  ): Promise<{ status: number; body: unknown }>;
  /** The verification codes the store has "sent", newest first. */
  outbox(): Promise<{ outbox: { target: string; purpose: string; code: string }[] }>;
  /** Posts to a development helper of the store, e.g. dev("store-info", {...}). */
  dev(path: string, body: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => ok(port));
    });
  });
}

/** Starts the real demo store on a free loopback port with a fresh database (one per test file). */
export async function startDemoStore(): Promise<DemoStore> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'corvane-jest-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(ROOT, 'server/src/main.ts'),
      '--port',
      String(port),
      '--db',
      join(dir, 'store.db'),
      '--reset',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PORT: String(port) } },
  );
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`demo store did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
      const m = output.match(/Demo store listening on (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        ok(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
      }
    });
    child.stderr?.on('data', (c: Buffer) => (output += c));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`demo store exited with ${code}:\n${output}`));
    });
  });

  async function call(
    path: string,
    init: { method?: string; body?: unknown; token?: string; lang?: 'ar' | 'en' } = {},
  ) {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...DEMO_CLIENT,
    };
    if (init.token) headers.sessiontoken = init.token;
    const method = init.method ?? (init.body === undefined ? 'GET' : 'POST');
    const response = await nodeFetch(`${url}${init.lang ?? 'en'}/mobile/${path}`, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(init.body ?? {}),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // left as text
    }
    return { status: response.status, body };
  }

  return {
    url,
    call,
    async outbox() {
      const response = await nodeFetch(`${url}dev/outbox`);
      return response.json();
    },
    async dev(path, body) {
      const response = await nodeFetch(`${url}dev/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...DEMO_CLIENT },
        body: JSON.stringify(body),
      });
      return response.json();
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((ok) => setTimeout(ok, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
