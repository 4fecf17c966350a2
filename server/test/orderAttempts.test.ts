/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { startStore } from './helpers.ts';

/**
 * All tests share this store and its stock. Orders are told apart by phone or customer, so each
 * test makes its own orderers and finds only their orders in the ledger.
 */
const store = await startStore();

const newKey = () => randomUUID();
let phoneSeq = 0;
/**
 * The number is 0599, the last three digits of the process id and a three-digit counter: process
 * 12345 gives 0599345000, then 0599345001. It keeps its ten digits for the first 1000 calls.
 */
const guestPhone = () =>
  `0599${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq++).padStart(3, '0')}`;

/**
 * Makes a customer with the given points and returns the token to order with, along with the user
 * id that the ledger is asked for.
 */
async function newCustomer(points = 0) {
  const reply = await store.call('/dev/customer', { data: { points } });
  assert.equal(reply.status, 200);
  return reply.body as { token: string; phone: string; user: { id: number } };
}

/**
 * A complete guest order paid in cash. `over` is spread last, so its fields replace the defaults.
 */
function guestCash(phone: string, over: Record<string, unknown> = {}) {
  return {
    pay: 1,
    cart: [{ id: 2, qty: 1 }],
    address_type: 'chooseCity',
    coupon: '',
    name: 'Guest',
    email: 'guest@example.com',
    phone,
    city_id: 1,
    district_id: 1,
    street: 'Olaya Street',
    tracking: null,
    ...over,
  };
}

/**
 * Reads back what the store recorded, by `phone` for guests or `user_id` for customers, so a test
 * can count orders and not just trust the replies.
 */
const ledger = async (query: Record<string, unknown>) =>
  (await store.call('/dev/ledger', { query })).body as { orders: any[]; charges: any[] };

describe('a repeated order attempt answers its first reply', () => {
  test('a resent cash save places one order and takes the stock once', async () => {
    const phone = guestPhone();
    const key = newKey();
    const before = (await store.call('getProduct/2')).body.data.products.quantity;
    const first = await store.call('saveOrderV2', {
      data: { ...guestCash(phone), idempotency_key: key },
    });
    // The first save is already finished here, and the two repeats are sent together. So the key
    // has to hold for a late repeat as well as for two that overlap.
    const [again, parallel] = await Promise.all([
      store.call('saveOrderV2', { data: { ...guestCash(phone), idempotency_key: key } }),
      store.call('saveOrderV2', { data: { ...guestCash(phone), idempotency_key: key } }),
    ]);
    assert.equal(first.status, 200);
    for (const reply of [again, parallel]) {
      assert.equal(reply.status, 200);
      assert.equal(reply.body.orders[0].id, first.body.orders[0].id);
    }
    const after = (await store.call('getProduct/2')).body.data.products.quantity;
    // Three requests for one piece each may lower the stock by one only.
    assert.equal(after, before - 1);
    const { orders } = await ledger({ phone });
    // The full list is compared, so a second order under this phone would fail the test even if
    // every reply named the first one.
    assert.deepEqual(
      orders.map((o) => [o.id, o.idempotency_key, o.payment_type, o.total]),
      [[first.body.orders[0].id, key, 1, first.body.orders[0].total]],
    );
    // A new attempt is a new order.
    const second = await store.call('saveOrderV2', {
      data: { ...guestCash(phone), idempotency_key: newKey() },
    });
    assert.notEqual(second.body.orders[0].id, first.body.orders[0].id);
  });

  test('a resent points save spends the points once', async () => {
    const customer = await newCustomer(1000);
    const address = { address_type: 'chooseCity', city_id: 1, district_id: 1, street: 'Tahlia' };
    // The same object, and with it the same key, is sent twice.
    const data = {
      pay: 3,
      cart: [{ id: 2, qty: 1 }],
      coupon: '',
      ...address,
      idempotency_key: newKey(),
    };
    const first = await store.call('saveOrderV2', { token: customer.token, data });
    const again = await store.call('saveOrderV2', { token: customer.token, data });
    assert.equal(first.status, 200);
    assert.equal(again.body.orders[0].id, first.body.orders[0].id);
    const user = (await store.call('getUser', { token: customer.token })).body;
    // The order's `points` is divided by 0.1 and rounded up to whole points: an amount of 25.05
    // costs 251 points, not 250.5.
    const spent = Math.ceil(first.body.orders[0].points / 0.1);
    // The user may be nested under `user` or be the body itself; both forms are read.
    assert.equal(user.user?.points ?? user.points, 1000 - spent);
    assert.equal((await ledger({ user_id: customer.user.id })).orders.length, 1);
  });

  test('a resent card check gives the same payment id and total', async () => {
    const phone = guestPhone();
    const data = { ...guestCash(phone), pay: 2, idempotency_key: newKey() };
    const first = await store.call('checkSaveOrderV2', { data });
    const again = await store.call('checkSaveOrderV2', { data });
    assert.equal(first.status, 200);
    // The whole body is compared, so the repeat may not differ in any field. A new key with
    // otherwise equal data then has to give another payment id.
    assert.deepEqual(again.body, first.body);
    const fresh = await store.call('checkSaveOrderV2', {
      data: { ...data, idempotency_key: newKey() },
    });
    assert.notEqual(fresh.body.payment_id, first.body.payment_id);
  });

  test('another orderer cannot use a key, and a malformed key is refused', async () => {
    const key = newKey();
    const owner = await store.call('saveOrderV2', {
      data: { ...guestCash(guestPhone()), idempotency_key: key },
    });
    assert.equal(owner.status, 200);
    const customer = await newCustomer();
    // The first two cases reuse a valid key under another orderer. The customer case blanks the
    // guest fields, so the token says who orders. The last key has 23 characters, so it fails for
    // its characters and not for being short like the one before it.
    const cases: [string, { token?: string; data: Record<string, unknown> }][] = [
      ['another guest phone', { data: { ...guestCash(guestPhone()), idempotency_key: key } }],
      [
        'a customer',
        {
          token: customer.token,
          data: {
            ...guestCash(''),
            name: undefined,
            email: undefined,
            phone: undefined,
            idempotency_key: key,
          },
        },
      ],
      ['too short', { data: { ...guestCash(guestPhone()), idempotency_key: 'short' } }],
      [
        'odd characters',
        { data: { ...guestCash(guestPhone()), idempotency_key: 'a'.repeat(20) + '/..' } },
      ],
    ];
    for (const [name, options] of cases) {
      const reply = await store.call('saveOrderV2', options);
      assert.equal(reply.status, 422, name);
      assert.ok(reply.body.errors.idempotency_key, name);
      // A refused orderer must not be shown the order that the key belongs to.
      assert.equal(reply.body.orders, undefined, name);
    }
  });
});

describe('ledger', () => {
  test('needs a customer or a phone; an unknown phone has nothing', async () => {
    assert.equal((await store.call('/dev/ledger')).status, 400);
    // `guestPhone` numbers begin with 0599, so this 0598 number cannot belong to an order made
    // above. No match gives empty lists and not an error.
    const none = await ledger({ phone: '0598765432' });
    assert.deepEqual(none, { orders: [], charges: [] });
  });
});
