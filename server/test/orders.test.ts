/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { payDirect } from './gatewayClient.ts';
import { OMAR, SARA, startStore } from './helpers.ts';

/**
 * One store and two logins serve the whole file, so state carries over between tests. Orders,
 * carts, ratings and read notifications left by one test are seen by those after it, and several
 * assertions depend on that order.
 */
const store = await startStore();
const sara = await store.login(SARA.email);
const omar = await store.login(OMAR.email);

/**
 * Fetches the product again on every call, which lets tests compare a value such as rating_count
 * before and after a change.
 */
const product = async (id: number) => (await store.call(`getProduct/${id}`)).body.data.products;
/**
 * A snapshot taken before any test runs. It is spread into cart lines to send a full product
 * record as a line, so its quantity does not follow later orders.
 */
const p1 = await product(1); // two offers: buy 5 get 1, buy 10 get 3
/**
 * Read without a language argument; the content tests compare it with the Arabic reply.
 */
const settings = (await store.call('getSettings')).body;

/** A guest order to a city and neighbourhood, paid cash unless told otherwise. */
function guestOrder(over: Record<string, unknown> = {}) {
  return {
    pay: 1,
    cart: [{ ...p1, qty: 2 }],
    address_type: 'chooseCity',
    coupon: '',
    name: 'Guest',
    email: 'guest@example.com',
    phone: '0500000001',
    city_id: 1,
    district_id: 1,
    street: 'Olaya Street',
    tracking: null,
    ...over,
  };
}

describe('coupons', () => {
  const cart = [{ id: 1, qty: 2 }]; // 2 × 22 = 44 SAR
  // The third value only goes into the test name and is null for accepted codes. WELCOME10 appears
  // in both cases of lettering because matching must ignore case. MYSTERY is accepted here
  // although the totals test below expects it to take nothing off.
  const cases: [string, number, string | null][] = [
    ['WELCOME10', 200, null],
    ['welcome10', 200, null],
    ['MYSTERY', 200, null],
    ['SAVE15', 422, 'minimum of 50 not reached'],
    ['OLD5', 422, 'expired'],
    ['NOPE', 422, 'unknown'],
  ];
  for (const [code, status, why] of cases) {
    test(`${code} → ${status}${why ? ` (${why})` : ''}`, async () => {
      const reply = await store.call('checkCartCoupon', { data: { coupon: code, cart } });
      assert.equal(reply.status, status);
      if (status === 422) {
        // The field name is dicount_code, spelled that way, and it must be the only error key in
        // the reply.
        assert.deepEqual(Object.keys(reply.body.errors), ['dicount_code']);
        assert.ok(reply.body.message);
      } else {
        const { coupon } = reply.body;
        // Both sides are upper-cased because the code may have been sent in lower case while the
        // reply carries the stored name.
        assert.equal(coupon.name.toUpperCase(), code.toUpperCase());
        for (const key of ['type', 'rate', 'max_discount'])
          assert.equal(typeof coupon[key], 'number', key);
      }
    });
  }

  // At the sent price the cart would be 2 × 1000 = 2000, well over the minimum of 50. At the
  // catalogue price it is 2 × 22 = 44, so a 422 shows which price was used.
  test('the minimum is checked against catalogue prices, not the prices the app sends', async () => {
    const reply = await store.call('checkCartCoupon', {
      data: { coupon: 'SAVE15', cart: [{ ...p1, price: 1000, qty: 2 }] },
    });
    assert.equal(reply.status, 422);
  });

  test('an empty coupon field is required, under the field the coupon box shows', async () => {
    const reply = await store.call('checkCartCoupon', { data: { coupon: '', cart } });
    assert.equal(reply.status, 422);
    assert.deepEqual(Object.keys(reply.body.errors), ['dicount_code']);
  });
});

