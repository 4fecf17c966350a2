/*
 * Checks socialSignIn with the provider's page replaced by a scripted result, while the store
 * behind it is the demo one. A cancelled or failed result must stop before any request; an "ok"
 * result must carry its ID token and nonce to the store.
 */
import { tick, withDemoStore } from '../../testing/appHarness';
import { social } from '../platform/social';
import { store } from '../state';
import { socialSignIn } from './index';

jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  storeUrl: () => require('../../testing/storeAddress').testStoreUrl(),
}));
jest.mock('./navigation', () => ({ navigate: jest.fn(), reset: jest.fn() }));
// services/social.ts hands isSignedIn and signOut to the session code when it loads; false here
// means a local sign-out skips the provider.
jest.mock('../platform/social', () => ({
  social: { signIn: jest.fn(), isSignedIn: () => false, signOut: jest.fn() },
}));

const app = withDemoStore();
const signIn = social.signIn as jest.Mock;

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** Every value `loading` took while the attempt ran. */
function watchLoading(): boolean[] {
  const seen: boolean[] = [];
  const stop = store.subscribe(() => {
    const now = store.getState().auth.loading;
    // Repeats are dropped, so the list shows changes only: a cancelled attempt gives true, then
    // false, however many other actions were dispatched.
    if (seen.at(-1) !== now) seen.push(now);
  });
  stops.push(stop);
  return seen;
}

test.each([
  ['a cancelled page', { kind: 'cancelled' }, ['default', 'Sign-in cancelled']],
  [
    'a failed or blocked popup',
    { kind: 'failed' },
    ['warning', 'The sign-in could not be completed. Please try again.'],
  ],
])('%s sends nothing, says so and takes the busy cover down', async (_name, result, toast) => {
  signIn.mockResolvedValueOnce(result);
  const loading = watchLoading();
  expect(await store.dispatch(socialSignIn('google', ''))).toBe(false);
  expect(app.sent).toEqual([]);
  expect(app.toasts()).toEqual([toast]);
  expect(loading).toEqual([true, false]);
});

test("the provider's ID token and nonce go to the store, which refuses one it cannot verify", async () => {
  signIn.mockResolvedValueOnce({
    kind: 'ok',
    idToken: 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln',
    nonce: 'n-1',
    profile: { subject: 'x', name: 'Reem' },
  });
  expect(await store.dispatch(socialSignIn('google', ''))).toBe(false);
  await tick();
  // The second argument holds the provider's settings. The issuer is matched by its ending
  // because, with none configured, it lies under the store's own address.
  expect(signIn.mock.calls.at(-1)?.[1]).toMatchObject({
    issuer: expect.stringMatching(/\/idp\/google$/),
    clientId: 'demo-web-client.apps.googleusercontent.com',
  });
  // Comparing the whole list also proves that only one request was sent.
  expect(app.sent.map((r) => [r.path, r.body])).toEqual([
    [
      'socialMediaAuth',
      expect.objectContaining({
        platform_name: 'google',
        id_token: 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln',
        nonce: 'n-1',
        token: '',
      }),
    ],
  ]);
  expect(store.getState().auth).toMatchObject({ user: null, loading: false });
  expect(store.getState().auth.errors).toHaveProperty('social');
});
