/* Restore time of a full saved state and the cost of one guest cart change. */
import { performance } from 'node:perf_hooks';

import type { KeyValueStorage } from '../src/platform/storage';
import { cartHandel } from '../src/services';
import {
  RESET_APP,
  STATE_KEY_PREFIX,
  STATE_VERSION,
  changeValue,
  createAppStore,
  createPersistor,
  initialAuth,
  initialMainInfo,
  initialProducts,
  store,
  type CartLine,
  type Order,
  type Product,
} from '../src/state';

/**
 * Fields vary with the id so the rows differ but are the same on each run. Product 3 costs 13 with
 * price2 30 and a 12 % discount; product 25 costs 10 + 8 = 18 with neither.
 */
const product = (id: number): Product => ({
  id,
  title: `Mineral water ${id} x 40 bottles 330 ml`,
  photos: [1, 2, 3].map((n) => `https://store.example/uploads/products/${id}-${n}.jpg`),
  price: 10 + (id % 17),
  price2: id % 3 ? 0 : 30,
  discount_percentage: id % 3 ? 0 : 12,
  rating: '4.5',
  rating_count: id % 40,
  details: 'Natural mineral water, low sodium, bottled at source. '.repeat(6),
  purchase_times: id * 3,
  real_purchase_times: id * 2,
  offers: [
    { id: id * 10 + 1, name: 'Buy 5 get 1', purchased_qty: 5, free_qty: 1 },
    { id: id * 10 + 2, name: 'Buy 10 get 3', purchased_qty: 10, free_qty: 3 },
  ],
  quantity: 500,
  video_file: '',
  video_link: '',
  link: '',
});

/**
 * A cart line is the whole product plus a quantity from 1 to 12: id 12 gives 1, id 50 gives 3.
 */
const line = (id: number): CartLine => ({
  ...product(id),
  qty: 1 + (id % 12),
  selected_offer: null,
});

/**
 * The status cycles through 1 to 6 (id 5 gives 6, id 6 gives 1), while statusText stays the same
 * for any status.
 */
const order = (id: number): Order => ({
  id,
  status: ((id % 6) + 1) as Order['status'],
  statusText: 'Shipping',
  total: 245.5,
  details: [1, 2, 3].map((n) => ({
    id: n,
    title: `Mineral water ${n}`,
    photos: [`https://store.example/uploads/products/${n}-1.jpg`],
    price: 12,
    price2: 0,
    qty: 6,
    selected_offer: { id: 1, name: 'Buy 5 get 1', purchased_qty: 5, free_qty: 1 },
    isCommentedBefore: false,
  })),
  payment: { name: 'Cash on delivery' },
  pay: 1,
  address_type: 'quick',
  address_details: 'King Fahd Road, building 12',
  latitude: '24.7136',
  longitude: '46.6753',
  coupon: null,
  coupon_discount: 0,
  points: 0,
  shipping: 15,
  cod_cost: 5,
  date3: '2026-12-01',
});

/**
 * Keeps the saved texts in a Map, so the restore figure covers parsing and state work but no disk
 * or native storage.
 */
function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: async (key) => map.get(key) ?? null,
    // `void` drops the Map that set returns, so the promise resolves with undefined.
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
  };
}

/**
 * Counts from 1, so range(3) is 1, 2, 3 and no record gets id 0.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const write = (text: string) => process.stdout.write(`${text}\n`);

test('state benchmarks', async () => {
  const device = memoryStorage();
  const saved = {
    auth: { ...initialAuth, user: { name: 'Sara', email: 'sara@example.com', points: 120 } },
    main_info: { ...initialMainInfo, products: range(20).map(product) },
    products: {
      ...initialProducts,
      products: range(300).map(product),
      cart: range(50).map(line),
      orders: range(100).map(order),
    },
    offline: { outbox: [] },
  };
  let bytes = 0;
  for (const [name, state] of Object.entries(saved)) {
    // Each slice is stored as its own entry, wrapped with the version number, under the prefix
    // plus the slice name. Keys of `saved` must therefore match the store's slice names.
    const text = JSON.stringify({ v: STATE_VERSION, state });
    bytes += text.length;
    await device.setItem(STATE_KEY_PREFIX + name, text);
  }

  // Builds a new store per call, so a restore starts from the initial state and not from the
  // previous round's data. The persistor is stopped before returning so that it does not stay
  // active during later rounds.
  const restoreOnce = async () => {
    const target = createAppStore();
    const persistor = createPersistor(target, { storage: device, wait: 60_000 });
    await persistor.restore();
    persistor.stop();
    return target;
  };
  for (let i = 0; i < 5; i += 1) await restoreOnce(); // warm-up
  const rounds = 50;
  // Declared outside the timed loop so the last restored store can be checked after the clock
  // stops; the checks show that the saved data really arrived.
  let restored = await restoreOnce();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i += 1) restored = await restoreOnce();
  const restoreMs = (performance.now() - t0) / rounds;
  expect(restored.getState().products.cart).toHaveLength(50);
  expect(restored.getState().products.orders).toHaveLength(100);

  // cartHandel works on the shared store, so that one is reset and given a 50-line cart here.
  store.dispatch({ type: RESET_APP, payload: {} });
  store.dispatch(changeValue({ cart: range(50).map(line) }));
  // Id 25 is already in the cart, so "plus" meets an existing line. The length check after the
  // loop confirms that 1,100 calls added and removed no lines.
  const target = product(25);
  for (let i = 0; i < 100; i += 1) cartHandel(target, 'plus'); // warm-up
  const calls = 1000;
  const t1 = performance.now();
  for (let i = 0; i < calls; i += 1) cartHandel(target, 'plus');
  const cartMs = (performance.now() - t1) / calls;
  expect(store.getState().products.cart).toHaveLength(50);

  write(
    `restore saved state (300 products, 50 cart lines, 100 orders; ${Math.round(bytes / 1024)} KiB, in-memory device store): ${restoreMs.toFixed(3)} ms per restore`,
  );
  write(`cartHandel "plus" on a 50-line cart, ${calls} calls: ${cartMs.toFixed(4)} ms per call`);
});
