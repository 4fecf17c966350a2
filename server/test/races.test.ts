/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { jsonOnOwnConnection, startWorkers } from './helpers.ts';

// Four worker processes on one database file: every order below lands on any of them.
const { base, dbFile } = await startWorkers(4);

/** One call on a connection of its own, so parallel calls spread over the workers. */
function call(path: string, body?: unknown, token?: string, extra: Record<string, string> = {}) {
  // A leading slash addresses the server's root, anything else the English mobile API:
  // '/dev/customer' becomes base plus 'dev/customer', and 'saveOrderV2' becomes base plus
  // 'en/mobile/saveOrderV2'. The base must end in a slash.
  const url = path.startsWith('/') ? `${base}${path.slice(1)}` : `${base}en/mobile/${path}`;
  // Without a token the header is left out altogether, which makes the call a guest's.
  return jsonOnOwnConnection(url, body, {
    headers: { ...extra, ...(token ? { sessiontoken: token } : {}) },
  });
}

/**
 * Reads or changes the database file directly, beside the workers, on a connection opened and
 * closed for each statement. get() runs writes as well, but they and queries without a match give
 * undefined, so destructuring the result needs a row to exist.
 */
function sql<T = any>(query: string, ...params: (string | number)[]): T {
  const db = new DatabaseSync(dbFile);
  try {
    return db.prepare(query).get(...params) as T;
  } finally {
    db.close();
  }
}

const address = { address_type: 'chooseCity', city_id: 1, district_id: 1, street: 'Olaya Street' };
const guest = (phone: string) => ({ name: 'Guest', email: 'guest@example.com', phone });
let seq = 0;
/**
 * Gives each guest order its own number. The counter is raised after use, so process id 41234
 * starts at 0566234000.
 */
const phone = () =>
  `0566${String(process.pid % 1000).padStart(3, '0')}${String(seq++).padStart(3, '0')}`;

/**
 * Counts the orders that went through, after checking that the others were refused properly:
 * status 422 with an error under the expected field and a message. Any other status, such as a 500
 * from a busy database, fails the test.
 */
function outcome(replies: { status: number; body: any }[], field: string) {
  for (const reply of replies) {
    assert.ok(reply.status === 200 || reply.status === 422, JSON.stringify(reply.body));
    if (reply.status === 422)
      assert.ok(reply.body.errors[field] && reply.body.message, JSON.stringify(reply.body));
  }
  return replies.filter((reply) => reply.status === 200).length;
}

/**
 * Calls make() for all twenty before awaiting a reply, so the requests overlap.
 */
const twenty = <T>(make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: 20 }, (_, i) => make(i)));