describe('order totals are worked out on the server', () => {
  // [case, qty of product 1 (22 SAR), coupon, pay, expected discount, expected shipping, expected cod]
  const cases: [string, number, string, number, number, number, number][] = [
    ['below free delivery, cash', 4, '', 1, 0, 15, 5],
    ['free delivery from 100 SAR', 5, '', 1, 0, 0, 5],
    ['threshold looks at the price before the coupon', 5, 'WELCOME10', 1, 11, 0, 5],
    ['percentage coupon', 2, 'WELCOME10', 1, 4.4, 15, 5],
    ['capped percentage: 20% of 220 is 44, cap 30', 10, 'BIG20', 1, 30, 0, 5],
    ['percentage under its cap: 20% of 110 is 22, cap 30', 5, 'BIG20', 1, 22, 0, 5],
    ['fixed amount', 3, 'SAVE15', 1, 15, 15, 5],
    ['unknown kind gives nothing', 2, 'MYSTERY', 1, 0, 15, 5],
    ['card payments carry no cash fee', 2, '', 2, 0, 15, 0],
  ];
  // Five pieces cost 110 and WELCOME10 takes 11 off. The remaining 99 is under 100, yet delivery
  // stays free because the threshold is compared with the 110. Ten pieces with BIG20 come to 220 −
  // 30 + 0 + 5 = 195.
  for (const [name, qty, coupon, pay, discount, shipping, cod] of cases) {
    test(name, async () => {
      const subtotal = qty * 22;
      // The price, total and subtotal sent here are deliberately wrong. The expected figures use
      // 22 per piece, so a server that relied on any of the three would fail.
      const data = guestOrder({
        cart: [{ ...p1, qty, price: 0.01 }],
        coupon,
        pay,
        total: 1,
        subtotal: 1,
      });
      // Rounding to two decimals clears binary fraction error before the strict comparison. For
      // two pieces with WELCOME10 this is 44 − 4.4 + 15 + 5 = 59.6.
      const expected = Math.round((subtotal - discount + shipping + cod) * 100) / 100;
      // A card order is only priced at this stage, not saved. The reply has a total and a payment
      // id but no order to inspect, so the discount, shipping and fee are checked through their
      // sum.
      if (pay === 2) {
        const check = await store.call('checkSaveOrderV2', { data });
        assert.equal(check.status, 200);
        assert.equal(check.body.total, expected);
        assert.match(check.body.payment_id, /^[0-9a-f]{32}$/);
        return;
      }
      const reply = await store.call('saveOrderV2', { data });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const order = reply.body.orders[0];
      assert.equal(order.coupon_discount, discount);
      assert.equal(order.shipping, shipping);
      assert.equal(order.cod_cost, cod);
      assert.equal(order.total, expected);
      // The line must hold the catalogue price of 22 and not the 0.01 that was sent.
      assert.equal(order.details[0].price, 22);
    });
  }

  test('the saved order record carries every member the order screens read', async () => {
    const reply = await store.call('saveOrderV2', {
      lang: 'ar',
      data: guestOrder({ cart: [{ id: 1, qty: 10 }], tracking: 'abc' }),
    });
    const order = reply.body.orders[0];
    assert.equal(order.status, 1);
    // The range matches Arabic letters, so the status text must follow the language of the
    // request; the payment name is checked the same way below.
    assert.match(order.statusText, /[\u0600-\u06FF]/);
    assert.equal(order.pay, 1);
    assert.match(order.payment.name, /[\u0600-\u06FF]/);
    assert.equal(order.address_type, 'chooseCity');
    assert.equal(typeof order.city.name, 'string');
    assert.equal(typeof order.district.name, 'string');
    assert.equal(order.street, 'Olaya Street');
    assert.equal(order.tracking, 'abc');
    assert.equal(typeof order.date3, 'string');
    // 10 pieces bought earn the "buy 10 get 3" offer: the line holds 13 pieces.
    const line = order.details[0];
    assert.equal(line.qty, 13);
    // The free pieces are recorded in the offer as well as being added to the line's quantity: 10
    // bought + 3 free = 13.
    assert.equal(line.selected_offer.free_qty, 3);
    assert.equal(line.isCommentedBefore, false);
  });

  // Five pieces cost 110, which gives free delivery, and the coupon takes off the rest. The total
  // must be exactly 0, so no cash fee is added either.
  test('an order whose coupon covers everything with free delivery is saved as free (pay 4)', async () => {
    const reply = await store.call('saveOrderV2', {
      data: guestOrder({ cart: [{ id: 1, qty: 5 }], coupon: 'FREE100', pay: 4 }),
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.orders[0].pay, 4);
    assert.equal(reply.body.orders[0].total, 0);
    // The default cart costs 44 plus delivery with no coupon. That leaves something to pay, so
    // kind 4 is refused under pay.
    const notFree = await store.call('saveOrderV2', { data: guestOrder({ pay: 4 }) });
    assert.equal(notFree.status, 422);
    assert.ok(notFree.body.errors.pay);
  });
});

describe('order refusals', () => {
  // Each row replaces part of a valid guest order and names the fields that must be reported. The
  // field lists are written in alphabetical order because they are compared with sorted error
  // keys.
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['guest without contact data', { name: '', email: '', phone: '' }, ['email', 'name', 'phone']],
    ['guest phone of 9 characters', { phone: '050000000' }, ['phone']],
    ['guest phone of 11 characters', { phone: '05000000011' }, ['phone']],
    [
      'chooseCity without its fields',
      { city_id: 0, district_id: 0, street: '' },
      ['city_id', 'district_id', 'street'],
    ],
    ['neighbourhood of another city', { district_id: 7 }, ['district_id']],
    [
      'quick without a point',
      { address_type: 'quick', latitude: 0, longitude: 0, address_details: '' },
      ['address_details', 'latitude', 'longitude'],
    ],
    ['no address type', { address_type: '' }, ['address_type']],
    ['no payment kind', { pay: 0 }, ['pay']],
    ['empty cart', { cart: [] }, ['cart']],
    ['unknown product', { cart: [{ id: 4242, qty: 1 }] }, ['cart']],
    ['more than the stock', { cart: [{ id: 1, qty: 5000 }] }, ['cart']],
    ['guest paying with points', { pay: 3 }, ['pay']],
    ['unknown coupon', { coupon: 'NOPE' }, ['dicount_code']],
    ['coupon text longer than any code', { coupon: 'X'.repeat(61) }, ['dicount_code']],
  ];
  for (const [name, over, fields] of cases) {
    test(`${name} → 422 under ${fields.join(', ')}`, async () => {
      const reply = await store.call('saveOrderV2', { data: guestOrder(over) });
      assert.equal(reply.status, 422, JSON.stringify(reply.body));
      // Compares the full set of keys, so an extra error fails the test just as a missing one
      // does.
      assert.deepEqual(Object.keys(reply.body.errors).sort(), fields);
    });
  }

  test('a failed order changes nothing', async () => {
    const before = (await store.call('getUser', { token: sara })).body;
    // Sends the customer's real cart with an unknown coupon. A successful save empties the cart,
    // as the points test shows, so unchanged lines afterwards mean the refusal stopped before that
    // step.
    const reply = await store.call('saveOrderV2', {
      token: sara,
      data: { ...guestOrder({ coupon: 'NOPE' }), cart: before.cart },
    });
    assert.equal(reply.status, 422);
    const after = (await store.call('getUser', { token: sara })).body;
    assert.deepEqual(
      after.cart.map((l: any) => [l.id, l.qty]),
      before.cart.map((l: any) => [l.id, l.qty]),
    );
  });
});

