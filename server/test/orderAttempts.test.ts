/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { startStore } from './helpers.ts';

/**
 * The tests in this file share this one store, so earlier orders and stock changes are still there
 * when the next test runs. That is why they use new phones, keys and customers, and compare stock
 * with a reading taken just before instead of with a fixed number.
 */
const store = await startStore();

const newKey = () => randomUUID();
let phoneSeq = 0;
/**
 * Builds a ten-digit number: 0599, three digits from the process id and three from a counter. With
 * process id 12345 the first call gives 0599345000 and the second 0599345001. padStart only pads,
 * so the 1001st call would give eleven characters, a length that order validation refuses.
 */
const guestPhone = () =>
  `0599${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq++).padStart(3, '0')}`;

/**
 * Creates a customer with a chosen points balance through the /dev/customer route. The status is
 * asserted here so that a failed setup stops at this point and not in a later assertion. The cast
 * on the reply is not checked at run time.
 */
async function newCustomer(points = 0) {
  const reply = await store.call('/dev/customer', { data: { points } });
  assert.equal(reply.status, 200);
  return reply.body as { token: string; phone: string; user: { id: number } };
}

/**
 * Builds a cash order for one piece of product 2. The overrides are spread last, so they replace a
 * default of the same name, and passing undefined blanks that default.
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
 * Looks up what was stored for a phone or a user_id, so tests can count orders without relying on
 * the save replies. The status is not checked, so a refused query shows up as missing arrays.
 */
const ledger = async (query: Record<string, unknown>) =>
  (await store.call('/dev/ledger', { query })).body as { orders: any[]; charges: any[] };

describe('a repeated order attempt answers its first reply', () => {
  test('a resent cash save places one order and takes the stock once', async () => {
    const phone = guestPhone();
    const key = newKey();
    // Read before the first save, because three requests with the same key follow and the stock
    // must end exactly one lower.
    const before = (await store.call('getProduct/2')).body.data.products.quantity;
    const first = await store.call('saveOrderV2', {
      data: { ...guestCash(phone), idempotency_key: key },
    });
    // Both resends start after the first save has answered but overlap each other, so they cover a
    // plain repeat as well as two repeats in flight at once. Both must carry the first order's id.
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
    assert.equal(after, before - 1);
    const { orders } = await ledger({ phone });
    // Comparing the whole list, and not just its first entry, also proves the count: a duplicate
    // order would add a second row under this phone and fail here.
    assert.deepEqual(
      orders.map((o) => [o.id, o.idempotency_key, o.payment_type, o.total]),
      [[first.body.orders[0].id, key, 1, first.body.orders[0].total]],
    );
    // A new attempt is a new order.
    const second = await store.call('saveOrderV2', {
      data: { ...guestCash(phone), idempotency_key: newKey() },
    });
    // Phone, cart and address are the same as before and only the key differs, so it is the key
    // and not the order's contents that marks a repeat.
    assert.notEqual(second.body.orders[0].id, first.body.orders[0].id);
  });

  test('a resent points save spends the points once', async () => {
    const customer = await newCustomer(1000);
    const address = { address_type: 'chooseCity', city_id: 1, district_id: 1, street: 'Tahlia' };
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
    // The order's points member holds an amount in SAR, and one point is worth 0.1 SAR. An amount
    // of 35 therefore takes 350 points and leaves 650 of the 1000; a second charge would leave
    // 300.
    const spent = Math.ceil(first.body.orders[0].points / 0.1);
    // Accepts the balance either nested under user or at the top level of the reply.
    assert.equal(user.user?.points ?? user.points, 1000 - spent);
    assert.equal((await ledger({ user_id: customer.user.id })).orders.length, 1);
  });

  test('a resent card check gives the same payment id and total', async () => {
    const phone = guestPhone();
    const data = { ...guestCash(phone), pay: 2, idempotency_key: newKey() };
    const first = await store.call('checkSaveOrderV2', { data });
    const again = await store.call('checkSaveOrderV2', { data });
    assert.equal(first.status, 200);
    // The whole reply is compared, so a repeated check must return the same payment id and the
    // same total.
    assert.deepEqual(again.body, first.body);
    const fresh = await store.call('checkSaveOrderV2', {
      data: { ...data, idempotency_key: newKey() },
    });
    // The same data under a new key must get a new payment id, which shows that the match above
    // comes from the key.
    assert.notEqual(fresh.body.payment_id, first.body.payment_id);
  });

  test('another orderer cannot use a key, and a malformed key is refused', async () => {
    const key = newKey();
    const owner = await store.call('saveOrderV2', {
      data: { ...guestCash(guestPhone()), idempotency_key: key },
    });
    assert.equal(owner.status, 200);
    const customer = await newCustomer();
    // The first two cases reuse a valid key that already has an order, once from another phone and
    // once from a signed-in customer whose guest fields are blanked. The last two keys are
    // malformed: one has 5 characters, while the other is 23 long and fails for its slash and
    // dots.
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
      // The refusal must not carry an order, otherwise the owner's order would reach someone else
      // who sent the same key.
      assert.equal(reply.body.orders, undefined, name);
    }
  });
});

