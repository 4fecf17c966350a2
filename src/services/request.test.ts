/*
 * Drives PerformRequestOffline over real HTTP against a local stub server and checks what was
 * sent, what came back to the caller and what changed in the app. Requests go through a wrapper
 * around the real store that logs the pipeline's actions, so tests can assert their order as well
 * as the final state. Toasts are spied on and navigation is mocked, while tokens and user data are
 * read back from storage. The server, the store, the action log and the pipeline's options are
 * shared by all tests, so beforeEach must reset them, and a test that changes the time limit must
 * restore it itself.
 */
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { startHttpStub, type HttpStub, type StubAnswer } from '../../testing/httpStub';
import { nodeFetch } from '../../testing/nodeFetch';
import { pointAt } from '../../testing/storeAddress';
import { navigate } from './navigation';
import { storage } from '../platform/storage';
import {
  changeValue,
  setAuthToken,
  setSecret,
  store,
  type AppAction,
  type RootState,
} from '../state';
import {
  DEFAULT_TIMEOUT_MS,
  PerformRequestOffline,
  configurePipeline,
  type Request,
  type StoreAccess,
} from './index';

// Jest hoists this call above the imports, so the factory loads what it needs with require instead
// of using imported names. The rest of the config stays real.
jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  // The address is asked for on each call, not once at load, so a later pointAt moves the
  // following requests to another server.
  storeUrl: () => require('../../testing/storeAddress').testStoreUrl(),
}));
// The pipeline imports the same module, so its navigate('LaunchScreen') is merely recorded and no
// navigator has to be mounted.
jest.mock('./navigation', () => ({
  navigate: jest.fn(),
  reset: jest.fn(),
  goBack: jest.fn(),
  pop: jest.fn(),
}));

/**
 * The published types of expo-secure-store have no __store member, hence the cast through unknown.
 * Tests use the Map to empty the secure store and to see exactly which keys are left.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const toastShow = jest.spyOn(Toast, 'show');

let stub: HttpStub;
/**
 * Replaced by a new array before each test. The wrapper below reads the variable at dispatch time,
 * so it always writes to the current array.
 */
let dispatched: AppAction[];

/** The app store, with a log of what the pipeline dispatched. */
const target: StoreAccess = {
  // Logged before it is forwarded, so the log keeps the order of the calls. Actions a test
  // dispatches on the store directly bypass this and stay out of the log.
  dispatch: (action) => {
    dispatched.push(action);
    return store.dispatch(action);
  },
  getState: () => store.getState() as RootState,
};

/**
 * The second argument is ignored by the pipeline. The third matters: without it the pipeline falls
 * back to the app store itself and nothing would be logged.
 */
const send = (request: Request) => PerformRequestOffline(request, undefined, target);
/**
 * One [type, title] pair per toast in the order shown, so an empty array means no toast, which
 * differs from a toast with an empty title.
 */
const toasts = () =>
  toastShow.mock.calls.map(([shown]) => [shown?.type, shown?.text1] as [string, string]);
const ofType = (type: string) => dispatched.filter((a) => a.type === type);

beforeAll(async () => {
  stub = await startHttpStub();
  configurePipeline({ fetch: nodeFetch });
});

// A null client makes pipelineFetch fall back to the platform's fetch again.
afterAll(async () => {
  configurePipeline({ fetch: null, timeoutMs: DEFAULT_TIMEOUT_MS });
  await stub.stop();
});

// Undoes the address, language, tokens, state and recorded calls of the previous test. The
// pipeline's busy marker is module state that cannot be reached from here; it starts clear because
// a request's reply or failure clears it, so a test must await every request it starts.
beforeEach(async () => {
  await pointAt(stub.url, 'en');
  stub.clear();
  secure.clear();
  await storage.removeItem('userInfo');
  dispatched = [];
  toastShow.mockClear();
  (navigate as jest.Mock).mockClear();
  store.dispatch({ type: 'RESET_APP', payload: {} });
});

