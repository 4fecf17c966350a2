/*
 * Runs action sequences through the root reducer and checks what the auth, main_info and products
 * slices hold afterwards. Tests build a starting state with `run`, often seeding it through
 * `changeValue`, then commit a reply and read the result, so reducers are exercised together
 * rather than one by one. The small builders for pages, paging and request meta supply the replies
 * that the paging tests share. Where a test compares with toBe instead of toEqual, the point is
 * that the very same object or list survives, not merely equal contents.
 */
import { createRootReducer, type RootState } from '../store';
import { changeValue, type AppAction } from '../actions';
import {
  CONTACT_US_SUCCESS,
  DO_LOGIN_SUCCESS,
  ERROR,
  GET_ADDRESS_SUCCESS,
  GET_CITIES_SUCCESS,
  GET_COMMENTS,
  GET_COMMENTS_SUCCESS,
  GET_DISTRICTS_SUCCESS,
  GET_FAVOURITES_SUCCESS,
  GET_HOME_SUCCESS,
  GET_NOTIFICATIONS_SUCCESS,
  GET_ORDER_SUCCESS,
  GET_PRODUCTS,
  GET_PRODUCTS_SUCCESS,
  GET_SINGLE_ORDER_SUCCESS,
  LOADING,
  RESET_APP,
} from '../actionTypes';
import * as types from '../actionTypes';
import { initialAuth } from './auth';

/**
 * One reducer serves all the tests, since state lives only in the values passed to it and each
 * `run` begins from undefined.
 */
const reducer = createRootReducer();

function run(...actions: AppAction[]): RootState {
  return actions.reduce<RootState>(
    (state, action) => reducer(state, action),
    reducer(undefined, { type: '@@init' }),
  );
}

/**
 * The paging members are spread beside the products because mergePage reads both from the same
 * record.
 */
const page = (ids: number[], paging: Record<string, unknown>) => ({
  products: ids.map((id) => ({ id, price: 1 })),
  ...paging,
});
const ids = (list: unknown) => (list as { id: number }[]).map((p) => p.id);
/**
 * Four pages unless told otherwise: paging(1) gives nextPage 2 with more to come, paging(4) gives
 * nextPage 0 and hasNextPage false, and paging(1, 1) describes a list with a single page.
 */
const paging = (current: number, last = 4) => ({
  currentPage: current,
  nextPage: current < last ? current + 1 : 0,
  lastPage: last,
  hasNextPage: current < last,
});
/**
 * This and `later` build the commit's meta: the page asked for and the list it was for. The
 * products slice trusts these over the reply's own paging to choose between replacing and
 * appending.
 */
const first = (list: string) => ({ page: 1, list });
const later = (n: number, list: string) => ({ page: n, list });

describe('action types', () => {
  // The count has to be raised whenever a type is added to the module. The last two checks pin
  // spellings that look like typing slips, because correcting only the name or only the text would
  // break the match between them.
  it('are texts equal to their names, the catalogue plus the two pipeline types', () => {
    const entries = Object.entries(types);
    expect(entries).toHaveLength(53);
    for (const [name, value] of entries) expect(value).toBe(name);
    expect(types.FORGET_PASSWORD_SUCCES).toBe('FORGET_PASSWORD_SUCCES');
    expect(types.GET_PAYEMNT_STATUS).toBe('GET_PAYEMNT_STATUS');
  });
});

