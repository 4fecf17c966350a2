/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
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
/**
 * The directory and the database file in it serve both tests and every round, so each restart
 * opens what the last kill left behind.
 */
const dir = mkdtempSync(join(tmpdir(), 'corvane-crash-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const dbFile = join(dir, 'store.db');

// A fixed sequence of kill moments, so a failure can be run again as it was.
let state = 0x2f6b1d;
/**
 * Linear congruential step giving a value from 0 up to, but not including, 1. The product can pass
 * 2^53 and lose low bits, but doubles round the same way on each run, so the sequence still
 * repeats. Both tests draw from this one state: the second goes on where the first stopped, so its
 * moments depend on the first having run.
 */
const random = () => {
  state = (state * 1103515245 + 12345) % 2 ** 31;
  return state / 2 ** 31;
};

/**
 * Filled and closed in this process before a child opens the same file.
 */
const seeded = new Store(dbFile);
seed(seeded, { demoPassword: 'Demo1234' });
seeded.close();

/** Plenty of stock, so every round's orders are accepted until the kill. */
function restock(): void {
  // Writes to the file directly, so it is called between rounds, while no store process is
  // running. Products 1 and 3 are the two that guestOrder buys.
  const db = new DatabaseSync(dbFile);
  db.exec('UPDATE products SET quantity = 1000000 WHERE id IN (1, 3)');
  db.close();
}

/**
 * Runs the store as a process of its own, so that it can be killed without taking the test down.
 * The caller awaits `ready` for the origin and `exited` for the end of the process.
 */
function start() {
  // Port 0 lets the system pick a free port, so the address is known only from what the child
  // prints.
  const child = spawn(process.execPath, [MAIN, '--port', '0', '--db', dbFile], {
    env: { ...process.env, CORVANE_WORKERS: '1', LOG_LEVEL: 'fatal' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Covers a test that fails before its own kill. Both codes are null only while the child is
  // still running.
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
    // Matters only when the store exits before it listens; once the promise is resolved, the exit
    // after a kill changes nothing here.
    child.on('exit', (code) => reject(new Error(`store exited with ${code}: ${out}`)));
  });
  // Marks a rejection as handled in case the child dies before anyone awaits `ready`. The caller's
  // own await still throws.
  ready.catch(() => {});
  // Registered at the start, because an exit event that fires before its listener is added would
  // be missed and the wait would never end.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return { child, ready, exited };
}

/** Kills the store at a moment of the fixed sequence, then lets its clients run out. */
async function killMidway(
  store: ReturnType<typeof start>,
  stop: () => void,
  clients: Promise<void>[],
) {
  // Some rounds die almost at once, others after hundreds of orders.
  await new Promise((resolve) => setTimeout(resolve, 30 + random() * 600));
  // The wait before this lasts from 30 to just under 630 ms; a draw of 0.5 gives 330. SIGKILL
  // cannot be caught, so the store gets no chance to finish a write or close the file.
  store.child.kill('SIGKILL');
  // The clients are told to stop only after the process is gone. Stopped earlier, they could run
  // dry before the kill, and no order would be in flight when it lands.
  await store.exited;
  stop();
  // Ends because a call to the dead store resolves to null instead of hanging or throwing, after
  // which each client sees the flag and leaves its loop.
  await Promise.all(clients);
}

/** The file as the kill left it, once SQLite has checked it whole. */
function checkedFile(): DatabaseSync {
  // Opening and reading the file makes SQLite recover from the journal the killed process left. A
  // sound file gives the single row "ok", a damaged one a row for each problem found. The caller
  // closes the returned connection.
  const db = new DatabaseSync(dbFile);
  assert.deepEqual(
    db
      .prepare('PRAGMA integrity_check')
      .all()
      .map((row) => row.integrity_check),
    ['ok'],
  );
  return db;
}

/** One JSON call of the API; null when no whole answer came (the store was killed). */
function post(origin: string, agent: Agent, path: string, body: unknown): Promise<any> {
  // Never rejects, so the client loops need no error handling: a refused connection, a cut answer
  // and a body that is not whole JSON all become null. An answer with an error status is still
  // returned, status included.
  return new Promise((resolve) => {
    const req = request(
      `${origin}/en/mobile/${path}`,
      { method: 'POST', agent, headers: { ...CLIENT_HEADERS, 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode, body: JSON.parse(text) });
          } catch {
            resolve(null);
          }
        });
        // Once the headers are in, a broken connection is reported on the response; before that,
        // on the request below. Both are needed, or a kill at the wrong moment would leave the
        // promise open.
        res.on('error', () => resolve(null));
      },
    );
    req.on('error', () => resolve(null));
    req.end(JSON.stringify(body));
  });
}

/**
 * Gives null for a lost answer and for a refusal alike; a caller that must tell them apart looks
 * at the reply first.
 */