describe('what is sent', () => {
  it.each([
    ['en', 'state'],
    ['ar', 'storage'],
  ] as const)('GET and POST in %s with the token from %s', async (language, from) => {
    // Overrides the "en" that beforeEach set; the language shows up as the first segment of the
    // path, as in /ar/mobile/getProducts.
    await pointAt(stub.url, language);
    // In the storage case the api_token in the state stays empty after the reset, so the header
    // can come from nowhere but the stored token.
    if (from === 'state') store.dispatch(changeValue({ api_token: 'tok-state' }));
    else await setAuthToken('tok-stored');
    const token = from === 'state' ? 'tok-state' : 'tok-stored';
    stub.on('getProducts', { body: { data: [] } });
    stub.on('addUserCart', { body: { cart: [] } });

    // The null member must be left out of the query, the number becomes the text "2", and the
    // Arabic text has to survive percent-encoding. The upper-case method here and the lower-case
    // one below show that the case given does not matter.
    await send({
      url: 'getProducts',
      method: 'GET',
      data: { page: 2, search: 'ماء زمزم', empty: null },
    });
    await send({ url: 'addUserCart', method: 'post', data: { cart: [{ id: 5, qty: 2 }] } });

    // The sends were awaited one after the other, so the stub received them in this order.
    const [get, post] = stub.received;
    expect(get.method).toBe('GET');
    expect(get.path).toBe(`/${language}/mobile/getProducts`);
    // Comparing the complete list of entries also proves that "empty" was dropped and not sent as
    // the text "null".
    expect([...get.query.entries()]).toEqual([
      ['page', '2'],
      ['search', 'ماء زمزم'],
    ]);
    expect(get.body).toBe('');
    expect(post.method).toBe('POST');
    expect(post.path).toBe(`/${language}/mobile/addUserCart`);
    expect(JSON.parse(post.body)).toEqual({ cart: [{ id: 5, qty: 2 }] });
    // Both methods carry the same headers, including the content type on a GET that has no body.
    // Further headers would not fail this match.
    for (const { headers } of [get, post]) {
      expect(headers).toMatchObject({
        accept: 'application/json',
        client: 'f1fa41208f0897894b33ff05cd5baee430dc7403',
        secret: 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c',
        sessiontoken: token,
        'content-type': 'application/json',
      });
    }
  });

  // The header has to be absent, not empty. Data that is not a record adds no query either, so the
  // address ends at the path without a question mark.
  it('a guest sends no sessiontoken at all', async () => {
    stub.on('home', { body: {} });
    await send({ url: 'home', method: 'get', data: '' });
    expect(stub.received[0].headers).not.toHaveProperty('sessiontoken');
    expect(stub.received[0].url).toBe('/en/mobile/home');
  });
});

