import * as fc from 'fast-check';

/**
 * Malformed replies of the store server, for every call of the app. A reply is either broken as
 * a whole (a wrong status, an HTML page, an empty or cut body, an answer past the time limit) or
 * a sound reply of that call with values broken at any depth.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One answer the fake server gives. */
export interface FuzzReply {
  kind: 'status' | 'html' | 'empty' | 'cut' | 'slow' | 'mutated' | 'drop';
  status: number;
  /** The body as sent. */
  text: string;
  /** Waits this long before answering, in ms. */
  delay: number;
  /** True when no sound client may take it as a success. */
  failure: boolean;
  /** What was broken, for the report of a failing case. */
  what: string;
}

/** A call of the app, with a sound reply to break and the member the call needs. */
export interface FuzzPath {
  /** The store path, e.g. "getOrders". */
  path: string;
  /** A sound reply. */
  sound: Json;
  /** Where the member the call stores sits ([] for the reply itself). */
  needs: string[];
}

const product = (id: number): Json => ({
  id,
  title: `Water ${id}`,
  photos: ['p.png'],
  price: 12.5,
  price2: 15,
  discount_percentage: 10,
  rating: '4.5',
  rating_count: 3,
  details: 'Still water',
  quantity: 20,
  offers: [{ id: 1, name: 'Buy 5 get 1', purchased_qty: 5, free_qty: 1 }],
});

const line = (id: number): Json => ({
  ...(product(id) as Record<string, Json>),
  qty: 2,
  selected_offer: null,
});

const page = (products: Json[]): Json => ({
  products,
  currentPage: 1,
  nextPage: 2,
  lastPage: 3,
  hasNextPage: true,
});

const address: Json = {
  id: 4,
  title: 'Home',
  address: 'King Fahd Rd',
  city_id: 1,
  district_id: 2,
  lat: 24.7,
  lng: 46.6,
  type: 1,
};

const order = (id: number): Json => ({
  id,
  status: 1,
  status_txt: 'New',
  total: 40,
  subtotal: 35,
  shipping: 5,
  created_at: '2026-12-01 10:00',
  payment_id: 1,
  address,
  products: [{ ...(line(1) as Record<string, Json>), rated: false }],
});

const user: Json = {
  id: 9,
  name: 'Sara',
  email: 'sara@corvane.example',
  phone: '0501234567',
  points: 10,
  points_value: 1,
  activate_phone: 1,
  cart: [line(1)],
};

/** Sound replies of each path the app calls, shaped as the store answers them. */
export const PATHS: FuzzPath[] = [
  {
    path: 'home',
    sound: {
      latest: page([product(1), product(2)]),
      banners: [{ id: 1, photo: 'b.png' }],
      options: [{ value: 1, label: 'Home' }],
    },
    needs: ['latest', 'products'],
  },
  { path: 'getProducts', sound: { data: page([product(3)]) }, needs: ['data', 'products'] },
  {
    path: 'comments',
    sound: {
      data: {
        comments: [{ id: 1, comment: 'Good', rate: 5, user: { name: 'Ali' } }],
        ...(page([]) as Record<string, Json>),
      },
    },
    needs: ['data', 'comments'],
  },
  { path: 'favorite', sound: { favorite: [product(1)] }, needs: ['favorite'] },
  { path: 'addDeleteFavorite', sound: { favorite: [product(2)] }, needs: ['favorite'] },
  { path: 'contactUs', sound: { message: 'Thank you' }, needs: [] },
  {
    path: 'getNotifications',
    sound: [{ id: 1, title: 'Order sent', details: 'On its way', type: 1, order_id: 3, seen: 0 }],
    needs: [],
  },
  { path: 'myAddress', sound: { address: [address] }, needs: ['address'] },
  { path: 'getOrders', sound: { orders: [order(3), order(4)] }, needs: ['orders'] },
  { path: 'getOrders/3', sound: order(3), needs: [] },
  { path: 'getCities', sound: [{ id: 1, name: 'Riyadh' }], needs: [] },
  { path: 'getDistricts/1', sound: [{ id: 2, name: 'Olaya' }], needs: [] },
  { path: 'getProduct/1', sound: { data: { products: product(1) } }, needs: ['data', 'products'] },
  { path: 'addUserCart', sound: { cart: [line(1)] }, needs: ['cart'] },
  { path: 'addEditAddress', sound: { address: [address] }, needs: ['address'] },
  {
    path: 'checkCartCoupon',
    sound: { coupon: { name: 'RAMADAN', type: 1, rate: 10, max_discount: 0 } },
    needs: ['coupon'],
  },
  { path: 'isCoordinatesAvailable', sound: { available: true }, needs: [] },
  {
    path: 'saveOrderV2',
    sound: { orders: [order(5)], order: order(5), message: 'Order placed' },
    needs: [],
  },
  { path: 'checkSaveOrderV2', sound: { total: 40, payment_id: 2 }, needs: [] },
  {
    path: 'getSettings',
    sound: {
      shipping: 10,
      free_shipping: 100,
      cod_cost: 5,
      phone1: '920000000',
      terms: { id: 1, title: 'Terms' },
    },
    needs: [],
  },
  {
    path: 'getStoreInfo',
    sound: { apple_store_version: '1.0.0', play_store_version: '1.0.0' },
    needs: [],
  },
  { path: 'appScreens', sound: [{ id: 1, name: 'Fresh', details: 'Delivered' }], needs: [] },
  { path: 'getUser', sound: user, needs: [] },
  { path: 'getPayment', sound: { payment: [{ id: 1, name: 'Cash' }] }, needs: ['payment'] },
  { path: 'editUser', sound: user, needs: [] },
  { path: 'forgotPassword', sound: { code: '1234', email: 'sara@corvane.example' }, needs: [] },
  { path: 'login', sound: { ...(user as Record<string, Json>), access: 'token-9' }, needs: [] },
  { path: 'register', sound: { ...(user as Record<string, Json>), access: 'token-9' }, needs: [] },
  // The store answers these with 401 and a message; a 200 is the odd one out here.
  { path: 'deactivateAccount', sound: { message: 'Deactivated' }, needs: [] },
  { path: 'deleteAccount', sound: { message: 'Deleted' }, needs: [] },
];