const savedId = (reply: any): number | null =>
  reply?.status === 200 ? (reply.body.orders[0].id as number) : null;

/**
 * The marker goes into the street, which lets a stored row be matched to the attempt that made it.
 * The cart gives two lines with 2 + 1 = 3 pieces, the numbers the first test looks for, and the
 * queries find these orders by the name.
 */
function guestOrder(marker: string, pay: number) {
  return {
    pay,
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
  };
}

async function order(origin: string, agent: Agent, marker: string): Promise<number | null> {
  return savedId(await post(origin, agent, 'saveOrderV2', guestOrder(marker, 1)));
}

test(`kill -9 during a stream of orders, ${ROUNDS} times: every acknowledged order is kept whole`, async (t) => {
  // Kept over all rounds, so an order acknowledged in round 0 is looked for again after each later
  // kill.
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
        // All clients share the counter, but nothing is awaited between reading and raising it, so
        // no two orders of a round get the same marker.
        const marker = `round ${round} order ${sent++}`;
        const id = await order(origin, agent, marker);
        // An order without an answer is not recorded: the kill may have come before or after its
        // commit, and both outcomes are allowed.
        if (id !== null) acknowledged.set(id, marker);
      }
    });
    await killMidway(store, () => (killed = true), clients);
    agent.destroy();

    const db = checkedFile();
    try {
      // The LEFT JOIN keeps an order that has no lines, with a count of 0. An inner join would
      // drop exactly the half-written orders this looks for.
      const rows = db
        .prepare(
          `SELECT o.id, o.street, COUNT(l.id) AS lines, SUM(l.qty) AS pieces
           FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id
           WHERE o.guest_name = 'Crash test' GROUP BY o.id`,
        )
        .all() as { id: number; street: string; lines: number; pieces: number }[];
      const byId = new Map(rows.map((row) => [row.id, row]));
      for (const [id, marker] of acknowledged) {
        // Comparing the street, and not just looking for the id, also catches an id that was given
        // out again to another order.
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
  // Keeps the test from passing on nearly nothing: over ten rounds more than 50 orders must have
  // been answered.
  assert.ok(acknowledged.size > ROUNDS * 5, `only ${acknowledged.size} orders acknowledged`);
});

/** A card order as the app makes it, carried over a kill as the app keeps it on the device. */
interface CardAttempt {
  marker: string;
  /**
   * Each of these fields is filled as its step is answered, and a step whose field is set is
   * skipped when the attempt is resumed.
   */
  check?: { payment_id: string; total: number };
  invoiceId?: string;
  orderId?: number;
  refused?: boolean;
}

/** A refusal is an answer: the attempt ends there (and the test fails on it). */
function refuse(attempt: CardAttempt): true {
  // True means finished, as for a saved order, so `drive` does not queue the attempt again.
  attempt.refused = true;
  return true;
}

/**
 * Takes a card order as far as the store answers: check, invoice, card (after asking whether the
 * invoice is paid already, as the app does after a try without an answer), status, save. False
 * when an answer did not come.
 */
async function cardOrder(origin: string, agent: Agent, attempt: CardAttempt): Promise<boolean> {
  // Built from the marker alone, so "card 12" gives crash-attempt-card-12 on each try. A save
  // repeated after a lost answer therefore carries the same key as the first.
  const key = `crash-attempt-${attempt.marker.replace(' ', '-')}`;
  const body = { ...guestOrder(attempt.marker, 2), idempotency_key: key };
  if (!attempt.check) {
    const check = await post(origin, agent, 'checkSaveOrderV2', body);
    if (!check) return false;
    if (check.status !== 200) return refuse(attempt);
    attempt.check = check.body;
  }
  const { payment_id, total } = attempt.check!;
  if (!attempt.invoiceId) {
    // The amount and reference come from the check, which ties the later charge to the order being
    // saved.
    const invoice = await post(origin, agent, 'payment/ExecutePayment', {
      PaymentMethodId: 20,
      InvoiceValue: total,
      CustomerReference: payment_id,
      CustomerMobile: '0500000009',
      CallBackUrl: `${origin}/payment/return?outcome=success`,
      ErrorUrl: `${origin}/payment/return?outcome=error`,
    });
    if (!invoice) return false;
    if (invoice.status !== 200) return refuse(attempt);
    attempt.invoiceId = invoice.body.Data.InvoiceId as string;
  }
  const ask = () =>
    post(origin, agent, 'payment/GetPaymentStatus', {
      Key: attempt.invoiceId,
      KeyType: 'InvoiceId',
    });
  // Asked before any card is sent: a resumed attempt may have been charged just before the kill,
  // with only the answer lost.
  let status = await ask();
  if (!status) return false;
  if (status.body.Data.InvoiceStatus !== 'Paid') {
    const paid = await post(origin, agent, 'payment/DirectPayment', {
      InvoiceId: attempt.invoiceId,
      PaymentType: 'card',
      Card: {
        Number: '4111111111111111',
        ExpiryMonth: '12',
        ExpiryYear: '39',
        SecurityCode: '123',
      },
    });
    // Only the arrival of an answer counts here. Whether the card was taken is read from the
    // status asked next, the same source a resumed attempt uses.
    if (!paid) return false;
    status = await ask();
    if (!status) return false;
  }
  // Matched letter for letter as the gateway spells it.
  const tx = status.body.Data.InvoiceTransactions.find(
    (t: any) => t.TransactionStatus === 'Succss',
  );
  const saved = await post(origin, agent, 'saveOrderV2', {
    ...body,
    payment_id,
    response: {
      transaction_id: tx.TransactionId,
      PaymentId: tx.PaymentId,
      InvoiceId: attempt.invoiceId,
    },
  });
  if (!saved) return false;
  const id = savedId(saved);
  // The lost answer was ruled out above, so a null id here can only mean a refusal.
  if (id === null) return refuse(attempt);
  attempt.orderId = id;
  return true;
}