describe('page merges', () => {
  // Each row: the list already shown, the reply's paging, the list expected afterwards.
  const cases: [string, number[], Record<string, unknown>, number[], unknown][] = [
    [
      'page 1 of several replaces',
      [1, 2],
      { currentPage: 1, nextPage: 2, lastPage: 5, hasNextPage: true },
      [10, 11],
      2,
    ],
    [
      'page 3 of 5 appends',
      [1, 2],
      { currentPage: 3, nextPage: 4, lastPage: 5, hasNextPage: true },
      [1, 2, 10, 11],
      4,
    ],
    [
      'a single page replaces a full list',
      [1, 2],
      { currentPage: 1, nextPage: 1, lastPage: 1, hasNextPage: false },
      [10, 11],
      0,
    ],
    [
      'digit texts count as numbers',
      [1, 2],
      { currentPage: '1', nextPage: '2', lastPage: '5', hasNextPage: true },
      [10, 11],
      '2',
    ],
    [
      'the last page appends and ends paging',
      [1],
      { currentPage: 5, nextPage: 6, lastPage: 5, hasNextPage: false },
      [1, 10, 11],
      0,
    ],
  ];

  // These commits carry no meta, so Number(undefined) is NaN, neither a first nor a later page,
  // and the reply's own paging decides. In the page 3 row nextPage is 4 and lastPage 5, so 10 and
  // 11 join 1 and 2; a nextPage of 2 or a lastPage of 1 starts the list afresh.
  it.each(cases)('product list: %s', (_, before, paging, after, nextPage) => {
    const state = run(
      changeValue({ products: before.map((id) => ({ id })) }),
      { type: GET_PRODUCTS, payload: {} },
      { type: GET_PRODUCTS_SUCCESS, payload: { data: page([10, 11], paging) } },
    );
    expect(ids(state.products.products)).toEqual(after);
    // The reply's value is stored as it came, so the text '2' stays a text. When hasNextPage is
    // false it becomes 0, even in the row whose reply says 6.
    expect(state.products.nextPage).toBe(nextPage);
    expect(state.products.currentPage).toBe(paging.currentPage);
    expect(state.products.paginateSpinner).toBe(false);
  });

  // The same rows pass through the home reducer, which hands its list to the same mergePage, so
  // both screens must page alike.
  it.each(cases)('home list: %s', (_, before, paging, after, nextPage) => {
    const shown = run({
      type: GET_HOME_SUCCESS,
      payload: { latest: page(before, { nextPage: 2, lastPage: 3, hasNextPage: true }) },
    });
    const state = reducer(shown, {
      type: GET_HOME_SUCCESS,
      payload: { latest: page([10, 11], paging), banners: [{ id: 7 }], extra: 'kept' },
    });
    expect(ids(state.main_info.products)).toEqual(after);
    expect(state.main_info.nextPage).toBe(nextPage);
    expect(state.main_info.banners).toEqual([{ id: 7 }]);
    // `extra` is not among main_info's initial members, so the home reply may add it unchecked.
    expect(state.main_info.extra).toBe('kept');
  });

  // The reply's nextPage of 3 makes this an append, which is the case where pushing onto the old
  // array would be tempting. Anything still holding the earlier list must keep seeing only product
  // 1.
  it('a new page is a new list; the list shown before is left as it was', () => {
    const before = run(changeValue({ products: [{ id: 1 }] }));
    const shown = before.products.products;
    const after = reducer(before, {
      type: GET_PRODUCTS_SUCCESS,
      payload: { data: page([2], { currentPage: 2, nextPage: 3, lastPage: 4, hasNextPage: true }) },
    });
    expect(after.products.products).not.toBe(shown);
    expect(ids(shown)).toEqual([1]);
  });
});