describe('customer orders', () => {
  test('points pay the whole order and are spent; too few points are refused', async () => {
    const before = (await store.call('getUser', { token: sara })).body;
    const data = {
      pay: 3,
      cart: [{ id: 1, qty: 2 }],
      address_type: 'existing',
      address_id: 1,
      coupon: '',
      tracking: null,
    };
    const reply = await store.call('saveOrderV2', { token: sara, data });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const order = reply.body.orders[0];
    // Two pieces at 22 plus 15 for delivery make 59, with no cash fee on a points order. At ten
    // points per SAR the balance must drop by 590.
    const amount = 44 + 15;
    assert.equal(order.points, amount);
    assert.equal(order.total, amount);
    assert.equal(order.address.id, 1);
    assert.equal(typeof order.address.city.name, 'string');
    const after = (await store.call('getUser', { token: sara })).body;
    assert.equal(after.points, before.points - amount * 10);
    assert.deepEqual(after.cart, [], 'the cart is emptied');

    // Sixty pieces cost 1320 SAR with free delivery, which would take 13,200 points. The error
    // must be under pay and not cart, so it is the balance that stops the order and not the stock.
    const tooMuch = await store.call('saveOrderV2', {
      token: sara,
      data: { ...data, cart: [{ id: 1, qty: 60 }] },
    });
    assert.equal(tooMuch.status, 422);
    assert.ok(tooMuch.body.errors.pay);
  });

  // The steps run in order: the check fixes a total and a payment id, the gateway charges that
  // total, and the save brings both together. The refused saves come before the good one, which
  // also shows that a refusal does not use up the payment.
  test('card payment: the checked order is saved once with its transaction, and only unchanged', async () => {
    const data = {
      pay: 2,
      cart: [{ id: 1, qty: 3 }],
      address_type: 'existing',
      address_id: 1,
      coupon: '',
      tracking: null,
      phone: SARA.phone,
    };
    const check = await store.call('checkSaveOrderV2', { token: sara, data });
    assert.equal(check.status, 200);
    // The amount and id come from the check reply, not from the test's own sums, so the charge
    // matches what the server prepared. The response object below is built from the resulting
    // transaction, as a client would send it.
    const { transaction } = await payDirect(store, check.body.total, check.body.payment_id);
    const response = {
      transaction_id: transaction.TransactionId,
      AuthorizationId: transaction.AuthorizationId,
      CardNumber: transaction.CardNumber,
    };
    const changed = await store.call('saveOrderV2', {
      token: sara,
      data: { ...data, cart: [{ id: 1, qty: 4 }], payment_id: check.body.payment_id, response },
    });
    assert.equal(changed.status, 422, 'the cart changed after the payment was prepared');
    // A known payment id without transaction details must not be enough to save the order.
    const noTransaction = await store.call('saveOrderV2', {
      token: sara,
      data: { ...data, payment_id: check.body.payment_id },
    });
    assert.equal(noTransaction.status, 422);
    // Uses an address typed into the order, because address 1 belongs to the other customer and
    // would be answered with 404. That would hide the check wanted here, which is that a payment
    // belongs to the customer who prepared it.
    const otherCustomer = await store.call('saveOrderV2', {
      token: omar,
      data: {
        ...data,
        address_type: 'chooseCity',
        city_id: 1,
        district_id: 1,
        street: 's',
        payment_id: check.body.payment_id,
        response,
      },
    });
    assert.equal(otherCustomer.status, 422);
    const saved = await store.call('saveOrderV2', {
      token: sara,
      data: { ...data, payment_id: check.body.payment_id, response },
    });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.orders[0].total, check.body.total);
    assert.equal(saved.body.orders[0].pay, 2);
    // No idempotency_key is sent, so the repeated payment id and response are what lead back to
    // the order already saved.
    const again = await store.call('saveOrderV2', {
      token: sara,
      data: { ...data, payment_id: check.body.payment_id, response },
    });
    assert.equal(again.status, 200, 'a resent save gives back the saved order');
    assert.equal(again.body.orders[0].id, saved.body.orders[0].id);
    // This id has the right form, 32 hexadecimal digits, but did not come from the check. A real
    // transaction alongside it must not make it acceptable.
    const made = await store.call('saveOrderV2', {
      token: sara,
      data: { ...data, payment_id: 'f'.repeat(32), response },
    });
    assert.equal(made.status, 422);
    // The check step is for card payments, so the same order with cash is refused.
    const cash = await store.call('checkSaveOrderV2', { token: sara, data: { ...data, pay: 1 } });
    assert.equal(cash.status, 422);
  });

  test('the status filter, and a customer sees only their own orders', async () => {
    const all = (await store.call('getOrders', { token: sara, query: { status: '' } })).body.orders;
    assert.ok(all.length >= 6);
    // The length is asserted first because every returns true for an empty list, which would let a
    // filter that finds nothing pass.
    for (const status of [1, 5, 6]) {
      const some = (await store.call('getOrders', { token: sara, query: { status } })).body.orders;
      assert.ok(some.length > 0);
      assert.ok(some.every((order: any) => order.status === status));
    }
    const one = await store.call(`getOrders/${all[0].id}`, { token: sara });
    assert.equal(one.body.orders.id, all[0].id);
    // With an id in the path, orders holds a single object and not a list.
    assert.ok(!Array.isArray(one.body.orders));

    // Also relies on the earlier card test: that customer's attempt to use someone else's payment
    // must have left no order behind.
    assert.deepEqual(
      (await store.call('getOrders', { token: omar, query: { status: '' } })).body.orders,
      [],
    );
    assert.equal((await store.call(`getOrders/${all[0].id}`, { token: omar })).status, 404);
    const foreignAddress = await store.call('saveOrderV2', {
      token: omar,
      data: {
        pay: 1,
        cart: [{ id: 1, qty: 1 }],
        address_type: 'existing',
        address_id: 1,
        coupon: '',
      },
    });
    assert.equal(foreignAddress.status, 404, "another customer's address is not found");
  });

  test('a received order is rated once per product', async () => {
    // The orders are picked by status: 5 is one that can be rated, and 4 is one that cannot be
    // rated yet.
    const [received] = (await store.call('getOrders', { token: sara, query: { status: 5 } })).body
      .orders;
    const [shipping] = (await store.call('getOrders', { token: sara, query: { status: 4 } })).body
      .orders;
    const ratings = received.details.map((line: any) => ({
      product_id: line.id,
      rating: 4,
      comment: 'Good',
    }));
    // Read before any rating is sent, so the final comparison covers the refused attempts as well
    // as the accepted one.
    const countBefore = (await product(ratings[0].product_id)).rating_count;

    // An order of another customer answers 404, as if it did not exist, while problems with one's
    // own order answer 422.
    assert.equal(
      (
        await store.call('addComment', {
          token: omar,
          data: { order_id: received.id, products: ratings },
        })
      ).status,
      404,
    );
    assert.equal(
      (
        await store.call('addComment', {
          token: sara,
          data: {
            order_id: shipping.id,
            products: [{ product_id: shipping.details[0].id, rating: 5, comment: 'x' }],
          },
        })
      ).status,
      422,
    );
    const stranger = await store.call('addComment', {
      token: sara,
      data: { order_id: received.id, products: [{ product_id: 30, rating: 5, comment: 'x' }] },
    });
    assert.equal(stranger.status, 422);
    const bad = await store.call('addComment', {
      token: sara,
      data: {
        order_id: received.id,
        products: [{ product_id: ratings[0].product_id, rating: 0, comment: '' }],
      },
    });
    assert.equal(bad.status, 422);
    // Errors for list entries carry the entry's index, so the first product's faults appear under
    // products.0.
    assert.deepEqual(Object.keys(bad.body.errors).sort(), [
      'products.0.comment',
      'products.0.rating',
    ]);

    // Must come after the refusals above. Once the products are rated, further attempts answer 422
    // anyway and those cases would no longer test their own reason.
    const ok = await store.call('addComment', {
      token: sara,
      data: { order_id: received.id, products: ratings },
    });
    assert.equal(ok.status, 200);
    const again = await store.call('addComment', {
      token: sara,
      data: { order_id: received.id, products: ratings },
    });
    assert.equal(again.status, 422);
    const order = (await store.call(`getOrders/${received.id}`, { token: sara })).body.orders;
    assert.ok(order.details.every((line: any) => line.isCommentedBefore === true));
    // The count rises by exactly one although ratings for this product were also sent by another
    // customer, with bad values and as a repeat.
    assert.equal((await product(ratings[0].product_id)).rating_count, countBefore + 1);
  });
});

