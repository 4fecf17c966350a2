import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { Store } from '../src/db/index.ts';
import { seed } from '../src/seed.ts';
import { CLIENT_HEADERS } from './helpers.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const ROUNDS = 10;
const CLIENTS = 8;
const dir = mkdtempSync(join(tmpdir(), 'corvane-crash-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const dbFile = join(dir, 'store.db');

// A fixed sequence of kill moments, so a failure can be run again as it was.
let state = 0x2f6b1d;
const random = () => {
  state = (state * 1103515245 + 12345) % 2 ** 31;
  return state / 2 ** 31;
};

/** Plenty of stock, so every round's orders are accepted until the kill. */
function restock(): void {
  const db = new DatabaseSync(dbFile);
  db.exec('UPDATE products SET quantity = 1000000 WHERE id IN (1, 3)');
  db.close();
}

function start() {
  const child = spawn(process.execPath, [MAIN, '--port', '0', '--db', dbFile], {
    env: { ...process.env, CORVANE_WORKERS: '1', LOG_LEVEL: 'fatal' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  let out = '';
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/[^/]+)\//.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`store exited with ${code}: ${out}`)));
  });
  ready.catch(() => {});
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return { child, ready, exited };
}

function order(origin: string, agent: Agent, marker: string): Promise<number | null> {
  const payload = JSON.stringify({
    pay: 1,
    cart: [
      { id: 1, qty: 2 },
      { id: 3, qty: 1 },
    ],
    address_type: 'chooseCity',
    city_id: 1,
    district_id: 1,
    street: marker,
    name: 'Crash test',
    email: 'crash@example.com',
    phone: '0500000009',
  });
  return new Promise((resolve) => {
    const req = request(
      `${origin}/en/mobile/saveOrderV2`,
      { method: 'POST', agent, headers: { ...CLIENT_HEADERS, 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          try {
            resolve(res.statusCode === 200 ? (JSON.parse(text).orders[0].id as number) : null);
          } catch {
            resolve(null);
          }
        });
        res.on('error', () => resolve(null));
      },
    );
    req.on('error', () => resolve(null));
    req.end(payload);
  });
}

test(`kill -9 during a stream of orders, ${ROUNDS} times: every acknowledged order is kept whole`, async (t) => {
  const seeded = new Store(dbFile);
  seed(seeded, { demoPassword: 'Demo1234' });
  seeded.close();
  const acknowledged = new Map<number, string>();
  for (let round = 0; round < ROUNDS; round += 1) {
    restock();
    const store = start();
    const origin = await store.ready;
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    let killed = false;
    let sent = 0;
    const clients = Array.from({ length: CLIENTS }, async () => {
      while (!killed) {
        const marker = `round ${round} order ${sent++}`;
        const id = await order(origin, agent, marker);
        if (id !== null) acknowledged.set(id, marker);
      }
    });
    // Some rounds die almost at once, others after hundreds of orders.
    await new Promise((resolve) => setTimeout(resolve, 30 + random() * 600));
    store.child.kill('SIGKILL');
    await store.exited;
    killed = true;
    await Promise.all(clients);
    agent.destroy();

    const db = new DatabaseSync(dbFile);
    try {
      assert.deepEqual(
        db
          .prepare('PRAGMA integrity_check')
          .all()
          .map((row) => row.integrity_check),
        ['ok'],
      );
      const rows = db
        .prepare(
          `SELECT o.id, o.street, COUNT(l.id) AS lines, SUM(l.qty) AS pieces
           FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id
           WHERE o.guest_name = 'Crash test' GROUP BY o.id`,
        )
        .all() as { id: number; street: string; lines: number; pieces: number }[];
      const byId = new Map(rows.map((row) => [row.id, row]));
      for (const [id, marker] of acknowledged) {
        assert.equal(
          byId.get(id)?.street,
          marker,
          `acknowledged order ${id} (${marker}) is missing`,
        );
      }
      // No half order: every stored order has both of its lines.
      for (const row of rows) assert.deepEqual([row.lines, row.pieces], [2, 3], `order ${row.id}`);
    } finally {
      db.close();
    }
  }
  t.diagnostic(`${acknowledged.size} orders acknowledged`);
  assert.ok(acknowledged.size > ROUNDS * 5, `only ${acknowledged.size} orders acknowledged`);
});
