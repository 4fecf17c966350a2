/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type RequestOptions } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';

import { buildServer, type BuildOptions } from '../src/app.ts';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../src/config.ts';

export const CLIENT_HEADERS = { client: DEFAULT_CLIENT_ID, secret: DEFAULT_CLIENT_SECRET };
export const PASSWORD = 'Demo1234';
export const SARA = { email: 'sara@corvane.example', phone: '0501234567' };
export const OMAR = { email: 'omar@corvane.example', phone: '0551112233' };
export const FAHAD = { email: 'fahad@corvane.example', phone: '0507654321' };

export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** Query parameters of a GET. */
  query?: Record<string, unknown>;
  /** JSON body of a POST. */
  data?: unknown;
  /**
   * Sent in the sessiontoken header, not as an Authorization bearer token.
   */
  token?: string;
  lang?: 'ar' | 'en';
  headers?: Record<string, string>;
  /**
   * Body text sent exactly as given, for JSON that JSON.stringify cannot produce; it wins over
   * data.
   */
  raw?: string;
}

export interface TestStore {
  origin: string;
  dbFile: string;
  dir: string;
  call<T = any>(path: string, options?: CallOptions): Promise<Reply<T>>;
  login(identifier?: string, password?: string): Promise<string>;
}

/** A real store on a temporary database, closed when the test file ends. */
export async function startStore(options: Partial<BuildOptions> = {}): Promise<TestStore> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-store-'));
  const dbFile = join(dir, 'store.db');
  // The options come last, so a test can replace the defaults, for example to turn demo mode off.
  const app = buildServer({ dbFile, demo: true, ...options });
  // Port 0 makes the system pick a free port, so several stores can run at the same time.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // The address is a string for a pipe and null when nothing is listening; past this line it has a
  // port.
  if (!address || typeof address === 'string') throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;
  // The server is closed before its directory is deleted, so the database file is not removed
  // while still in use.
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function call<T = any>(path: string, opts: CallOptions = {}): Promise<Reply<T>> {
    // Giving data or raw is enough to make the call a POST; a POST with neither needs the method
    // set, and then sends an empty object.
    const method =
      opts.method ?? (opts.data !== undefined || opts.raw !== undefined ? 'POST' : 'GET');
    const headers: Record<string, string> = { Accept: 'application/json', ...CLIENT_HEADERS };
    if (opts.token) headers.sessiontoken = opts.token;
    // A path with a leading slash is taken from the root; any other is an API call, so getUser
    // becomes /en/mobile/getUser.
    let url = path.startsWith('/')
      ? `${origin}${path}`
      : `${origin}/${opts.lang ?? 'en'}/mobile/${path}`;
    let payload: string | undefined;
    if (opts.query) {
      // Values go through String, so Infinity or undefined is sent as that very word.
      const query = new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)]));
      url += `${url.includes('?') ? '&' : '?'}${query}`;
    }
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json';
      payload = opts.raw ?? JSON.stringify(opts.data ?? {});
    }
    // Applied last so that a test can override a default. The name must be spelled as above:
    // content-type would be added beside Content-Type, not replace it.
    Object.assign(headers, opts.headers);
    const response = await fetch(url, { method, headers, body: payload });
    // Read as text first because a body can be consumed only once; an empty one becomes null.
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: body as T, headers: response.headers };
  }

  async function login(identifier = SARA.email, password = PASSWORD): Promise<string> {
    const reply = await call('login', {
      data: { email: identifier, password, level: 1, token: 'push-token', forceActivate: 0 },
    });
    // Throws with the whole reply, so a sign-in that fails during setup is reported there and not
    // as a puzzling 401 later.
    if (reply.status !== 200 || !reply.body.access) {
      throw new Error(`login failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    }
    return reply.body.access as string;
  }

  return { origin, dbFile, dir, call, login };
}

/**
 * One JSON call on a connection of its own (so parallel calls spread over worker processes),
 * optionally from another loopback address (`localAddress`).
 */
export function jsonOnOwnConnection(
  url: string,
  body: unknown,
  options: Pick<RequestOptions, 'headers' | 'localAddress'> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      url,
      {
        method: payload ? 'POST' : 'GET',
        agent: false,
        localAddress: options.localAddress,
        headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json', ...options.headers },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(text),
            headers: new Headers(response.headers as Record<string, string>),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The store as `npm run store` starts it, with `workers` worker processes on one fresh database
 * file, stopped when the test file ends. `base` ends in a slash.
 */
export async function startWorkers(
  workers: number,
  env: Record<string, string> = {},
): Promise<{ base: string; dbFile: string }> {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), 'corvane-workers-'));
  const dbFile = join(dir, 'store.db');
  const child = spawn(process.execPath, [main, '--port', '0', '--db', dbFile, '--reset'], {
    env: { ...process.env, CORVANE_WORKERS: String(workers), LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  after(() => {
    if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });
  let stdout = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line: ${stdout}`)), 20000);
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const match = /Demo store listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`store exited with ${code}`)));
  });
  return { base, dbFile };
}