describe('server-side cart', () => {
  test('stores the whole cart with fresh product data, merging, clamping and dropping lines', async () => {
    const listing = (
      await store.call('getProducts', {
        query: {
          page: 1,
          section_type: 'filter',
          sort_price: '',
          sort_rating: '',
          sort_products: 'desc',
        },
      })
    ).body;
    assert.ok(listing);
    const all = [];
    // Walks the first four pages to find products by their stock level, so the test does not
    // depend on particular ids being scarce or sold out.
    for (let page = 1; page <= 4; page += 1) {
      all.push(
        ...(await store.call('getProducts', { query: { page, section_type: 'products' } })).body
          .data.products,
      );
    }
    // Between one and four pieces are left, so the 50 requested below must be cut down to the
    // stock.
    const scarce = all.find((p: any) => p.quantity > 0 && p.quantity < 5);
    const soldOut = all.find((p: any) => p.quantity === 0);
    assert.ok(scarce && soldOut);
    // Each line exercises one rule. Product 1 appears twice and merges to 2 + 3 = 5, the scarce
    // product is cut to its stock, and the sold-out and unknown products are dropped. The save
    // still succeeds, with a message about the changes.
    const reply = await store.call('addUserCart', {
      token: omar,
      data: {
        cart: [
          { ...p1, price: 1, qty: 2 },
          { id: scarce.id, qty: 50 },
          { id: soldOut.id, qty: 1 },
          { id: 1, qty: 3 },
          { id: 4242, qty: 1 },
        ],
      },
    });
    assert.equal(reply.status, 200);
    assert.ok(reply.body.message, 'the customer is told that the cart changed');
    const lines = reply.body.cart;
    assert.deepEqual(
      lines.map((l: any) => [l.id, l.qty]),
      [
        [1, 5],
        [scarce.id, scarce.quantity],
      ],
    );
    assert.equal(lines[0].price, 22);
    // The offer is chosen after merging: neither 2 nor 3 pieces reach it, but 5 do. Free pieces
    // are not added to a cart line, so its quantity stays 5, unlike the line of a saved order.
    assert.equal(lines[0].selected_offer.purchased_qty, 5);
    assert.equal(lines[1].selected_offer, null);
    const user = (await store.call('getUser', { token: omar })).body;
    // The stored cart must equal the reply, so merging and clamping are saved and not just shown.
    assert.deepEqual(user.cart, lines);
    assert.ok(
      (await store.call('getUser', { token: sara })).body.cart.every(
        (l: any) => l.id !== scarce.id,
      ),
    );

    // An empty list is a valid way to clear the cart. The strict comparison also rules out a
    // message, since nothing had to be adjusted.
    const empty = await store.call('addUserCart', { token: omar, data: { cart: [] } });
    assert.deepEqual(empty.body, { cart: [] });
  });
});

