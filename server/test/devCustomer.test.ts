/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { PASSWORD, startStore, type TestStore } from './helpers.ts';

const store = await startStore();

/**
 * Counts accounts straight from the file on a read-only connection, so the result doesn't depend
 * on any reply of the server.
 */
function userCount(target: TestStore): number {
  const db = new DatabaseSync(target.dbFile, { readOnly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * The body is typed unknown because the refusal cases send shapes that the endpoint must not
 * accept.
 */
const newCustomer = (data: unknown, target = store) => target.call('/dev/customer', { data });

describe('POST /dev/customer', () => {
  test('makes a signed-in customer holding what was asked, answered as a sign-in answers', async () => {
    const reply = await newCustomer({
      name: 'Layla Test',
      points: 300,
      favourites: [8, 3],
      cart: [
        { id: 2, qty: 3 },
        { id: 1, qty: 5 },
      ],
      notifications: [
        { type: 99, title: 'Flash sale' },
        { type: 4, item_id: 17, seen: true },
        { type: 90 },
      ],
      addresses: [{ street: 'Tahlia Street' }, { type: 2, city_id: 2, address: 'Tower 3' }],
    });
    assert.equal(reply.status, 200);
    const { token, email, phone, password, user } = reply.body;
    assert.equal(password, PASSWORD);
    assert.match(phone, /^05\d{8}$/);

    // The same record the app's own sign-in gives for this account, token aside.
    const login = await store.call('login', { data: { email, password } });
    assert.equal(login.status, 200);
    // The access token is blanked on both sides, since it belongs to the single sign-in, and every
    // other field has to match. The next line then checks it on its own.
    assert.deepEqual({ ...user, access: undefined }, { ...login.body, access: undefined });
    assert.equal(user.access, token);
    // The flag reads the other way round from what one might expect: false for a verified phone,
    // and true for the customer made with phone_verified false further down.
    assert.equal(user.activate_phone, false);
    assert.equal(user.points, 300);
    // One of the three notifications was created as seen, and the two left unseen are enough to
    // make this true.
    assert.equal(user.existUnseenNotifications, true);
    // Five pieces of product 1 reach its "buy 5" offer, so purchased_qty is 5. The three pieces of
    // product 2 have no offer selected, which the mapping turns into 0.
    assert.deepEqual(
      user.cart.map((line: any) => [line.id, line.qty, line.selected_offer?.purchased_qty ?? 0]),
      [
        [2, 3, 0],
        [1, 5, 5],
      ],
    );

    const [favourites, notifications, addresses, signedOut] = await Promise.all([
      store.call('favorite', { token }),
      store.call('getNotifications', { token }),
      store.call('myAddress', { token }),
      store.call('getUser'),
    ]);
    assert.equal(signedOut.status, 401);
    // The list comes back in the order it was given, 8 before 3, and not sorted by id.
    assert.deepEqual(
      favourites.body.favorite.map((p: any) => p.id),
      [8, 3],
    );
    // Missing fields are filled in: item_id becomes 0, and the title is derived from the type,
    // with the item's number in it where there is one. A given title is kept.
    assert.deepEqual(
      notifications.body.map((n: any) => [n.type, n.item_id, n.title]),
      [
        [99, 0, 'Flash sale'],
        [4, 17, 'Order #17 updated'],
        [90, 0, 'Your cart is waiting'],
      ],
    );
    // Each address shows the other's defaults. The first sent only a street and got type 1, city 1
    // and a building; the second sent no street and got one.
    assert.deepEqual(
      addresses.body.address.map((a: any) => [a.type.id, a.city.id, a.street, a.address]),
      [
        [1, 1, 'Tahlia Street', 'Building 7, flat 2'],
        [2, 2, 'King Fahd Road', 'Tower 3'],
      ],
    );
    // A default address lies in its city's delivery area, so checkout accepts it.
    assert.ok(addresses.body.address.every((a: any) => a.district.id > 0));
  });

  test('each call is a new account with its own e-mail, phone and data', async () => {
    // The six requests run at the same time, so an e-mail or phone derived from a value that two
    // requests could read at once would show up as a duplicate.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => newCustomer({ favourites: [i + 1] })),
    );
    assert.ok(replies.every((r) => r.status === 200));
    const bodies = replies.map((r) => r.body);
    assert.equal(new Set(bodies.map((b) => b.email)).size, 6);
    assert.equal(new Set(bodies.map((b) => b.phone)).size, 6);
    assert.equal(new Set(bodies.map((b) => b.user.id)).size, 6);
    // Customer i was given product i + 1 as the only favourite, so a list mixed up between
    // accounts would show the wrong number in its place.
    const seen = await Promise.all(bodies.map((b) => store.call('favorite', { token: b.token })));
    assert.deepEqual(
      seen.map((r) => r.body.favorite.map((p: any) => p.id)),
      [[1], [2], [3], [4], [5], [6]],
    );
    // Signing one out leaves the others signed in.
    assert.equal((await store.call('logOut', { token: bodies[0].token })).status, 401);
    // logOut itself answers 401 even when it works, so its status proves nothing. Using the token
    // once more is what shows that it no longer counts.
    assert.equal((await store.call('getUser', { token: bodies[0].token })).status, 401);
    assert.equal((await store.call('getUser', { token: bodies[1].token })).status, 200);
  });

  test('an empty body gives a bare customer; options shape the record', async () => {
    const bare = await newCustomer({});
    assert.equal(bare.status, 200);
    assert.deepEqual(
      [bare.body.user.cart, bare.body.user.existUnseenNotifications, bare.body.user.points],
      [[], false, 0],
    );
    // The lang option decides the language of the returned record, which is why the product title
    // in the cart has to be in Arabic.
    const unverified = await newCustomer({
      phone_verified: false,
      lang: 'ar',
      cart: [{ id: 1, qty: 1 }],
    });
    assert.equal(unverified.body.user.activate_phone, true);
    assert.match(unverified.body.user.cart[0].title, /[\u0600-\u06FF]/);
    const notices = await newCustomer({ notifications: [{ type: 90 }, { type: 3, item_id: 5 }] });
    // The customer was created without a language and only this request asks for Arabic. The
    // default titles therefore follow the reader's language and are not fixed when the
    // notification is made.
    const arabic = await store.call('getNotifications', { token: notices.body.token, lang: 'ar' });
    assert.deepEqual(
      arabic.body.map((n: any) => n.title),
      ['سلتك بانتظارك', 'تم تحديث الطلب رقم 5'],
    );
  });

  test('orders are placed at the first address, priced from the catalogue, stock untouched', async () => {
    // Reads the stock through the public product page, before and after, because these sample
    // orders must not use up pieces that other tests count on.
    const stock = async () => (await store.call('getProduct/1')).body.data.products.quantity;
    const before = await stock();
    // The order field of a notification is a position in the orders list of the same request,
    // counted from 0. So order 1 means the second order, whose real id is known only from the
    // reply.
    const reply = await newCustomer({
      addresses: [{ street: 'Olaya Street' }],
      orders: [
        { status: 5, lines: [{ id: 1, qty: 10 }] },
        {
          status: 2,
          pay: 3,
          lines: [
            { id: 3, qty: 1 },
            { id: 36, qty: 2 },
          ],
        },
      ],
      notifications: [
        { type: 2, order: 1 },
        { type: 5, order: 0, title: 'Delivered' },
      ],
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const { token, orders: ids } = reply.body;
    assert.equal(ids.length, 2);

    // The first order was sent without a payment method and comes back with pay 1, the default.
    const listed = (await store.call('getOrders', { token })).body.orders;
    // Newest first: the last order given.
    assert.deepEqual(
      listed.map((o: any) => [o.id, o.status, o.pay]),
      [
        [ids[1], 2, 3],
        [ids[0], 5, 1],
      ],
    );
    const delivered = (await store.call(`getOrders/${ids[0]}`, { token })).body.orders;
    // 10 bought earn the "buy 10 get 3" offer; 10 × 22 = 220 has free delivery, cash adds 5.
    assert.deepEqual(
      [delivered.details[0].qty, delivered.shipping, delivered.cod_cost, delivered.total],
      [13, 0, 5, 225],
    );
    assert.equal(delivered.address.street, 'Olaya Street');
    assert.equal(await stock(), before);
    const notices = (await store.call('getNotifications', { token })).body;
    // The positions sent have become real order ids, and the title missing from the first
    // notification is built from such an id.
    assert.deepEqual(
      notices.map((n: any) => [n.item_id, n.title]),
      [
        [ids[1], `Order #${ids[1]} updated`],
        [ids[0], 'Delivered'],
      ],
    );
  });

  // The last entry names the key expected in errors. A fault within one entry is reported with its
  // position, such as cart.0.qty, while an unknown or repeated product is reported on the list as
  // a whole. The final case has an empty key because a body that isn't an object is refused with
  // 400 before any field is looked at.
  const refusals: [string, unknown, number, string][] = [
    ['an unknown favourite', { favourites: [1, 99999] }, 422, 'favourites'],
    ['an unknown cart product', { cart: [{ id: 99999, qty: 1 }] }, 422, 'cart'],
    ['a negative quantity', { cart: [{ id: 1, qty: -2 }] }, 422, 'cart.0.qty'],
    ['a zero quantity', { cart: [{ id: 1, qty: 0 }] }, 422, 'cart.0.qty'],
    ['a quantity that is not a number', { cart: [{ id: 1, qty: 'two' }] }, 422, 'cart.0.qty'],
    ['a cart line without a quantity', { cart: [{ id: 1 }] }, 422, 'cart.0.qty'],
    [
      'one product twice in the cart',
      {
        cart: [
          { id: 1, qty: 1 },
          { id: 1, qty: 2 },
        ],
      },
      422,
      'cart',
    ],
    ['a misspelt option', { favorites: [1] }, 422, 'favorites'],
    [
      'a notification without a type',
      { notifications: [{ title: 'x' }] },
      422,
      'notifications.0.type',
    ],
    ['an unknown city', { addresses: [{ city_id: 999 }] }, 422, 'addresses.0'],
    [
      'a district of another city',
      { addresses: [{ city_id: 1, district_id: 6 }] },
      422,
      'addresses.0',
    ],
    [
      'an order of a withdrawn product',
      { orders: [{ lines: [{ id: 39, qty: 1 }] }] },
      422,
      'orders.0',
    ],
    ['an order without lines', { orders: [{ lines: [] }] }, 422, 'orders.0.lines'],
    [
      'a notification about a missing order',
      { notifications: [{ type: 1, order: 0 }] },
      422,
      'notifications.0.order',
    ],
    ['a list instead of an object', [1, 2], 400, ''],
  ];
  for (const [name, data, status, field] of refusals) {
    test(`refuses ${name} and makes no account`, async () => {
      // The count is taken around the request, since a refusal that came after the account was
      // inserted would still give the right status. The cases run one after another, so no other
      // test adds users in between.
      const before = userCount(store);
      const reply = await newCustomer(data);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      if (field) assert.ok(reply.body.errors?.[field]?.length, JSON.stringify(reply.body));
      assert.equal(userCount(store), before);
    });
  }
});

test('outside demo mode there is no /dev/customer', async () => {
  const live = await startStore({ demo: false });
  // A 404 alone wouldn't rule out a side effect, so the accounts in this store's own file are
  // counted as well.
  const before = userCount(live);
  const reply = await newCustomer({ favourites: [1] }, live);
  assert.equal(reply.status, 404);
  assert.equal(reply.body.token, undefined);
  assert.equal(userCount(live), before);
});