describe('a key as the app sends it, in the body and as the Idempotency-Key header', () => {
  // Puts one key in both places. The key is written after the spread, so it wins over an
  // idempotency_key already in data. Leaving out the token makes it a guest request.
  const keyed = (key: string, token?: string, data: Record<string, unknown> = {}) => ({
    token,
    data: { ...data, idempotency_key: key },
    headers: { 'Idempotency-Key': key },
  });
  // A signed-in customer's cash order: the guest's without the guest's own fields.
  const customerCash = { ...guestCash(''), name: undefined, email: undefined, phone: undefined };

  test("one customer's key never gives another customer that order", async () => {
    const [owner, other] = [await newCustomer(), await newCustomer()];
    const key = newKey();
    const mine = await store.call('saveOrderV2', keyed(key, owner.token, customerCash));
    assert.equal(mine.status, 200);
    // The body and key match the owner's request exactly; only the token differs, so the refusal
    // can depend on nothing but who is ordering.
    const theirs = await store.call('saveOrderV2', keyed(key, other.token, customerCash));
    assert.equal(theirs.status, 422, JSON.stringify(theirs.body));
    assert.ok(theirs.body.errors.idempotency_key);
    assert.equal(theirs.body.orders, undefined);
    assert.deepEqual((await ledger({ user_id: other.user.id })).orders, []);
    // The owner still gets the one order back under the key.
    const again = await store.call('saveOrderV2', keyed(key, owner.token, customerCash));
    assert.equal(again.body.orders[0].id, mine.body.orders[0].id);
  });

  test('a refused save is not answered again: the same key places the order once it can', async () => {
    const phone = guestPhone();
    const key = newKey();
    // Uses product 5 because its stock is forced to zero below, while the other tests order
    // product 2.
    const order = guestCash(phone, { cart: [{ id: 5, qty: 1 }] });
    const stock = (await store.call('getProduct/5')).body.data.products.quantity;
    // Writes straight to the store's database file over a connection of its own, which is closed
    // even if the update throws.
    const setStock = (n: number) => {
      const db = new DatabaseSync(store.dbFile);
      try {
        db.prepare('UPDATE products SET quantity = ? WHERE id = 5').run(n);
      } finally {
        db.close();
      }
    };
    setStock(0);
    try {
      const refused = await store.call('saveOrderV2', keyed(key, undefined, order));
      assert.equal(refused.status, 422);
      assert.ok(refused.body.errors.cart);
      setStock(stock);
      // The same key and body as the refused request, with only the stock changed. If refusals
      // were remembered under the key, this would answer 422 again.
      const saved = await store.call('saveOrderV2', keyed(key, undefined, order));
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      assert.deepEqual(
        (await ledger({ phone })).orders.map((o) => [o.id, o.idempotency_key]),
        [[saved.body.orders[0].id, key]],
      );
    } finally {
      // Runs after a failed assertion too, so product 5 is not left at zero. After a successful
      // save it also puts back the piece that the order took.
      setStock(stock);
    }
  });
});

describe('ledger', () => {
  test('needs a customer or a phone; an unknown phone has nothing', async () => {
    assert.equal((await store.call('/dev/ledger')).status, 400);
    // This number does not start with 0599, so guestPhone cannot have produced it and no earlier
    // test has ordered under it.
    const none = await ledger({ phone: '0598765432' });
    assert.deepEqual(none, { orders: [], charges: [] });
  });
});