/** Every path of the tree of a reply: [] for the reply itself. */
export function pathsOf(value: Json, at: string[] = []): string[][] {
  const out = [at];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...pathsOf(v, [...at, String(i)])));
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) out.push(...pathsOf(v, [...at, k]));
  return out;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  return typeof value;
}

const LONG_MIXED = `${'مياه '.repeat(800)}\u202Ewater\u202C ${'x'.repeat(4000)}\u200F`;

/** A value that does not belong: wrong types, extremes, odd texts. */
type Odd = Json | { wrap: true } | { drop: true };

const oddValue: fc.Arbitrary<Odd> = fc.oneof<fc.Arbitrary<Odd>[]>(
  fc.constant(null),
  fc.constant<Json>([]),
  fc.constant<Json>({}),
  fc.constant(''),
  fc.constant('12'),
  fc.constant('12.50 SAR'),
  fc.constant(true),
  fc.constant(0),
  fc.constant(-3),
  fc.constant(1e308),
  fc.constant(2 ** 53 + 2),
  fc.constant(LONG_MIXED),
  fc.constant('\u202Bمياه\u202C <b>water</b>'),
  fc.string({ maxLength: 12 }),
  fc.integer(),
  // A list where a record belongs (and a record in a list of one).
  fc.constant<Odd>({ wrap: true }),
  // A member left out: missing ids, missing lists.
  fc.constant<Odd>({ drop: true }),
);

function clone(value: Json): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}

interface Edit {
  at: string[];
  value: Json | { wrap: true } | { drop: true };
}

function isMarker(v: unknown, key: 'wrap' | 'drop'): boolean {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && key in v;
}

/** The reply with the edit made; the reply itself is replaced when the edit is at its root. */
export function applyEdit(root: Json, edit: Edit): Json {
  if (edit.at.length === 0) {
    if (isMarker(edit.value, 'wrap')) return [root];
    if (isMarker(edit.value, 'drop')) return {};
    return edit.value as Json;
  }
  const out = clone(root);
  let parent: Json = out;
  for (const key of edit.at.slice(0, -1)) parent = (parent as Record<string, Json>)[key] as Json;
  const last = edit.at[edit.at.length - 1]!;
  const holder = parent as Record<string, Json>;
  if (isMarker(edit.value, 'wrap')) holder[last] = [holder[last] as Json];
  else if (isMarker(edit.value, 'drop')) {
    if (Array.isArray(holder)) holder.splice(Number(last), 1);
    else delete holder[last];
  } else holder[last] = edit.value as Json;
  return out;
}