describe('carts with a quantity that is not a count', () => {
  // Pairs each route with a function that wraps a cart in the body it expects, so the same bad
  // lines can be sent to all four routes.
  const routes: [string, (cart: unknown[]) => unknown][] = [
    ['addUserCart', (cart) => ({ cart })],
    ['checkCartCoupon', (cart) => ({ coupon: 'WELCOME10', cart })],
    ['checkSaveOrderV2', (cart) => guestOrder({ cart, pay: 2 })],
    ['saveOrderV2', (cart) => guestOrder({ cart })],
  ];
  // Several of these would slip through a plain Number() conversion: true becomes 1, false and
  // null become 0, and [2] becomes 2. Each must be refused by its type or form before it is turned
  // into a number.
  const lines: [string, Record<string, unknown>, string][] = [
    ['negative', { id: 1, qty: -1 }, 'cart.0.qty'],
    ['fractional', { id: 1, qty: 2.5 }, 'cart.0.qty'],
    ['fractional text', { id: 1, qty: '1.5' }, 'cart.0.qty'],
    ['word', { id: 1, qty: 'two' }, 'cart.0.qty'],
    ['true', { id: 1, qty: true }, 'cart.0.qty'],
    ['false', { id: 1, qty: false }, 'cart.0.qty'],
    ['null', { id: 1, qty: null }, 'cart.0.qty'],
    ['list', { id: 1, qty: [2] }, 'cart.0.qty'],
    ['id true', { id: true, qty: 1 }, 'cart.0.id'],
  ];
  for (const [route, data] of routes) {
    test(`${route} refuses each with 422 under the line's field`, async () => {
      const before = (await store.call('getUser', { token: sara })).body.cart;
      for (const [name, line, field] of lines) {
        // Lines are sent one at a time, so the bad one is at index 0 and the expected field names
        // stay the same.
        const reply = await store.call(route, { token: sara, data: data([line]) });
        assert.equal(reply.status, 422, `${name}: ${JSON.stringify(reply.body)}`);
        assert.ok(field in reply.body.errors, `${name}: ${JSON.stringify(reply.body.errors)}`);
      }
      // Compared after the whole run of refusals, which matters most for addUserCart, where an
      // accepted line would replace the stored cart.
      assert.deepEqual((await store.call('getUser', { token: sara })).body.cart, before);
    });
  }

  test('a count sent as a digit text is taken by its value', async () => {
    const reply = await store.call('addUserCart', {
      token: omar,
      data: { cart: [{ id: 1, qty: '3' }] },
    });
    assert.equal(reply.status, 200);
    // The comparison is strict, so the quantity must come back as the number 3 and not as the text
    // that was sent. The single line also shows that a save replaces the earlier cart.
    assert.deepEqual(
      reply.body.cart.map((l: any) => [l.id, l.qty]),
      [[1, 3]],
    );
  });
});

