/*
 * Runs the state persistor end to end: a store is restored, changed by dispatches and written out,
 * and then a later store is restored from what the earlier one left. Tests that restart use
 * AsyncStorage as the common ground between both stores, while those that count writes or need
 * refusals and errors pass their own storage object. The order matters: a persistor subscribes to
 * its store at the end of `restore`, so dispatches come after that, and writes appear after the
 * wait has passed or `flush` is awaited. Saved text is also planted by hand to see how much of a
 * damaged slice is recovered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import Toast from 'react-native-toast-message';

import { changeValue, type AppAction, type OfflineMeta } from './actions';
import { DO_LOGIN_SUCCESS, GET_SETTINGS, LOADING } from './actionTypes';
import { STATE_KEY_PREFIX, STATE_VERSION, createPersistor, shapeFaults } from './persist';
import { initialAuth, initialMainInfo, initialProducts } from './reducers';
import { setAuthToken, setUserInfo } from './secrets';
import { createAppStore, initialOffline, type AppStore, type OfflineState } from './store';
import type { KeyValueStorage } from '../platform/storage';

/**
 * The cast reaches `__store`, which the module's types do not declare, so tests can look at the
 * secure entries directly.
 */
const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * Timers are real here, so a sleep must be clearly longer than the persistor's `wait` for the
 * write to have happened.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Joins every key and value into one text, so a search finds a string under whatever key it
 * landed. Values are JSON inside JSON and their quotes come out escaped: search for bare marks
 * without quotes.
 */
async function plainStorageText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return JSON.stringify(pairs);
}

/** A store and its persistor started the way the root starts them. */
async function started(): Promise<{
  store: AppStore;
  stop: () => void;
  flush: () => Promise<void>;
}> {
  const store = createAppStore();
  const persistor = createPersistor(store, { wait: 10 });
  await persistor.restore();
  // `stop` and `flush` can be handed out on their own because they work on closure variables, not
  // on `this`.
  return { store, stop: persistor.stop, flush: persistor.flush };
}

/**
 * Kept in alphabetical order because it is compared with a sorted list of written keys.
 */
const SLICE_KEYS = ['auth', 'main_info', 'offline', 'products'].map((s) => STATE_KEY_PREFIX + s);
/**
 * Builds the envelope that `flush` writes; passing another `v` plants a slice of an older or newer
 * version.
 */
const saved = (state: object, v = STATE_VERSION) => JSON.stringify({ v, state });

// Both stores outlive a single test, so leftovers would be restored by the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureMap.clear();
});

