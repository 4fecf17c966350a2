/*
 * Runs the shop calls against a demo store and checks each one from several sides: the requests
 * sent, the actions dispatched, the resulting state, the toasts and the navigation calls. A test
 * usually seeds state, awaits a call through `recorded`, then compares what `app.sent`,
 * `dispatched` and `state()` hold. Navigation is mocked, so opening a screen shows up as a
 * recorded call. The store and the `navigate` mock are shared by the tests, which is why starting
 * values are set and mock calls cleared before they are asserted on.
 */
import { dispatched, recorded, settled, state, withDemoStore } from '../../../testing/appHarness';
import { navigate } from '../navigation';
import { changeValue, store } from '../../state';
import {
  addAddress,
  addCart,
  addComment,
  checkCoupon,
  getProduct,
  getUser,
  isCoordinatesAvailable,
  makeOrder,
} from '../index';

// Jest hoists this call above the imports, so the factory loads what it needs through
// `requireActual` and `require` instead of imported names.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // The address is looked up each time `storeUrl` is called, not when the mock is built.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));
jest.mock('../navigation', () => ({
  navigate: jest.fn(),
  reset: jest.fn(),
  goBack: jest.fn(),
  pop: jest.fn(),
}));

const app = withDemoStore();

// One `navigate` mock serves the whole file; without clearing, `not.toHaveBeenCalled` and
// `mock.calls[0]` would see calls of earlier tests.
beforeEach(() => {
  (navigate as jest.Mock).mockClear();
});

/**
 * Filters at the moment of the call and keeps dispatch order, which the busy indicator checks rely
 * on.
 */
const ofType = (type: string) => dispatched.filter((a) => a.type === type);

describe('getProduct', () => {
  it('opens an available product', async () => {
    await recorded(getProduct(1));
    expect(app.sent.map((r) => [r.method, r.path])).toEqual([['GET', 'getProduct/1']]);
    expect(state().products.product).toMatchObject({ id: 1, title: expect.any(String) });
    expect(navigate).toHaveBeenCalledWith('ProductDetails', { id: 1 });
    // It shows the busy indicator and hides it again.
    expect(ofType('LOADING').map((a) => a.payload)).toEqual([
      { loading: true },
      { loading: false, loadingText: 'getProduct/1' },
    ]);
  });

  it('warns about a withdrawn product and stays', async () => {
    // A product already in state shows that the warning path returns before `changeValue`: it must
    // still be there afterwards.
    store.dispatch(changeValue({ product: { id: 1 } }));
    await recorded(getProduct(39));
    expect(app.toasts()).toEqual([['warning', 'Product Not Available']]);
    expect(navigate).not.toHaveBeenCalled();
    expect(state().products.product).toEqual({ id: 1 });
  });

  it('an unknown product is a failure with the server message', async () => {
    // A failed call resolves to `false` instead of rejecting, so the result is compared, not
    // caught.
    expect(await recorded(getProduct(999))).toBe(false);
    expect(app.toasts()).toEqual([['danger', 'The product was not found']]);
  });

  it('keeps an odd id inside its path segment', async () => {
    await recorded(getProduct('1/../../getUser'));
    // The slashes are encoded as %2F, so the dots cannot climb to another endpoint: the whole id
    // stays one segment after `getProduct/`.
    expect(app.sent[0].path).toBe('getProduct/1%2F..%2F..%2FgetUser');
  });
});

