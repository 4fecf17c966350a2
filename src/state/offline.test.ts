/*
 * Runs the offline queue against an HTTP stub, using app stores built with the queue's middleware
 * and reducer, plus a network switch the tests flip. A typical test dispatches actions with
 * `meta.offline`, polls until the outbox reaches an expected state, then compares the requests the
 * stub received with the commit actions recorded on their way through the store. Stores, switches
 * and logs are made per test, while the stub, the secure-store map and the module-level sender are
 * shared. The first two are emptied before each test; the test that clears the sender has to set
 * one again.
 */
import NetInfo from '@react-native-community/netinfo';
import * as SecureStore from 'expo-secure-store';
import Toast from 'react-native-toast-message';

import { startHttpStub, type HttpStub } from '../../testing/httpStub';
import { nodeFetch } from '../../testing/nodeFetch';
import { pointAt } from '../../testing/storeAddress';
import type { KeyValueStorage } from '../platform/storage';
import { PerformRequestOffline, addFavourite, configurePipeline, getFavourites } from '../services';
import {
  RESET_APP,
  changeValue,
  createAppStore,
  createPersistor,
  setAuthToken,
  type AppAction,
  type AppStore,
} from './index';
import {
  createOfflineMiddleware,
  netInfoConnectivity,
  offlineReducer,
  setQueueSender,
  type Connectivity,
  type QueueSender,
  type QueueState,
} from './offline';

jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  // The `require` sits inside the function because jest lifts this mock above the imports. The
  // address is asked for on each call, not when the module loads.
  storeUrl: () => require('../../testing/storeAddress').testStoreUrl(),
}));
jest.mock('../services/navigation', () => ({ navigate: jest.fn(), reset: jest.fn() }));

/**
 * The map behind the mocked secure store, hence the cast: the real module's types have no
 * `__store`. Tests empty it directly to drop a stored sign-in without going through the app.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/** A network switch the test flips (null: not known yet). */
function network(initial: boolean | null) {
  const listeners = new Set<(online: boolean | null) => void>();
  let online = initial;
  const connectivity: Connectivity = {
    subscribe(listener) {
      listeners.add(listener);
      // The current value is reported at once, null included, so a new queue learns the state
      // without waiting for a flip.
      listener(online);
      return () => listeners.delete(listener);
    },
  };
  return {
    connectivity,
    set(value: boolean | null) {
      online = value;
      // Listeners run synchronously: when `set` returns, the queue has recorded the status and, if
      // a call was ready, marked it as in flight. The request itself leaves later, after the
      // asynchronous sign-in check.
      listeners.forEach((listener) => listener(value));
    },
  };
}

/**
 * Stands in for the device's storage. Handing the same object to two persistors is what makes the
 * second store a restart of the first.
 */
function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async getItem(key) {
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
}

/**
 * Builds the least the queue accepts: `effect.url` and `commit.type` must be strings, or the
 * action passes through without being queued. The rollback type exists so that a test can prove it
 * is never dispatched.
 */
function queuedCall(type: string, url: string, commit: string): AppAction {
  return {
    type,
    payload: {},
    meta: {
      offline: {
        effect: { url, method: 'get', data: '', noLoader: true },
        commit: { type: commit, meta: {} },
        rollback: { type: `${type}_ROLLBACK`, meta: {} },
      },
    },
  };
}

interface Harness {
  store: AppStore;
  net: ReturnType<typeof network>;
  seen: AppAction[];
}

/**
 * Passes on the token the queue has just checked against the entry, so that the request goes out
 * under that sign-in. A null token means a guest.
 */
const pipeline: QueueSender = (effect, _action, store, token) =>
  PerformRequestOffline({ ...effect, asToken: token }, undefined, store);

/**
 * Passing null for `send` makes the queue use the sender set with `setQueueSender`. Leaving it
 * out, or passing undefined, would pick the default `pipeline` instead.
 */
