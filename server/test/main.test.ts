/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { CLIENT_HEADERS } from './helpers.ts';

/**
 * Resolved from this module's own URL, because some tests start the program in another working
 * directory.
 */
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
/**
 * Holds the database files of all tests here. Tests use different file names, so one test's orders
 * do not change another's stock.
 */
const dir = mkdtempSync(join(tmpdir(), 'corvane-main-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the server as a child process and returns at once, without waiting for it. `ready` gives
 * the base address with its trailing slash, or rejects; `exited` gives the exit code, or null when
 * a signal ended the process. `output` and `errors` are functions because the text is still
 * growing. Port '0' lets the system pick a free port.
 */
function start(
  workers: number,
  db: string,
  extra: string[] = [],
  { cwd, env = {}, port = '0' }: { cwd?: string; env?: NodeJS.ProcessEnv; port?: string } = {},
) {
  // Later entries win when the environment is merged: the caller's `env` overrides the worker
  // count and log level, which override what is inherited.
  const child = spawn(process.execPath, [MAIN, '--port', port, '--db', db, ...extra], {
    cwd,
    env: { ...process.env, CORVANE_WORKERS: String(workers), LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A failed assertion must not leave a store running.
  after(() => {
    // Both are null only while the process runs: a normal exit sets `exitCode`, an end by signal
    // sets `signalCode`.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line: ${stdout}`)), 15000);
    // Listeners run in the order they were added, so `stdout` already holds this chunk. The whole
    // text is searched because a line may arrive in pieces, and the pattern asks for the closing
    // slash and newline so that a port cut in half is not taken.
    child.stdout.on('data', () => {
      const match = /Demo store listening on (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Once `ready` has resolved this reject has no effect, so an ordinary stop later on is no
    // error.
    child.on('exit', (code) => reject(new Error(`exited early with ${code}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A start that is meant to fail must not count as an unhandled rejection.
  ready.catch(() => {});
  return { child, ready, exited, output: () => stdout, errors: () => stderr };
}

/** A new connection per call, so calls land on different workers. */
function api(base: string, path: string, body?: unknown): Promise<any> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // `base` already ends in a slash, so the path is appended without one. A call without a body
    // becomes a GET.
    const req = request(
      `${base}en/mobile/${path}`,
      {
        method: payload ? 'POST' : 'GET',
        agent: false,
        headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        // Resolves for any HTTP status, so callers have to check it themselves; only a failed
        // connection rejects.
        response.on('end', () => resolve({ status: response.statusCode, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

for (const workers of [1, 2]) {
  test(`with ${workers} worker(s): one listening line, the demo accounts, and a clean stop on SIGTERM`, async () => {
    const db = join(dir, `store-${workers}.db`);
    const store = start(workers, db, ['--reset']);
    const base = await store.ready;
    // `ready` resolves on the first listening line. The pause gives a second worker time to print
    // one as well, which the count below would then catch.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const lines = store.output().split('\n');
    assert.equal(lines.filter((line) => line.startsWith('Demo store listening on')).length, 1);
    assert.ok(lines.some((line) => line.includes('sara@corvane.example')));

    // Every worker sees a change made through another one (each worker has cached the list).
    for (let i = 0; i < 6; i += 1) {
      await api(base, 'getProducts?page=1&section_type=filter&search=Najd%20Springs%20200');
    }
    const before = await api(
      base,
      'getProducts?page=1&section_type=filter&search=Najd%20Springs%20200',
    );
    // The order below buys product 1, so the comparison relies on this search returning that
    // product first.
    const stock = before.body.data.products[0].quantity;
    const order = await api(base, 'saveOrderV2', {
      pay: 1,
      cart: [{ id: 1, qty: 2 }],
      address_type: 'chooseCity',
      city_id: 1,
      district_id: 1,
      street: 'S',
      name: 'G',
      email: 'g@example.com',
      phone: '0500000000',
    });
    assert.equal(order.status, 200);
    for (let i = 0; i < 6; i += 1) {
      // Six reads over new connections: a worker that still answered from its cached list would
      // show the old quantity. In this loop `after` is the reply and hides the imported hook.
      const after = await api(
        base,
        'getProducts?page=1&section_type=filter&search=Najd%20Springs%20200',
      );
      assert.equal(after.body.data.products[0].quantity, stock - 2);
    }

    store.child.kill('SIGTERM');
    // Code 0 means the process handled the signal and ended by itself; a process killed by the
    // signal would give null.
    assert.equal(await store.exited, 0);

    // Without --reset the data stays.
    const again = start(workers, db);
    const base2 = await again.ready;
    const kept = await api(
      base2,
      'getProducts?page=1&section_type=filter&search=Najd%20Springs%20200',
    );
    assert.equal(kept.body.data.products[0].quantity, stock - 2);
    // The second stop uses SIGINT, the signal of Ctrl+C, so both ways of stopping are covered.
    again.child.kill('SIGINT');
    assert.equal(await again.exited, 0);
  });
}

/** The whole body of a GET as text. */
function page(base: string, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The leading slash is dropped because `base` ends in one: '/products/showitem/25' would
    // otherwise be requested with a double slash, and '/' becomes the base address itself.
    const req = request(`${base}${path.replace(/^\//, '')}`, { agent: false }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

const STOCK_PATH = 'getProducts?page=1&section_type=filter&search=Najd%20Springs%20200';

test('a relative --web is the folder of the one who ran the command', async () => {
  const caller = join(dir, 'caller');
  const other = join(dir, 'elsewhere');
  mkdirSync(join(caller, 'site'), { recursive: true });
  mkdirSync(other, { recursive: true });
  writeFileSync(join(caller, 'site', 'index.html'), '<html>the app</html>');
  // The first case empties `npm_lifecycle_event`, since the tests may themselves run under npm and
  // would pass their own value on. In the second case the working directory has no `site` folder,
  // so the page is found only if INIT_CWD is used.
  const cases: [string, { cwd: string; env: NodeJS.ProcessEnv }][] = [
    ['run in that folder', { cwd: caller, env: { npm_lifecycle_event: '' } }],
    // `npm run store` runs in the repository root and names the caller's folder in INIT_CWD.
    ['npm run store', { cwd: other, env: { npm_lifecycle_event: 'store', INIT_CWD: caller } }],
  ];
  for (const [name, where] of cases) {
    // Both cases use the same database file, which works because the loop waits for the first
    // store to exit before the next one starts.
    const store = start(1, join(dir, 'relative.db'), ['--web', 'site'], where);
    const base = await store.ready;
    // The folder holds nothing but `index.html`, so the product path shows that a page address
    // without a file of its own is answered with the app.
    for (const path of ['/', '/products/showitem/25']) {
      const reply = await page(base, path);
      assert.equal(reply.status, 200, `${name}: ${path}`);
      assert.equal(reply.text, '<html>the app</html>', `${name}: ${path}`);
    }
    store.child.kill('SIGTERM');
    assert.equal(await store.exited, 0, name);
  }
});

for (const workers of [1, 2]) {
  test(`with ${workers} worker(s), --reset on a port in use changes nothing and says so`, async () => {
    const db = join(dir, `taken-${workers}.db`);
    const running = start(workers, db, ['--reset']);
    const base = await running.ready;
    const before = (await api(base, STOCK_PATH)).body.data.products[0].quantity;
    const order = await api(base, 'saveOrderV2', {
      pay: 1,
      cart: [{ id: 1, qty: 3 }],
      address_type: 'chooseCity',
      city_id: 1,
      district_id: 1,
      street: 'S',
      name: 'G',
      email: 'g@example.com',
      phone: '0500000000',
    });
    assert.equal(order.status, 200);

    // Same database and same port as the running store, with `--reset`: this start could do the
    // most damage if the data were cleared before the port was tried.
    const second = start(workers, db, ['--reset'], { port: new URL(base).port });
    // `second.ready` rejects here as well; `start` has already caught that, so waiting for the
    // exit code is enough.
    assert.equal(await second.exited, 1);
    assert.match(second.errors(), /already in use/);
    assert.match(second.errors(), /Nothing was changed/);
    assert.doesNotMatch(second.output(), /listening/);

    // The running store still serves, with its order's stock taken.
    const after = await api(base, STOCK_PATH);
    // Had the second start reset the data, the order would be gone and the stock back at `before`.
    // With 20 pieces at first, this must read 17 and not 20.
    assert.equal(after.body.data.products[0].quantity, before - 3);
    running.child.kill('SIGTERM');
    assert.equal(await running.exited, 0);
  });
}