describe('cart, coupon and orders of a customer', () => {
  let token = '';
  beforeEach(async () => {
    // The token is kept for `orderData` and the rating test, which query the demo store directly
    // with it.
    ({ access: token } = await app.signIn());
  });

  it.each([true, false])(
    'addCart with toast %s: the server answer becomes the cart',
    async (toast) => {
      await recorded(
        addCart(
          {
            cart: [
              { id: 1, qty: 10 },
              { id: 2, qty: 1 },
            ],
          },
          toast,
        ),
      );
      expect(app.sent.map((r) => [r.method, r.path])).toEqual([['POST', 'addUserCart']]);
      // Quantities come from the server's answer, while `selected_offer` is chosen in the app by
      // `cartHandelOnline`.
      const cart = state().products.cart as { id: number; qty: number; selected_offer: unknown }[];
      expect(cart.map((l) => [l.id, l.qty])).toEqual([
        [1, 10],
        [2, 1],
      ]);
      // Product 1 has "buy 10, get 3 free"; the totals follow from the server's prices.
      expect(cart[0].selected_offer).toMatchObject({ purchased_qty: 10, free_qty: 3 });
      // 10 pieces at 22 plus 1 at 24 give a subtotal of 244. `qty` counts the 11 paid pieces; the
      // 3 free ones are kept apart in `free_qty`.
      expect(state().products).toMatchObject({ qty: 11, free_qty: 3, subtotal: 22 * 10 + 24 });
      expect(app.toasts().some(([, text]) => text === 'Cart updated')).toBe(toast);
    },
  );

  // Type 1 is a percentage and type 2 a fixed amount: on a total of 110, the first coupon takes
  // off 11 and the second 15.
  it.each([
    ['WELCOME10', { name: 'WELCOME10', type: 1, rate: 10 }],
    ['SAVE15', { name: 'SAVE15', type: 2, rate: 15 }],
  ])('checkCoupon %s stores the coupon and raises updateCoupon', async (code, coupon) => {
    await recorded(checkCoupon({ coupon: code, cart: [{ id: 1, qty: 5 }] }));
    expect(state().products.coupon).toMatchObject(coupon);
    expect(state().products.updateCoupon).toBe(true);
  });

  it('an expired coupon stores the field error and no coupon', async () => {
    // Known starting values, so the later check proves that the refusal wrote neither field.
    store.dispatch(changeValue({ coupon: null, updateCoupon: false }));
    expect(await recorded(checkCoupon({ coupon: 'OLD5', cart: [{ id: 1, qty: 5 }] }))).toBe(false);
    expect(state().products).toMatchObject({ coupon: null, updateCoupon: false });
    expect(Object.keys(state().auth.errors as object).length).toBeGreaterThan(0);
  });

  // Builds an order for an existing address, taking its id from the customer's address book in the
  // demo store so that it belongs to whoever is signed in.
  async function orderData() {
    const book = (await app.demo.call('myAddress', { token })).body as {
      address: { id: number }[];
    };
    return {
      pay: 1,
      cart: [{ id: 1, qty: 2 }],
      address_type: 'existing',
      address_id: book.address[0].id,
      name: 'Sara',
      email: 'sara@corvane.example',
      phone: '0501234567',
    };
  }

  it('checkSaveOrderV2 opens the payment page and leaves the cart as it is', async () => {
    await recorded(addCart({ cart: [{ id: 1, qty: 2 }] }));
    const cart = state().products.cart;
    // The later `pay` overrides the 1 that `orderData` returns.
    const data = { ...(await orderData()), pay: 2 };
    await recorded(makeOrder('checkSaveOrderV2', data, 1, [{ PaymentMethodId: 2 }]));

    const [route, params] = (navigate as jest.Mock).mock.calls[0];
    expect(route).toBe('PaymentWebView');
    expect(params).toEqual({
      payment_index: 1,
      total: expect.anything(),
      paymentMethods: [{ PaymentMethodId: 2 }],
      order: { ...data, payment_id: expect.any(String) },
    });
    // `expect.anything()` above accepts any value but null and undefined, so the amount is checked
    // separately.
    expect(Number(params.total)).toBeGreaterThan(0);
    // `toBe` compares the reference: the cart must be the very same array, not an equal copy.
    expect(state().products.cart).toBe(cart);
  });

  it('saveOrderV2 empties the cart and its totals in one change and shows the order', async () => {
    await recorded(addCart({ cart: [{ id: 1, qty: 2 }] }));
    // Both fields get a value first, so their reset to null comes from the saved order.
    store.dispatch(changeValue({ coupon: { type: 1, rate: 10 }, tracking: 'ref-1' }));
    // Drops the actions of the set-up above, so the count below covers the order alone.
    dispatched.length = 0;
    const reply = await recorded(makeOrder('saveOrderV2', await orderData()));
    expect(reply).toMatchObject({ orders: [expect.objectContaining({ id: expect.any(Number) })] });

    const changes = ofType('CHANGE_VALUE');
    // A single change means no screen can draw an empty cart beside its old total.
    expect(changes).toHaveLength(1);
    expect(changes[0].payload).toEqual({
      cart: [],
      total: 0,
      subtotal: 0,
      coupon: null,
      updateCoupon: false,
      tracking: null,
      discount: 0,
      qty: 0,
      free_qty: 0,
      order: (reply as { orders: unknown[] }).orders[0],
      successOrder: true,
      stockLimits: {},
    });
    expect(state().products).toMatchObject({ cart: [], successOrder: true, total: 0 });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('addComment rates a received order and reloads that order', async () => {
    const { body } = await app.demo.call('getOrders?page=1', { token });
    const orders = (
      body as {
        orders: {
          id: number;
          status: number;
          details: { id: number; isCommentedBefore: boolean }[];
        }[];
      }
    ).orders;
    // Needs a line not yet rated, since the test ends by checking that its `isCommentedBefore`
    // turned true.
    const order = orders.find((o) => o.status === 5 && o.details.some((d) => !d.isCommentedBefore));
    if (!order) throw new Error('the demo store has no received order left to rate');
    const line = order.details.find((d) => !d.isCommentedBefore)!;

    await recorded(
      addComment({
        order_id: order.id,
        products: [{ product_id: line.id, rating: 5, comment: 'Cold and fast' }],
      }),
    );
    // `addComment` dispatches the reload without awaiting it, so its request and reply may still
    // be pending when `recorded` returns.
    await settled();
    expect(app.sent.map((r) => r.path)).toEqual(['addComment', `getOrders/${order.id}`]);
    const shown = state().products.order as {
      id: number;
      details: { id: number; isCommentedBefore: boolean }[];
    };
    expect(shown.id).toBe(order.id);
    expect(shown.details.find((d) => d.id === line.id)?.isCommentedBefore).toBe(true);
  });
});

describe('addresses', () => {
  beforeEach(async () => {
    await app.signIn('omar@corvane.example', 'Demo1234');
  });

  it('addAddress saves, replaces the address book and raises addressSaved', async () => {
    const reply = await recorded(
      addAddress({
        type: 1,
        city_id: 1,
        district_id: 2,
        address: 'Building 7, Al Malqa',
        street: 'Anas Ibn Malik Rd',
        latitude: 24.8,
        longitude: 46.62,
      }),
    );
    // `ADD_ADDRESS` must come before anything the request itself dispatches.
    expect(dispatched[0]).toEqual({ type: 'ADD_ADDRESS', payload: {} });
    const [saved] = ofType('GET_ADDRESS_SUCCESS');
    expect(saved).toMatchObject({ payload: reply, meta: { addressSaved: true } });
    expect(state().auth.addressSaved).toBe(true);
    expect(state().auth.address).toEqual(
      expect.arrayContaining([expect.objectContaining({ address: 'Building 7, Al Malqa' })]),
    );
  });

  it('a refused address stores the field errors and raises nothing', async () => {
    // Lowered first, so a flag raised by an earlier save cannot be mistaken for one raised here.
    store.dispatch(changeValue({ addressSaved: false }));
    expect(await recorded(addAddress({ type: 1 }))).toBe(false);
    expect(state().auth.errors).toHaveProperty('city_id');
    expect(state().auth.addressSaved).toBe(false);
  });

  // The same call runs with and without the indicator: a shown one is a pair of `LOADING` actions,
  // the closing one naming the path, and a suppressed one leaves none at all.
  it.each([
    [false, [{ loading: true }, { loading: false, loadingText: 'isCoordinatesAvailable' }]],
    [true, []],
  ])(
    'isCoordinatesAvailable (noLoader %s) marks the point as deliverable',
    async (noLoader, loading) => {
      // Reset for each row, so the true below comes from this row's own call.
      store.dispatch(changeValue({ saveLocation: false }));
      await recorded(isCoordinatesAvailable({ latitude: 24.7136, longitude: 46.6753 }, noLoader));
      expect(state().auth.saveLocation).toBe(true);
      expect(ofType('LOADING').map((a) => a.payload)).toEqual(loading);
    },
  );

  it('getUser after all of it still reads the same customer', async () => {
    await recorded(getUser());
    expect(state().auth.user).toMatchObject({ email: 'omar@corvane.example' });
  });
});