describe('addresses', () => {
  test('create, edit and delete your own; another customer’s answers 404', async () => {
    // Zero for the type, city and coordinates counts as not filled in, just like the empty address
    // text.
    const missing = await store.call('addEditAddress', {
      token: omar,
      data: { type: 0, latitude: 0, longitude: 0, address: '', city_id: 0 },
    });
    assert.equal(missing.status, 422);
    assert.deepEqual(Object.keys(missing.body.errors).sort(), [
      'address',
      'city_id',
      'latitude',
      'longitude',
      'type',
    ]);

    const created = await store.call('addEditAddress', {
      token: omar,
      data: { type: 2, latitude: 24.71, longitude: 46.67, address: 'Office 5', city_id: 1 },
    });
    assert.equal(created.status, 200);
    // The reply holds the customer's address list, so the new entry is found by its text. Its id
    // is needed for the edit and delete steps below.
    const mine = created.body.address.find((a: any) => a.address === 'Office 5');
    // District and street must be present in the record even though neither was sent.
    assert.deepEqual(Object.keys(mine).sort(), [
      'address',
      'city',
      'district',
      'id',
      'latitude',
      'longitude',
      'street',
      'type',
    ]);
    // The type and city are sent as plain ids but come back as objects that carry the id.
    assert.equal(mine.type.id, 2);
    assert.equal(mine.city.id, 1);

    // The route both creates and edits; sending an id is what makes this an edit.
    const edited = await store.call('addEditAddress', {
      token: omar,
      data: {
        id: mine.id,
        type: 1,
        latitude: 24.72,
        longitude: 46.68,
        address: 'Home 9',
        city_id: 1,
      },
    });
    assert.ok(edited.body.address.some((a: any) => a.id === mine.id && a.address === 'Home 9'));

    const saraAddresses = (await store.call('myAddress', { token: sara })).body.address;
    assert.ok(saraAddresses.every((a: any) => a.id !== mine.id));
    // Tries to take over another customer's address through the edit route. The answer is 404, the
    // same as for deleting it, so the reply does not confirm that the id exists.
    const hijack = await store.call('addEditAddress', {
      token: omar,
      data: {
        id: saraAddresses[0].id,
        type: 1,
        latitude: 1,
        longitude: 1,
        address: 'mine now',
        city_id: 1,
      },
    });
    assert.equal(hijack.status, 404);
    assert.equal(
      (await store.call(`deleteAddress/${saraAddresses[0].id}`, { token: omar })).status,
      404,
    );
    // Both foreign requests are done by now, and the owner's list must still have the same length.
    assert.equal(
      (await store.call('myAddress', { token: sara })).body.address.length,
      saraAddresses.length,
    );

    // Deleting answers with the remaining addresses, so the result can be checked without another
    // request.
    const deleted = await store.call(`deleteAddress/${mine.id}`, { token: omar });
    assert.equal(deleted.status, 200);
    assert.ok(deleted.body.address.every((a: any) => a.id !== mine.id));
  });

  test('cities with centres, their districts, and delivery areas', async () => {
    const cities = (await store.call('getCities', { lang: 'ar' })).body;
    assert.ok(cities.length >= 5);
    for (const city of cities) {
      assert.equal(typeof city.id, 'number');
      assert.match(city.name, /[\u0600-\u06FF]/);
      assert.equal(typeof city.latitude, 'number');
    }
    const districts = (await store.call(`getDistricts/${cities[0].id}`)).body;
    assert.ok(districts.length > 0);
    assert.deepEqual(Object.keys(districts[0]).sort(), ['id', 'name']);
    assert.equal((await store.call('getDistricts/999')).status, 404);

    const inside = await store.call('isCoordinatesAvailable', {
      data: { latitude: 24.7, longitude: 46.7 },
    });
    assert.equal(inside.status, 200);
    const desert = await store.call('isCoordinatesAvailable', {
      data: { latitude: 23.8859, longitude: 45.0792 },
    });
    // A point outside the delivery areas is reported by the status and a message, not by a flag in
    // a successful reply.
    assert.equal(desert.status, 422);
    assert.ok(desert.body.message);
  });
});

