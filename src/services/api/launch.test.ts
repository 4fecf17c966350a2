/*
 * Runs the launch calls and the queued calls against a demo store and checks three things: the
 * requests sent, the state they leave and the route they reset to. The navigation functions are
 * mocks, so routing is read from their recorded calls. app.sent holds what the app itself
 * requested; set-up made through app.demo or signIn does not appear there. Queued calls return
 * before their reply is stored, so those tests wait for settled() before reading state.
 */
import { Platform } from 'react-native';

import { settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { configurePipeline, pipelineFetch } from '../request';
import { navigate, reset } from '../navigation';
import { storage } from '../../platform/storage';
import { changeValue, store } from '../../state';
import {
  ContactUsSend,
  addFavourite,
  getAddress,
  getCities,
  getComments,
  getDistricts,
  getFavourites,
  getHome,
  getInfo,
  getIntro,
  getNotifications,
  getOffers,
  getOrder,
  getOrders,
  getPaymentStatus,
  getProducts,
  getStoreInfo,
  getUser,
  isOlderVersion,
  versionCleared,
} from '../index';

// Everything in the config stays real except the address of the store.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // Required inside the function because Jest hoists mock factories above the imports, where an
  // imported name would not be ready yet.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));
// No navigator is mounted here; the calls are recorded and nothing moves.
jest.mock('../navigation', () => ({
  navigate: jest.fn(),
  reset: jest.fn(),
  goBack: jest.fn(),
  pop: jest.fn(),
}));
/**
 * The name has to begin with "mock": Jest's hoisting rejects a factory that refers to other outer
 * variables.
 */
let mockInstalled = '1.0.0';
jest.mock('expo-application', () => ({
  // A getter, so the version is read at the time of use. A plain property would be fixed when the
  // module is first loaded, before a row can set its own version.
  get nativeApplicationVersion() {
    return mockInstalled;
  },
}));

const app = withDemoStore();

// The mocks are made once for the whole file, so calls from an earlier test would otherwise break
// the "not called" checks.
beforeEach(() => {
  (reset as jest.Mock).mockClear();
  (navigate as jest.Mock).mockClear();
});

// Each row gives the platform, the installed version, the store's answer and whether the update is
// forced. Android goes by play_store_version: with 1.2.0 installed, an apple_store_version of
// 9.0.0 forces nothing while the Play version is 1.2.0. An empty version forces nothing either.
describe('getStoreInfo', () => {
  it.each([
    // Parts compare as numbers: 1.0.9 is older than 1.0.10, 1.10.0 newer than 1.9.0.
    ['ios', '1.0.9', { apple_store_version: '1.0.10' }, true],
    ['ios', '1.2.0', { apple_store_version: '1.2.1' }, true],
    ['ios', '1.10.0', { apple_store_version: '1.9.0' }, false],
    ['ios', '1.2.0', { apple_store_version: '1.2.0' }, false],
    ['ios', '1.2.0', { apple_store_version: '' }, false],
    ['android', '1.2.0', { apple_store_version: '1.0.0', play_store_version: '1.3.0' }, true],
    ['android', '1.2.0', { apple_store_version: '9.0.0', play_store_version: '1.2.0' }, false],
  ] as const)(
    '%s, installed %s, store %j: forced update %s',
    async (os, installed, info, forced) => {
      mockInstalled = installed;
      // Starts from false, so a true afterwards must come from the call.
      store.dispatch(changeValue({ versionUpToDate: false }));
      // Restored in the finally block, so a call that throws can't leave its platform to the next
      // row.
      const replaced = jest.replaceProperty(Platform, 'OS', os);
      try {
        await app.demo.dev('store-info', info);
        await store.dispatch(getStoreInfo());
      } finally {
        replaced.restore();
      }

      expect(app.sent.map((r) => [r.method, r.path])).toEqual([['GET', 'getStoreInfo']]);
      expect(state().main_info.storeInfo).toMatchObject(info);
      expect(state().auth.loading).toBe(false);
      if (forced) {
        expect(reset).toHaveBeenCalledWith('ForceUpdate');
        expect(state().main_info.versionUpToDate).toBeFalsy();
      } else {
        expect(reset).not.toHaveBeenCalled();
        expect(state().main_info.versionUpToDate).toBe(true);
      }
    },
  );

  // Missing parts count as zero: 1.2 equals 1.2.0 but is older than 1.2.1. Parts are numbers, so 2
  // is older than 10 although it sorts after it as text. A suffix adds no weight: 1.0.0-beta is
  // not older than 1.0.0.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.2.0', '1.2', false],
    ['2.0.0', '10.0.0', true],
    ['1.0.0-beta', '1.0.0', false],
    ['1.0.0', '1.0.1-rc', true],
  ])('installed %s, store %s: older %s', (installed, storeVersion, older) => {
    expect(isOlderVersion(installed, storeVersion)).toBe(older);
  });
});

