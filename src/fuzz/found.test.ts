/*
 * Replays fixed malformed replies against the cart, home, request, address and order code. The
 * store groups seed the shared store, apply the reply, then read the state back and let
 * stateFaults check its shape. The last group sends its replies through a directTrial instead.
 * Several groups also hold sound replies that must still be accepted, so a guard cannot simply
 * refuse everything.
 */
import Toast from 'react-native-toast-message';

import { fuzzFetch, type FuzzReply } from '../../testing/fuzz';
import { DIRECT, directTrial, type DirectTrial } from '../../testing/fuzzDirect';
import { stateFaults } from '../../testing/fuzzCalls';
import { addressLine } from '../components';
import {
  DEFAULT_TIMEOUT_MS,
  PerformRequestOffline,
  cartHandelOnline,
  configurePipeline,
  orderSaved,
} from '../services';
import { GET_HOME_SUCCESS, changeValue, store } from '../state';

/** Replies the fuzzer found mishandled, kept as they were found. */

const toast = jest.spyOn(Toast, 'show');
/**
 * The sound line the broken ones are spread from; 12.5 × 2 gives the 25 used as the total further
 * down.
 */
const line = { id: 1, title: 'Water', price: 12.5, qty: 2, offers: [] };

// The store and the toast spy are shared by the whole run, so without this reset one case's cart
// or toast calls would count in the next.
beforeEach(() => {
  store.dispatch({ type: 'RESET_APP', payload: {} });
  toast.mockClear();
});

describe('a cart reply with a line that cannot be read leaves the cart as it was', () => {
  // '12.50 SAR' starts with digits, so a lenient parse would accept it. 1e308 is itself a finite
  // number, but 12.5 × 1e308 and 1e308 × 2 both overflow to Infinity. The last row shows that one
  // broken line rejects the whole reply, its sound line included.
  it.each([
    ['a line without a price', [{ ...line, price: undefined }]],
    ['a count as text with a unit', [{ ...line, qty: '12.50 SAR' }]],
    ['a count past any number', [{ ...line, qty: 1e308 }]],
    ['no count', [{ ...line, qty: undefined }]],
    ['a price past any total', [{ ...line, price: 1e308 }]],
    ['no id', [{ ...line, id: undefined }]],
    ['a sound line beside a broken one', [line, { ...line, id: 2, price: '' }]],
  ])('%s', (_, cart) => {
    // Id 9 occurs in none of the replies, so even a partly adopted reply would show.
    const before = [{ ...line, id: 9, qty: 1, selected_offer: null }];
    store.dispatch(changeValue({ cart: before, total: 12.5, subtotal: 12.5 }));
    cartHandelOnline(cart, true);
    const { products } = store.getState();
    expect(products.cart).toEqual(before);
    expect(products.total).toBe(12.5);
    expect(toast).not.toHaveBeenCalled();
    expect(stateFaults()).toEqual([]);
  });

  // Digit texts count as numbers in the total: 12.5 × 2 + 3 × 4 = 37. The id keeps its type and
  // stays '2'.
  it('a sound reply (digit texts included) still becomes the cart', () => {
    cartHandelOnline([line, { ...line, id: '2', price: '3', qty: '4' }]);
    expect(store.getState().products.cart.map((l) => l.id)).toEqual([1, '2']);
    expect(store.getState().products.total).toBe(37);
  });
});

describe('a home reply keeps each member the screens read of its type', () => {
  it.each([
    ['options as empty text', { options: '' }],
    ['banners as a record', { banners: { id: 1 } }],
    ['about as a number', { about: 3 }],
    ['settings it does not own', { settings: null }],
    ['notifications it does not own', { notifications: 'x' }],
  ])('%s', (_, broken) => {
    const sound = { banners: [{ id: 1 }], options: [{ value: 1, label: 'Home' }], about: null };
    // The sound reply goes in first, so the second one has something to lose. Unlike the cart, a
    // home reply is not refused whole: a misshapen member leaves the former value in place while
    // x_extra is still merged.
    store.dispatch({ type: GET_HOME_SUCCESS, payload: sound });
    store.dispatch({ type: GET_HOME_SUCCESS, payload: { ...broken, x_extra: 'kept' } });
    const info = store.getState().main_info as unknown as Record<string, unknown>;
    expect(stateFaults()).toEqual([]);
    expect(info.banners).toEqual(sound.banners);
    expect(info.options).toEqual(sound.options);
    expect(info.x_extra).toBe('kept');
  });
});