describe('the products guard and failed commits', () => {
  // GET_PRODUCTS_SUCCESS has to be handled before the products reducer returns early on an empty
  // payload; otherwise the spinner raised by GET_PRODUCTS would stay on. That request also set
  // nextPage to null, and the failed page number 2 from the meta is put back so that scrolling can
  // ask again.
  it.each([false, null, undefined, 0, ''])(
    'payload %p: a failed later page stops the footer spinner and is asked for again',
    (payload) => {
      const shown = run(
        { type: GET_PRODUCTS_SUCCESS, payload: { data: page([1], paging(1)) }, meta: first('a') },
        { type: GET_PRODUCTS, payload: {} },
      );
      const after = reducer(shown, { type: GET_PRODUCTS_SUCCESS, payload, meta: later(2, 'a') });
      expect(after.products).toMatchObject({ paginateSpinner: false, nextPage: 2, currentPage: 1 });
      expect(after.products.products).toBe(shown.products.products);
    },
  );

  // Each row: the commit, where its list lives, a reply that fills it.
  const lists: [string, string, (s: RootState) => unknown, unknown][] = [
    ['notifications', GET_NOTIFICATIONS_SUCCESS, (s) => s.main_info.notifications, [{ id: 1 }]],
    ['cities', GET_CITIES_SUCCESS, (s) => s.auth.cities, [{ id: 2, name: 'Riyadh' }]],
    ['districts', GET_DISTRICTS_SUCCESS, (s) => s.auth.districts, [{ id: 3, name: 'Olaya' }]],
    ['addresses', GET_ADDRESS_SUCCESS, (s) => s.auth.address, { address: [{ id: 4 }] }],
    ['favourites', GET_FAVOURITES_SUCCESS, (s) => s.products.favourites, { favorite: [{ id: 5 }] }],
    ['orders', GET_ORDER_SUCCESS, (s) => s.products.orders, { orders: [{ id: 6 }] }],
  ];
  // A reply is either the list itself or a record whose only member is the list, so the first
  // value is enough.
  const shownList = (reply: unknown) =>
    Array.isArray(reply) ? reply : Object.values(reply as Record<string, unknown>)[0];

  it.each(lists)('a failed %s commit keeps the list shown', (_, type, read, reply) => {
    const shown = run({ type, payload: reply });
    expect(read(shown)).toEqual(shownList(reply));
    // The list must be the same array, not a copy. For addresses the slice around it is still a
    // new object, because addressSaved is written on every reply.
    expect(read(reducer(shown, { type, payload: false }))).toBe(read(shown));
  });

  // Starting from nothing, the initial empty list has to remain, so that screens never receive
  // false where they expect a list.
  it.each(lists)('a first failed %s commit leaves an empty list', (_, type, read) => {
    expect(read(run({ type, payload: false }))).toEqual([]);
  });

  // Three ways for the list to be unusable: null, absent, and a record in place of an array. The
  // row names must match those in `lists`, where the reader and the good reply are looked up.
  it.each([
    ['addresses', GET_ADDRESS_SUCCESS, { message: 'Deleted', address: null }],
    ['favourites', GET_FAVOURITES_SUCCESS, { message: 'Added to favourites' }],
    ['orders', GET_ORDER_SUCCESS, { orders: { id: 9 } }],
  ] as const)('%s: a reply without its list keeps the list', (name, type, reply) => {
    const [, , read, good] = lists.find(([row]) => row === name)!;
    // The good favourites reply raises updateFav, so it is lowered again here; the last check then
    // shows that a reply without a list does not raise it.
    const shown = run({ type, payload: good }, changeValue({ updateFav: false }));
    const after = reducer(shown, { type, payload: reply });
    expect(read(after)).toBe(read(shown));
    expect(after.products.updateFav).toBe(false);
  });

  // Both members are seeded as true in all slices by `changeValue`, and each is read from the
  // slice that owns it. A false payload counts as empty for the contact form, and the address
  // commit has no meta to say that something was saved.
  it('a failed contact form or address save lowers its signal', () => {
    const before = run(changeValue({ addressSaved: true, contactSend: true }));
    const after = run(
      changeValue({ addressSaved: true, contactSend: true }),
      { type: CONTACT_US_SUCCESS, payload: false },
      { type: GET_ADDRESS_SUCCESS, payload: false },
    );
    expect([before.main_info.contactSend, before.auth.addressSaved]).toEqual([true, true]);
    expect([after.main_info.contactSend, after.auth.addressSaved]).toEqual([false, false]);
  });

  it('a failed home commit keeps the home content', () => {
    const shown = run({ type: GET_HOME_SUCCESS, payload: { latest: page([1], { lastPage: 1 }) } });
    expect(reducer(shown, { type: GET_HOME_SUCCESS, payload: false }).main_info).toBe(
      shown.main_info,
    );
  });

  // The payload names a real member on purpose: if unknown actions were merged, the cart would be
  // emptied here.
  it('an action no slice handles changes nothing', () => {
    const state = run(changeValue({ cart: [{ id: 1 }] }));
    expect(reducer(state, { type: 'GET_HOME_ROLLBACK', payload: { cart: [] } })).toEqual(state);
  });
});