describe('start-up routing', () => {
  it('first use: the slides, then the settings, then the intro', async () => {
    // Without this key the launch counts as a first use.
    await storage.removeItem('intro');
    await store.dispatch(getIntro());

    expect(app.sent.map((r) => r.path)).toEqual(['appScreens', 'getSettings']);
    expect(state().main_info.intro).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 1, name: 'Fresh water, fast' })]),
    );
    expect(state().main_info.settings).toMatchObject({ shipping: 15, cod_cost: 5 });
    expect(reset).toHaveBeenCalledWith('Intro');
    // Two requests run in this chain, yet it must route a single time.
    expect(reset).toHaveBeenCalledTimes(1);
  });

  // A null route means the launch stays where it is: with a token but no user yet, the settings
  // are stored, but there is no reset and no request for the home content.
  it.each([
    ['a guest', false, false, 'HomeC'],
    ['a customer whose user was restored', true, true, 'HomeC'],
    ['a stored token without a user yet', true, false, null],
  ])('intro done, %s', async (_name, token, user, route) => {
    await storage.setItem('intro', 'true');
    if (token) await app.signIn();
    if (user) store.dispatch(changeValue({ user: { name: 'Sara' } }));

    await store.dispatch(getInfo());
    await settled();

    expect(state().main_info.settings).toMatchObject({ free_shipping: 100 });
    if (route) {
      expect(reset).toHaveBeenCalledWith(route);
      // The home content came through the queue, without the busy indicator.
      expect(app.sent.map((r) => r.path)).toEqual(['getSettings', 'home']);
      expect(state().main_info.banners).not.toHaveLength(0);
      expect(state().main_info.products).not.toHaveLength(0);
    } else {
      expect(reset).not.toHaveBeenCalled();
      expect(app.sent.map((r) => r.path)).toEqual(['getSettings']);
    }
  });

  it.each([
    ['1.0.0', 'HomeC'],
    ['2.0.0', 'ForceUpdate'],
  ])(
    'settings sent beside the version check (store version %s) route only after its answer: %s',
    async (storeVersion, route) => {
      mockInstalled = '1.0.0';
      await storage.setItem('intro', 'true');
      await app.demo.dev('store-info', {
        apple_store_version: storeVersion,
        play_store_version: storeVersion,
      });
      // Emptied first, so that free_shipping can only appear once this run's reply is stored.
      store.dispatch(changeValue({ settings: {} }));
      // The resolver is taken out of the promise so the test decides when the version check
      // answers. The executor runs synchronously, so the variable is set before its first use.
      let answer!: (ok: boolean) => void;
      const check = new Promise<boolean>((ok) => (answer = ok));
      const recording = pipelineFetch();
      let replied!: () => void;
      const reply = new Promise<void>((ok) => (replied = ok));
      // Wraps the recording fetch to signal when the settings request has finished; requests still
      // pass through it and are recorded.
      configurePipeline({
        fetch: (input, init) =>
          recording(input, init).finally(() => input.endsWith('getSettings') && replied()),
      });

      // Not awaited here: it stays pending until the check answers, and the answer is given
      // further down.
      const settings = store.dispatch(getInfo(check));
      await reply;
      // Gives the pipeline a turn to handle the reply, so the checks below don't pass merely
      // because it was too early.
      await tick();
      configurePipeline({ fetch: recording });
      // The reply is in, but nothing moves before the version check has answered: the settings
      // are stored with the routing, in one pass.
      expect(state().main_info.settings).not.toHaveProperty('free_shipping');
      expect(reset).not.toHaveBeenCalled();

      // The version request goes out only now, and its outcome releases the waiting settings. With
      // 1.0.0 installed, a store version of 2.0.0 ends on ForceUpdate and 1.0.0 on HomeC.
      answer(versionCleared(await store.dispatch(getStoreInfo())));
      await settings;
      await settled();
      // Only the first two are compared, since routing to HomeC can add a request for the home
      // content.
      expect(app.sent.map((r) => r.path).slice(0, 2)).toEqual(['getSettings', 'getStoreInfo']);
      expect(state().main_info.settings).toMatchObject({ free_shipping: 100 });
      // Comparing the whole call list also rules out a second reset after the expected one.
      expect((reset as jest.Mock).mock.calls).toEqual([[route]]);
    },
  );
});

