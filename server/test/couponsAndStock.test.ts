/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { startStore } from './helpers.ts';

const store = await startStore();
let seq = 0;
/**
 * Builds ten digits from a fixed start, the last three digits of the process id and a counter:
 * process 12345 gives 0555345000, then 0555345001. Each call is thus a new customer to the coupon
 * limits, for up to 1000 calls.
 */
const newPhone = () =>
  `0555${String(process.pid % 1000).padStart(3, '0')}${String(seq++).padStart(3, '0')}`;

/**
 * Opens a second connection to the running store's database file for a single statement and closes
 * it even on an error. It serves for reads, giving the first row, and for changes, where the
 * result is ignored.
 */
function sql(query: string, ...params: (string | number)[]): any {
  const db = new DatabaseSync(store.dbFile);
  try {
    return db.prepare(query).get(...params);
  } finally {
    db.close();
  }
}

const address = { address_type: 'chooseCity', city_id: 1, district_id: 1, street: 'Olaya Street' };
/**
 * A valid cash order for one piece of product 2. The overrides are spread last, so a test can
 * replace any field, including the cart and the way to pay.
 */
const guestOrder = (phone: string, over: Record<string, unknown> = {}) => ({
  pay: 1,
  cart: [{ id: 2, qty: 1 }],
  coupon: '',
  name: 'Guest',
  email: 'guest@example.com',
  phone,
  ...address,
  ...over,
});

describe('coupon limits', () => {
  test('FREE100 once per customer: a guest counts by phone, also against an account with that phone', async () => {
    const customer = (await store.call('/dev/customer', { data: {} })).body;
    const mine = await store.call('saveOrderV2', {
      token: customer.token,
      data: { pay: 1, cart: [{ id: 2, qty: 1 }], coupon: 'FREE100', ...address },
    });
    assert.equal(mine.status, 200);
    const stranger = newPhone();
    // The code is in lower case here and in capitals in the first order; both must count as the
    // same coupon.
    const again = { pay: 1, cart: [{ id: 2, qty: 1 }], coupon: 'free100', ...address };
    const cases: [string, { token?: string; data: any }, number][] = [
      ['the same customer again', { token: customer.token, data: again }, 422],
      [
        'a guest with that customer’s phone',
        { data: guestOrder(customer.phone, { coupon: 'FREE100' }) },
        422,
      ],
      ['a new guest', { data: guestOrder(stranger, { coupon: 'FREE100' }) }, 200],
      ['that guest again', { data: guestOrder(stranger, { coupon: 'FREE100' }) }, 422],
    ];
    // The order of the cases matters: the new guest's accepted order is what makes the same
    // guest's next one fail.
    for (const [name, options, status] of cases) {
      const reply = await store.call('saveOrderV2', options);
      assert.equal(reply.status, status, name);
      if (status === 422) {
        assert.deepEqual(
          reply.body.errors,
          {
            dicount_code: ['You have already used this coupon as many times as allowed'],
          },
          name,
        );
      }
    }
    const box = await store.call('checkCartCoupon', {
      token: customer.token,
      data: { coupon: 'FREE100', cart: [{ id: 2, qty: 1 }] },
    });
    assert.equal(box.status, 422, 'the coupon box says so before the order');
    assert.ok(box.body.errors.dicount_code);
  });

  test('a coupon used up in all is refused to everyone, in the box and in the order', async () => {
    // A max_uses of 1 means that the first order below takes the only use there is.
    sql("INSERT INTO coupons (code, type, rate, max_uses) VALUES ('ONCE1', 2, 5, 1)");
    assert.equal(
      (await store.call('saveOrderV2', { data: guestOrder(newPhone(), { coupon: 'ONCE1' }) }))
        .status,
      200,
    );
    const spent = ['This coupon has been used up'];
    // Each attempt has a new phone number, so the refusal must come from the total and not from
    // the limit per customer.
    const order = await store.call('saveOrderV2', {
      data: guestOrder(newPhone(), { coupon: 'ONCE1' }),
    });
    const box = await store.call('checkCartCoupon', {
      data: { coupon: 'once1', cart: [{ id: 2, qty: 1 }] },
    });
    const card = await store.call('checkSaveOrderV2', {
      data: guestOrder(newPhone(), { coupon: 'ONCE1', pay: 2 }),
    });
    // The cash order, the coupon box and the check before a card payment must all refuse with the
    // same text.
    for (const reply of [order, box, card]) {
      assert.equal(reply.status, 422);
      assert.deepEqual(reply.body.errors, { dicount_code: spent });
    }
  });
});

