/*
 * Checks when a cached reply is reused and when it is built again. The first tests drive
 * `ReplyCache` with hand-made version and stock callbacks and count the builds. The last two go
 * through real stores, two on one database file, where a change made through one must show in
 * lists the other has already cached. Versions are read once per turn of the event loop, so where
 * `nextTurn` is awaited decides what a test can see.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ReplyCache } from '../src/http/index.ts';
import { startStore } from './helpers.ts';

/**
 * Awaiting an already settled promise would stay within the current turn; `setImmediate` lets it
 * end.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the reply cache', () => {
  test('reads the version once per turn, and again in the next one', async () => {
    let version = 1;
    let reads = 0;
    let builds = 0;
    const cache = new ReplyCache(() => {
      reads += 1;
      return version;
    });
    // The running number shows which build a copy came from.
    const build = () => ({ built: ++builds, version });
    // Twenty gets over three keys: one build for each key and a single read of the version.
    for (let i = 0; i < 20; i += 1) cache.get(`key-${i % 3}`, build);
    assert.equal(reads, 1);
    assert.equal(builds, 3);

    // Another worker's change, seen from the next turn on.
    version = 2;
    cache.get('key-0', build);
    assert.equal(builds, 3, 'same turn: the copy stands');
    await nextTurn();
    // `get` gives back the serialised reply, so it is parsed before comparing. Three builds came
    // before, which makes this the fourth.
    assert.deepEqual(JSON.parse(cache.get('key-0', build).toString()), { built: 4, version: 2 });
    assert.equal(reads, 2);
    await nextTurn();
    cache.get('key-0', build);
    assert.equal(builds, 4, 'an unchanged version keeps the copy');
  });

  test("this worker's own change is seen in the same turn", async () => {
    let version = 7;
    // The second callback records a change by raising the version, here from 7 to 8.
    const cache = new ReplyCache(
      () => version,
      () => {
        version += 1;
      },
    );
    let builds = 0;
    cache.get('list', () => ++builds);
    // No turn passes between the two gets, so the second build is due to this call alone.
    cache.clear();
    cache.get('list', () => ++builds);
    assert.equal(builds, 2);
    // The bumped version is read afresh, so the next turn keeps the new copy.
    await nextTurn();
    cache.get('list', () => ++builds);
    assert.equal(builds, 2);
  });
});

describe('stock changes', () => {
  test('drop the replies holding the changed products, and no other', async () => {
    let stock = 0;
    let changes: [number, number][] = [];
    let builds = 0;
    // The general version stays at 1, so any rebuild in this test comes from the stock callbacks.
    const cache = new ReplyCache(() => 1, undefined, undefined, {
      version: () => stock,
      // Each pair is a product id and the stock version at which it changed. Coming from version
      // 0, the changes set below give products 5 and 2.
      changedSince: (v) => changes.filter(([, at]) => at > v).map(([id]) => id),
    });
    const build = (ids: number[]) => () => ({ ids, built: ++builds });
    // Passed as the third argument of `get`, this tells the cache which products a reply holds;
    // `unsaid` goes without it.
    const ids = (value: { ids: number[] }) => value.ids;
    const fill = () => {
      cache.get('a', build([1, 2]), ids);
      cache.get('b', build([3]), ids);
      cache.get('home', build([2, 4]), ids);
      cache.get('unsaid', build([]));
    };
    fill();
    assert.equal(builds, 4);

    // Product 5 is in none of the replies and causes no rebuild. Product 3 did not change, so `b`
    // stays while the other three are built again: 4 + 3 = 7.
    stock = 2;
    changes = [
      [5, 1],
      [2, 2],
    ];
    await nextTurn();
    fill();
    // Product 2 is on "a" and "home"; a reply that does not say what it holds goes too.
    assert.equal(builds, 7);
    await nextTurn();
    fill();
    assert.equal(builds, 7, 'nothing changed since');

    // A reseed counts the stock back to nothing: every copy goes.
    stock = 0;
    changes = [];
    await nextTurn();
    fill();
    assert.equal(builds, 11);
  });

  test("this worker's own order is seen in the same turn", () => {
    let stock = 0;
    let builds = 0;
    const cache = new ReplyCache(() => 1, undefined, undefined, {
      version: () => stock,
      changedSince: () => [9],
    });
    cache.get(
      'list',
      () => [++builds],
      () => [9],
    );
    stock = 1;
    // Without an awaited turn in between, this call is what makes the cache look at the stock
    // version again.
    cache.stockChanged();
    cache.get(
      'list',
      () => [++builds],
      () => [9],
    );
    assert.equal(builds, 2);
  });
});

test('a cached list shows the stock an order left, from the worker that took it or another', async () => {
  const one = await startStore();
  // A second store on the same file plays the other worker, with a cache of its own.
  const two = await startStore({ dbFile: one.dbFile });
  type Card = { id: number; quantity: number; real_purchase_times: number };
  const page = async (store = one) =>
    (await store.call('getProducts', { query: { page: 1 } })).body.data.products as Card[];
  const latest = async () => (await one.call('home')).body.latest.products as Card[];
  const order = async (store: typeof one, id: number, qty: number) => {
    const reply = await store.call('saveOrderV2', {
      data: {
        pay: 1,
        cart: [{ id, qty }],
        address_type: 'chooseCity',
        coupon: '',
        name: 'Guest',
        email: 'guest@example.com',
        phone: '0500000001',
        city_id: 1,
        district_id: 1,
        street: 'Olaya Street',
        tracking: null,
      },
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
  };
  const before = await page();
  const homeBefore = await latest();
  // Three different products with at least 10 pieces each, so that orders of 2, 1 and 3 cannot run
  // out. `second` is left alone at first, to show that a product nobody ordered keeps its card.
  const [first, second] = before.filter((card) => card.quantity >= 10);
  const onHome = homeBefore.find(
    (card) => card.quantity >= 10 && card.id !== first.id && card.id !== second.id,
  )!;
  assert.ok(first && second && onHome);
  const find = (cards: Card[], id: number) => cards.find((card) => card.id === id)!;

  // Through the other worker: its reply is answered before this worker is asked again.
  await order(two, first.id, 2);
  await order(two, onHome.id, 1);
  const after = await page();
  assert.equal(find(after, first.id).quantity, first.quantity - 2);
  assert.equal(find(after, first.id).real_purchase_times, first.real_purchase_times + 2);
  assert.deepEqual(find(after, second.id), find(before, second.id));
  const home = find(await latest(), onHome.id);
  assert.equal(home.quantity, onHome.quantity - 1);

  // Through this worker.
  await order(one, second.id, 3);
  assert.equal(find(await page(), second.id).quantity, second.quantity - 3);
  // Fresh stock numbers must not change which products are on the page or their order.
  assert.deepEqual(
    (await page()).map((card) => card.id),
    before.map((card) => card.id),
  );
});

test('a list cached by one worker changes with a write made through another', async () => {
  const one = await startStore();
  const two = await startStore({ dbFile: one.dbFile });
  const total = async () => (await one.call('getProducts', { query: { page: 1 } })).body.data.total;
  const before = await total();
  // The repeated read makes sure the list is cached before the other store writes.
  assert.equal(await total(), before);
  const seeded = await two.call('/dev/seed-products', { data: { count: 3 } });
  assert.equal(seeded.status, 200);
  assert.equal(await total(), before + 3);
});
