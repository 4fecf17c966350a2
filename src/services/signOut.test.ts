/*
 * Signs out while the pipeline's fetch is replaced by one that fails, hangs or answers 200, and
 * checks both the device and the store's session. The usual order is to sign in, swap the fetch,
 * dispatch doLogOut, put the real fetch back and call endPendingSignOuts, which sends the tokens
 * that were kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secure, state, withDemoStore } from '../../testing/appHarness';
import { nodeFetch } from '../../testing/nodeFetch';
import { storage } from '../platform/storage';
import { changeValue, store } from '../state';
import { navigate } from './navigation';
import { configurePipeline } from './request';
import { doLogOut, endPendingSignOuts } from './signOut';

jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  storeUrl: () => require('../../testing/storeAddress').testStoreUrl(),
}));
jest.mock('./navigation', () => ({
  navigate: jest.fn(),
  reset: jest.fn(),
  goBack: jest.fn(),
  pop: jest.fn(),
}));

const app = withDemoStore();

/**
 * Rejects as fetch does without a connection, so sendLogOut gives null. The 502 page below does
 * give an answer, but its body is not JSON; neither counts as settled, so the token stays pending.
 */
const unreachable = (async () => {
  throw new TypeError('Failed to fetch');
}) as unknown as typeof fetch;
const failing = (async () =>
  new Response('<html>Bad gateway</html>', { status: 502 })) as unknown as typeof fetch;

async function signedIn() {
  const customer = await app.signInNew({}, true);
  await storage.setItem('userInfo', JSON.stringify(customer.user));
  // Stand for a biometric enrolment, which a sign-out must leave alone.
  for (const key of ['uuid', 'public_key', 'auth']) secure.set(key, `${key}-kept`);
  return customer.token;
}

/**
 * Asks the demo store without going through the pipeline, so it works while the app itself is cut
 * off.
 */
const sessionLives = async (token: string) =>
  (await app.demo.call('getUser', { token })).status === 200;

beforeEach(() => jest.mocked(navigate).mockClear());
// The configured fetch outlives a test, so the working one is put back for the next.
afterEach(() => configurePipeline({ fetch: nodeFetch as typeof fetch }));

describe('signing out without the store', () => {
  it.each([
    ['no connection', unreachable],
    ['a store error', failing],
  ])('%s: signed out here, the store session ends once it answers', async (_name, client) => {
    const token = await signedIn();
    configurePipeline({ fetch: client });

    expect(await store.dispatch(doLogOut())).toBe(false);

    // The device is signed out as after the store's 401.
    expect(state().auth).toMatchObject({ user: null, api_token: '' });
    expect(secure.has('auth_token')).toBe(false);
    expect(await storage.getItem('userInfo')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('LaunchScreen');
    expect(app.toasts()).toEqual([['warning', 'You have been signed out']]);
    for (const key of ['uuid', 'public_key', 'auth']) expect(secure.get(key)).toBe(`${key}-kept`);
    // Nothing of the token is kept in plain storage.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain(token);

    expect(await sessionLives(token)).toBe(true);
    // doLogOut has already started a run of its own; this call joins it or starts another. Waiting
    // also keeps that run from meeting the working fetch set below.
    await endPendingSignOuts(); // still cut off: kept for later
    expect(await sessionLives(token)).toBe(true);

    configurePipeline({ fetch: nodeFetch as typeof fetch });
    await endPendingSignOuts();
    expect(await sessionLives(token)).toBe(false);
    expect(secure.has('signed_out_tokens')).toBe(false);
  });

  it('a new sign-in made while the sign-out waited is not ended', async () => {
    const first = await signedIn();
    let release: () => void = () => undefined;
    configurePipeline({
      fetch: (async () => {
        // Holds the request open until release() is called. The 20 ms pause below lets doLogOut
        // get this far; released earlier, the call would hit the empty placeholder and the
        // sign-out would hang.
        await new Promise<void>((resolve) => (release = resolve));
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
    });
    const out = store.dispatch(doLogOut());
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = await app.signInNew({}, true);
    release();
    await out;
    // After the failed request doLogOut reads the token again, finds the second one instead of its
    // own, and leaves the device signed in.
    expect(state().auth.api_token).toBe(second.token);
    expect(state().auth.user).not.toBeNull();

    configurePipeline({ fetch: nodeFetch as typeof fetch });
    await endPendingSignOuts();
    expect(await sessionLives(first)).toBe(false);
    expect(await sessionLives(second.token)).toBe(true);
  });
});

test('a store that keeps the sign-in (200) changes nothing here', async () => {
  await signedIn();
  // A recognisable user shows that the state was not reset: a 200 with a JSON record makes
  // doLogOut return before endLocalSignIn.
  store.dispatch(changeValue({ user: { name: 'Kept' } }));
  configurePipeline({
    fetch: (async () =>
      new Response(JSON.stringify({ message: 'Still here' }), {
        status: 200,
      })) as unknown as typeof fetch,
  });
  await store.dispatch(doLogOut());
  expect(state().auth.user).toEqual({ name: 'Kept' });
  expect(navigate).not.toHaveBeenCalled();
  expect(app.toasts()).toEqual([['success', 'Still here']]);
});
