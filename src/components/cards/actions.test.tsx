/*
 * Exercises the card buttons from the tap to the store and back. The cards are rendered on the
 * app's own Redux store, the demo store answers their calls, and `app.sent` records what went out.
 * The tests compare what is on screen, what Redux holds and what was sent. Customer tests call
 * signedIn before show, so the first draw already knows the customer and the cart.
 */
import { ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ReactElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { cartHandelOnline } from '../../services';
import { navigate } from '../../services/navigation';
import { changeValue, store, type CartLine, type Product } from '../../state';
import { lightTheme } from '../../theme';
import { CompareItem } from './CompareItem';
import { ProductItem } from './ProductItem';

// Keeps the real config except for the store's address, which points at the test store.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // The require stands inside the function because Jest lifts jest.mock above the imports and does
  // not let its factory use names imported outside it.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));
// navigate becomes a recorder, so a test can check the target screen without a mounted navigator.
jest.mock('../../services/navigation', () => ({
  ...jest.requireActual('../../services/navigation'),
  navigate: jest.fn(),
}));

const app = withDemoStore();

// The app's buttons drop a press within 300 ms of the one before; a second tap of the same
// button comes "later" on a clock that is moved on, not by waiting.
const realNow = Date.now.bind(Date);
/**
 * Added to the real time and only ever raised, so the clock keeps running and does not jump back
 * between taps.
 */
let later = 0;
jest.spyOn(Date, 'now').mockImplementation(() => realNow() + later);
/**
 * Each tap first moves the clock on by a second, well past the 300 ms window, so no tap is dropped
 * as a repeat.
 */
async function tap(testID: string) {
  later += 1000;
  await fireEvent.press(screen.getByTestId(testID));
}

/** Every queued call sent and committed, its redraws included. */
const quiet = () => act(() => settled());

/**
 * Uses the app's single store and not a fresh one, so the cards and the direct dispatches in the
 * tests work on the same data.
 */
async function show(ui: ReactElement) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ThemeProvider value={lightTheme}>{children}</ThemeProvider>
    </Provider>
  );
  return await render(ui, { wrapper });
}

/**
 * Returns a new object on each call, so two cards for the same id share nothing but that id.
 */
const item = (id: number, title = `Product ${id}`): Product => ({
  id,
  title,
  price: 10,
  photos: [],
  offers: [],
});

let token = '';

/** Sara signed in on the app, with a known cart on the store and in the app. */
async function signedIn(cart: { id: number; qty: number }[] = [{ id: 2, qty: 3 }]) {
  const user = await app.signIn(undefined, undefined, true);
  token = user.access;
  // The test makes this call itself, so it does not show up in `app.sent`, and cartBodies later
  // lists just what the taps caused.
  const reply = await app.demo.call('addUserCart', { body: { cart }, token });
  store.dispatch(changeValue({ user }));
  // The app's cart is filled from the store's reply, so both sides start from the same lines.
  cartHandelOnline((reply.body as { cart: CartLine[] }).cart);
}

/**
 * Reduces a cart to [id, qty] pairs, so titles and prices do not matter in comparisons. It serves
 * both the cart in Redux and the cart in a request body.
 */
const linesOf = (cart: unknown) => (cart as CartLine[]).map((line) => [line.id, line.qty]);
/**
 * The carts sent to the store, oldest first, so a test can check their number, their content and
 * their order.
 */
const cartBodies = () =>
  app.sent.filter((r) => r.path === 'addUserCart').map((r) => (r.body as { cart: unknown }).cart);