describe('replies', () => {
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  type Row = [
    string,
    StubAnswer,
    Partial<Request>,
    {
      result: unknown;
      /**
       * Null means no toast at all, while an empty second text means a toast was shown without a
       * title.
       */
      toast: [string, string] | null;
      /**
       * Null means no ERROR action was dispatched; an empty string means one was, with an empty
       * payload.
       */
      error: string | null;
      errors?: unknown;
      /**
       * A status from 200 to 299 that is not treated as a failed reply puts the request's path
       * here, "x" in this table. A failed one puts the reply's message, or an empty text when it
       * has none, even if the toast shows the connection text.
       */
      loadingText: string;
    },
  ];
  const errors = { email: ['The e-mail is taken'], phone: ['This field is required'] };
  // Each row holds a name, the stub's answer, extra request members and the expected outcome. Only
  // status 200 with a body of the required shape gives the body back: the 201 row returns false
  // with a warning, and a 200 whose body does not fit ends like a 500, with a danger toast.
  const rows: Row[] = [
    [
      '200 with message',
      { body: { message: 'Saved', id: 3 } },
      {},
      {
        result: { message: 'Saved', id: 3 },
        toast: ['success', 'Saved'],
        error: null,
        loadingText: 'x',
      },
    ],
    [
      '200 without message',
      { body: { id: 3 } },
      {},
      { result: { id: 3 }, toast: null, error: null, loadingText: 'x' },
    ],
    [
      '200 list where a list is expected',
      { body: [{ id: 1 }] },
      { reply: 'list' },
      { result: [{ id: 1 }], toast: null, error: null, loadingText: 'x' },
    ],
    [
      '201 with message',
      { status: 201, body: { message: 'Queued' } },
      {},
      { result: false, toast: ['warning', 'Queued'], error: 'Queued', loadingText: 'x' },
    ],
    [
      '204 without a body',
      { status: 204 },
      {},
      {
        result: false,
        toast: ['warning', ''],
        error: 'Internet Connection Problem',
        loadingText: 'x',
      },
    ],
    [
      '422 with errors',
      { status: 422, body: { message: 'Check the fields', errors } },
      {},
      {
        result: false,
        toast: ['danger', 'Check the fields'],
        error: 'Check the fields',
        errors,
        loadingText: 'Check the fields',
      },
    ],
    [
      '500 without message',
      { status: 500, body: {} },
      {},
      { result: false, toast: ['danger', ''], error: '', loadingText: '' },
    ],
    [
      '502 HTML page of a proxy',
      { status: 502, raw: html, contentType: 'text/html' },
      {},
      { result: false, toast: ['danger', ''], error: '', loadingText: '' },
    ],
    [
      '200 HTML page',
      { raw: html, contentType: 'text/html' },
      {},
      { result: false, toast: ['danger', ''], error: '', loadingText: '' },
    ],
    [
      '200 empty body',
      { raw: '' },
      {},
      { result: false, toast: ['danger', ''], error: '', loadingText: '' },
    ],
    [
      '200 cut-off JSON',
      { raw: '{"orders":[{"id":1,' },
      {},
      { result: false, toast: ['danger', ''], error: '', loadingText: '' },
    ],
    [
      '200 null',
      { raw: 'null' },
      {},
      { result: false, toast: ['danger', ''], error: '', loadingText: '' },
    ],
    [
      '200 list where a record is expected',
      { body: [1, 2] },
      { reply: 'record' },
      { result: false, toast: ['danger', ''], error: '', loadingText: '' },
    ],
    [
      '200 record with message where a list is expected',
      { body: { message: 'Odd' } },
      { reply: 'list' },
      { result: false, toast: ['danger', 'Odd'], error: 'Odd', loadingText: 'Odd' },
    ],
    [
      '200 without the list the call stores',
      { body: { message: 'Added' } },
      { reply: { list: 'favorite' } },
      { result: false, toast: ['danger', 'Added'], error: 'Added', loadingText: 'Added' },
    ],
    [
      '200 whose nested list is not a list',
      { body: { data: { comments: { id: 1 } } } },
      { reply: { list: 'data.comments' } },
      { result: false, toast: ['danger', ''], error: '', loadingText: '' },
    ],
    [
      '200 whose record member is a list',
      { body: { coupon: [] } },
      { reply: { record: 'coupon' } },
      { result: false, toast: ['danger', ''], error: '', loadingText: '' },
    ],
    [
      '200 with the nested list the call stores',
      { body: { data: { comments: [] } } },
      { reply: { list: 'data.comments' } },
      { result: { data: { comments: [] } }, toast: null, error: null, loadingText: 'x' },
    ],
    [
      'connection closed without a reply',
      { drop: true },
      {},
      {
        result: false,
        toast: ['danger', 'Internet Connection Problem'],
        error: 'Internet Connection Problem',
        loadingText: '',
      },
    ],
  ];

  it.each(rows)('%s', async (_name, answer, extra, expected) => {
    stub.on('x', answer);
    // The extra members, mostly the expected reply shape, are spread last. Rows without them
    // accept any record or list, which is why a bare null still fails.
    const result = await send({ url: 'x', method: 'get', data: '', ...extra });

    expect(result).toEqual(expected.result);
    expect(toasts()).toEqual(expected.toast ? [expected.toast] : []);
    // Compared with null and not tested for truth, because an empty error text is still a
    // dispatched action.
    expect(ofType('ERROR').map((a) => a.payload)).toEqual(
      expected.error === null ? [] : [expected.error],
    );
    expect(ofType('ERROR_DATA').map((a) => a.payload)).toEqual(
      expected.errors ? [{ errors: expected.errors }] : [],
    );
    // Exactly one show and one hide: the marker is clear at the start, so the request shows the
    // indicator, and its own ending hides it.
    expect(ofType('LOADING').map((a) => a.payload)).toEqual([
      { loading: true },
      { loading: false, loadingText: expected.loadingText },
    ]);
    expect(store.getState().auth.loading).toBe(false);
    if (expected.errors) expect(store.getState().auth.errors).toEqual(errors);
    // No row uses status 401 and "x" is not a sign-in path, the two cases in which the pipeline
    // leaves the screen.
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused connection',
      async () => {
        // Starting a server and stopping it yields an address on this machine where nothing
        // listens any more, so the connection is refused.
        const closed = await startHttpStub();
        await closed.stop();
        return closed.url;
      },
    ],
    ['an unknown host', async () => 'http://corvane-nowhere.invalid/'],
  ])('%s is a failure without a reply', async (_name, address) => {
    // Caps a slow name lookup below Jest's default limit of five seconds. A refusal, a failed
    // lookup and an abort all end as "no reply", so the expectations hold whichever comes first.
    // The option is module-wide, hence the restore in finally even when an expectation fails.
    configurePipeline({ timeoutMs: 3000 });
    await pointAt(await address());
    try {
      expect(await send({ url: 'home', method: 'get', data: '' })).toBe(false);
    } finally {
      configurePipeline({ timeoutMs: DEFAULT_TIMEOUT_MS });
    }
    expect(toasts()).toEqual([['danger', 'Internet Connection Problem']]);
    expect(store.getState().auth.loading).toBe(false);
  });

  it('a reply that never comes ends at the time limit as a failure', async () => {
    configurePipeline({ timeoutMs: 300 });
    stub.on('hang', { hang: true });
    const started = Date.now();
    try {
      expect(await send({ url: 'hang', method: 'get', data: '', noLoader: true })).toBe(false);
    } finally {
      configurePipeline({ timeoutMs: DEFAULT_TIMEOUT_MS });
    }
    // The limit is 300 ms; the wide margin allows for a slow machine while still showing that the
    // default of 60 seconds was not in force.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(toasts()).toEqual([['danger', 'Internet Connection Problem']]);
    // Also a request without the indicator ends with it hidden.
    expect(ofType('LOADING').map((a) => a.payload)).toEqual([{ loading: false, loadingText: '' }]);
  });
});