describe('pages of named lists', () => {
  // Lists "a" (ids 1, 2 after its first two pages) and "b" share the slice; each row commits
  // one reply (undefined: failed) after a's first two pages and checks what the slice holds.
  const shownA = () =>
    run(
      { type: GET_PRODUCTS_SUCCESS, payload: { data: page([1], paging(1)) }, meta: first('a') },
      { type: GET_PRODUCTS_SUCCESS, payload: { data: page([2], paging(2)) }, meta: later(2, 'a') },
      { type: GET_PRODUCTS, payload: {} },
    );
  // Each row holds a title, the commit's meta, the ids replied and the members expected. The
  // request that ends `shownA` sets nextPage to null, so a row expecting null proves that the
  // reply left a's paging untouched, while a row expecting 3 proves that the failed page was put
  // back.
  const rows: [string, Record<string, unknown>, number[] | undefined, Record<string, unknown>][] = [
    [
      'a failed first page of b keeps a and names b',
      first('b'),
      undefined,
      {
        ids: [1, 2],
        listKey: 'a',
        listFailed: 'b',
        nextPage: null,
      },
    ],
    [
      "a failed later page of b leaves a's paging alone",
      later(3, 'b'),
      undefined,
      {
        ids: [1, 2],
        listKey: 'a',
        nextPage: null,
      },
    ],
    [
      'a failed later page of a is asked for again',
      later(3, 'a'),
      undefined,
      {
        ids: [1, 2],
        listKey: 'a',
        nextPage: 3,
      },
    ],
    [
      "b's first page replaces a and names b",
      first('b'),
      [7],
      {
        ids: [7],
        listKey: 'b',
        nextPage: 2,
        currentPage: 1,
      },
    ],
    [
      'a later page of b is not added to a',
      later(3, 'b'),
      [9],
      {
        ids: [1, 2],
        listKey: 'a',
      },
    ],
    [
      "a's next page is added to a",
      later(3, 'a'),
      [3],
      {
        ids: [1, 2, 3],
        listKey: 'a',
        nextPage: 4,
        currentPage: 3,
      },
    ],
  ];

  it.each(rows)('%s', (_, meta, reply, expected) => {
    const n = Number(meta.page);
    const payload = reply ? { data: page(reply, paging(n)) } : false;
    const after = reducer(shownA(), { type: GET_PRODUCTS_SUCCESS, payload, meta }).products;
    // `ids` is no member of the slice; it stands for the product list and is compared separately.
    // Whatever the reply, the spinner must be down.
    const { ids: shown, ...members } = expected;
    expect(ids(after.products)).toEqual(shown);
    expect(after).toMatchObject({ ...members, paginateSpinner: false });
  });

  // The failure is cleared only when the list that answers is the one recorded as failed. Its
  // single page has no next one, hence nextPage 0.
  it('a first page that answers after it failed once clears the failure', () => {
    const failed = run({ type: GET_PRODUCTS_SUCCESS, payload: false, meta: first('b') });
    expect(failed.products.listFailed).toBe('b');
    const after = reducer(failed, {
      type: GET_PRODUCTS_SUCCESS,
      payload: { data: page([5], paging(1, 1)) },
      meta: first('b'),
    });
    expect(after.products).toMatchObject({ listKey: 'b', listFailed: null, nextPage: 0 });
  });

  // By its paging alone this reply would append, giving 1, 2, 8, since nextPage is not 2 and
  // lastPage is not 1. The page 1 in the meta makes the reducer merge onto an empty list instead.
  it('a first page replaces the list even when its reply reads like a later page', () => {
    const after = reducer(shownA(), {
      type: GET_PRODUCTS_SUCCESS,
      payload: {
        data: page([8], { currentPage: 1, nextPage: 0, lastPage: 0, hasNextPage: false }),
      },
      meta: first('b'),
    });
    expect(ids(after.products.products)).toEqual([8]);
  });
});