describe('who may do what', () => {
  // [card, signed in, heart shown]
  test.each([
    ['ProductItem', false],
    ['ProductItem', true],
    ['CompareItem', false],
    ['CompareItem', true],
  ])('%s, signed in %p: the heart only for a customer', async (card, customer) => {
    if (customer) await signedIn();
    const product = item(3);
    await show(
      card === 'ProductItem' ? <ProductItem item={product} /> : <CompareItem item={product} />,
    );
    const prefix = card === 'ProductItem' ? 'product-3' : 'compare-3';
    // queryByTestId returns null for a missing heart, which lets one assertion cover guest and
    // customer.
    expect(screen.queryByTestId(`${prefix}-heart`) !== null).toBe(customer);
    expect(screen.getByTestId(`${prefix}-cart`)).toHaveAccessibleName('Add Product 3 to cart');
  });

  test("a guest's cart button changes only the cart on the device", async () => {
    await show(<ProductItem item={item(5, 'Najd Water 330 ml')} />);
    await tap('product-5-cart');
    await tap('product-5-cart');
    // The second tap raises the same line to 2 and does not add a second line.
    expect(linesOf(state().products.cart)).toEqual([[5, 2]]);
    expect(app.sent).toEqual([]);
    expect(app.toasts()).toEqual([
      ['success', 'Cart updated'],
      ['success', 'Cart updated'],
    ]);
  });

  // Both cards show product 6 from separate objects, so a change made on one can reach the other
  // only through the store, matched by id.
  test('the compare button adds and the compare card removes, each with its toast', async () => {
    await show(
      <>
        <ProductItem item={item(6)} />
        <CompareItem item={item(6)} />
      </>,
    );
    await tap('product-6-compare');
    expect(screen.getByTestId('product-6-compare-on')).toBeOnTheScreen();
    await tap('compare-6-remove');
    expect(state().products.compareProducts).toEqual([]);
    expect(screen.getByTestId('product-6-compare-off')).toBeOnTheScreen();
    expect(app.toasts().map(([, text]) => text)).toEqual([
      'Added to compare',
      'removed from comparison',
    ]);
  });

  test('a tap on the card opens the product', async () => {
    await show(<ProductItem item={item(4)} type="list" />);
    await tap('product-4');
    // Opening is asynchronous, as the product is requested from the store; the screen is given the
    // id and not the product.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('ProductDetails', { id: 4 }));
    expect(app.sent.map((r) => r.path)).toEqual(['getProduct/4']);
  });
});

describe("a customer's cart", () => {
  test('raises a line by one, leaves the others, and writes the cart from the answer only', async () => {
    await signedIn([
      { id: 2, qty: 3 },
      { id: 1, qty: 5 },
    ]);
    // Kept in two ways: the reference shows whether the state was replaced, and the deep copy
    // shows whether the old array was altered in place.
    const before = state().products.cart;
    const copy = JSON.parse(JSON.stringify(before));
    await show(<ProductItem item={item(2)} />);
    await tap('product-2-cart');
    // Nothing local changes before the store has answered.
    expect(state().products.cart).toBe(before);
    await waitFor(() =>
      expect(linesOf(state().products.cart)).toEqual([
        [2, 4],
        [1, 5],
      ]),
    );
    // The request carries the whole cart and not just the change: product 2 goes from 3 to 4, and
    // product 1 travels along with its 5.
    expect(cartBodies().map(linesOf)).toEqual([
      [
        [2, 4],
        [1, 5],
      ],
    ]);
    expect(before).toEqual(copy);
    expect(app.toasts()).toContainEqual(['success', 'Cart updated']);
  });

  test('two quick taps on two cards keep both lines', async () => {
    await signedIn([{ id: 2, qty: 1 }]);
    await show(
      <>
        <ProductItem item={item(3)} />
        <ProductItem item={item(4)} />
      </>,
    );
    await tap('product-3-cart');
    await tap('product-4-cart');
    // Both taps came before the first answer.
    expect(cartBodies().length).toBeLessThanOrEqual(1);
    await waitFor(() => expect(cartBodies()).toHaveLength(2));
    await waitFor(() =>
      expect(linesOf(state().products.cart)).toEqual([
        [2, 1],
        [3, 1],
        [4, 1],
      ]),
    );
    // The second body already holds product 3, so it was built after the first answer. Had both
    // been built from the cart as it stood at the taps, the second would read [2, 1], [4, 1] and
    // product 3 would be lost.
    expect(cartBodies().map(linesOf)).toEqual([
      [
        [2, 1],
        [3, 1],
      ],
      [
        [2, 1],
        [3, 1],
        [4, 1],
      ],
    ]);
  });

  // [product, what the store does, "Cart updated" shown]
  test.each([
    [3, 'takes one more', true],
    [13, 'drops the sold-out line', false],
  ])('product %p: the store %s; "Cart updated" %p', async (id, _, updated) => {
    // An empty cart at the start means that any line found later comes from this tap.
    await signedIn([]);
    await show(<ProductItem item={item(id)} />);
    await tap(`product-${id}-cart`);
    await waitFor(() => expect(cartBodies()).toHaveLength(1));
    await waitFor(() => expect(app.toasts().length).toBeGreaterThan(0));
    const texts = app.toasts().map(([, text]) => text);
    expect(texts.includes('Cart updated')).toBe(updated);
    // When the store drops the line, the shopper gets one toast with other words, and the cart
    // stays empty.
    if (!updated) {
      expect(texts).toHaveLength(1);
      expect(state().products.cart).toEqual([]);
    }
  });

  test('changes waiting when the shopper signs out are neither sent nor written', async () => {
    await signedIn([]);
    await show(
      <>
        <ProductItem item={item(3)} />
        <ProductItem item={item(4)} />
      </>,
    );
    await tap('product-3-cart');
    await tap('product-4-cart');
    expect(cartBodies().length).toBeLessThanOrEqual(1);
    // Signs out while the first change is still on its way and the second waits behind it.
    await act(async () => {
      store.dispatch({ type: 'RESET_APP', payload: {} });
    });
    // The first change's answer has come back (it hides the busy indicator) and been handled.
    await waitFor(() => expect(state().auth.loadingText).toBe('addUserCart'));
    // Leaves time in which a second request could go out; without the pause, the checks below
    // might pass just for being early.
    await act(() => tick(30));
    // The first change had already been sent, so its body is here, but product 4's is not. The
    // next check shows that even the first answer was not written to the cart.
    expect(cartBodies().map(linesOf)).toEqual([[[3, 1]]]);
    expect(state().products.cart).toEqual([]);
  });
});

