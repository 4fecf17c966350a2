/*
 * Runs the account calls against a demo store and checks what they leave behind: requests sent,
 * redux state, secure storage, toasts and navigation. Each test dispatches a call, which sends its
 * request through the pipeline and then runs its own reply handler. Some work, such as the sign-in
 * after a password reset, goes on after the dispatch has resolved, so tests wait with `tick` or
 * `settled` before checking it. Navigation and the alert are replaced by mocks, and tests press
 * alert buttons by calling their handlers. Recovery and phone tests depend on step order, because
 * each step uses the record or code of the one before.
 */
import { Alert } from 'react-native';

import { secure, settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { nodeFetch } from '../../../testing/nodeFetch';
import { goBack, navigate, pop, reset } from '../navigation';
import { storage } from '../../platform/storage';
import { changeValue, store } from '../../state';
import {
  DoLogin,
  activateCode,
  checkCode,
  deactivateAccount,
  doLogOut,
  editProfile,
  forgetPassword,
  getUser,
  register,
  resetPassword,
  sendCode,
  socialMediaAuth,
} from '../index';

// Only the store address is replaced; the rest of the configuration stays real. Jest lifts this
// call above the imports, so the factory loads its helper with `require` instead of using an
// imported name.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // The address is looked up at each call, not once when the module loads.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));
// This path resolves to the same module that the account calls import, so their screen changes are
// recorded here and no navigator has to be mounted.
jest.mock('../navigation', () => ({
  navigate: jest.fn(),
  reset: jest.fn(),
  goBack: jest.fn(),
  pop: jest.fn(),
}));

const app = withDemoStore();

let asked: jest.SpyInstance<void, Parameters<typeof Alert.alert>>;

beforeEach(() => {
  // Cleared before each test, as several tests count calls or expect that none was made.
  for (const fn of [navigate, reset, goBack, pop]) (fn as jest.Mock).mockClear();
  asked = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Without the restore, the next `spyOn` would return the same spy with its old calls, and
// `asked.mock.calls[0]` could belong to an earlier test.
afterEach(() => asked.mockRestore());

/** The store sends one code a minute: makes the earlier ones to `target` older instead of waiting. */
async function ageCodes(...targets: string[]): Promise<void> {
  for (const target of targets) {
    // 120 seconds is well past the one-minute limit. The path is joined directly to the base
    // address, which must therefore end in a slash.
    await nodeFetch(`${app.demo.url}dev/outbox/age`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ target, seconds: 120 }),
    });
  }
}

async function latestCode(purpose: string): Promise<string> {
  const { outbox } = await app.demo.outbox();
  // Matches on purpose alone, not on the receiver, and takes the first hit. After a resend this is
  // the newest code only if the outbox lists the newest first.
  const entry = outbox.find((e) => e.purpose === purpose);
  if (!entry) throw new Error(`no ${purpose} code in the outbox`);
  return entry.code;
}