describe('reply handlers', () => {
  // Each row gives the type, the payload, a reader and the value read. An order reply without
  // `orders` yields null rather than keeping an earlier order, unlike the list replies.
  it.each([
    [
      GET_SINGLE_ORDER_SUCCESS,
      { orders: { id: 9, status: 2 } },
      (s: RootState) => s.products.order,
      { id: 9, status: 2 },
    ],
    [GET_SINGLE_ORDER_SUCCESS, { message: 'none' }, (s: RootState) => s.products.order, null],
    [
      GET_FAVOURITES_SUCCESS,
      { favorite: [{ id: 4 }] },
      (s: RootState) => [s.products.favourites, s.products.updateFav],
      [[{ id: 4 }], true],
    ],
    [CONTACT_US_SUCCESS, { message: 'sent' }, (s: RootState) => s.main_info.contactSend, true],
    [ERROR, 'Refused', (s: RootState) => s.auth.errorMsg, 'Refused'],
    [LOADING, { loading: true }, (s: RootState) => s.auth.loading, true],
  ])('%s %j', (type, payload, read, expected) => {
    expect(read(run({ type, payload }))).toEqual(expected);
  });

  describe('reviews show only the product asked last', () => {
    // As the queue sends them: the request names the product, its answer carries it back.
    const ask = (id: number | string): AppAction => ({
      type: GET_COMMENTS,
      payload: {},
      meta: {
        offline: {
          effect: { url: 'comments', method: 'get', data: { product_id: id } },
          commit: { type: GET_COMMENTS_SUCCESS, meta: { product_id: id } },
          rollback: { type: 'GET_COMMENTS_ROLLBACK', meta: {} },
        },
      },
    });
    // Passing undefined for `comments` models a reply that arrived without its list.
    const answer = (id: number | string, comments: unknown): AppAction => ({
      type: GET_COMMENTS_SUCCESS,
      payload: { data: { comments } },
      meta: { product_id: id, success: true },
    });
    const A = [{ id: 1, rating: 4 }];
    const B = [{ id: 2, rating: 5 }];

    // Only GET_COMMENTS sets the awaited product, so in the first row the answer for 7 is itself
    // dropped, and it is the request for 8 that empties the list.
    it.each<[string, AppAction[], unknown[]]>([
      ['a request empties the list at once', [answer(7, A), ask(8)], []],
      ['its own answer fills it', [ask(8), answer(8, B)], B],
      ['the id may come back as text', [ask(8), answer('8', B)], B],
      ['a late answer for the first product is dropped', [ask(7), ask(8), answer(7, A)], []],
      ['and then the second one shows', [ask(7), ask(8), answer(7, A), answer(8, B)], B],
      [
        'an answer after a newer request is dropped too',
        [ask(7), answer(7, A), ask(8), answer(7, A)],
        [],
      ],
      [
        'a failed answer keeps it empty',
        [ask(8), { type: GET_COMMENTS_SUCCESS, payload: false, meta: { product_id: 8 } }],
        [],
      ],
      ['an answer with no list keeps it', [ask(8), answer(8, B), answer(8, undefined)], B],
    ])('%s', (_case, actions, comments) => {
      // The seeded review 9 makes the empty results meaningful: without it, a request that failed
      // to clear the list would go unnoticed.
      expect(run(changeValue({ comments: [{ id: 9 }] }), ...actions).products.comments).toEqual(
        comments,
      );
    });
  });

  // The signal comes from the commit's meta, not from the reply. The second, identical reply
  // without that meta lowers it again, so it tells only about the latest address reply.
  it('GET_ADDRESS_SUCCESS raises addressSaved only for a save', () => {
    const reply = { address: [{ id: 1 }] };
    const saved = run({ type: GET_ADDRESS_SUCCESS, payload: reply, meta: { addressSaved: true } });
    expect(saved.auth.address).toEqual([{ id: 1 }]);
    expect(saved.auth.addressSaved).toBe(true);
    const fetched = reducer(saved, { type: GET_ADDRESS_SUCCESS, payload: reply, meta: {} });
    expect(fetched.auth.addressSaved).toBe(false);
  });
});

