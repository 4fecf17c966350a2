/*
 * Checks how the store takes its public address, allowed host names and connection limit from
 * environment variables. The first test calls the parser directly with good and bad values. The
 * second starts the real command line program as a child process, reads the chosen port from its
 * output and sends requests with different Host headers. It then starts the program again with a
 * bad setting and expects it to exit with an error naming that setting.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { publicFromEnv } from '../src/config.ts';
import { CLIENT_HEADERS } from './helpers.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'corvane-config-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// The good input also shows the normalising: the host is lower-cased and the trailing slash
// dropped, while the path /store stays. In the host list spaces are trimmed and the blank entry
// between the commas disappears, leaving two names. A setting that is absent comes back as
// undefined.
test('addressing settings are read strictly, naming the setting at fault', () => {
  assert.deepEqual(
    publicFromEnv({
      CORVANE_PUBLIC_URL: 'https://Shop.Example/store/',
      CORVANE_ALLOWED_HOSTS: ' API.shop.example, ,www.shop.example',
      CORVANE_MAX_CONNECTIONS: '500',
    }),
    {
      publicUrl: 'https://shop.example/store',
      allowedHosts: ['api.shop.example', 'www.shop.example'],
      paymentUrl: undefined,
      maxConnections: 500,
    },
  );
  // The first address has no scheme. The next two are valid URLs with a scheme other than http or
  // https, so being parseable is not enough. Zero is a number but is still refused as a connection
  // limit.
  const bad: [Record<string, string>, RegExp][] = [
    [{ CORVANE_PUBLIC_URL: 'shop.example' }, /CORVANE_PUBLIC_URL/],
    [{ CORVANE_PUBLIC_URL: 'javascript:alert(1)' }, /CORVANE_PUBLIC_URL/],
    [{ CORVANE_PAYMENT_URL: 'ftp://pay.example/' }, /CORVANE_PAYMENT_URL/],
    [{ CORVANE_MAX_CONNECTIONS: '0' }, /CORVANE_MAX_CONNECTIONS/],
    [{ CORVANE_MAX_CONNECTIONS: 'lots' }, /CORVANE_MAX_CONNECTIONS/],
  ];
  for (const [env, message] of bad) assert.throws(() => publicFromEnv(env), message);
});

function startMain(env: Record<string, string>) {
  // Port 0 lets the system pick a free port, so the real number is known only from the listening
  // line. The caller's env is spread last and therefore wins over the defaults here.
  const child = spawn(process.execPath, [MAIN, '--port', '0', '--db', join(dir, 'store.db')], {
    env: { ...process.env, CORVANE_WORKERS: '1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  let out = '';
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      // Output can arrive in pieces, so the pattern is tried on everything received so far, not on
      // the single chunk.
      out += chunk;
      const match = /listening on http:\/\/[^:]+:(\d+)\//.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', () => reject(new Error(errors)));
  });
  // A caller that expects a failed start awaits only exited. Without this empty handler the
  // rejection of ready would be unhandled and would fail the test run.
  ready.catch(() => {});
  return { child, ready, exited, errors: () => errors };
}

/**
 * Connects to the loopback address whatever host says, which lets one running store be addressed
 * under several names.
 */
function get(port: number, path: string, host: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: { ...CLIENT_HEADERS, host } },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

test('the store started from the command line takes its public address and host names from the environment', async () => {
  const store = startMain({
    CORVANE_DEMO: '0',
    CORVANE_PUBLIC_URL: 'https://shop.example',
    CORVANE_ALLOWED_HOSTS: 'api.shop.example',
  });
  const port = await store.ready;
  const home = await get(port, '/en/mobile/home', 'api.shop.example');
  assert.equal(home.status, 200);
  assert.match(
    JSON.parse(home.body).latest.products[0].photos[0],
    /^https:\/\/shop\.example\/public\//,
  );
  // The same server is reached by its real address, but with an allowed list set, a name missing
  // from that list is answered with 421, even the loopback address.
  assert.equal((await get(port, '/en/mobile/home', `127.0.0.1:${port}`)).status, 421);
  // Both runs are given the same database file, so the first process must be gone before the
  // second one starts.
  store.child.kill('SIGTERM');
  await store.exited;

  const wrong = startMain({ CORVANE_PUBLIC_URL: 'shop.example' });
  assert.equal(await wrong.exited, 1);
  assert.match(wrong.errors(), /CORVANE_PUBLIC_URL must be an absolute http\(s\) address/);
});
