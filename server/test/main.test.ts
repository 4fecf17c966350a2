/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { CLIENT_HEADERS } from './helpers.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'corvane-main-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function start(workers: number, db: string, extra: string[] = []) {
  const child = spawn(process.execPath, [MAIN, '--port', '0', '--db', db, ...extra], {
    env: { ...process.env, CORVANE_WORKERS: String(workers), LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A failed assertion must not leave a store running.
  after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  let stdout = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line: ${stdout}`)), 15000);
    child.stdout.on('data', () => {
      const match = /Demo store listening on (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`exited early with ${code}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, ready, exited, output: () => stdout };
}

/** A new connection per call, so calls land on different workers. */
function api(base: string, path: string, body?: unknown): Promise<any> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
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
      const after = await api(
        base,
        'getProducts?page=1&section_type=filter&search=Najd%20Springs%20200',
      );
      assert.equal(after.body.data.products[0].quantity, stock - 2);
    }

    store.child.kill('SIGTERM');
    assert.equal(await store.exited, 0);

    // Without --reset the data stays.
    const again = start(workers, db);
    const base2 = await again.ready;
    const kept = await api(
      base2,
      'getProducts?page=1&section_type=filter&search=Najd%20Springs%20200',
    );
    assert.equal(kept.body.data.products[0].quantity, stock - 2);
    again.child.kill('SIGINT');
    assert.equal(await again.exited, 0);
  });
}