describe('CHANGE_VALUE', () => {
  // `search` is an initial member of main_info alone and `userLoginModal` of none, yet both land
  // in all three slices. The offline part of the state is not written to.
  it('writes each member into all three slices, also members no slice starts with', () => {
    const state = run(changeValue({ search: 'water', userLoginModal: true }));
    for (const slice of [state.auth, state.main_info, state.products]) {
      expect(slice.search).toBe('water');
      expect(slice.userLoginModal).toBe(true);
    }
    expect(state.offline).toEqual({ outbox: [] });
  });

  // Identity is checked because mergeMembers returns the slice itself when the payload has no
  // members; a needless copy would look like a change to anything comparing by reference.
  it('with nothing to write keeps every slice as it is', () => {
    const before = run(changeValue({ search: 'a' }));
    const after = reducer(before, changeValue({}));
    expect(after.auth).toBe(before.auth);
    expect(after.main_info).toBe(before.main_info);
    expect(after.products).toBe(before.products);
  });
});

describe('sign-in and sign-out', () => {
  // Every member here lands in all three slices, so the sign-in and sign-out tests start with
  // copies of the cart, the token and the rest in places that do not own them.
  const busy = () =>
    run(
      changeValue({
        cart: [{ id: 1, qty: 2 }],
        total: 40,
        coupon: { type: 1, rate: 5, max_discount: 0 },
        navigateId: 12,
        address: [{ id: 3 }],
        api_token: 'old',
        search: 'water',
      }),
    );

  // Members such as total and coupon must disappear from products, not return to their initial
  // values. The search text survives in main_info, which owns it, while auth's copy goes with the
  // rest of the old slice.
  it('RESET_APP leaves products with exactly the five empty lists and auth as new', () => {
    const state = reducer(busy(), { type: RESET_APP, payload: {} });
    expect(state.products).toEqual({
      favourites: [],
      orders: [],
      comments: [],
      cart: [],
      compareProducts: [],
    });
    expect(state.auth).toEqual(initialAuth);
    expect(state.main_info.search).toBe('water');
  });

  // The sign-out case has to stay ahead of the products reducer's early return on an empty
  // payload; behind it, the line with product 1 would remain in the cart.
  it('RESET_APP without a payload still empties the cart', () => {
    expect(reducer(busy(), { type: RESET_APP }).products.cart).toEqual([]);
  });

  // The payload is laid over the initial members, not over the current slice: the token 'old'
  // falls back to an empty text and address 3 is gone, while the user and checkFingerActivated
  // come from the payload.
  it('DO_LOGIN_SUCCESS rebuilds auth from its initial members', () => {
    const user = { name: 'Sara', access: 'tok' };
    const state = reducer(busy(), {
      type: DO_LOGIN_SUCCESS,
      payload: { user, checkFingerActivated: true },
    });
    expect(state.auth).toEqual({ ...initialAuth, user, checkFingerActivated: true });
    expect(state.auth.api_token).toBe('');
    expect(state.auth.address).toEqual([]);
  });
});
