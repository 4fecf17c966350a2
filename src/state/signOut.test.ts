/*
 * Proves that ending a sign-in wipes one customer's data from the Redux slices and from saved
 * storage, while the shop's own content survives. A shared set-up fills a real store, its outbox
 * and an in-memory device with data carrying one marker text, and the tests then search serialised
 * state and saved text for that marker. Dispatches reach the device through the persistor, so
 * saved text is read only after a flush. A last test seeds the device by hand and checks what a
 * restore lets through.
 */
import type { KeyValueStorage } from '../platform/storage';
import { changeValue, type AppAction } from './actions';
import {
  CONTACT_US,
  DO_LOGIN_SUCCESS,
  ERROR_DATA,
  FORGET_PASSWORD_SUCCES,
  GET_ADDRESS_SUCCESS,
  GET_HOME_SUCCESS,
  GET_INTRO_SUCCESS,
  GET_NOTIFICATIONS_SUCCESS,
  GET_ORDER_SUCCESS,
  GET_SETTINGS,
  GET_SINGLE_ORDER_SUCCESS,
  RESET_APP,
} from './actionTypes';
import { createOfflineMiddleware, offlineReducer, type QueueState } from './offline';
import { createPersistor } from './persist';
import { initialAuth, initialMainInfo, initialProducts } from './reducers';
import { createAppStore } from './store';

/** Every trace of the first customer carries this text. */
const SARA = 'sara-0501234567';

/**
 * Exposes the backing `data` map beside the storage interface, so a test can seed raw entries or
 * read exactly what was written.
 */
function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key gives null, while a saved empty text comes back as it is, since `??` replaces
    // only null and undefined.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}

/**
 * Restores before dispatching, so the start-up read cannot overwrite the data, and flushes before
 * returning, so the device already holds it. The persistor is handed back still running; the
 * caller stops it.
 */
async function signedInShopper() {
  const device = memoryStorage();
  const send = jest.fn(async () => false);
  const store = createAppStore({
    // Never online: the contact form Sara sent stays in the outbox.
    middleware: [createOfflineMiddleware({ connectivity: { subscribe: () => () => {} }, send })],
    offlineReducer,
  });
  const persistor = createPersistor(store, { storage: device, wait: 5 });
  await persistor.restore();

  // The store's own content, which is nobody's.
  const settings = { shipping: 15, whatis: '966500000000' };
  const intro = [{ id: 1, name: 'Fresh water, fast' }];
  const home = {
    latest: { products: [{ id: 7, price: 5 }], currentPage: 1, nextPage: 1, lastPage: 1 },
    banners: [{ id: 2, photo: 'b.png' }],
    options: [{ value: 1, label: 'Home' }],
  };
  // Members written through `changeValue` that must outlive the reset; they are returned so the
  // test compares against the same values it dispatched.
  const kept = {
    storeInfo: { play_store_version: '1.0.0' },
    search: 'water',
    paymentStatus: [{ id: 1 }, { id: 3 }],
  };
  const content: AppAction[] = [
    { type: GET_SETTINGS, payload: settings },
    { type: GET_INTRO_SUCCESS, payload: intro },
    { type: GET_HOME_SUCCESS, payload: home },
    changeValue(kept),
  ];

  // Sara, through the calls that write her data, then every member of the two slices that
  // hold a customer's data, the way `changeValue` writes them (into all three slices). The
  // product list members that products shares with main_info are the store's catalogue.
  const everyMember = [...Object.keys(initialAuth), ...Object.keys(initialProducts)].filter(
    (member) => !(member in initialMainInfo),
  );
  // Order matters: the blanket write gives each listed member a marked object, for example `cart`
  // becomes `{ of: 'sara-0501234567:cart' }`, and later actions replace some of these with
  // realistic shapes. Because the names come from the initial states, a member added to either
  // slice is covered without editing this list.
  const sara: AppAction[] = [
    {
      type: DO_LOGIN_SUCCESS,
      payload: { user: { name: 'Sara', phone: SARA }, api_token: `${SARA}-token` },
    },
    changeValue(Object.fromEntries(everyMember.map((m) => [m, { of: `${SARA}:${m}` }]))),
    { type: GET_ADDRESS_SUCCESS, payload: { address: [{ id: 1, street: SARA }] } },
    { type: GET_ORDER_SUCCESS, payload: { orders: [{ id: 3, street: SARA }] } },
    { type: GET_SINGLE_ORDER_SUCCESS, payload: { orders: { id: 3, address: { street: SARA } } } },
    { type: GET_NOTIFICATIONS_SUCCESS, payload: [{ id: 4, type: 2, message: SARA }] },
    { type: FORGET_PASSWORD_SUCCES, payload: { phone: SARA } },
    { type: ERROR_DATA, payload: { errors: { phone: [SARA] } } },
    changeValue({ coupon: { name: SARA, type: 1, rate: 10, max_discount: 0 } }),
    changeValue({ userLoginSocial: { social_id: SARA } }),
    changeValue({
      order: { id: 3, address: { street: SARA } },
      cart: [{ id: 7, qty: 1, note: SARA }],
    }),
    {
      type: CONTACT_US,
      payload: {},
      meta: {
        offline: {
          effect: { url: 'contactUs', method: 'post', data: { phone: SARA } },
          commit: { type: 'CONTACT_US_SUCCESS', meta: {} },
          rollback: { type: 'CONTACT_US_ROLLBACK', meta: {} },
        },
      },
    },
  ];
  for (const action of [...content, ...sara]) store.dispatch(action);
  await persistor.flush();
  return { store, device, persistor, settings, intro, home, kept };
}