async function makeStore(
  online: boolean | null,
  send: QueueSender | null = pipeline,
): Promise<Harness> {
  const net = network(online);
  const seen: AppAction[] = [];
  const log = () => (next: (a: unknown) => unknown) => (action: unknown) => {
    seen.push(action as AppAction);
    return next(action);
  };
  const queue = createOfflineMiddleware({
    connectivity: net.connectivity,
    send: send ?? undefined,
  });
  // `log` stands before the queue, and the queue dispatches through the whole chain, so `seen`
  // holds its own commits as well as the test's actions.
  const store = createAppStore({ middleware: [log, queue], offlineReducer });
  // That subscription was queued as a microtask during the build, so it runs before this await
  // resumes and the first status is already in the state when the harness is returned.
  await Promise.resolve(); // the queue starts listening once the store is built
  return { store, net, seen };
}

const outbox = (store: AppStore) => (store.getState().offline as QueueState).outbox;
const commits = (seen: AppAction[], types: string[]) => seen.filter((a) => types.includes(a.type));

/**
 * Polls every 5 ms and throws after `ms`, so a stuck queue fails the test with a clear error. An
 * exception inside `check` is not caught.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

let stub: HttpStub;

/** Each request reached the server only after the answer to the one before was complete. */
function expectOneAtATime() {
  for (let i = 1; i < stub.received.length; i++) {
    // A request whose answer never completed has no `doneAt`; Infinity then makes the comparison
    // fail instead of skipping it.
    expect(stub.received[i].at).toBeGreaterThanOrEqual(stub.received[i - 1].doneAt ?? Infinity);
  }
}

beforeAll(async () => {
  stub = await startHttpStub();
  configurePipeline({ fetch: nodeFetch });
  await pointAt(stub.url);
});

afterAll(async () => {
  configurePipeline({ fetch: null });
  await stub.stop();
});

beforeEach(() => {
  stub.clear();
  secure.clear();
});

it('keeps calls made offline, then sends them in order, one at a time, and commits each', async () => {
  const { store, net, seen } = await makeStore(false);
  // The 40 ms delays make an overlap visible: a second request sent in parallel would arrive
  // before the first one's `doneAt`.
  stub.on('getProducts', {
    body: { data: { products: [{ id: 1 }], nextPage: 0, lastPage: 1 } },
    delay: 40,
  });
  stub.on('favorite', { body: { favorite: [{ id: 2 }] }, delay: 40 });
  stub.on('getCities', { body: [{ id: 3, name: 'Riyadh' }], delay: 40 });

  const returned = store.dispatch(
    queuedCall('GET_PRODUCTS', 'getProducts', 'GET_PRODUCTS_SUCCESS'),
  );
  store.dispatch(queuedCall('GET_FAVOURITES', 'favorite', 'GET_FAVOURITES_SUCCESS'));
  store.dispatch(queuedCall('GET_CITIES', 'getCities', 'GET_CITIES_SUCCESS'));

  // The first action takes effect at once and the dispatch does not wait for the network.
  expect(returned).toMatchObject({ type: 'GET_PRODUCTS' });
  expect(store.getState().products).toMatchObject({ paginateSpinner: true, nextPage: null });
  expect(outbox(store).map((e) => e.type)).toEqual([
    'GET_PRODUCTS',
    'GET_FAVOURITES',
    'GET_CITIES',
  ]);
  expect(new Set(outbox(store).map((e) => e.meta.id)).size).toBe(3);
  // Nothing can be polled for when the point is that no request comes, so a fixed pause gives a
  // wrong send time to show up.
  await new Promise((ok) => setTimeout(ok, 50));
  expect(stub.received).toHaveLength(0);

  net.set(true);
  // The queue commits a call before it removes it, so an empty outbox means the commits have been
  // recorded and reduced.
  await until(() => outbox(store).length === 0);

  expect(stub.received.map((r) => r.path)).toEqual([
    '/en/mobile/getProducts',
    '/en/mobile/favorite',
    '/en/mobile/getCities',
  ]);
  expectOneAtATime();
  const done = commits(seen, [
    'GET_PRODUCTS_SUCCESS',
    'GET_FAVOURITES_SUCCESS',
    'GET_CITIES_SUCCESS',
  ]);
  expect(done.map((a) => a.type)).toEqual([
    'GET_PRODUCTS_SUCCESS',
    'GET_FAVOURITES_SUCCESS',
    'GET_CITIES_SUCCESS',
  ]);
  // The queue sets both flags on every commit, even one carrying false. They say that the call has
  // ended, not that it worked.
  expect(done.every((a) => a.meta?.success === true && a.meta?.completed === true)).toBe(true);
  expect(store.getState().products).toMatchObject({
    products: [{ id: 1 }],
    paginateSpinner: false,
  });
  expect(store.getState().products.favourites).toEqual([{ id: 2 }]);
  expect(store.getState().auth.cities).toEqual([{ id: 3, name: 'Riyadh' }]);
  expect(seen.some((a) => a.type.endsWith('_ROLLBACK'))).toBe(false);
});