describe('saving and restoring', () => {
  it('a new start gets back the cart, the user and the unsent calls', async () => {
    // A queue stand-in: keeps queued actions in its outbox next to run-only bookkeeping.
    const offlineReducer = (state: OfflineState = initialOffline, action: AppAction) =>
      action.meta?.offline ? { ...state, outbox: [...state.outbox, action], busy: true } : state;
    // Both runs need the same queue reducer and the same storage, so that the second differs from
    // the first just by what was saved.
    const start = async () => {
      const store = createAppStore({ offlineReducer });
      const persistor = createPersistor(store, { wait: 10 });
      await persistor.restore();
      return { store, persistor };
    };
    const first = await start();
    const cart = [{ id: 5, price: 10, qty: 2, selected_offer: null }];
    const queued: AppAction = {
      type: 'GET_HOME',
      payload: {},
      meta: { offline: { effect: { url: 'home', method: 'get', data: '' } } as OfflineMeta },
    };
    first.store.dispatch(changeValue({ cart, total: 20, search: 'water' }));
    first.store.dispatch({ type: DO_LOGIN_SUCCESS, payload: { user: { name: 'Sara' } } });
    first.store.dispatch(queued);
    // Lets the 10 ms timer do the write. It has to come before `stop`, which clears a pending
    // timer without writing.
    await sleep(40);
    first.persistor.stop();

    const next = await start();
    const state = next.store.getState();
    expect(state.products.cart).toEqual(cart);
    expect(state.products.total).toBe(20);
    expect(state.main_info.search).toBe('water');
    expect(state.auth.user).toEqual({ name: 'Sara' });
    // `busy` was true in the first run, but `savedForm` keeps nothing but `outbox` of this slice,
    // so the exact match fails if any bookkeeping gets through.
    expect(state.offline).toEqual({ outbox: [queued] });
    next.persistor.stop();
  });

  it('leaves out the busy flag, the one-shot signals and the sign-in token', async () => {
    const first = await started();
    // The token enters twice, by two routes: `api_token` is dropped as an unsaved member, and the
    // copy under `user.access` is cut out by `withoutToken`.
    first.store.dispatch({
      type: DO_LOGIN_SUCCESS,
      payload: { user: { name: 'Sara', access: 'secret-token-1' }, api_token: 'secret-token-1' },
    });
    first.store.dispatch(changeValue({ successOrder: true, updateFav: true, contactSend: true }));
    first.store.dispatch({ type: LOADING, payload: { loading: true } });
    await first.flush();
    first.stop();

    expect(await plainStorageText()).not.toContain('secret-token-1');

    // Members left out of the saved text are absent from the restored payload too, so they keep
    // the values a new store starts with.
    const state = (await started()).store.getState();
    expect(state.auth.loading).toBe(false);
    expect(state.auth.api_token).toBe('');
    expect(state.auth.user).toEqual({ name: 'Sara' });
    expect(state.products.successOrder).toBe(false);
    expect(state.products.updateFav).toBe(false);
    expect(state.main_info.contactSend).toBe(false);
  });

  it('saves each member only with its own slice, so a sign-out leaves no copy on the device', async () => {
    const first = await started();
    // changeValue writes into every slice: each slice gets copies of all four.
    const customer = {
      user: { name: 'Sara', phone: '0501234567' },
      cart: [{ id: 5, qty: 1, note: 'cart-of-sara' }],
      order: { id: 3, address: { street: 'street-of-sara' } },
      coupon: { name: 'coupon-of-sara', type: 1, rate: 10, max_discount: 0 },
    };
    first.store.dispatch(changeValue(customer));
    await first.flush();
    first.stop();
    const text = await plainStorageText();
    for (const mark of ['0501234567', 'cart-of-sara', 'street-of-sara', 'coupon-of-sara']) {
      // Splitting on a mark yields one piece more than its occurrences, so two pieces mean one
      // copy. Zero would be lost data, two or more a copy saved with a foreign slice. The mark is
      // in the pair so that a failure names it.
      expect([mark, text.split(mark).length - 1]).toEqual([mark, 1]);
    }

    const state = (await started()).store.getState();
    expect(state.auth.user).toEqual(customer.user);
    expect(state.products).toMatchObject({ cart: customer.cart, order: customer.order });
    expect(state.main_info).not.toHaveProperty('user');
    expect(state.main_info).not.toHaveProperty('cart');
    expect(state.products).not.toHaveProperty('user');
    expect(state.auth).not.toHaveProperty('coupon');
  });

  it('writes each slice once for a burst of changes', async () => {
    // Resolving to undefined counts as success: `flush` treats a write as refused when it yields
    // false or rejects.
    const setItem = jest.fn(async (_key: string, _value: string) => {});
    const device: KeyValueStorage = {
      getItem: async () => null,
      setItem,
      removeItem: async () => {},
    };
    const store = createAppStore();
    const persistor = createPersistor(store, { storage: device, wait: 20 });
    await persistor.restore();
    // The loop never yields, so no timer can fire inside it, and `schedule` returns early while
    // one is already pending.
    for (let i = 0; i < 30; i += 1) store.dispatch(changeValue({ search: 'w'.repeat(i) }));
    expect(setItem).not.toHaveBeenCalled();
    await sleep(60);
    // Sorted because the writes follow the persistor's own slice order, which is not alphabetical.
    const keys = () => setItem.mock.calls.map(([key]) => key).sort();
    // Nothing was on the device yet: every slice is written, each once.
    expect(keys()).toEqual(SLICE_KEYS);
    setItem.mockClear();
    // These dispatches can change slice objects, but the serialized text stays the same, and
    // `flush` skips a text equal to the last one written.
    for (let i = 0; i < 30; i += 1)
      store.dispatch({ type: LOADING, payload: { loading: i % 2 === 0 } });
    store.dispatch({ type: GET_SETTINGS, payload: { shipping: 15 } });
    await sleep(60);
    // The busy flag is not saved; only the slice whose saved members changed is written again.
    expect(keys()).toEqual([STATE_KEY_PREFIX + 'main_info']);
    persistor.stop();
  });
});