describe('sign-in', () => {
  // Two sign-ins take place: one straight to the demo store to prepare the cart, one through the
  // app. `app.sent` must hold only the second, and the app's token must differ from `access`,
  // which shows that it came from its own sign-in.
  it('a password sign-in ends with the user, the token in secure storage and the server cart', async () => {
    // The server cart of the account, and a guest cart that must not survive the sign-in.
    const { access } = await app.demo
      .call('login', {
        body: { email: 'omar@corvane.example', password: 'Demo1234' },
      })
      .then((r) => r.body as { access: string });
    await app.demo.call('addUserCart', { token: access, body: { cart: [{ id: 2, qty: 5 }] } });
    store.dispatch(changeValue({ cart: [{ id: 9, qty: 1, price: 3 }] }));

    const reply = await store.dispatch(
      DoLogin({ email: 'omar@corvane.example', password: 'Demo1234' }),
    );
    expect(reply).toMatchObject({ email: 'omar@corvane.example' });
    // `DoLogin` has no reply handler, so the user, token, cart and navigation checked below all
    // come from the pipeline. The tick gives that work time to finish.
    await tick();

    expect(app.sent.map((r) => [r.method, r.path])).toEqual([['POST', 'login']]);
    expect(app.sent[0].body).toEqual({ email: 'omar@corvane.example', password: 'Demo1234' });
    const token = secure.get('auth_token');
    expect(token).toEqual(expect.any(String));
    expect(token).not.toBe(access);
    expect(state().auth).toMatchObject({
      user: { email: 'omar@corvane.example' },
      api_token: token,
    });
    // Exactly one entry is expected, so the guest item with id 9 must be gone, not merged with the
    // server's item.
    expect(state().products.cart).toEqual([expect.objectContaining({ id: 2, qty: 5 })]);
    expect(navigate).toHaveBeenCalledWith('LaunchScreen');

    // The new token works for the next request.
    expect(await store.dispatch(getUser())).toMatchObject({ email: 'omar@corvane.example' });
    expect(app.sent.at(-1)?.headers.sessiontoken).toBe(token);
  });

  it('a wrong password stores the field errors and signs nobody in', async () => {
    const reply = await store.dispatch(
      DoLogin({ email: 'sara@corvane.example', password: 'nope' }),
    );
    // `false` is what `directCall` returns for a failed request; the pipeline has already stored
    // the errors and shown the toast.
    expect(reply).toBe(false);
    expect(state().auth.errors).toHaveProperty('password');
    expect(app.toasts()).toEqual([['danger', expect.any(String)]]);
    expect(secure.has('auth_token')).toBe(false);
    expect(state().auth.user).toBeNull();
  });

  it('a deactivated account only offers reactivation', async () => {
    const reply = await store.dispatch(
      DoLogin({ email: 'fahad@corvane.example', password: 'Demo1234' }),
    );
    // The reply is a record and not `false`, so a caller cannot tell from truthiness alone that
    // somebody is signed in. The checks below make sure that neither state nor storage took it for
    // a customer.
    expect(reply).toMatchObject({ type: 'deactivated' });
    await tick();
    expect(state().auth).toMatchObject({ userLoginSocial: null, user: null });
    expect(secure.has('auth_token')).toBe(false);
    expect(await storage.getItem('userInfo')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    expect(asked.mock.calls.map(([title]) => title)).toEqual(['Activate Account']);
  });

  it.each([
    ['no', null],
    ['yes', 'fahad@corvane.example'],
  ])('"%s" to the reactivation question', async (answer, signedInAs) => {
    await store.dispatch(DoLogin({ email: 'fahad@corvane.example', password: 'Demo1234' }));
    await tick();
    // The buttons are the third argument of `Alert.alert`. With no alert, the list is empty,
    // nothing is pressed, and the "yes" row fails on the missing user.
    const buttons = asked.mock.calls[0]?.[2] ?? [];
    buttons.find((b) => b.text === answer)?.onPress?.();
    // The repeated sign-in runs on its own; wait for its request and reply.
    for (let i = 0; i < 40 && answer === 'yes' && !state().auth.user; i += 1) await tick(25);
    await tick();
    expect((state().auth.user as { email?: string } | null)?.email ?? null).toBe(signedInAs);
    // Accepting repeats the same sign-in with `forceActivate` set to 1; the first request must not
    // carry that member.
    expect(
      app.sent.map((r) => [r.path, (r.body as { forceActivate?: number }).forceActivate]),
    ).toEqual(
      answer === 'yes'
        ? [
            ['login', undefined],
            ['login', 1],
          ]
        : [['login', undefined]],
    );
  });

  it.each([
    [
      'register',
      () =>
        register({
          name: 'Lama',
          email: 'lama@corvane.example',
          phone: '0509998877',
          password: 'Secret123',
          rePassword: 'Secret123',
        }),
      'lama@corvane.example',
    ],
  ])('%s signs the new customer in', async (path, make, email) => {
    await store.dispatch(make());
    await tick();
    // A single request is enough: the reply to the registration itself signs the customer in, with
    // no separate login.
    expect(app.sent.map((r) => r.path)).toEqual([path]);
    expect(secure.get('auth_token')).toEqual(expect.any(String));
    expect(state().auth.user).toMatchObject({ email });
    expect(navigate).toHaveBeenCalledWith('LaunchScreen');
  });

  it('a social sign-in that only names an id, without a verified token, signs nobody in', async () => {
    const reply = await store.dispatch(
      socialMediaAuth({ name: 'Huda', social_id: 'google-123', platform_name: 'google' }),
    );
    expect(reply).toBe(false);
    await tick();
    // The refusal is stored under `social`, a key that belongs to no member of the sent data.
    expect(state().auth.errors).toHaveProperty('social');
    expect(secure.has('auth_token')).toBe(false);
    expect(state().auth.user).toBeNull();
  });
});

describe('password recovery', () => {
  it('code, then new password, then the customer is signed in', async () => {
    await store.dispatch(forgetPassword({ email: 'sara@corvane.example' }));
    expect(navigate).toHaveBeenLastCalledWith('OTP');
    const record = state().auth.codeObject as Record<string, unknown>;
    expect(record).toMatchObject({
      email: 'sara@corvane.example',
      recovery_id: expect.any(String),
    });

    await ageCodes('sara@corvane.example');
    await store.dispatch(forgetPassword({ email: 'sara@corvane.example' }, true));
    expect(state().auth.codeResend).toBe(true);
    // Still one navigation: a resend sets `codeResend` and leaves the shopper on the code screen,
    // where a second `navigate` would have been counted.
    expect(navigate).toHaveBeenCalledTimes(1);
    // Read again after the resend, as the new reply brings its own record, and the reset below
    // must send the latest one.
    const again = state().auth.codeObject as Record<string, unknown>;

    await store.dispatch(
      activateCode({ email: 'sara@corvane.example', code: await latestCode('reset') }),
    );
    expect(navigate).toHaveBeenLastCalledWith('ResetPassword');

    const body = { ...again, password: 'Renewed123', rePassword: 'Renewed123' };
    const reply = await store.dispatch(resetPassword(body));
    expect(reply).toMatchObject({ email: 'sara@corvane.example' });
    expect(app.sent.at(-1)?.body).toEqual(body);
    // Set at once from the sent body without the passwords...
    expect(state().auth.codeObject).toEqual({ ...again });
    await tick();
    // ...and cleared again by the sign-in that follows.
    expect(state().auth.codeObject).toBeNull();
    expect(state().auth.user).toMatchObject({ email: 'sara@corvane.example' });
    expect(secure.get('auth_token')).toEqual(expect.any(String));

    // Asks the store directly, without the app's session, to prove that the password was really
    // changed there.
    const login = await app.demo.call('login', {
      body: { email: 'sara@corvane.example', password: 'Renewed123' },
    });
    expect(login.status).toBe(200);
  });

  it('a wrong code keeps the shopper on the code screen', async () => {
    await store.dispatch(forgetPassword({ email: 'omar@corvane.example' }));
    const code = await latestCode('reset');
    // Must differ from the real code: if that is 0000, 1111 is sent, otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await store.dispatch(activateCode({ email: 'omar@corvane.example', code: wrong }))).toBe(
      false,
    );
    // The step to the new password sits in the reply handler of `activateCode`, which a failed
    // request never reaches.
    expect(navigate).not.toHaveBeenCalledWith('ResetPassword');
    expect(state().auth.errors).toHaveProperty('code');
  });
});