it('a failing call commits false once, without a retry, and the next call still goes', async () => {
  const { store, seen } = await makeStore(true);
  stub.on('getCities', { status: 500, body: { message: 'Down' }, delay: 40 });
  stub.on('getNotifications', { body: [{ id: 7, type: 99 }] });

  // Both calls are dispatched in one turn. The second waits in the outbox until the first has been
  // committed and removed, whatever its outcome.
  store.dispatch(queuedCall('GET_CITIES', 'getCities', 'GET_CITIES_SUCCESS'));
  store.dispatch(queuedCall('GET_NOTIFICATIONS', 'getNotifications', 'GET_NOTIFICATIONS_SUCCESS'));
  await until(() => outbox(store).length === 0);

  expect(
    commits(seen, ['GET_CITIES_SUCCESS', 'GET_NOTIFICATIONS_SUCCESS']).map((a) => a.payload),
  ).toEqual([false, [{ id: 7, type: 99 }]]);
  expect(stub.received.map((r) => r.path)).toEqual([
    '/en/mobile/getCities',
    '/en/mobile/getNotifications',
  ]);
  expectOneAtATime();
  // A first failure leaves the empty list the drop-down can show.
  expect(store.getState().auth.cities).toEqual([]);
});

it('a connection lost mid-way holds the rest until it returns', async () => {
  const { store, net } = await makeStore(true);
  stub.on('favorite', { body: { favorite: [] }, delay: 60 });
  store.dispatch(queuedCall('GET_FAVOURITES', 'favorite', 'GET_FAVOURITES_SUCCESS'));
  // The same call twice is kept twice: entries are told apart by id, not by content.
  store.dispatch(queuedCall('GET_FAVOURITES', 'favorite', 'GET_FAVOURITES_SUCCESS'));
  await until(() => stub.received.length === 1);
  // Going offline does not abort the request under way. The queue looks at the status only before
  // it starts a call, so the first reply still commits and the outbox goes from 2 to 1.
  net.set(false);
  await until(() => outbox(store).length === 1);
  await new Promise((ok) => setTimeout(ok, 100));
  expect(stub.received).toHaveLength(1);
  net.set(true);
  await until(() => outbox(store).length === 0);
  expect(stub.received).toHaveLength(2);
});