describe('free pieces come out of the stock too, for cash and for card', () => {
  // Product 1: buy 5 get 1 free, buy 10 get 3 free.
  // [case, pieces asked, stock, status, stock left, pieces the refusal offers]
  const cases: [string, number, number, number, number | null, number | null][] = [
    ['5 + 1 free from 6', 5, 6, 200, 0, null],
    // 5 would bring a free one: 4 fit.
    ['5 + 1 free from 5', 5, 5, 422, 5, 4],
    ['4, no offer, from 4', 4, 4, 200, 0, null],
    // 10 bring 3 free, 9 bring 1.
    ['10 + 3 free from 12', 10, 12, 422, 12, 9],
    ['none left', 2, 0, 422, 0, 0],
  ];
  // In the fourth case 10 + 3 = 13 pieces exceed the 12 in stock, while 9 + 1 = 10 fit, so the
  // refusal offers 9. In the second, 5 + 1 = 6 exceed 5, and 4 pieces bring nothing free and fit.
  for (const [name, qty, stock, status, left, available] of cases) {
    test(name, async () => {
      // Each case sets its own stock, so it does not depend on what the case before left behind.
      sql('UPDATE products SET quantity = ? WHERE id = 1', stock);
      // A card order's check counts them before the shopper is sent to pay.
      const checks = () => sql('SELECT COUNT(*) AS n FROM payment_checks').n;
      const before = checks();
      const card = await store.call('checkSaveOrderV2', {
        data: guestOrder(newPhone(), { cart: [{ id: 1, qty }], pay: 2 }),
      });
      assert.equal(card.status, status, `card check: ${JSON.stringify(card.body)}`);
      if (status === 422) assert.ok(card.body.errors.cart);
      // An accepted check leaves one row in payment_checks and a refused one none.
      assert.equal(checks() - before, status === 200 ? 1 : 0);
      // The check counts the pieces without taking them, so the cash order that follows starts
      // from the full stock.
      assert.equal(sql('SELECT quantity FROM products WHERE id = 1').quantity, stock);

      const reply = await store.call('saveOrderV2', {
        data: guestOrder(newPhone(), { cart: [{ id: 1, qty }] }),
      });
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      if (status === 422) {
        assert.deepEqual(reply.body.stock, [{ id: 1, available }]);
        assert.equal(reply.body.errors.cart.length, 1);
      }
      // An accepted order takes the free pieces as well, 5 + 1 from 6 leaving 0, and a refused one
      // leaves the stock untouched.
      assert.equal(sql('SELECT quantity FROM products WHERE id = 1').quantity, left);
    });
  }

  test('every short line is named in one refusal, in the language asked, with what is there', async () => {
    sql('UPDATE products SET quantity = 3 WHERE id = 1');
    sql('UPDATE products SET quantity = 0 WHERE id = 2');
    // The language is part of a column name, which cannot be bound as a parameter, so it is put
    // into the statement; the id is bound.
    const titles = (lang: string) =>
      [1, 2].map((id) => sql(`SELECT title_${lang} AS t FROM products WHERE id = ?`, id).t);
    // Product 1 is short with 4 asked of 3 and product 2 has none, while product 3 can be supplied
    // and must not appear in the refusal.
    const cart = [
      { id: 1, qty: 4 },
      { id: 2, qty: 1 },
      { id: 3, qty: 1 },
    ];
    for (const [lang, lines] of [
      ['en', (a: string, b: string) => [`${a}: only 3 available`, `${b}: none left`]],
      ['ar', (a: string, b: string) => [`${a}: المتوفر 3 فقط`, `${b}: نفدت الكمية`]],
    ] as const) {
      const reply = await store.call('saveOrderV2', {
        lang,
        data: guestOrder(newPhone(), { cart }),
      });
      assert.equal(reply.status, 422);
      const [first, second] = titles(lang);
      assert.deepEqual(reply.body.errors.cart, lines(first, second));
      assert.deepEqual(reply.body.stock, [
        { id: 1, available: 3 },
        { id: 2, available: 0 },
      ]);
      // The toast names them too.
      for (const line of lines(first, second)) assert.ok(reply.body.message.includes(line));
    }
    // The store is shared by the whole file, so the two products get ample stock again.
    sql('UPDATE products SET quantity = 500 WHERE id IN (1, 2)');
  });
});