describe('content', () => {
  test('settings carry every member of the settings record, in the language of the path', async () => {
    const ar = (await store.call('getSettings', { lang: 'ar' })).body;
    for (const key of [
      'shipping',
      'free_shipping',
      'enable_shipping',
      'cod_cost',
      'latitude',
      'longitude',
    ]) {
      // The type is checked because numeric text such as "15" would break sums made with these
      // values.
      assert.equal(typeof settings[key], 'number', key);
    }
    for (const key of [
      'whatis',
      'shipping_txt_1',
      'shipping_txt_2',
      'admin_email',
      'phone1',
      'address',
      'youtube',
      'insta',
      'twitter',
      'facebook',
      'sbc',
    ]) {
      assert.equal(typeof settings[key], 'string', key);
    }
    for (const key of ['terms', 'privacy', 'returnPolicy', 'cookiesPolicy']) {
      assert.deepEqual(Object.keys(settings[key]).sort(), ['details', 'id', 'photo', 'title'], key);
      // The titles must differ between the two replies, which shows that the policy pages follow
      // the language of the request.
      assert.notEqual(ar[key].title, settings[key].title, key);
    }
    assert.match(ar.address, /[\u0600-\u06FF]/);
  });

  test('intro slides, payment kinds and the notifications of each kind', async () => {
    const slides = (await store.call('appScreens')).body;
    assert.ok(slides.length > 0);
    assert.deepEqual(Object.keys(slides[0]).sort(), ['details', 'id', 'name']);
    // Kind 4, under which a fully covered order is saved, is not in this list, so it is not
    // offered as a choice.
    const payment = (await store.call('getPayment')).body.payment.map((p: any) => p.id);
    assert.deepEqual(payment, [1, 2, 3]);

    // Must run before getNotifications: fetching the list marks the notifications as seen, and the
    // same flag is expected to be false afterwards.
    assert.equal(
      (await store.call('getUser', { token: sara })).body.existUnseenNotifications,
      true,
    );
    const notes = (await store.call('getNotifications', { token: sara })).body;
    // Types other than 90 and 99 are folded into one label, so the test does not depend on which
    // order statuses happen to have notifications.
    const types = new Set(
      notes.map((n: any) => (n.type === 99 || n.type === 90 ? n.type : 'order')),
    );
    // Both sides go through the same default sort, which compares values as text, so the mix of
    // numbers and a string lines up.
    assert.deepEqual([...types].sort(), [90, 99, 'order'].sort());
    const orderNote = notes.find((n: any) => n.type !== 99 && n.type !== 90);
    assert.equal(typeof orderNote.item_id, 'number');
    assert.ok(orderNote.item_id > 0);
    assert.equal(
      (await store.call('getUser', { token: sara })).body.existUnseenNotifications,
      false,
    );
    assert.deepEqual((await store.call('getNotifications', { token: omar })).body, []);
  });

  test('contact messages are validated and stored', async () => {
    const empty = await store.call('contactUs', {
      data: { name: '', email: '', phone: '', message: '', subject: '' },
    });
    assert.equal(empty.status, 422);
    assert.deepEqual(Object.keys(empty.body.errors).sort(), [
      'email',
      'message',
      'name',
      'phone',
      'subject',
    ]);
    // This phone has nine characters and the other fields are filled in, so phone must be the only
    // error. The accepted message below adds one digit.
    const short = await store.call('contactUs', {
      data: { name: 'A', email: 'a@example.com', phone: '050000000', message: 'Hi', subject: 'S' },
    });
    assert.deepEqual(Object.keys(short.body.errors), ['phone']);
    const ok = await store.call('contactUs', {
      data: { name: 'A', email: 'a@example.com', phone: '0500000000', message: 'Hi', subject: 'S' },
    });
    assert.equal(ok.status, 200);
    assert.ok(ok.body.message);
  });
});