it('sends the saved outbox after a restart', async () => {
  const device = memoryStorage();
  const first = await makeStore(false);
  const saving = createPersistor(first.store, { storage: device, wait: 0 });
  await saving.restore();
  first.store.dispatch(
    queuedCall('GET_NOTIFICATIONS', 'getNotifications', 'GET_NOTIFICATIONS_SUCCESS'),
  );
  first.store.dispatch(queuedCall('GET_CITIES', 'getCities', 'GET_CITIES_SUCCESS'));
  // Tests for the key, not its value: a guest's tag is null. Waiting here puts the tag into the
  // saved copy.
  await until(() => outbox(first.store).every((e) => 'session' in e.meta));
  // Flushing before `stop` gets the pending write into `device`, which the second store reads.
  await saving.flush();
  saving.stop();

  stub.on('getNotifications', { body: [{ id: 1, type: 90 }] });
  stub.on('getCities', { body: [{ id: 2, name: 'Jeddah' }] });
  const second = await makeStore(true);
  const restoring = createPersistor(second.store, { storage: device, wait: 0 });
  await restoring.restore();
  // A call made in the new run goes after the saved ones.
  second.store.dispatch(queuedCall('GET_FAVOURITES', 'favorite', 'GET_FAVOURITES_SUCCESS'));
  // Registering the answer after the dispatch is early enough: both happen in one turn, and this
  // call stands behind the two saved ones.
  stub.on('favorite', { body: { favorite: [] } });
  await until(() => outbox(second.store).length === 0);
  restoring.stop();

  expect(stub.received.map((r) => r.path)).toEqual([
    '/en/mobile/getNotifications',
    '/en/mobile/getCities',
    '/en/mobile/favorite',
  ]);
  expect(second.store.getState().main_info.notifications).toEqual([{ id: 1, type: 90 }]);
  expect(second.store.getState().auth.cities).toEqual([{ id: 2, name: 'Jeddah' }]);
});

describe('a call is only sent under the sign-in it was made under', () => {
  type Who = { state?: string; stored?: string };
  // Columns: the sign-in when the call is made, the sign-in when the network returns, and whether
  // a request may go.
  it.each<[string, Who, Who, boolean]>([
    ['guest, still a guest', {}, {}, true],
    ['customer, same stored sign-in', { stored: 'tok-1' }, { stored: 'tok-1' }, true],
    [
      'customer, token moved from the state to storage',
      { state: 'tok-1' },
      { stored: 'tok-1' },
      true,
    ],
    ['customer, then signed out', { state: 'tok-1', stored: 'tok-1' }, {}, false],
    ['guest, then signed in', {}, { state: 'tok-2', stored: 'tok-2' }, false],
    [
      'customer, then another customer',
      { stored: 'tok-1' },
      { state: 'tok-2', stored: 'tok-2' },
      false,
    ],
  ])('%s', async (_name, before, after, sent) => {
    const { store, net, seen } = await makeStore(false);
    // No RESET_APP is dispatched here, so the entry stays in the outbox and the check just before
    // sending alone decides. `state` goes into the store, `stored` into the secure store.
    const signIn = async (who: Who) => {
      secure.clear();
      if (who.stored) await setAuthToken(who.stored);
      store.dispatch(changeValue({ api_token: who.state ?? '' }));
    };
    await signIn(before);
    stub.on('favorite', { body: { favorite: [{ id: 1 }] } });
    store.dispatch(queuedCall('GET_FAVOURITES', 'favorite', 'GET_FAVOURITES_SUCCESS'));
    // The tag must be in place before the sign-in changes, or the token read for it could already
    // be the later one.
    await until(() => 'session' in outbox(store)[0].meta);
    // The offline slice is saved to the device, so it may hold a digest of the token but not the
    // token itself.
    expect(JSON.stringify(store.getState().offline)).not.toMatch(/tok-/);

    await signIn(after);
    net.set(true);
    await until(() => outbox(store).length === 0);

    expect(stub.received).toHaveLength(sent ? 1 : 0);
    // For a guest both fields are undefined, so this expects no `sessiontoken` header at all.
    if (sent) expect(stub.received[0].headers.sessiontoken).toBe(after.state ?? after.stored);
    expect(commits(seen, ['GET_FAVOURITES_SUCCESS']).map((a) => a.payload)).toEqual([
      sent ? { favorite: [{ id: 1 }] } : false,
    ]);
  });
});