describe('a signed-in customer', () => {
  it('changes the phone: code sent, then confirmed', async () => {
    await app.signIn('omar@corvane.example', 'Demo1234');
    // Loads the customer into the state. `signIn` alone does not, and `checkCode` would then take
    // its start-over branch, as the next test shows.
    await store.dispatch(getUser());

    await store.dispatch(sendCode({ phone: '0553334444', type: 2 }));
    // `type` and `phoneResend` are copied from the sent data, not from the reply, so a later
    // resend knows the number.
    expect(state().auth.codeObject).toMatchObject({
      phone: '0553334444',
      type: 2,
      phoneResend: '0553334444',
    });
    expect(navigate).toHaveBeenLastCalledWith('OTP', { updatePhone: true });
    await ageCodes('0553334444');
    await store.dispatch(sendCode({ phone: '0553334444', type: 2 }, true));
    expect(state().auth.codeResend).toBe(true);
    expect(navigate).toHaveBeenCalledTimes(1);

    await store.dispatch(
      checkCode({ phone: '0553334444', code: await latestCode('phone'), type: 2 }),
    );
    expect(state().auth.user).toMatchObject({ phone2: '0553334444' });
    expect(pop).toHaveBeenCalledWith(2);
  });

  it('checkCode with nobody in the state starts over at the launch screen', async () => {
    await app.signIn('omar@corvane.example', 'Demo1234');
    await ageCodes('0553334444');
    await store.dispatch(sendCode({ phone: '0554445555', type: 2 }));
    // No `getUser` ran before this, so `auth.user` is empty. The code is confirmed by the store,
    // but the handler resets and returns before it saves the user or pops any screen.
    await store.dispatch(
      checkCode({ phone: '0554445555', code: await latestCode('phone'), type: 2 }),
    );
    expect(reset).toHaveBeenCalledWith('LaunchScreen');
    expect(pop).not.toHaveBeenCalled();
  });

  it('editProfile stores the new user and goes back', async () => {
    const omar = await app.signInNew();
    await store.dispatch(editProfile({ name: 'Omar K', email: omar.email, phone: omar.phone }));
    expect(state().auth.user).toMatchObject({ name: 'Omar K' });
    // The customer is kept in storage as well as in the state, and both must have the new name. A
    // missing entry is read as an empty object, which fails the comparison.
    expect(JSON.parse((await storage.getItem('userInfo')) ?? '{}')).toMatchObject({
      name: 'Omar K',
    });
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(app.toasts()).toEqual([['success', expect.any(String)]]);
  });

  // The last column lists the secure keys that must remain. Logging out keeps the three biometric
  // keys, so the device stays enrolled; deactivating removes them too.
  it.each([
    ['doLogOut', doLogOut, ['auth', 'public_key', 'uuid']],
    ['deactivateAccount', deactivateAccount, []],
  ] as const)(
    '%s: the server ends the sign-in and the app signs out',
    async (_name, call, kept) => {
      await app.signIn('omar@corvane.example', 'Demo1234', true);
      for (const key of ['uuid', 'public_key', 'auth']) secure.set(key, 'x');
      store.dispatch(changeValue({ user: { name: 'Omar' } }));

      // `false` is the expected result here, not a fault: the store ends the sign-in with a 401,
      // which counts as a failed request, and signing out follows from it.
      expect(await store.dispatch(call())).toBe(false);
      await settled();
      // Sorted because a map lists its keys in order of insertion. The comparison covers the whole
      // set, so a remaining `auth_token` would fail both rows.
      expect([...secure.keys()].sort()).toEqual(kept);
      expect(state().auth).toMatchObject({ user: null, api_token: '' });
      expect(navigate).toHaveBeenCalledWith('LaunchScreen');
      expect(app.toasts()).toEqual([['warning', expect.any(String)]]);
    },
  );
});
