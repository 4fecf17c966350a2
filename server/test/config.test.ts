/*
 * Checks how the store reads its settings, first by calling publicFromEnv directly and then by
 * starting the program as a child process with chosen environment variables. A started child
 * prints its port, which the tests wait for before they send requests to it. The children share
 * one database file in a temporary folder, so a running one is stopped and its exit awaited before
 * the next is started. Where a setting must prevent the start, the tests look at the exit code and
 * the error output instead.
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

test('addressing settings are read strictly, naming the setting at fault', () => {
  // The address comes back with its host in lower case and without the final slash. The host list
  // is split at the commas, trimmed and lowered, and the blank entry between two commas is
  // dropped, which leaves two names of three. A setting that is absent stays undefined.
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
  const bad: [Record<string, string>, RegExp][] = [
    [{ CORVANE_PUBLIC_URL: 'shop.example' }, /CORVANE_PUBLIC_URL/],
    [{ CORVANE_PUBLIC_URL: 'javascript:alert(1)' }, /CORVANE_PUBLIC_URL/],
    [{ CORVANE_PAYMENT_URL: 'ftp://pay.example/' }, /CORVANE_PAYMENT_URL/],
    [{ CORVANE_MAX_CONNECTIONS: '0' }, /CORVANE_MAX_CONNECTIONS/],
    [{ CORVANE_MAX_CONNECTIONS: 'lots' }, /CORVANE_MAX_CONNECTIONS/],
  ];
  for (const [env, message] of bad) assert.throws(() => publicFromEnv(env), message);
});

/**
 * Port 0 lets the system pick a free port, which is why the real one has to be read from the
 * output. The test's own variables are spread last, so they win over the defaults here and over
 * the inherited environment.
 */
function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, [MAIN, '--port', '0', '--db', join(dir, 'store.db')], {
    env: { ...process.env, CORVANE_WORKERS: '1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  after(() => {
    // Both codes are null while the child still runs, which happens when a test fails before it
    // stops its child.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  let out = '';
  let errors = '';
  const output = () => out;
  child.stderr.on('data', (chunk) => (errors += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      // Output can arrive in pieces, so the pattern is tried on all the text so far. [^]* also
      // matches line breaks and lets other lines stand between the address and the payment line.
      out += chunk;
      // The start's last line says how cards are paid.
      const match = /listening on http:\/\/[^:]+:(\d+)\/[^]*\nCard payments: .*\n/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    // Once ready has resolved, this rejection has no effect; it matters for a child that ends
    // before it listens, and then carries its error output.
    child.on('exit', () => reject(new Error(errors)));
  });
  // Tests of a refused start never await ready, and without this handler its rejection would count
  // as unhandled and fail the run. A test that does await ready still gets the error.
  ready.catch(() => {});
  return { child, ready, exited, errors: () => errors, output };
}

/**
 * Connects to the loopback address but sends the given name as the Host header, so host names can
 * be tried without having to resolve.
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
  // The photo address is built from the public URL, not from the host name the request came in on.
  assert.match(
    JSON.parse(home.body).latest.products[0].photos[0],
    /^https:\/\/shop\.example\/public\//,
  );
  // Same server and same path, but a host name outside the configured ones: 421 is the HTTP status
  // for a misdirected request.
  assert.equal((await get(port, '/en/mobile/home', `127.0.0.1:${port}`)).status, 421);
  store.child.kill('SIGTERM');
  await store.exited;

  const wrong = startMain({ CORVANE_PUBLIC_URL: 'shop.example' });
  // A bad address ends the program with code 1, while the refused gateway settings further down
  // end it with 2.
  assert.equal(await wrong.exited, 1);
  assert.match(wrong.errors(), /CORVANE_PUBLIC_URL must be an absolute http\(s\) address/);
});

function post(port: number, path: string, body: unknown, headers: Record<string, string>) {
  return fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

test('outside demo mode card payments need a gateway named by a setting, and its own token', async () => {
  const guestCardCheck = {
    pay: 2,
    cart: [{ id: 3, qty: 1 }],
    address_type: 'chooseCity',
    name: 'Guest',
    email: 'guest@example.com',
    phone: '0577000111',
    city_id: 1,
    district_id: 1,
    street: 'King Fahd Road',
  };
  const initiate = { InvoiceAmount: 10, CurrencyIso: 'SAR' };
  // With the gateway off its API answers 404 whatever the token. With it on, the one valid token
  // gets 200 and the other 401, and the demo token is not valid beside a token set by the store.
  const cases: {
    env: Record<string, string>;
    line: RegExp;
    // Status of the gateway API with the demo token, and with "own-secret".
    demoToken: number;
    ownToken: number;
    cardCheck: number;
  }[] = [
    {
      env: { CORVANE_DEMO: '0' },
      line: /^Card payments: off/m,
      demoToken: 404,
      ownToken: 404,
      cardCheck: 422,
    },
    {
      env: { CORVANE_DEMO: '0', CORVANE_GATEWAY: 'emulated', CORVANE_PAYMENT_TOKEN: 'own-secret' },
      line: /^Card payments: the emulated gateway/m,
      demoToken: 401,
      ownToken: 200,
      cardCheck: 200,
    },
    {
      env: { CORVANE_DEMO: '1' },
      line: /^Card payments: the emulated gateway/m,
      demoToken: 200,
      ownToken: 401,
      cardCheck: 200,
    },
  ];
  for (const { env, line, demoToken, ownToken, cardCheck } of cases) {
    const store = startMain(env);
    const port = await store.ready;
    const name = JSON.stringify(env);
    // The payment line is already in the output, since ready waits for it. The m flag lets ^ match
    // at the start of any line.
    assert.match(store.output(), line, name);
    for (const [token, expected] of [
      ['demo-payment-token', demoToken],
      ['own-secret', ownToken],
    ] as const) {
      const reply = await post(port, '/gateway/v2/InitiatePayment', initiate, {
        Authorization: `Bearer ${token}`,
      });
      assert.equal(reply.status, expected, `${name} ${token}`);
    }
    const check = await post(port, '/en/mobile/checkSaveOrderV2', guestCardCheck, CLIENT_HEADERS);
    assert.equal(check.status, cardCheck, name);
    // With card payments off, the order check reports the fault under pay, the field that chose
    // the card.
    if (cardCheck !== 200) assert.ok((await check.json()).errors.pay, name);
    store.child.kill('SIGTERM');
    await store.exited;
  }

  const refused: [Record<string, string>, RegExp][] = [
    [{ CORVANE_DEMO: '0', CORVANE_GATEWAY: 'emulated' }, /CORVANE_PAYMENT_TOKEN is not set/],
    [{ CORVANE_GATEWAY: 'real' }, /CORVANE_GATEWAY must be "emulated" or "off"/],
  ];
  for (const [env, message] of refused) {
    const store = startMain(env);
    assert.equal(await store.exited, 2, JSON.stringify(env));
    assert.match(store.errors(), message);
  }
});