describe('a call made before the saved state is read', () => {
  const tagged = (store: AppStore) => outbox(store).every((e) => 'session' in e.meta);

  it.each(['before', 'after'])(
    "keeps its own sign-in when that is read %s the saved state: Sara's saved call never goes under Omar's token",
    async (when) => {
      // Sara's run ends with a call waiting for the network.
      const device = memoryStorage();
      await setAuthToken('tok-sara');
      const first = await makeStore(false);
      const saving = createPersistor(first.store, { storage: device, wait: 0 });
      await saving.restore();
      first.store.dispatch(
        queuedCall('GET_NOTIFICATIONS', 'getNotifications', 'GET_NOTIFICATIONS_SUCCESS'),
      );
      await until(() => tagged(first.store));
      await saving.flush();
      saving.stop();

      // Omar is signed in at the next start; his first call comes before the saved state.
      secure.clear();
      await setAuthToken('tok-omar');
      stub.on('getNotifications', { body: [{ id: 1, type: 99 }] });
      stub.on('favorite', { body: { favorite: [] } });
      let release!: () => void;
      const gate = new Promise<void>((ok) => (release = ok));
      // Only the next secure-store read waits at the gate, so the new call stays untagged until
      // `release`. Later reads, such as the check before a send, use the mock's usual behaviour.
      (SecureStore.getItemAsync as jest.Mock).mockImplementationOnce(async (key: string) => {
        await gate;
        return secure.get(key) ?? null;
      });
      const second = await makeStore(false);
      second.store.dispatch(queuedCall('GET_FAVOURITES', 'favorite', 'GET_FAVOURITES_SUCCESS'));
      const restoring = createPersistor(second.store, { storage: device, wait: 0 });
      if (when === 'before') {
        release();
        await until(() => tagged(second.store));
        await restoring.restore();
      } else {
        // The waiting call is put back behind the saved one while still untagged. Its tag finds it
        // by id once the gate opens.
        await restoring.restore();
        expect(outbox(second.store).map((e) => e.type)).toEqual([
          'GET_NOTIFICATIONS',
          'GET_FAVOURITES',
        ]);
        release();
      }
      // The saved call is first in line, but its digest does not match the current token, so it
      // commits false without a request and the queue moves on.
      second.net.set(true);
      await until(() => outbox(second.store).length === 0);
      restoring.stop();

      expect(stub.received.map((r) => [r.path, r.headers.sessiontoken])).toEqual([
        ['/en/mobile/favorite', 'tok-omar'],
      ]);
      expect(
        commits(second.seen, ['GET_NOTIFICATIONS_SUCCESS', 'GET_FAVOURITES_SUCCESS']).map((a) => [
          a.type,
          a.payload,
        ]),
      ).toEqual([
        ['GET_NOTIFICATIONS_SUCCESS', false],
        ['GET_FAVOURITES_SUCCESS', { favorite: [] }],
      ]);
    },
  );
});

it('a sign-out drops the calls waiting under it, and the reply still on its way is not kept', async () => {
  const { store, seen } = await makeStore(true);
  store.dispatch(changeValue({ api_token: 'tok-1' }));
  stub.on('favorite', { body: { favorite: [{ id: 1 }] }, delay: 150 });
  stub.on('getNotifications', { body: [{ id: 2, type: 99 }] });
  store.dispatch(queuedCall('GET_FAVOURITES', 'favorite', 'GET_FAVOURITES_SUCCESS'));
  store.dispatch(queuedCall('GET_NOTIFICATIONS', 'getNotifications', 'GET_NOTIFICATIONS_SUCCESS'));
  await until(() => stub.received.length === 1);

  // Waiting calls are removed and committed false within this dispatch, so the outbox can be
  // checked without polling.
  store.dispatch({ type: RESET_APP, payload: {} });
  // Only the call in flight is left; it ends on its own.
  expect(outbox(store).map((e) => e.type)).toEqual(['GET_FAVOURITES']);
  await until(() => outbox(store).length === 0);

  expect(stub.received.map((r) => r.path)).toEqual(['/en/mobile/favorite']);
  const done = commits(seen, ['GET_FAVOURITES_SUCCESS', 'GET_NOTIFICATIONS_SUCCESS']);
  // The order is the reverse of the dispatches: the waiting call ends during the reset, the one in
  // flight only after its 150 ms reply, which is then replaced by false.
  expect(done.map((a) => [a.type, a.payload])).toEqual([
    ['GET_NOTIFICATIONS_SUCCESS', false],
    ['GET_FAVOURITES_SUCCESS', false],
  ]);
  expect(store.getState().products.favourites).toEqual([]);
});