describe('a saved state that is corrupt, old or partly missing', () => {
  // A healthy neighbour slice, planted to show that one bad slice does not affect the others.
  const good = saved({ ...initialMainInfo, search: 'kept' });
  const line = { id: 7, price: 4, qty: 2, selected_offer: null };
  const queued = { type: 'CONTACT_US', payload: {}, meta: {} };

  // The rows fail at different steps of `readSaved`: cut-off text at the parse, a list as `state`
  // at the record check, and version `STATE_VERSION + 1` at the version check.
  it.each([
    ['not JSON', 'products', '{"v":1,"state":{', {}],
    ['not a record', 'products', saved([1, 2]), {}],
    ['of a newer version', 'products', saved({ cart: [line], total: 8 }, STATE_VERSION + 1), {}],
  ])('%s: that slice starts from its initial members', async (_, slice, text, restored) => {
    await AsyncStorage.setItem(STATE_KEY_PREFIX + slice, text);
    await AsyncStorage.setItem(STATE_KEY_PREFIX + 'main_info', good);
    const { store, stop } = await started();
    expect(store.getState().products).toEqual({ ...initialProducts, ...restored });
    expect(store.getState().main_info.search).toBe('kept');
    // Has to be read before the 10 ms timer fires: the reset slice counts as unsaved, so a fresh
    // copy is then written under this same key.
    expect(await AsyncStorage.getItem(STATE_KEY_PREFIX + slice)).toBeNull();
    stop();
  });

  // In these rows the slice is readable and is repaired by member. For example, `[null, line, {
  // qty: 1 }, 'x']` filtered by `hasId` leaves `[line]`, while a cart that is no list at all is
  // dropped whole and the initial `[]` stays. `cities: false` passes its check and is then turned
  // into `[]`.
  it.each([
    {
      why: 'a cart that is not a list is dropped, the total stays',
      slice: 'products',
      text: saved({ cart: { id: 1 }, total: 8, favourites: [3] }),
      expected: { cart: [], total: 8, favourites: [3] },
    },
    {
      why: 'cart lines that are not records or lack an id are dropped, the sound line stays',
      slice: 'products',
      text: saved({ cart: [null, line, { qty: 1 }, 'x'], compareProducts: [{ id: 2 }, 5] }),
      expected: { cart: [line], compareProducts: [{ id: 2 }] },
    },
    {
      why: 'an older version is read member by member',
      slice: 'products',
      text: saved({ cart: [line], orders: 'none' }, STATE_VERSION - 1),
      expected: { cart: [line], orders: [] },
    },
    {
      why: 'a slice saved bare, before versions, is read member by member',
      slice: 'products',
      text: JSON.stringify({ cart: [line], total: 8 }),
      expected: { cart: [line], total: 8 },
    },
    {
      why: 'a user that is not a record is dropped, the address book stays; false reads as empty',
      slice: 'auth',
      text: saved({ user: 'Sara', address: [{ id: 1 }], cities: false }),
      expected: { user: null, address: [{ id: 1 }], cities: [] },
    },
    {
      why: 'settings of a wrong type are dropped, banners stay',
      slice: 'main_info',
      text: saved({ settings: [1], banners: [{ id: 1 }], notifications: 'x', search: 'w' }),
      expected: { settings: {}, banners: [{ id: 1 }], notifications: [], search: 'w' },
    },
    {
      why: 'unsent calls without a type are dropped, the sound ones stay in order',
      slice: 'offline',
      text: saved({ outbox: [queued, { payload: {} }, null, { ...queued, type: 'GET_HOME' }] }),
      expected: { outbox: [queued, { ...queued, type: 'GET_HOME' }] },
    },
    {
      why: 'a slice missing members keeps the initial ones',
      slice: 'products',
      text: saved({ total: 3 }),
      expected: { cart: [], total: 3, orders: [] },
    },
  ])('$why', async ({ slice, text, expected }) => {
    await AsyncStorage.setItem(STATE_KEY_PREFIX + slice, text);
    const { store, stop } = await started();
    const state = store.getState() as unknown as Record<string, Record<string, unknown>>;
    // Members not listed in `expected` are ignored, but lists must match in full, so an unsound
    // entry left behind would fail here.
    expect(state[slice]).toMatchObject(expected);
    // Covers the members the row does not mention. The cast just satisfies the types; the check
    // uses the shapes of the real slice name.
    expect(shapeFaults(slice as 'products', state[slice])).toEqual([]);
    stop();
  });

  it('a failing device store still lets the app start, then saving goes on', async () => {
    const setItem = jest.fn(async (_key: string, _value: string) => {});
    const device: KeyValueStorage = {
      // Each failed read is turned into null, the same as a key that was never saved, so no slice
      // is restored.
      getItem: async () => {
        throw new Error('disk');
      },
      setItem,
      removeItem: async () => {},
    };
    const store = createAppStore();
    const persistor = createPersistor(store, { storage: device, wait: 5 });
    await expect(persistor.restore()).resolves.toBeUndefined();
    // Code waiting on `restored` must be let go as well, even though nothing could be read.
    await expect(persistor.restored).resolves.toBeUndefined();
    expect(store.getState().auth).toEqual(initialAuth);
    store.dispatch(changeValue({ search: 'x' }));
    await sleep(30);
    expect(setItem).toHaveBeenCalled();
    persistor.stop();
  });
});

