/*
 * Checks, against a local HTTP stub, how requests sent by askLaunchEarly meet the ones the
 * pipeline makes later. A test asks early, makes the app's own request and looks at what reached
 * the stub: with a working client, one getStoreInfo means the early reply was used, and two mean
 * the app sent its own as well. The early client is passed in, so other tests use one that hangs
 * or refuses. Early replies sit in module state that is not reset between tests; an entry stays
 * until it is taken or an identical early request replaces it.
 */
import { startHttpStub, type HttpStub } from '../../testing/httpStub';
import { nodeFetch } from '../../testing/nodeFetch';
import { pointAt } from '../../testing/storeAddress';
import { storage } from '../platform/storage';
import { clearAuthToken, setAuthToken, store } from '../state';
import { getStoreInfo } from './api/launch';
import { EARLY_REPLY_MS, INTRO_KEY, askLaunchEarly } from './earlyReplies';
import { DEFAULT_TIMEOUT_MS, PerformRequestOffline, configurePipeline } from './index';

jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  // Loaded inside the function because jest.mock is hoisted above the imports, and read at each
  // call because the stub's address is not known until beforeAll has run.
  storeUrl: () => require('../../testing/storeAddress').testStoreUrl(),
}));
jest.mock('./navigation', () => ({
  navigate: jest.fn(),
  reset: jest.fn(),
  goBack: jest.fn(),
  pop: jest.fn(),
}));

let stub: HttpStub;

const asked = (name: string) => stub.received.filter((r) => r.path === `/en/mobile/${name}`);

/** Waits for requests still on their way to the stub (an early one nobody waits for). */
async function arrived(count: number) {
  // Gives up after about 2 seconds without throwing, so a missing request shows up in the caller's
  // expectations.
  for (let waited = 0; stub.received.length < count && waited < 2000; waited += 10) {
    await new Promise((done) => setTimeout(done, 10));
  }
}

beforeAll(async () => {
  stub = await startHttpStub();
  configurePipeline({ fetch: nodeFetch });
});
afterAll(async () => {
  configurePipeline({ fetch: null, timeoutMs: DEFAULT_TIMEOUT_MS });
  await stub.stop();
});
beforeEach(async () => {
  await pointAt(stub.url, 'en');
  await clearAuthToken();
  await storage.removeItem(INTRO_KEY);
  stub.clear();
  stub.on('getStoreInfo', { body: { version: '0.0.1' } });
  stub.on('getSettings', { body: { whatis: '966500000000' } });
});

describe('replies asked for before the app runs', () => {
  test.each([
    ['a guest', null, 'true', ['getStoreInfo', 'getSettings']],
    ['a signed-in shopper', 'tok-1', 'true', ['getStoreInfo', 'getSettings']],
    ['a shopper before the intro', null, null, ['getStoreInfo']],
  ])('%s: the check goes out once and its reply reaches the app', async (_, token, intro, sent) => {
    if (token) await setAuthToken(token);
    if (intro) await storage.setItem(INTRO_KEY, intro);
    await askLaunchEarly('en', nodeFetch);
    expect(await store.dispatch(getStoreInfo())).toEqual({ version: '0.0.1' });
    expect(store.getState().main_info.versionUpToDate).toBe(true);
    await arrived(sent.length);
    expect(asked('getStoreInfo')).toHaveLength(1);
    // The two early requests may arrive in either order; this check and the length below together
    // allow exactly the listed ones.
    expect(stub.received.map((r) => r.path.replace('/en/mobile/', ''))).toEqual(
      expect.arrayContaining(sent),
    );
    expect(stub.received).toHaveLength(sent.length);
    expect(asked('getStoreInfo')[0]!.headers.sessiontoken).toBe(token ?? undefined);
  });

  test('a request that differs from the early one (another sign-in) sends its own', async () => {
    await askLaunchEarly('en', nodeFetch);
    // Signing in adds a sessiontoken header, which is part of the key, so takeEarly finds no match
    // for the app's request.
    await setAuthToken('tok-2');
    expect(await store.dispatch(getStoreInfo())).toEqual({ version: '0.0.1' });
    await arrived(2);
    expect(asked('getStoreInfo').map((r) => r.headers.sessiontoken)).toEqual(
      expect.arrayContaining([undefined, 'tok-2']),
    );
  });

  test('an early reply is taken once; a later start asks again', async () => {
    await askLaunchEarly('en', nodeFetch);
    await store.dispatch(getStoreInfo());
    // The first dispatch removed the entry from the map, so this one goes out itself: one early
    // request plus one of its own makes two.
    await store.dispatch(getStoreInfo());
    expect(asked('getStoreInfo')).toHaveLength(2);
  });

  test('an early reply left too long is not used', async () => {
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      stub.on('getStoreInfo', { body: { version: '0.0.1', old: true } });
      await askLaunchEarly('en', nodeFetch);
      // Timers still run while Date.now is frozen; this gives the early request time to receive
      // the old body before the stub's answer changes.
      await new Promise((done) => setTimeout(done, 100));
      stub.on('getStoreInfo', { body: { version: '0.0.1' } });
      // The age is now 15,001 ms against a limit of 15,000, so the reply is dropped; at exactly
      // 15,000 it would still be used.
      clock.mockReturnValue(now + EARLY_REPLY_MS + 1);
      expect(await store.dispatch(getStoreInfo())).toEqual({ version: '0.0.1' });
      expect(asked('getStoreInfo')).toHaveLength(2);
    } finally {
      clock.mockRestore();
    }
  });

  test('no early reply within the time limit: the request fails and the early one is ended', async () => {
    let aborted = false;
    // Settles only when its signal is aborted, so the flag turning true shows that the early
    // request was ended at the time limit.
    const hanging = (_: string, init: RequestInit) =>
      new Promise<Response>((_ok, fail) =>
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          fail(new Error('aborted'));
        }),
      );
    configurePipeline({ timeoutMs: 100 });
    try {
      await askLaunchEarly('en', hanging);
      const reply = await PerformRequestOffline({
        url: 'getStoreInfo',
        method: 'get',
        data: '',
        noLoader: true,
      });
      expect(reply).toBe(false);
      expect(aborted).toBe(true);
      // The app did not send one of its own beside the early one.
      expect(asked('getStoreInfo')).toHaveLength(0);
    } finally {
      configurePipeline({ timeoutMs: DEFAULT_TIMEOUT_MS });
    }
  });

  test('an early request that found no connection is sent again by the app', async () => {
    // Rejects without touching the stub, so the single request counted below is the app's own.
    const refused = () => Promise.reject(new TypeError('fetch failed'));
    await askLaunchEarly('en', refused);
    expect(await store.dispatch(getStoreInfo())).toEqual({ version: '0.0.1' });
    expect(asked('getStoreInfo')).toHaveLength(1);
  });
});