describe('20 parallel orders on 4 workers: exactly as many succeed as there is to spend', () => {
  test('points', async () => {
    const cart = [{ id: 2, qty: 1 }];
    // A customer with plenty of points buys the cart once, and the drop in the balance gives its
    // price in points. The test therefore holds no fixed price.
    const probe = (await call('/dev/customer', { points: 100000 })).body;
    const placed = await call('saveOrderV2', { pay: 3, cart, coupon: '', ...address }, probe.token);
    assert.equal(placed.status, 200);
    const cost = 100000 - sql('SELECT points FROM users WHERE id = ?', probe.user.id).points;
    // One point short of four orders. With a cost of 50 this is 199 points: three orders take 150
    // and leave 49, which is the cost - 1 checked at the end.
    const racer = (await call('/dev/customer', { points: cost * 3 + cost - 1 })).body;
    // Each call has a fresh idempotency key, so these are twenty separate orders and not copies of
    // one.
    const replies = await twenty(() =>
      call(
        'saveOrderV2',
        { pay: 3, cart, coupon: '', ...address, idempotency_key: randomUUID() },
        racer.token,
      ),
    );
    assert.equal(outcome(replies, 'pay'), 3);
    assert.equal(sql('SELECT points FROM users WHERE id = ?', racer.user.id).points, cost - 1);
  });

  test('stock', async () => {
    // A product without an offer keeps the sum plain: three units in stock serve three orders of
    // one.
    const { id } = sql(
      'SELECT id FROM products WHERE available = 1 AND id NOT IN (SELECT product_id FROM offers) LIMIT 1',
    );
    sql('UPDATE products SET quantity = 3 WHERE id = ?', id);
    const replies = await twenty(() =>
      call('saveOrderV2', {
        pay: 1,
        cart: [{ id, qty: 1 }],
        coupon: '',
        ...address,
        ...guest(phone()),
      }),
    );
    assert.equal(outcome(replies, 'cart'), 3);
    // Exactly zero: a higher number would mean a lost update, a negative one an oversold product.
    assert.equal(sql('SELECT quantity FROM products WHERE id = ?', id).quantity, 0);
  });

  test('coupon uses', async () => {
    // The last value is max_uses, so two orders may use the code. It is stored in capitals and
    // sent in small letters, so the match has to ignore case.
    sql("INSERT INTO coupons (code, type, rate, max_uses) VALUES ('RACE2', 1, 10, 2)");
    // At least 100 in stock, so twenty orders cannot run out and the coupon is the one thing in
    // short supply.
    const { id } = sql('SELECT id FROM products WHERE available = 1 AND quantity >= 100 LIMIT 1');
    const replies = await twenty(() =>
      call('saveOrderV2', {
        pay: 1,
        cart: [{ id, qty: 1 }],
        coupon: 'race2',
        ...address,
        ...guest(phone()),
      }),
    );
    assert.equal(outcome(replies, 'dicount_code'), 2);
    assert.equal(sql("SELECT COUNT(*) AS n FROM orders WHERE coupon_code = 'RACE2'").n, 2);
  });
});

describe('8 parallel copies of a write under one Idempotency-Key on 4 workers: one write', () => {
  const copies = (send: () => Promise<{ status: number; body: any }>) =>
    Promise.all(Array.from({ length: 8 }, send));

  test('a cash order is placed once and every copy answers that order', async () => {
    // A new customer has no orders yet, so the count by user_id below sees just what this test
    // places.
    const orderer = (await call('/dev/customer', {})).body;
    // Made once, outside the copies, so the eight requests carry the same key.
    const key = { 'Idempotency-Key': `race.order.${randomUUID()}` };
    const { id } = sql('SELECT id FROM products WHERE available = 1 AND quantity >= 100 LIMIT 1');
    const before = sql('SELECT quantity FROM products WHERE id = ?', id).quantity;
    const order = { pay: 1, cart: [{ id, qty: 1 }], coupon: '', ...address };
    const replies = await copies(() => call('saveOrderV2', order, orderer.token, key));
    for (const reply of replies) assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // A set of the serialised replies keeps one entry only if the eight bodies are identical.
    assert.equal(new Set(replies.map((reply) => JSON.stringify(reply.body))).size, 1);
    assert.equal(sql('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', orderer.user.id).n, 1);
    // Stock is checked apart from the order count, since a copy could take a bottle without
    // leaving an order behind.
    assert.equal(sql('SELECT quantity FROM products WHERE id = ?', id).quantity, before - 1);
  });

  test('an address is stored once', async () => {
    const owner = (await call('/dev/customer', {})).body;
    const key = { 'Idempotency-Key': `race.address.${randomUUID()}` };
    const saved = {
      type: 1,
      city_id: 1,
      district_id: 1,
      address: 'Olaya, building 7',
      latitude: 24.69,
      longitude: 46.68,
    };
    // Each copy must succeed, including those that wrote nothing; the row count then shows that a
    // single one did the write.
    const replies = await copies(() => call('addEditAddress', saved, owner.token, key));
    for (const reply of replies) assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(sql('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', owner.user.id).n, 1);
  });
});
