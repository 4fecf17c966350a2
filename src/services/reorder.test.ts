/*
 * Covers putting an old order's lines back in the cart, first as a pure plan and then through the
 * demo store. The table hands the planner a cart, the order's lines and today's product records,
 * and compares the new cart and the three lists of titles. The second suite lets the app fetch
 * those records itself, and checks the requests sent, the cart in the state and what the shopper
 * is told, for a signed-in cart and a guest's.
 */
import { Alert } from 'react-native';

import { state, withDemoStore } from '../../testing/appHarness';
import { cartHandelOnline } from './cart';
import type { CartLine, Order, OrderLine, Product } from '../state';
import { orderAgain, reorderCart } from './reorder';

jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  // Required at call time, since jest lifts the mock above the imports.
  storeUrl: () => require('../../testing/storeAddress').testStoreUrl(),
}));

const offers = [
  { id: 1, purchased_qty: 5, free_qty: 1 },
  { id: 2, purchased_qty: 10, free_qty: 3 },
];
/**
 * The default price of 20 differs from the 15 paid in the order lines, so a copied old price would
 * show.
 */
const product = (id: number, quantity: number, price = 20): Product => ({
  id,
  title: `P${id}`,
  price,
  quantity,
  offers,
});
/**
 * `qty` counts the free pieces too: line(1, 13, 3) is 10 paid and 3 free. Offer 9 is not among
 * today's offers, so it cannot be mistaken for a newly chosen one.
 */
const line = (id: number, qty: number, free = 0): OrderLine => ({
  id,
  title: `P${id}`,
  qty,
  price: 15,
  selected_offer: free ? { id: 9, purchased_qty: qty - free, free_qty: free } : null,
});
const inCart = (id: number, qty: number): CartLine => ({
  ...product(id, 100),
  qty,
  selected_offer: null,
});
const pieces = (cart: CartLine[]) => cart.map((entry) => [entry.id, entry.qty]);

describe('ordering again', () => {
  // [case, cart before, order lines, today's records, cart after, added, limited, unavailable]
  test.each<
    [
      string,
      CartLine[],
      OrderLine[],
      [number, Product | null][],
      number[][],
      string[],
      string[],
      string[],
    ]
  >([
    [
      'the paid pieces go in, the free ones come again with the offer',
      [],
      [line(1, 13, 3)],
      [[1, product(1, 100)]],
      [[1, 10]],
      ['P1'],
      [],
      [],
    ],
    [
      'a line in the cart grows in its place, a new one goes at the end',
      [inCart(2, 1), inCart(1, 2)],
      [line(1, 3), line(3, 1)],
      [
        [1, product(1, 100)],
        [3, product(3, 100)],
      ],
      [
        [2, 1],
        [1, 5],
        [3, 1],
      ],
      ['P1', 'P3'],
      [],
      [],
    ],
    [
      'sold out or no longer offered: skipped, the rest goes in',
      [],
      [line(1, 2), line(2, 4), line(3, 1)],
      [
        [1, product(1, 0)],
        [2, null],
        [3, product(3, 9)],
      ],
      [[3, 1]],
      ['P3'],
      [],
      ['P1', 'P2'],
    ],
    [
      'no more than the stock, counting what the cart holds',
      [inCart(1, 4)],
      [line(1, 5), line(2, 8)],
      [
        [1, product(1, 6)],
        [2, product(2, 4)],
      ],
      [
        [1, 6],
        [2, 4],
      ],
      [],
      ['P1', 'P2'],
      [],
    ],
    [
      'a cart already holding the whole stock stays as it is',
      [inCart(1, 6)],
      [line(1, 2)],
      [[1, product(1, 6)]],
      [[1, 6]],
      [],
      ['P1'],
      [],
    ],
  ])('%s', (_case, cart, lines, today, after, added, limited, unavailable) => {
    // In the stock case the cart holds 4 of product 1, the order adds 5 and the stock is 6: min(9,
    // 6) gives 6, more than the 4 held, so the line grows but counts as limited. With all 6
    // already held nothing can be added, and it is limited too.
    const plan = reorderCart(cart, lines, new Map(today));
    expect(pieces(plan.cart)).toEqual(after);
    expect([plan.added, plan.limited, plan.unavailable]).toEqual([added, limited, unavailable]);
  });

  test("a line takes today's price and the offer its new quantity earns", () => {
    const [entry] = reorderCart([], [line(1, 13, 3)], new Map([[1, product(1, 100, 22)]])).cart;
    // The 10 paid pieces reach the offer that starts at 10, so offer 2 is chosen over offer 1.
    expect([entry.price, entry.selected_offer?.id]).toEqual([22, 2]);
  });
});