describe('status 401', () => {
  // Puts a sign-in everywhere it leaves traces: the state, the stored token, the three biometric
  // keys and the saved user. Both token copies are equal, so the 401 matches the current sign-in
  // and ends it.
  async function signedIn() {
    store.dispatch(changeValue({ api_token: 'tok-1', user: { name: 'Sara' } }));
    await setAuthToken('tok-1');
    for (const key of ['uuid', 'public_key', 'auth'] as const) await setSecret(key, `${key}-v`);
    await storage.setItem('userInfo', '{"name":"Sara"}');
  }

  it.each([
    ['deactivateAccount', []],
    ['logOut', ['auth', 'public_key', 'uuid']],
  ])('on "%s" signs out, keeping the biometric keys %j', async (path, kept) => {
    await signedIn();
    stub.on(path, { status: 401, body: { message: 'Signed out', errors: { x: ['y'] } } });

    expect(await send({ url: path, method: 'get', data: '' })).toBe(false);

    // Sorted because a Map keeps insertion order, here uuid, public_key, auth. The stored token
    // must be gone for both paths; the biometric keys go only when the account itself ends.
    expect([...secure.keys()].sort()).toEqual(kept);
    expect(await storage.getItem('userInfo')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('LaunchScreen');
    expect(toasts()).toEqual([['warning', 'Signed out']]);
    const types = dispatched.map((a) => a.type);
    // ERROR_DATA comes before RESET_APP and ERROR after it. That order explains the state checked
    // next: the field errors are wiped by the reset, while the message survives it.
    expect(types).toEqual(['LOADING', 'LOADING', 'ERROR_DATA', 'RESET_APP', 'ERROR']);
    const { auth } = store.getState();
    expect(auth).toMatchObject({ user: null, api_token: '', errors: [], errorMsg: 'Signed out' });

    // The next request goes out as a guest.
    stub.on('home', { body: {} });
    await send({ url: 'home', method: 'get', data: '' });
    expect(stub.received.at(-1)?.headers).not.toHaveProperty('sessiontoken');
  });

  const refused = { status: 401, body: { message: 'Unauthenticated' } };
  it.each<[string, () => Promise<void>, string | undefined]>([
    ['a guest (no token sent)', async () => stub.on('getUser', refused), undefined],
    [
      'a token replaced by a new sign-in while the request was out',
      async () => {
        // The request leaves with tok-old, and the stub stores tok-new before it answers. When the
        // 401 arrives, the current token no longer equals the one sent, so the new sign-in is
        // kept.
        await setAuthToken('tok-old');
        stub.on('getUser', async () => {
          await setAuthToken('tok-new');
          return refused;
        });
      },
      'tok-old',
    ],
  ])('a 401 to %s signs nobody out', async (_name, setUp, sent) => {
    await setUp();
    // A cart, a comparison list and a total of 20 (price 10, quantity 2) give the reset something
    // to destroy, so a wrong sign-out would show in the products state too.
    const cart = [{ id: 4, price: 10, qty: 2, selected_offer: null }];
    const compare = [{ id: 4, price: 10 }];
    store.dispatch(changeValue({ cart, compareProducts: compare, total: 20 }));
    await storage.setItem('userInfo', '{"name":"kept"}');

    expect(await send({ url: 'getUser', method: 'get', data: '', noLoader: true })).toBe(false);

    expect(stub.received[0].headers.sessiontoken).toBe(sent);
    expect(dispatched.map((a) => a.type)).not.toContain('RESET_APP');
    expect(store.getState().products).toMatchObject({ cart, compareProducts: compare, total: 20 });
    expect(navigate).not.toHaveBeenCalled();
    expect(await storage.getItem('userInfo')).toBe('{"name":"kept"}');
    expect(toasts()).toEqual([['danger', 'Unauthenticated']]);
  });
});

describe('the busy indicator', () => {
  it('two requests at once show it once and the first reply hides it', async () => {
    // The gap between 30 ms and 250 ms fixes the order of the replies: the request started second
    // is answered first.
    stub.on('fast', { body: {}, delay: 30 });
    stub.on('slow', { body: {}, delay: 250 });
    const slow = send({ url: 'slow', method: 'get', data: '' });
    const fast = send({ url: 'fast', method: 'get', data: '' });
    await fast;
    expect(store.getState().auth.loading).toBe(false);
    expect(ofType('LOADING').map((a) => a.payload)).toEqual([
      { loading: true },
      { loading: false, loadingText: 'fast' },
    ]);
    await slow;
    // The slow reply finds the marker clear and hides nothing again.
    expect(ofType('LOADING')).toHaveLength(2);
    expect(store.getState().auth.loading).toBe(false);
  });

  it('a noLoader reply hides the indicator another request showed', async () => {
    stub.on('shown', { body: {}, delay: 250 });
    stub.on('quiet', { body: {}, delay: 30 });
    const shown = send({ url: 'shown', method: 'get', data: '' });
    // The pipeline awaits the token before it shows the indicator, so the state is not yet busy
    // right after the call. Five milliseconds let it get there, long before the reply at 250 ms.
    await new Promise((ok) => setTimeout(ok, 5));
    expect(store.getState().auth.loading).toBe(true);
    // noLoader stops a request from showing the indicator, not from hiding it: on success the
    // pipeline looks only at the shared marker, so the hiding action names "quiet".
    await send({ url: 'quiet', method: 'get', data: '', noLoader: true });
    expect(store.getState().auth.loading).toBe(false);
    await shown;
    expect(ofType('LOADING').map((a) => a.payload)).toEqual([
      { loading: true },
      { loading: false, loadingText: 'quiet' },
    ]);
  });

  it('a failure hides it and clears the marker for the next request', async () => {
    stub.on('bad', { status: 500, body: { message: 'Down' } });
    stub.on('good', { body: {} });
    await send({ url: 'bad', method: 'get', data: '', noLoader: true });
    await send({ url: 'good', method: 'get', data: '' });
    // The failure hides the indicator although none was shown and leaves the marker clear, so the
    // next request can show it. The first text is the reply's message, the last one the path.
    expect(ofType('LOADING').map((a) => a.payload)).toEqual([
      { loading: false, loadingText: 'Down' },
      { loading: true },
      { loading: false, loadingText: 'good' },
    ]);
  });
});

describe('sign-in replies', () => {
  // Password data has no social_id, so userLoginSocial stays null. Social data is stored whole,
  // ready for a later reactivation.
  it.each([
    ['password', { email: 'a@b.sa', password: 'x' }, { userLoginSocial: null }],
    [
      'social',
      { social_id: 'g-77', platform_name: 'google' },
      { userLoginSocial: { social_id: 'g-77', platform_name: 'google' } },
    ],
  ])(
    'a "deactivated" answer to a %s sign-in only offers reactivation',
    async (_kind, data, auth) => {
      const path = 'social_id' in data ? 'socialMediaAuth' : 'login';
      stub.on(path, { body: { type: 'deactivated', message: 'Deactivated' } });
      const asked = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      // The deactivated branch has no await in it, so it runs to its end before the pipeline
      // returns the body. That is why the state can be checked without waiting.
      const result = await send({ url: path, method: 'post', data });

      expect(result).toEqual({ type: 'deactivated', message: 'Deactivated' });
      // Set before the reply is given back, so the caller sees it at once.
      expect(store.getState().auth).toMatchObject({ ...auth, user: null, api_token: '' });
      // The question is asked where the answer arrived.
      await new Promise((ok) => setTimeout(ok, 20));
      expect(
        asked.mock.calls.map(([title, , buttons]) => [title, buttons?.map((b) => b.text)]),
      ).toEqual([['Activate Account', ['no', 'yes']]]);
      asked.mockRestore();
      // Completing a sign-in would go on after the body was returned, so the checks for nothing
      // stored wait until it would have had time to happen.
      await new Promise((ok) => setTimeout(ok, 20));
      expect(secure.size).toBe(0);
      expect(await storage.getItem('userInfo')).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it('a sign-in reply completes the sign-in after the body is given back', async () => {
    const user = {
      name: 'Sara',
      access: 'fresh-token',
      cart: [{ id: 4, price: 10, qty: 2, offers: [] }],
    };
    // A cart from before the sign-in, which the account's own cart must replace, not join.
    store.dispatch(changeValue({ cart: [{ id: 9, price: 1, qty: 1 }] }));
    stub.on('login', { body: user });
    const result = await send({
      url: 'login',
      method: 'post',
      data: { email: 'a', password: 'b' },
    });
    expect(result).toEqual(user);
    // The completion is started but not awaited by the pipeline, and it first waits for the user
    // data to be saved, so the state still has no user here.
    expect(store.getState().auth.user).toBeNull();

    await new Promise((ok) => setTimeout(ok, 20));
    expect(secure.get('auth_token')).toBe('fresh-token');
    // The saved user lacks the access member: the token is kept in the secure store, while the
    // state below holds the complete reply.
    expect(JSON.parse((await storage.getItem('userInfo')) ?? '{}')).toEqual({
      name: 'Sara',
      cart: user.cart,
    });
    expect(store.getState().auth).toMatchObject({ user, api_token: 'fresh-token' });
    // The old item 9 is gone, the item gains an empty selected_offer, and the total is 10 × 2 =
    // 20.
    expect(store.getState().products).toMatchObject({
      cart: [{ id: 4, qty: 2, selected_offer: null }],
      total: 20,
    });
    // The reset must come first, or it would wipe the user just signed in. cartHandelOnline is
    // given no dispatch function, so its own changes do not appear in this log.
    expect(dispatched.map((a) => a.type).slice(-2)).toEqual(['RESET_APP', 'DO_LOGIN_SUCCESS']);
    expect(navigate).toHaveBeenCalledWith('LaunchScreen');
  });

  // The path decides, not the body: this reply has a name and an access member like a sign-in's,
  // yet neither may be stored.
  it('a reply to any other path signs nobody in', async () => {
    stub.on('getUser', { body: { name: 'Sara', access: 'other' } });
    await send({ url: 'getUser', method: 'get', data: '' });
    await new Promise((ok) => setTimeout(ok, 20));
    expect(secure.size).toBe(0);
    expect(navigate).not.toHaveBeenCalled();
  });
});