describe('a full device store', () => {
  it('keeps the app working, says so once, and writes again once there is room', async () => {
    // Switches the fake device from refusing writes to accepting them halfway through the test.
    let room = false;
    const kept = new Map<string, string>();
    const device: KeyValueStorage = {
      getItem: async (key) => kept.get(key) ?? null,
      setItem: async (key, value) => {
        if (!room) return false;
        kept.set(key, value);
        return true;
      },
      removeItem: async (key) => {
        kept.delete(key);
      },
    };
    const onFull = jest.fn();
    const store = createAppStore();
    const persistor = createPersistor(store, { storage: device, wait: 5, onFull });
    await persistor.restore();
    // The first flush alone brings four refusals, since no slice has been written yet, and later
    // rounds add more; `fullTold` lets just the first one reach `onFull`.
    for (let i = 1; i <= 5; i += 1) {
      store.dispatch(changeValue({ cart: [{ id: i, qty: i }] }));
      await persistor.flush();
    }
    expect(onFull).toHaveBeenCalledTimes(1);
    // The store holds the newest cart although the device took none of the five.
    expect(store.getState().products.cart).toEqual([{ id: 5, qty: 5 }]);
    expect(kept.size).toBe(0);

    room = true;
    store.dispatch(changeValue({ cart: [{ id: 6, qty: 1 }] }));
    await persistor.flush();
    // A refused text is forgotten in `written`, so the next change is sent again and now stays.
    expect(JSON.parse(kept.get(STATE_KEY_PREFIX + 'products')!).state.cart).toEqual([
      { id: 6, qty: 1 },
    ]);
    // The notice is once per persistor: a successful write does not reset it.
    expect(onFull).toHaveBeenCalledTimes(1);
    persistor.stop();
  });

  it('the default notice is one toast, not one per write', async () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // The phone's store rejects a write it has no room for.
    const device: KeyValueStorage = {
      getItem: async () => null,
      setItem: async () => {
        // A rejection is mapped to false inside `flush`, so it takes the same path as a device
        // that answers false.
        throw new Error('QuotaExceededError');
      },
      removeItem: async () => {},
    };
    const store = createAppStore();
    const persistor = createPersistor(store, { storage: device, wait: 5 });
    try {
      await persistor.restore();
      for (let i = 0; i < 4; i += 1) {
        store.dispatch(changeValue({ search: 'w'.repeat(i + 1) }));
        await persistor.flush();
      }
      // One check for two things: a single-entry list proves both the kind of the toast and that
      // four flushes raised one.
      expect(toast.mock.calls.map(([shown]) => shown?.type)).toEqual(['info']);
      expect(store.getState().main_info.search).toBe('wwww');
    } finally {
      // In `finally`, so a failed expectation cannot leave a running persistor or a mocked toast
      // to later tests.
      persistor.stop();
      toast.mockRestore();
    }
  });
});

describe('secrets', () => {
  it('the sign-in token goes to the secure store and the user copy loses it', async () => {
    await setAuthToken('secret-token-2');
    await setUserInfo({ name: 'Sara', access: 'secret-token-2' });
    expect(secureMap.get('auth_token')).toBe('secret-token-2');
    // `userInfo` is a plain storage key apart from the `state:` slices, so it needs its own check
    // that `access` was removed.
    expect(JSON.parse((await AsyncStorage.getItem('userInfo'))!)).toEqual({ name: 'Sara' });
    expect(await plainStorageText()).not.toContain('secret-token-2');
  });
});