test(`kill -9 during card orders, ${ROUNDS} times: paid orders are all kept, no charge is left without its order`, async (t) => {
  const attempts: CardAttempt[] = [];
  // Orders cut short by a kill, taken up again after the restart as the app does at its next start.
  const pending: CardAttempt[] = [];
  // A set, so an attempt cut short by several kills counts once in the summary.
  const resumed = new Set<CardAttempt>();
  const drive = async (origin: string, agent: Agent, stop: () => boolean) => {
    while (!stop()) {
      // Taking the attempt out of the queue keeps two clients from working on it at once; it goes
      // back only if an answer fails to come.
      const again = pending.shift();
      if (again) resumed.add(again);
      // The list is extended before the next await, so its length is a fresh number for each new
      // attempt.
      const attempt = again ?? { marker: `card ${attempts.length}` };
      if (!again) attempts.push(attempt);
      if (!(await cardOrder(origin, agent, attempt))) pending.push(attempt);
    }
  };
  // Runs to ROUNDS inclusive: ten starts that are killed and an eleventh that finishes the work.
  for (let round = 0; round <= ROUNDS; round += 1) {
    restock();
    const store = start();
    const origin = await store.ready;
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    if (round === ROUNDS) {
      // The last start is not killed: what was cut short before is finished.
      await drive(origin, agent, () => pending.length === 0);
      store.child.kill('SIGTERM');
      await store.exited;
      agent.destroy();
      break;
    }
    let killed = false;
    const clients = Array.from({ length: CLIENTS }, () => drive(origin, agent, () => killed));
    await killMidway(store, () => (killed = true), clients);
    agent.destroy();
  }

  const db = checkedFile();
  try {
    // Restricted to pay = 2, since the first test left its own orders with pay = 1 in the same
    // file.
    const orders = db
      .prepare(
        `SELECT o.id, o.street, o.transaction_id, COUNT(l.id) AS lines FROM orders o
         LEFT JOIN order_lines l ON l.order_id = o.id
         WHERE o.guest_name = 'Crash test' AND o.pay = 2 GROUP BY o.id`,
      )
      .all() as { id: number; street: string; transaction_id: string; lines: number }[];
    const byId = new Map(orders.map((row) => [row.id, row]));
    const acknowledged = attempts.filter((attempt) => attempt.orderId !== undefined);
    const lost = acknowledged.filter((a) => byId.get(a.orderId!)?.street !== a.marker);
    // Counts successful charges on this test's phone number whose transaction has no row among the
    // order payments.
    const chargesWithoutOrder = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM gateway_transactions t
           JOIN gateway_invoices i ON i.invoice_id = t.invoice_id
           WHERE i.customer_mobile = '0500000009' AND t.status = 'Succss'
             AND t.transaction_id NOT IN (SELECT transaction_id FROM order_payments)`,
        )
        .get() as { n: number }
    ).n;
    const refused = attempts.filter((attempt) => attempt.refused).length;
    t.diagnostic(
      `${attempts.length} card orders begun, ${acknowledged.length} acknowledged, ${resumed.size} taken up ` +
        `again after a kill; lost ${lost.length}, charges without an order ${chargesWithoutOrder}, ` +
        `refused ${refused}, orders in the file ${orders.length}`,
    );
    assert.deepEqual(lost, []);
    assert.equal(chargesWithoutOrder, 0);
    assert.equal(refused, 0);
    // With nothing lost or refused, equal counts rule out both a second order from a repeated save
    // and an order that no attempt knows of.
    assert.equal(orders.length, acknowledged.length, 'one order per paid attempt');
    for (const row of orders) assert.equal(row.lines, 2, `order ${row.id}`);
    assert.ok(acknowledged.length > ROUNDS * 5, `only ${acknowledged.length} card orders`);
  } finally {
    db.close();
  }
});