describe('paying with points', () => {
  // Changes the price directly in the store's database file, because the cases need exact amounts
  // that the catalogue does not have. The connection is closed even if the update throws.
  const setPrice = (id: number, price: number) => {
    const db = new DatabaseSync(store.dbFile);
    try {
      db.prepare('UPDATE products SET price = ? WHERE id = ?').run(price, id);
    } finally {
      db.close();
    }
  };
  // One piece stays below the free delivery limit, so the amount is the price set for the case
  // plus 15. No payment step is involved; the points are taken by the save itself.
  const order = (token: string) =>
    store.call('saveOrderV2', {
      token,
      data: {
        pay: 3,
        cart: [{ id: 2, qty: 1 }],
        address_type: 'chooseCity',
        city_id: 1,
        district_id: 1,
        street: 'Olaya Street',
        coupon: '',
        tracking: null,
      },
    });
  const balance = async (token: string) => (await store.call('getUser', { token })).body.points;

  // [bottle price, amount with the delivery fee, points it takes]: the fewest whole points (0.10
  // SAR each) that cover the amount to the halala, never a point more.
  const cases: [number, number, number][] = [
    [20, 35, 350],
    [20.01, 35.01, 351],
    [20.05, 35.05, 351],
    [20.1, 35.1, 351],
    [20.09, 35.09, 351],
  ];
  // A price of 20.01 gives 35.01 SAR, or 350.1 points, which rounds up to 351. At 20.1 the amount
  // is 35.1, exactly 351 points; a tiny binary fraction error upwards would make it 352, and the
  // customer created with 351 would be refused.
  for (const [price, amount, points] of cases) {
    test(`${amount} SAR takes ${points} points: exactly that many are enough, one fewer is not`, async () => {
      // Kept so that the finally block can restore it. The store is shared, and a failed case
      // would otherwise leave its price in place for the next one.
      const before = (await product(2)).price;
      setPrice(2, price);
      try {
        const short = (await store.call('/dev/customer', { data: { points: points - 1 } })).body;
        const refused = await order(short.token);
        assert.equal(refused.status, 422, JSON.stringify(refused.body));
        assert.ok(refused.body.errors.pay);
        // A refused order must leave the balance as it was, with no partial deduction.
        assert.equal(await balance(short.token), points - 1);

        const exact = (await store.call('/dev/customer', { data: { points } })).body;
        const saved = await order(exact.token);
        assert.equal(saved.status, 200, JSON.stringify(saved.body));
        // The order's points and total are both amounts in SAR, while the balance counts points.
        // In the first case the order shows 35 and 35, and the 350 points are down to 0.
        assert.deepEqual(
          [saved.body.orders[0].points, saved.body.orders[0].total, await balance(exact.token)],
          [amount, amount, 0],
        );
      } finally {
        setPrice(2, before);
      }
    });
  }
});