describe('a bare value is no reply of the store', () => {
  // The status is 200, so only the body can make the call fail.
  const answer = (text: string): FuzzReply => ({
    kind: 'mutated',
    status: 200,
    text,
    delay: 0,
    failure: true,
    what: text,
  });
  // The pipeline's settings outlive a case, so the fake fetch has to be taken out again.
  afterEach(() => configurePipeline({ fetch: null, timeoutMs: DEFAULT_TIMEOUT_MS }));

  // All four bodies are valid JSON, so parsing alone does not stop them; they are refused because
  // they hold neither an object nor an array.
  it.each([['0'], ['-3'], ['true'], ['"<b>ok</b>"']])('%s fails the call', async (text) => {
    configurePipeline({ fetch: fuzzFetch(() => answer(text)) });
    const got = await PerformRequestOffline({ url: 'logOut', method: 'get', data: '' });
    expect(got).toBe(false);
    expect(toast.mock.calls.map(([t]) => t?.type)).not.toContain('success');
  });

  it.each([['{}'], ['[]'], ['{"message":"Sent"}']])('%s is still a reply', async (text) => {
    configurePipeline({ fetch: fuzzFetch(() => answer(text)) });
    const got = await PerformRequestOffline({ url: 'contactUs', method: 'post', data: {} });
    expect(got).toEqual(JSON.parse(text));
  });
});

describe('an address card reads only texts', () => {
  // A value that is not text counts as absent, so [] falls through to the trimmed street; when
  // both are texts, the address wins.
  it.each([
    [{ address: [], street: ' Olaya St ' }, 'Olaya St'],
    [{ address: 12, street: null }, ''],
    [{ address: { line: 'x' }, street: ['y'] }, ''],
    [{ address: ' King Fahd Rd ', street: 'Olaya St' }, 'King Fahd Rd'],
  ])('%j shows "%s"', (fields, shown) => {
    expect(addressLine(fields as never)).toBe(shown);
  });
});

describe('a saved order whose list holds no record', () => {
  it.each([[['12']], [[['nested']]], [[null]], ['not a list']])(
    'orders %j: the cart empties, no broken order is kept',
    (orders) => {
      store.dispatch(changeValue({ cart: [line], total: 25, subtotal: 25 }));
      store.dispatch(orderSaved({ orders } as never));
      const { products } = store.getState();
      // The save itself still counts: the cart empties and successOrder is set, and only the
      // unreadable order is left null.
      expect(products.order).toBeNull();
      expect(products.cart).toEqual([]);
      expect(products.successOrder).toBe(true);
      expect(stateFaults()).toEqual([]);
    },
  );
});

describe('calls beside the pipeline keep what a broken reply may stand behind', () => {
  const reply = (status: number, text: string, kind: FuzzReply['kind'] = 'status'): FuzzReply => ({
    kind,
    status,
    text,
    delay: 0,
    failure: true,
    what: `${status} ${text}`,
  });
  const html = '<html><body>Bad gateway</body></html>';
  // The assertion hides a failed lookup, so a name here must match an entry of DIRECT exactly.
  const path = (name: string) => DIRECT.find((p) => p.name === name)!;
  let trial: DirectTrial;
  beforeAll(() => {
    trial = directTrial([], 40);
  });
  afterAll(() => trial.stop());

  // The third column only fills the test title and is never compared; each row expects an empty
  // problem list. The map adds the reply's `what` so that the title stays readable.
  it.each([
    ['logOut', reply(429, '{"message":"Slow down"}'), ['token let go']],
    ['logOut', reply(204, ''), ['token let go']],
    ['logOut', reply(200, html, 'html'), ['still signed in', 'token let go']],
    ['logOut', reply(200, '-3', 'mutated'), ['still signed in', 'token let go']],
    ['saveOrderV2 (paid)', reply(429, '{"message":"Slow down"}'), ['paid order dropped']],
    ['saveOrderV2 (paid)', reply(401, '{"message":"Sign in"}'), ['paid order dropped']],
    ['shortLinks', reply(204, '{"shortLink":"http://127.0.0.1:8080/l/abcdEFGH"}'), ['shared']],
    ['saveOrderV2 (placed)', reply(503, html, 'html'), ['refused']],
    ['saveOrderV2 (placed)', reply(200, '{"orders":', 'cut'), ['refused']],
    ['checkSaveOrderV2 (placed)', reply(502, '{"message":"Bad gateway"}'), ['refused']],
    ['checkSaveOrderV2 (placed)', reply(429, '{"message":"Slow down"}'), ['refused']],
  ].map(([name, answer, was]) => [name, (answer as FuzzReply).what, was, answer] as const))(
    '%s answered %s (it was: %j)',
    async (name, _, __, answer) => {
      expect(await trial.run(path(name as string), answer as FuzzReply)).toEqual([]);
    },
  );

  // The counterpart to the table above: here the store has given a real answer. The status alone
  // does not decide, since 401 settles logOut here but appears above among the replies that must
  // not drop a paid order.
  it.each([
    ['logOut', reply(401, '{"message":"Signed out"}')],
    ['saveOrderV2 (paid)', reply(422, '{"message":"Out of stock"}')],
    ['checkSaveOrderV2 (placed)', reply(422, '{"message":"Out of stock"}')],
  ].map(([name, answer]) => [name, (answer as FuzzReply).what, answer as FuzzReply] as const))(
    "%s still takes the store's own answer %s",
    async (name, _, answer) => {
      expect(await trial.run(path(name as string), answer)).toEqual([]);
    },
  );
});