describe('hearts', () => {
  // Reads the state from the ending of the test id. "none" keeps a heart that is not drawn apart
  // from one that is off.
  const heart = (id: number) =>
    screen.queryByTestId(`product-${id}-heart-on`)
      ? 'on'
      : screen.queryByTestId(`product-${id}-heart-off`)
        ? 'off'
        : 'none';

  test("a toggle shows at once and the store's answer keeps it", async () => {
    await signedIn();
    await show(<ProductItem item={item(3)} />);
    expect(heart(3)).toBe('off');
    await tap('product-3-heart');
    // Checked before quiet(), so this is the immediate mark and not the store's answer.
    expect(heart(3)).toBe('on');
    await quiet();
    expect(state().products.favourites.map((f) => f.id)).toContain(3);
    expect(heart(3)).toBe('on');
    await tap('product-3-heart');
    await quiet();
    expect(heart(3)).toBe('off');
  });

  test('a refused toggle returns the heart', async () => {
    await signedIn();
    // The demo store refuses product 9999, so the heart goes on with the tap and off again after
    // the answer.
    await show(<ProductItem item={item(9999)} />);
    await tap('product-9999-heart');
    expect(heart(9999)).toBe('on');
    await quiet();
    await waitFor(() => expect(heart(9999)).toBe('off'));
    // A single call: turning the heart back is a local step and sends nothing.
    expect(app.sent.map((r) => [r.path, r.body])).toEqual([
      ['addDeleteFavorite', { item_id: 9999 }],
    ]);
  });

  test('an answer redraws the card whose heart changed, not the others', async () => {
    await signedIn();
    const renders: Record<string, number> = {};
    // A Profiler calls this for each commit in which something beneath it rendered, so a count
    // that stands still means the card was not redrawn.
    const count = (id: string) => {
      renders[id] = (renders[id] ?? 0) + 1;
    };
    await show(
      <>
        {[3, 5, 6].map((id) => (
          <Profiler key={id} id={String(id)} onRender={count}>
            <ProductItem item={item(id)} />
          </Profiler>
        ))}
      </>,
    );
    // Pictures and the first answers settle before the count starts.
    await act(() => tick(100));
    // A copy, because `renders` goes on counting.
    const first = { ...renders };
    // On and off again, each with its answer, so the neighbours have to stay still through both
    // directions of the toggle.
    await tap('product-5-heart');
    await quiet();
    await tap('product-5-heart');
    await quiet();
    expect(renders['3']).toBe(first['3']);
    expect(renders['6']).toBe(first['6']);
    expect(renders['5']).toBeGreaterThan(first['5']);
  });
});