describe('ordering again from the store', () => {
  const app = withDemoStore();
  // Replaces the native dialog and records its arguments; the calls are cleared before each test
  // so that the counts below start from zero.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  beforeEach(() => alert.mockClear());

  test("a signed-in cart gets today's lines in one request; a sold-out line is named", async () => {
    // Product 8 has 3 pieces in stock: an order of all three by someone else sells it out.
    const me = await app.signInNew(
      {
        cart: [{ id: 2, qty: 1 }],
        orders: [
          {
            status: 5,
            lines: [
              { id: 1, qty: 10 },
              { id: 8, qty: 3 },
              { id: 34, qty: 2 },
            ],
          },
        ],
      },
      true,
    );
    const sold = await app.demo.call('saveOrderV2', {
      body: {
        pay: 1,
        cart: [{ id: 8, qty: 3 }],
        address_type: 'chooseCity',
        city_id: 1,
        district_id: 1,
        street: 'Olaya Street',
        name: 'Guest',
        email: 'guest@example.com',
        phone: '0500000001',
      },
    });
    // Confirms that the other order went through; otherwise product 8 would still be in stock and
    // the later checks would fail for an unclear reason.
    expect(sold.status).toBe(200);
    cartHandelOnline(me.user.cart);
    const order = (
      (await app.demo.call(`getOrders/${me.orders[0]}`, { token: me.token })).body as {
        /**
         * The reply for a single order holds it as one object under `orders`, not as a list.
         */
        orders: Order;
      }
    ).orders;
    // Empties the log in place, so the requests of the set-up are not counted as those of the
    // reorder.
    app.sent.length = 0;

    const plan = await orderAgain(order.details ?? []);

    // The whole cart travels in one body, the line already there first and the new ones after it
    // in the order's sequence.
    expect(app.sent.filter((r) => r.path === 'addUserCart').map((r) => r.body)).toEqual([
      {
        cart: [
          expect.objectContaining({ id: 2, qty: 1 }),
          expect.objectContaining({ id: 1, qty: 10 }),
          expect.objectContaining({ id: 34, qty: 2 }),
        ],
      },
    ]);
    expect(pieces(state().products.cart)).toEqual([
      [2, 1],
      [1, 10],
      [34, 2],
    ]);
    // The line at index 1 is product 8, the one just sold out.
    expect(plan?.unavailable).toEqual([order.details?.[1].title]);
    expect(alert).toHaveBeenCalledTimes(1);
    // The second argument of the alert is its message, which must name the skipped line.
    expect(alert.mock.calls[0][1]).toContain(String(order.details?.[1].title));
  });

  test("a guest's cart is changed on the device, at today's prices, with its totals", async () => {
    const plan = await orderAgain([line(1, 13, 3), line(2, 1)]);
    // Apart from reading the product records, a guest's reorder sends nothing.
    expect(app.sent.map((r) => r.path).filter((p) => !p.startsWith('getProduct/'))).toEqual([]);
    expect(pieces(state().products.cart)).toEqual([
      [1, 10],
      [2, 1],
    ]);
    const [first, second] = state().products.cart;
    // The free pieces add nothing: 10 of the first product and 1 of the second, at the prices now
    // in the cart.
    expect(state().products.subtotal).toBe(10 * Number(first.price) + Number(second.price));
    expect(first.price).not.toBe(15);
    // The titles come from the order lines, not from the store's records, hence 'P1' and 'P2'.
    expect(plan?.added).toEqual(['P1', 'P2']);
    expect(app.toasts()).toContainEqual(['success', 'The products of this order are in your cart']);
    // No line was skipped or cut, so a toast is enough and no dialog opens.
    expect(alert).not.toHaveBeenCalled();
  });

  test('when the store answers for none of the products, nothing changes and no more is said', async () => {
    await app.signInNew({ cart: [{ id: 2, qty: 1 }] }, true);
    const before = state().products.cart;
    const plan = await orderAgain([line(999999, 2)]);
    expect(plan).toBeNull();
    // Compares by reference: the cart must be the very same array, not an equal copy.
    expect(state().products.cart).toBe(before);
    expect(alert).not.toHaveBeenCalled();
  });
});