/** True when the reply lacks the member the call needs, or holds it as another kind. */
export function lacksNeeded(target: FuzzPath, body: Json): boolean {
  let sound: unknown = target.sound;
  let got: unknown = body;
  if (kindOf(got) !== kindOf(sound)) return true;
  for (const key of target.needs) {
    if (kindOf(got) !== 'object') return true;
    sound = (sound as Record<string, unknown>)[key];
    got = (got as Record<string, unknown>)[key];
    if (kindOf(got) !== kindOf(sound)) return true;
  }
  return false;
}

/** The sound reply of the call with one to four values broken or members added. */
function mutated(target: FuzzPath): fc.Arbitrary<FuzzReply> {
  const paths = pathsOf(target.sound);
  return fc
    .array(
      fc.record({
        pick: fc.nat(),
        value: oddValue,
        extra: fc.option(fc.string({ maxLength: 8 })),
      }),
      { minLength: 1, maxLength: 4 },
    )
    .map((edits) => {
      let body = target.sound;
      const what: string[] = [];
      for (const { pick, value, extra } of edits) {
        const all = pathsOf(body);
        const at = all[pick % all.length] ?? paths[0]!;
        const holder = at.reduce<unknown>((v, k) => (v as Record<string, unknown>)?.[k], body);
        if (extra !== null && kindOf(holder) === 'object') {
          // An extra member next to the sound ones.
          const member = [...at, `x_${extra}`];
          body = applyEdit(body, { at: member, value: 'extra' });
          what.push(`extra ${member.join('.')}`);
          continue;
        }
        body = applyEdit(body, { at, value });
        what.push(`${at.join('.') || '<root>'} = ${JSON.stringify(value).slice(0, 40)}`);
      }
      return {
        kind: 'mutated' as const,
        status: 200,
        text: JSON.stringify(body),
        delay: 0,
        failure: lacksNeeded(target, body),
        what: what.join('; '),
      };
    });
}

const HTML =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** A malformed reply for the call. `slowMs` is past the pipeline's time limit. */
export function malformedReply(target: FuzzPath, slowMs: number): fc.Arbitrary<FuzzReply> {
  const sound = JSON.stringify(target.sound);
  const base = { delay: 0, failure: true };
  // Broken values inside a sound reply weigh most: they are the many ways a reply goes wrong.
  return fc.oneof(
    { arbitrary: mutated(target), weight: 6 },
    fc
      .record({
        status: fc.constantFrom(201, 204, 301, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503),
        withBody: fc.boolean(),
      })
      .map(({ status, withBody }) => ({
        ...base,
        kind: 'status' as const,
        status,
        text: withBody
          ? sound
          : JSON.stringify({ message: 'Refused', errors: { email: ['taken'] } }),
        what: `status ${status}`,
      })),
    fc.constantFrom(200, 500, 503).map((status) => ({
      ...base,
      kind: 'html' as const,
      status,
      text: HTML,
      what: `HTML page, status ${status}`,
    })),
    fc.constant({ ...base, kind: 'empty' as const, status: 200, text: '', what: 'empty body' }),
    fc.nat({ max: Math.max(0, sound.length - 2) }).map((cut) => ({
      ...base,
      kind: 'cut' as const,
      status: 200,
      text: sound.slice(0, cut + 1),
      what: `body cut at ${cut + 1}`,
    })),
    fc.constant({
      ...base,
      kind: 'slow' as const,
      status: 200,
      text: sound,
      delay: slowMs,
      what: `answer after ${slowMs} ms`,
    }),
    fc.constant({
      ...base,
      kind: 'drop' as const,
      status: 0,
      text: '',
      what: 'connection dropped',
    }),
  );
}

/** A fetch that answers every request with `reply()`, honouring the abort of the time limit. */
export function fuzzFetch(reply: () => FuzzReply) {
  return (async (_input: string, init: RequestInit) => {
    const answer = reply();
    const signal = init.signal;
    if (answer.kind === 'drop') throw new TypeError('Network request failed');
    if (answer.delay > 0) {
      await new Promise<void>((ok, fail) => {
        const timer = setTimeout(ok, answer.delay);
        signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          fail(new DOMException('Aborted', 'AbortError'));
        });
      });
    }
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status <= 299,
      text: async () => answer.text,
      json: async () => JSON.parse(answer.text) as unknown,
    } as unknown as Response;
  }) as (input: string, init: RequestInit) => Promise<Response>;
}

/** A fixed seed for `npm test`; the benchmark picks its own and prints it. */
export const FUZZ_SEED = 20261224;
