/*
 * Runs enrolment, sign-in and switching off through the real services and state against the demo
 * store, with the device's key store replaced by a mock. A test first signs in by password, then
 * enrols, and where it needs a biometric sign-in it signs out in between and reads the enrolment
 * back with `checkBiometrics`. Results are read from four places: the secure storage entries, the
 * app state, the requests recorded in `app.sent` and the calls of the key store mock. The mock's
 * keys and call records outlive a test, so they are emptied before the next one.
 */
import * as KeyStore from '@sbaiahmed1/react-native-biometrics';

import { secure, state, tick, withDemoStore } from '../../testing/appHarness';
import { changeValue, clearAuthToken, store } from '../state';
import {
  biometricSignIn,
  checkBiometrics,
  checkCode,
  disableBiometrics,
  enrolBiometrics,
  getUser,
  sendCode,
} from './index';

// Jest lifts this call above the imports, so the address helper is required inside `storeUrl`,
// when it is called, and not captured from an import.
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
 * The cast reaches the mock's own members, such as its key map, which the imported types do not
 * offer.
 */
const device = KeyStore as unknown as {
  __keys: Map<string, unknown>;
  createKeys: jest.Mock;
  verifyKeySignature: jest.Mock;
  deleteKeys: jest.Mock;
};

beforeEach(() => {
  device.__keys.clear();
  // `mockClear` forgets the recorded calls but keeps the implementations, so the mock still makes
  // and checks keys.
  for (const fn of [device.createKeys, device.verifyKeySignature, device.deleteKeys]) {
    fn.mockClear();
  }
});

/** Signed in as Omar with his record in the state, as after a password sign-in. */
async function signedIn() {
  const { access } = await app.signIn('omar@corvane.example', 'Demo1234', true);
  await store.dispatch(getUser());
  // The token is put into the state by hand so that the first test can check that enrolling leaves
  // it there.
  store.dispatch(changeValue({ api_token: access }));
  return access;
}

/**
 * Drops the session and the state but not the enrolment: `uuid`, `public_key` and `auth` stay in
 * secure storage, which is what `checkBiometrics` reads afterwards.
 */
async function signOutHere() {
  await clearAuthToken();
  store.dispatch({ type: 'RESET_APP', payload: {} });
}

describe('biometric enrolment and sign-in', () => {
  it('a key pair is made when enrolling only; sign-in signs a fresh challenge with it', async () => {
    const access = await signedIn();
    const address = [{ id: 5, address: 'Olaya' }];
    const codeObject = { email: 'omar@corvane.example', recovery_id: 'r-1' };
    store.dispatch(changeValue({ address, codeObject }));

    expect(await store.dispatch(enrolBiometrics())).toBe(true);
    expect(device.createKeys).toHaveBeenCalledTimes(1);
    const uuid = secure.get('uuid');
    expect(uuid).toEqual(expect.any(String));
    // The identifier kept for later sign-ins is the customer's phone number, not the email used
    // for the password sign-in.
    expect(secure.get('auth')).toBe('0551112233');
    // The enrolment changes the customer record, not the rest of the sign-in.
    expect(state().auth).toMatchObject({ user: { uuid }, api_token: access, address, codeObject });

    await signOutHere();
    const readiness = await checkBiometrics();
    expect(readiness).toMatchObject({ uuid, identifier: '0551112233' });
    expect(await store.dispatch(biometricSignIn(readiness!, readiness!.identifier, ''))).toBe(
      'sent',
    );
    // Gives work that the sign-in started a turn to finish before the user is read from the state.
    await tick();
    expect(state().auth.user).toMatchObject({ email: 'omar@corvane.example' });
    // Still the one call from enrolling: signing in made no second key pair.
    expect(device.createKeys).toHaveBeenCalledTimes(1);

    // Each signature covered the challenge the store had just handed out.
    const challenges = app.sent
      .filter((r) => r.path === 'biometricChallenge')
      .map((r) => r.body as { purpose: string });
    expect(challenges.map((c) => c.purpose)).toEqual(['enrol', 'login']);
    const login = app.sent.find((r) => r.path === 'login')!.body as Record<string, string>;
    expect(device.verifyKeySignature.mock.calls.at(-1)?.[1]).toBe(login.challenge);
    expect(login).toMatchObject({ uuid, public_key: secure.get('public_key') });

    // The same signed body again is refused: its challenge is spent.
    const replay = await app.demo.call('login', { body: login });
    expect(replay.status).toBe(422);
  });

  it('a key lost from the key store ends the enrolment here and says how to set it up again', async () => {
    await signedIn();
    expect(await store.dispatch(enrolBiometrics())).toBe(true);
    await signOutHere();
    // The key vanishes while the secure entries stay, so `checkBiometrics` still reports an
    // enrolment and the loss shows up when the challenge is to be signed.
    device.__keys.clear();

    const readiness = await checkBiometrics();
    expect(await store.dispatch(biometricSignIn(readiness!, readiness!.identifier, ''))).toBe(
      'failed',
    );
    expect(['uuid', 'public_key', 'auth'].filter((k) => secure.has(k))).toEqual([]);
    expect(app.toasts()).toContainEqual([
      'warning',
      'Set up fingerprint sign-in again in Settings',
    ]);
    // A challenge was fetched, but the failed signature returns before `DoLogin` is dispatched.
    expect(app.sent.some((r) => r.path === 'login')).toBe(false);
  });

  it('switching off makes no key, ends the enrolment at the store and then deletes the key', async () => {
    await signedIn();
    expect(await store.dispatch(enrolBiometrics())).toBe(true);
    // Enrolling has just made a key; without this the check for no calls below would count it.
    device.createKeys.mockClear();

    expect(await store.dispatch(disableBiometrics())).toBe(true);
    expect(device.createKeys).not.toHaveBeenCalled();
    expect(device.__keys.size).toBe(0);
    expect(['uuid', 'public_key', 'auth'].filter((k) => secure.has(k))).toEqual([]);
    // Asks the store for the customer again, so the empty `uuid` proves that the enrolment ended
    // there and not just on the device.
    expect(await store.dispatch(getUser())).toMatchObject({ uuid: '' });
  });

  // Both refusals come before the sensor check and the challenge request, hence no key and no
  // request at all.
  it('a guest, or a customer without a phone to sign in with, touches no key store', async () => {
    expect(await store.dispatch(enrolBiometrics())).toBe(false);
    store.dispatch(changeValue({ user: { name: 'No phone', phone2: '' } }));
    expect(await store.dispatch(enrolBiometrics())).toBe(false);
    expect(device.createKeys).not.toHaveBeenCalled();
    expect(app.sent).toEqual([]);
  });
});

test('after a phone change the enrolment signs in with the new number', async () => {
  await signedIn();
  expect(await store.dispatch(enrolBiometrics())).toBe(true);
  await store.dispatch(sendCode({ phone: '0557778899', type: 2, field_type: 'phone' }));
  const { outbox } = await app.demo.outbox();
  const code = outbox.find((e) => e.target === '0557778899')!.code;
  await store.dispatch(checkCode({ code, type: 2, phone: '0557778899', field_type: 'phone' }));
  // Confirming the code must also move the stored identifier, since the biometric sign-in sends it
  // as the login name and the old number would no longer fit the account.
  expect(secure.get('auth')).toBe('0557778899');

  await signOutHere();
  const readiness = await checkBiometrics();
  expect(readiness?.identifier).toBe('0557778899');
  await store.dispatch(biometricSignIn(readiness!, readiness!.identifier, ''));
  await tick();
  expect(state().auth.user).toMatchObject({ phone2: '0557778899' });
});