describe('a guest', () => {
  it("getUser (as a notification asks) is refused but keeps the guest's cart and compare list", async () => {
    const cart = [{ id: 2, price: 6, qty: 3, selected_offer: null }];
    // The totals match the cart, 3 pieces at 6 making 18, so any recalculation or clearing would
    // show.
    store.dispatch(changeValue({ cart, compareProducts: [{ id: 2 }], total: 18, qty: 3 }));
    expect(await store.dispatch(getUser())).toBe(false);
    await settled();
    expect(app.sent.map((r) => [r.path, r.headers.sessiontoken])).toEqual([['getUser', undefined]]);
    expect(state().products).toMatchObject({
      cart,
      compareProducts: [{ id: 2 }],
      total: 18,
      qty: 3,
    });
    expect(reset).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('a signed-in customer', () => {
  it('getUser stores the user without its token and takes the server cart as the cart', async () => {
    const signedIn = await app.signIn();
    // Puts the cart on the server directly; the app's own state has no part in it.
    await app.demo.call('addUserCart', {
      token: signedIn.access,
      body: { cart: [{ id: 1, qty: 3 }] },
    });
    await store.dispatch(getUser());

    expect(app.sent[0].headers.sessiontoken).toBe(signedIn.access);
    expect(state().auth.user).toMatchObject({ email: 'sara@corvane.example' });
    const saved = JSON.parse((await storage.getItem('userInfo')) ?? 'null');
    expect(saved).toMatchObject({ email: 'sara@corvane.example' });
    // The saved record must not carry the session token.
    expect(saved).not.toHaveProperty('access');
    expect(state().products.cart).toEqual([expect.objectContaining({ id: 1, qty: 3 })]);
    expect(state().products.qty).toBe(3);
  });
});

describe('queued calls', () => {
  type Check = () => void | Promise<void>;
  const ids = (list: unknown) => (list as { id: number }[]).map((p) => p.id);
  // Each row holds a name, a function that makes the action, the exact path expected, and a check
  // of the state once the reply is in.
  const rows: [string, () => unknown, string, Check][] = [
    [
      'getHome',
      () => getHome(false),
      'home',
      async () => {
        const { body } = await app.demo.call('home');
        const home = body as { latest: { products: unknown[] }; banners: unknown[] };
        // Guards the comparison below, which two empty lists would also pass.
        expect(home.latest.products.length).toBeGreaterThan(0);
        expect(ids(state().main_info.products)).toEqual(ids(home.latest.products));
        expect(ids(state().main_info.banners)).toEqual(ids(home.banners));
      },
    ],
    [
      'getProducts',
      () => getProducts(true, { page: 1, section_type: 'products' }),
      'getProducts?page=1&section_type=products',
      () => {
        expect(state().products.products).toHaveLength(10);
        expect(state().products).toMatchObject({ nextPage: 2, paginateSpinner: false });
      },
    ],
    [
      'getOffers',
      () => getOffers(true, { page: 1, section_type: 'offers' }),
      'getProducts?page=1&section_type=offers',
      async () => {
        const { body } = await app.demo.call('getProducts?page=1&section_type=offers');
        const expected = (body as { data: { products: { id: number }[] } }).data.products;
        expect(expected.length).toBeGreaterThan(0);
        // Offers share the getProducts path and differ by section_type, but they land in their own
        // list.
        expect(ids(state().products.offers)).toEqual(ids(expected));
      },
    ],
    [
      'getComments',
      () => getComments({ product_id: 1 }),
      'comments?product_id=1',
      () =>
        expect(state().products.comments).toEqual(
          expect.arrayContaining([
            expect.objectContaining({ comment: 'Good value for the price.' }),
          ]),
        ),
    ],
    [
      'getCities',
      getCities,
      'getCities',
      () =>
        expect(state().auth.cities).toEqual(
          expect.arrayContaining([expect.objectContaining({ name: 'Riyadh' })]),
        ),
    ],
    [
      'getDistricts',
      () => getDistricts(1),
      'getDistricts/1',
      () =>
        expect(state().auth.districts).toEqual(
          expect.arrayContaining([expect.objectContaining({ name: 'Al Olaya' })]),
        ),
    ],
  ];

  it.each(rows)('%s: sent and its reply stored', async (_name, make, path, check) => {
    // The rows type their actions as unknown, so the cast is needed to dispatch them.
    store.dispatch(make() as never);
    await settled();
    expect(app.sent.map((r) => r.path)).toEqual([path]);
    await check();
  });

  it("a customer's lists: favourites, notifications, addresses, orders", async () => {
    const { access } = await app.signIn();
    const favouriteIds = async () =>
      ids(
        ((await app.demo.call('favorite', { token: access })).body as { favorite: unknown })
          .favorite,
      );
    // Read beforehand because the call toggles: the test then holds whether or not product 3 was
    // already a favourite.
    const before = await favouriteIds();
    store.dispatch(addFavourite({ item_id: 3 }));
    store.dispatch(getFavourites());
    store.dispatch(getNotifications());
    store.dispatch(getAddress());
    store.dispatch(getOrders(true, { page: 1 }));
    await settled();

    expect(app.sent.map((r) => [r.method, r.path])).toEqual([
      ['POST', 'addDeleteFavorite'],
      ['GET', 'favorite'],
      ['GET', 'getNotifications'],
      ['GET', 'myAddress'],
      ['GET', 'getOrders?page=1'],
    ]);
    // The server toggled product 3; the state holds the server's new list.
    const after = await favouriteIds();
    expect(after.includes(3)).toBe(!before.includes(3));
    expect(ids(state().products.favourites)).toEqual(after);
    expect(state().products.updateFav).toBe(true);
    expect(Array.isArray(state().main_info.notifications)).toBe(true);
    expect((state().main_info.notifications as unknown[]).length).toBeGreaterThan(0);
    const book = state().auth.address as { id: number }[];
    expect(book.length).toBeGreaterThan(0);
    expect(state().auth.addressSaved).toBe(false);
    const orders = state().products.orders as { id: number }[];
    expect(orders.length).toBeGreaterThan(0);

    // Deleting an address refreshes the book without it.
    store.dispatch(getAddress(book[0].id));
    await settled();
    // With an id, getAddress sends a deletion instead, and no separate request for the list
    // follows it.
    expect(app.sent.at(-1)?.path).toBe(`deleteAddress/${book[0].id}`);
    expect((state().auth.address as { id: number }[]).map((a) => a.id)).not.toContain(book[0].id);

    store.dispatch(getOrder(orders[0].id));
    await settled();
    expect(app.sent.at(-1)?.path).toBe(`getOrders/${orders[0].id}`);
    expect(state().products.order).toMatchObject({ id: orders[0].id });
  });

  // The refused call has to leave an array, so a list can still be drawn from it.
  it("a guest's call to a customer path fails and leaves the empty list", async () => {
    store.dispatch(getNotifications());
    await settled();
    expect(app.sent.map((r) => r.path)).toEqual(['getNotifications']);
    expect(state().main_info.notifications).toEqual([]);
  });

  it('ContactUsSend: the accepted form raises contactSend', async () => {
    store.dispatch(
      ContactUsSend({
        name: 'Sara',
        email: 'sara@corvane.example',
        phone: '0501234567',
        subject: 'Hi',
        message: 'Thanks',
      }),
    );
    await settled();
    expect(app.sent.map((r) => [r.method, r.path])).toEqual([['POST', 'contactUs']]);
    expect(state().main_info.contactSend).toBe(true);
  });

  it('getPaymentStatus stores the open payment kinds', async () => {
    // Awaiting the dispatch is enough here, as the state is already stored when it resolves.
    await store.dispatch(getPaymentStatus());
    expect(state().main_info.paymentStatus).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 1 }),
        expect.objectContaining({ id: 3 }),
      ]),
    );
  });
});