const SLICES = ['auth', 'main_info', 'products', 'offline'] as const;
/**
 * Joins the values under every key, so a trace left in an unexpected entry is found too. The line
 * break keeps two neighbouring values from forming the marker together.
 */
const saved = (device: { data: Map<string, string> }) => [...device.data.values()].join('\n');

describe('after the sign-in ends', () => {
  // Both cases begin with the same reset; the second then signs in someone else and fills a cart,
  // so the writes that follow a reset are checked as well.
  it.each([
    ['a sign-out', [{ type: RESET_APP, payload: {} }]],
    [
      "another customer's sign-in",
      [
        { type: RESET_APP, payload: {} },
        {
          type: DO_LOGIN_SUCCESS,
          payload: { user: { name: 'Omar', phone: '0551112233' }, api_token: 'omar-token' },
        },
        changeValue({ cart: [{ id: 2, qty: 3 }] }),
      ],
    ],
  ] as [string, AppAction[]][])(
    '%s leaves nothing of the customer in any slice, in memory or saved',
    async (_name, actions) => {
      const { store, device, persistor, settings, intro, home, kept } = await signedInShopper();
      // Sara is everywhere first, also in main_info and on the device, so the test can see her.
      for (const slice of SLICES) expect(JSON.stringify(store.getState()[slice])).toContain(SARA);
      expect(saved(device)).toContain(SARA);

      for (const action of actions) store.dispatch(action);
      // Without this flush the device could still hold the text saved before the reset.
      await persistor.flush();

      const state = store.getState();
      // Collects slice names rather than asserting on each one, so a failure reads like
      // `['main_info']` and shows where the trace is.
      const holding = SLICES.filter((slice) => JSON.stringify(state[slice]).includes(SARA));
      expect(holding).toEqual([]);
      expect(saved(device)).not.toContain(SARA);
      // The queued contact form carries the phone number in its request data, so the outbox has to
      // be empty.
      expect((state.offline as QueueState).outbox).toEqual([]);

      // The store's content stays: the next start-up pass does not begin from nothing.
      expect(state.main_info).toMatchObject({ settings, intro, banners: home.banners, ...kept });
      expect(state.main_info.products).toEqual(home.latest.products);
      expect(state.main_info.notifications).toEqual([]);

      // And a restart reads back no more than that.
      const next = createAppStore({ offlineReducer });
      // A fresh store over the same device: saved text is the only link between the two, as in a
      // real restart.
      const again = createPersistor(next, { storage: device, wait: 5 });
      await again.restore();
      again.stop();
      persistor.stop();
      expect(JSON.stringify(next.getState())).not.toContain(SARA);
      // Intro and banners are compared in memory only; after the restart just the settings and the
      // `kept` members are.
      expect(next.getState().main_info).toMatchObject({ settings, ...kept });
    },
  );

  it('a saved slice from before keeps its store content but loses the copies', async () => {
    const device = memoryStorage();
    // main_info as an earlier version saved it: with the cart, the order and the coupon.
    const old = {
      settings: { shipping: 15 },
      search: 'water',
      cart: [{ id: 7, note: SARA }],
      order: { address: { street: SARA } },
      coupon: { name: SARA },
      userLoginSocial: { social_id: SARA },
      notifications: false,
    };
    // Key and envelope must match what the persistor reads. The settings and search checks below
    // show the entry was really loaded; an ignored entry would also contain no marker.
    device.data.set('state:main_info', JSON.stringify({ v: 1, state: old }));
    const store = createAppStore();
    const persistor = createPersistor(store, { storage: device, wait: 5 });
    await persistor.restore();
    persistor.stop();
    // The saved `notifications: false` has to come back as an empty list.
    expect(store.getState().main_info).toMatchObject({
      settings: { shipping: 15 },
      search: 'water',
      notifications: [],
    });
    expect(JSON.stringify(store.getState().main_info)).not.toContain(SARA);
  });
});