describe('a connection that is not known yet', () => {
  it('holds the queue until it is known', async () => {
    const { store, net } = await makeStore(null);
    stub.on('getCities', { body: [{ id: 1, name: 'Riyadh' }] });
    store.dispatch(queuedCall('GET_CITIES', 'getCities', 'GET_CITIES_SUCCESS'));
    await until(() => 'session' in outbox(store)[0].meta);
    net.set(true);
    // The report of true has already started the first call, and the status is not looked at again
    // during a send. The null that follows therefore holds back only the next call.
    net.set(null);
    await until(() => stub.received.length === 1);
    await until(() => outbox(store).length === 0);
    store.dispatch(queuedCall('GET_CITIES', 'getCities', 'GET_CITIES_SUCCESS'));
    await new Promise((ok) => setTimeout(ok, 60));
    expect(stub.received).toHaveLength(1);
    expect(outbox(store)).toHaveLength(1);
    net.set(true);
    await until(() => outbox(store).length === 0);
    expect(stub.received).toHaveLength(2);
  });

  it('is what NetInfo reports as isConnected null', async () => {
    let report!: (state: { isConnected: boolean | null }) => void;
    (NetInfo.addEventListener as jest.Mock).mockImplementationOnce((listener) => {
      report = listener;
      return () => {};
    });
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: null });
    const heard: (boolean | null)[] = [];
    const stop = netInfoConnectivity.subscribe((online) => heard.push(online));
    // The answer from `fetch` arrives asynchronously; waiting for it fixes its place as first in
    // `heard`.
    await until(() => heard.length === 1);
    report({ isConnected: true });
    report({ isConnected: false });
    report({ isConnected: null });
    stop();
    // The fake unsubscribe does nothing, so this report still gets through to the adapter, which
    // must ignore it by its own stopped flag.
    report({ isConnected: true });
    expect(heard).toEqual([null, true, false, null]);
  });
});

it('a 200 without the list the call stores keeps the list and tells the shopper', async () => {
  const toast = jest.spyOn(Toast, 'show').mockClear();
  const { store } = await makeStore(true);
  stub.on('favorite', { body: { favorite: [{ id: 1 }, { id: 2 }] } });
  stub.on('addDeleteFavorite', { body: { message: 'Favourite saved' } });
  store.dispatch(getFavourites());
  await until(() => outbox(store).length === 0);
  // Resets the flag after the first load, so a true found later could only come from the
  // `addFavourite` call.
  store.dispatch(changeValue({ updateFav: false }));

  store.dispatch(addFavourite({ item_id: 3 }));
  await until(() => outbox(store).length === 0);

  expect(store.getState().products).toMatchObject({
    favourites: [{ id: 1 }, { id: 2 }],
    updateFav: false,
  });
  expect(toast.mock.calls.map(([shown]) => [shown?.type, shown?.text1])).toEqual([
    ['danger', 'Favourite saved'],
  ]);
});

it('the app queue waits for the sender handed in, then sends through it', async () => {
  const { store } = await makeStore(true, null);
  // Clears the module-level sender. With none set, the queue still tags the call but leaves it in
  // the outbox.
  setQueueSender(null);
  try {
    stub.on('getCities', { body: [{ id: 1, name: 'Riyadh' }] });
    store.dispatch(queuedCall('GET_CITIES', 'getCities', 'GET_CITIES_SUCCESS'));
    await until(() => 'session' in outbox(store)[0].meta);
    await new Promise((ok) => setTimeout(ok, 30));
    expect(stub.received).toHaveLength(0);
    // Handing in a sender wakes the waiting queues at once; no new action or network report is
    // needed.
    setQueueSender(pipeline);
    await until(() => outbox(store).length === 0);
    expect(stub.received).toHaveLength(1);
  } finally {
    // The sender outlives this test, so it is set again even when an expectation above throws.
    setQueueSender(pipeline);
  }
});
