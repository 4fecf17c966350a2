/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startStore } from './helpers.ts';

/**
 * The store is shared, but each test makes its own customer and order, so ratings from one test
 * cannot block another.
 */
const store = await startStore();

/** A customer with one received order of the products given, one piece each. */
async function receivedOrder(products: number[]) {
  // Status 5 is what makes the order a received one. The customer and the order come from a single
  // call, which returns the token and the order ids.
  const reply = await store.call('/dev/customer', {
    data: { orders: [{ status: 5, lines: products.map((id) => ({ id, qty: 1 })) }] },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return { token: reply.body.token as string, order: reply.body.orders[0] as number };
}

/**
 * `products` is `unknown[]` so that tests can send entries the service has to refuse.
 */
const rate = (token: string, order: number, products: unknown[]) =>
  store.call('addComment', { token, data: { order_id: order, products } });

describe('rating the products of an order', () => {
  test('an order rated in part takes the rest, each product once', async () => {
    const { token, order } = await receivedOrder([2, 3]);
    assert.equal(
      (await rate(token, order, [{ product_id: 2, rating: 4, comment: 'Ok' }])).status,
      200,
    );
    const rest = await rate(token, order, [{ product_id: 3, rating: 5, comment: 'Good' }]);
    assert.equal(rest.status, 200, JSON.stringify(rest.body));
    // A second rating of product 3 with other values is refused, not taken as a change. The error
    // is on `products` as a whole, unlike a faulty comment, which is reported on its own entry.
    const again = await rate(token, order, [{ product_id: 3, rating: 1, comment: 'Changed' }]);
    assert.equal(again.status, 422);
    assert.deepEqual(Object.keys(again.body.errors), ['products']);
    const { orders } = (await store.call(`getOrders/${order}`, { token })).body;
    // The order's own lines must show both products as rated, although the ratings came in two
    // separate requests.
    assert.deepEqual(
      orders.details.map((line: any) => [line.id, line.isCommentedBefore]),
      [
        [2, true],
        [3, true],
      ],
    );
  });

  // [comment, accepted]
  for (const [comment, accepted] of [
    ['   ', false],
    ['\n\t', false],
    ['', false],
    [' fine ', true],
  ] as const) {
    // `JSON.stringify` makes the spaces, tab and line break visible in the test's name.
    test(`a comment of ${JSON.stringify(comment)} is ${accepted ? 'taken' : 'refused'}`, async () => {
      const { token, order } = await receivedOrder([4]);
      const reply = await rate(token, order, [{ product_id: 4, rating: 3, comment }]);
      if (accepted) {
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        return;
      }
      assert.equal(reply.status, 422);
      // The 0 is the entry's position in the list sent, not the product id 4. Comparing all keys
      // also shows that the rating itself raised no error.
      assert.deepEqual(Object.keys(reply.body.errors), ['products.0.comment']);
    });
  }
});
