/*
 * Renders the product page in a small stack navigator over the app's own redux state and a demo
 * store, presses its buttons, and reads the outcome from the screen, the state, the toasts and the
 * requests sent. A typical test first loads the product into the state, then fills the cart, and
 * only then mounts the page, because the page takes its opening quantity from the cart line as it
 * mounts. Presses go through a helper that moves the clock on, and a settling helper lets pending
 * work finish before requests or routes are checked. The navigation refs and the redux store are
 * module singletons shared by the tests and the services.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { Provider } from 'react-redux';

import { nodeFetch } from '../../../testing/nodeFetch';
import { recorded, settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { openURL } from '../../platform/links';
import { shareLink } from '../../platform/share';
import { cartHandel, cartHandelOnline, getProduct } from '../../services';
import { isReadyRef, navigationRef } from '../../services/navigation';
import { changeValue, store, type CartLine, type Offer, type Product } from '../../state';
import { lightTheme } from '../../theme';
import { ProductDetails } from './index';

// Keeps the real configuration except for the store's address. Jest hoists these mocks above the
// imports, so the services already see the replaced function when they load.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // The require sits inside the function because a hoisted factory may not use the file's imports,
  // and because the address is then read at each call instead of once at load time.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));
// Resolves at once instead of opening a share sheet, and records its argument, from which the
// share test takes the title and link.
jest.mock('../../platform/share', () => ({
  shareLink: jest.fn(async () => 'shared'),
}));
// Just the opening of an address is replaced; the other link helpers stay real.
jest.mock('../../platform/links', () => ({
  ...jest.requireActual('../../platform/links'),
  openURL: jest.fn(async () => true),
}));

/**
 * The handle the tests use for the demo store: requests sent, toasts raised, direct calls and
 * sign-in. Tests that count requests after a longer setup empty `app.sent` themselves first.
 */
const app = withDemoStore();

// The app's buttons drop a press within 300 ms of the one before; a second tap of the same
// button comes "later" on a clock that is moved on, not by waiting.
const realNow = Date.now.bind(Date);
/**
 * Milliseconds added to the real clock. Nothing lowers it again, so the mocked time does not jump
 * back between tests.
 */
let later = 0;
jest.spyOn(Date, 'now').mockImplementation(() => realNow() + later);
/**
 * Presses a button `times` times in a row; 0 presses nothing, which lets the tables below leave
 * out a direction.
 */
async function tap(testID: string, times = 1) {
  for (let i = 0; i < times; i += 1) {
    // The step comes before the press, so that even the first tap is at least 1000 ms after the
    // previous tap of any earlier call, well beyond the 300 ms limit.
    later += 1000;
    await fireEvent.press(screen.getByTestId(testID));
  }
}

const Stack = createStackNavigator();
/**
 * Draws no more than the route's name, which is enough to tell that a route was reached.
 */
const Other = ({ route }: { route: { name: string } }) => (
  <Text testID={`screen-${route.name}`}>{route.name}</Text>
);

/**
 * Hands the container the same `navigationRef` and `isReadyRef` that the services import, so a
 * navigation started in a service acts on this tree. With the animation off, a route change has no
 * transition to wait for.
 */
function Shell({ initial }: { initial: InitialState }) {
  return (
    <Provider store={store}>
      <NavigationContainer
        ref={navigationRef}
        theme={lightTheme}
        initialState={initial}
        onReady={() => (isReadyRef.current = true)}
      >
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="HomeC" component={Other} />
          <Stack.Screen name="ProductDetails" component={ProductDetails} />
          <Stack.Screen name="Ratings" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

/**
 * Waits for pending work and a little longer, inside `act`, so the state updates it causes are
 * drawn before the next check.
 */
const quiet = () =>
  act(async () => {
    await settled();
    await tick(50);
  });

/** The page of product `id` over home, as a card or a link leaves it. */
async function showPage(id: number) {
  // `index: 1` puts the page on top with HomeC beneath it, which gives the page a route to go back
  // to when its product is not available.
  await render(
    <Shell
      initial={{
        index: 1,
        routes: [{ name: 'HomeC' }, { name: 'ProductDetails', params: { id } }],
      }}
    />,
  );
  // The page's outer View carries this testID even while it has no product to draw, so the wait
  // also succeeds for an id that still has to be loaded or that turns out to be withdrawn.
  await screen.findByTestId('screen-ProductDetails');
  await quiet();
}

/** Loads the product from the store into the state (the navigator is not up yet). */
async function loaded(id: number): Promise<Product> {
  // `Shell` sets this flag to true once its container is ready, and the flag outlives the test
  // that did so. It is put back here because this load runs before the page is mounted.
  isReadyRef.current = false;
  await recorded(getProduct(id));
  return state().products.product as Product;
}

/**
 * The page draws the quantity as a string, so the checks compare with '5' and not with 5.
 */
const qtyShown = () => screen.getByTestId('details-qty').props.children;
/**
 * An element without an accessibility state counts as not selected.
 */
const selectedOf = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;
/**
 * Reduces a cart to [id, quantity] pairs in their order, so a check also covers the place of each
 * line.
 */
const linesOf = (cart: unknown) => (cart as CartLine[]).map((line) => [line.id, line.qty]);
/**
 * The carts sent to the store, one entry per request, oldest first.
 */
const cartBodies = () =>
  app.sent
    .filter((r) => r.path === 'addUserCart')
    .map((r) => linesOf((r.body as { cart: unknown }).cart));
const cartToasts = () => app.toasts().filter(([, text]) => text === 'Cart updated');

/** A guest cart holding `qty` of the product (nothing at 0). */
function guestLine(product: Product, qty: number) {
  // At 0 the call is skipped altogether, so the page opens without a line.
  if (qty > 0) cartHandel(product, '', qty);
}

/**
 * Finds the offers by their quantity, since their ids come from the store's data. Only a product
 * with both a 5 and a 10 piece offer, such as product 1, can be used with these two.
 */
const buyFive = (p: Product) => (p.offers as Offer[]).find((o) => o.purchased_qty === 5)!;
const buyTen = (p: Product) => (p.offers as Offer[]).find((o) => o.purchased_qty === 10)!;

describe('quantity and offers', () => {
  // [pieces in the cart, quantity shown, offer highlighted (purchased_qty) or none]
  test.each([
    [0, '1', null],
    [4, '4', null],
    [5, '5', 5],
    [12, '12', 10],
  ])('with %p in the cart the page opens at %p, offer %p', async (inCart, shown, offer) => {
    // The order matters: the line must be in the cart before the page mounts. The last row shows
    // that an offer is matched by what the quantity reaches: 12 pieces highlight the offer for 10,
    // while 4 reach none.
    const product = await loaded(1);
    guestLine(product, inCart);
    await showPage(1);
    expect(qtyShown()).toBe(shown);
    await tap('details-tab-offers');
    expect(selectedOf(`details-offer-${buyFive(product).id}`)).toBe(offer === 5);
    expect(selectedOf(`details-offer-${buyTen(product).id}`)).toBe(offer === 10);
  });

  test('minus stops at 0, plus has no upper bound', async () => {
    await loaded(36);
    await showPage(36);
    // With an empty cart the page opens at 1, so three taps give 0, 0 and 0. The 205 taps of plus
    // then start from 0 and must show exactly 205.
    await tap('details-minus', 3);
    expect(qtyShown()).toBe('0');
    await tap('details-plus', 205);
    expect(qtyShown()).toBe('205');
  });

  // [pieces in the cart, quantity after the second tap of the same offer]
  test.each([
    [0, '0'],
    [3, '3'],
  ])(
    'an offer sets its quantity; tapped again, back to the cart line (%p) → %p',
    async (inCart, back) => {
      const product = await loaded(1);
      guestLine(product, inCart);
      await showPage(1);
      await tap('details-tab-offers');
      const five = `details-offer-${buyFive(product).id}`;
      const ten = `details-offer-${buyTen(product).id}`;
      // Taking the second offer must replace the first one: 10 is shown, not 15, and just one
      // offer stays highlighted.
      await tap(five);
      await tap(ten);
      expect([qtyShown(), selectedOf(five), selectedOf(ten)]).toEqual(['10', false, true]);
      // The second tap of the same offer clears it and returns to the cart line's 3 pieces, or to
      // 0 without a line, and not to the 1 the page opened with.
      await tap(ten);
      expect([qtyShown(), selectedOf(ten)]).toEqual([back, false]);
    },
  );

  test("the highlight follows the cart line's offer after a cart answer, the quantity does not", async () => {
    const product = await loaded(1);
    guestLine(product, 2);
    await showPage(1);
    await tap('details-tab-offers');
    // Changes the cart behind the open page from 2 to 10 pieces. The new line earns the offer for
    // 10, so the highlight moves, yet the 2 the user sees must not be overwritten.
    await act(async () => cartHandel(product, '', 10));
    expect(selectedOf(`details-offer-${buyTen(product).id}`)).toBe(true);
    expect(qtyShown()).toBe('2');
  });
});

/**
 * Taps of each stepper button; one left out counts as 0.
 */
type Presses = { plus?: number; minus?: number };

describe('add to cart', () => {
  // Signs a customer in, stores the cart through a direct call, and puts the cart from the reply
  // into the state, so the state and the store start from the same lines.
  async function customerWith(cart: { id: number; qty: number }[]) {
    const me = await app.signInNew({}, true);
    const reply = await app.demo.call('addUserCart', { body: { cart }, token: me.token });
    cartHandelOnline((reply.body as { cart: CartLine[] }).cart);
  }

  // [case, store's cart, presses, cart sent (null: nothing sent)]
  test.each<[string, { id: number; qty: number }[], Presses, number[][] | null]>([
    [
      'a line set to 0 is removed',
      [
        { id: 1, qty: 3 },
        { id: 2, qty: 1 },
      ],
      { minus: 3 },
      [[2, 1]],
    ],
    [
      'a line raised keeps its place',
      [
        { id: 1, qty: 3 },
        { id: 2, qty: 1 },
      ],
      { plus: 2 },
      [
        [1, 5],
        [2, 1],
      ],
    ],
    [
      'a new line goes last',
      [{ id: 2, qty: 1 }],
      { plus: 2 },
      [
        [2, 1],
        [1, 3],
      ],
    ],
    ['0 without a line sends nothing', [{ id: 2, qty: 1 }], { minus: 1 }, null],
  ])('signed in: %s', async (_case, cart, presses, sent) => {
    await customerWith(cart);
    await loaded(1);
    await showPage(1);
    // Drops what the setup and the page load sent, leaving only the request of the add button to
    // count.
    app.sent.length = 0;
    // From the opening quantity: a line of 3 raised by 2 sends 5 in the same place, a product
    // without a line opens at 1 and sends 3 at the end, and 1 lowered to 0 sends nothing.
    await tap('details-plus', presses.plus ?? 0);
    await tap('details-minus', presses.minus ?? 0);
    await tap('details-add');
    await quiet();
    expect(cartBodies()).toEqual(sent === null ? [] : [sent]);
    // The cart held is the store's answer, and the store's own message is the only word on it.
    expect(linesOf(state().products.cart)).toEqual(sent ?? linesOf(cart));
    expect(cartToasts()).toEqual([]);
  });

  // [case, pieces in the cart, presses, cart after, "Cart updated" shown]
  test.each<[string, number, Presses, number[][], boolean]>([
    ['0 without a line changes nothing', 0, { minus: 1 }, [], false],
    ['a new line of the quantity', 0, { plus: 1 }, [[1, 2]], true],
    ['a line set to 0 is removed', 3, { minus: 3 }, [], true],
  ])('guest: %s', async (_case, inCart, presses, after, toast) => {
    const product = await loaded(1);
    guestLine(product, inCart);
    await showPage(1);
    await tap('details-plus', presses.plus ?? 0);
    await tap('details-minus', presses.minus ?? 0);
    // Filling the guest cart goes through `cartHandel` too and may have raised the same toast, so
    // only the difference made by the button is checked.
    const before = cartToasts().length;
    await tap('details-add');
    expect(linesOf(state().products.cart)).toEqual(after);
    expect(cartToasts().length - before).toBe(toast ? 1 : 0);
    // A guest's cart stays in the state; no request may carry it to the store.
    expect(app.sent.filter((r) => r.path === 'addUserCart')).toEqual([]);
  });
});

describe('what the page shows', () => {
  // A product with the least the page needs; each row overrides the price fields.
  const fixture = (over: Partial<Product>): Product => ({
    id: 900,
    title: 'Test water',
    photos: [],
    price: 10,
    offers: [],
    ...over,
  });

  // [record, price, struck price, badge]
  test.each([
    [{ price: 10, price2: 12.5, discount_percentage: 20 }, '10.00 SAR', '12.50 SAR', '20%'],
    [{ price: 4.25, price2: 0, discount_percentage: 0 }, '4.25 SAR', null, null],
    [{ price: '7', price2: undefined, discount_percentage: undefined }, '7.00 SAR', null, null],
  ])('%j → %p, %p, %p', async (over, price, price2, badge) => {
    // Puts the record straight into the state. Its id equals the one the route names, so the page
    // draws it without asking the store for a product 900.
    store.dispatch(changeValue({ product: fixture(over as Partial<Product>) }));
    await showPage(900);
    expect(screen.getByTestId('details-price')).toHaveTextContent(price);
    const struck = screen.queryByTestId('details-price2');
    // The children may be one string or several pieces, so they are flattened and joined before
    // comparing. An absent element gives null, which matches the rows without a struck price.
    expect(struck && [struck.props.children].flat().join('')).toBe(price2);
    const discount = screen.queryByTestId('details-discount');
    // The testID is on the badge's box, so the text is one level further down.
    expect(discount && discount.props.children.props.children).toBe(badge);
  });

  // [product, tabs shown, what the video tab holds]
  test.each([
    [34, ['desc', 'video'], 'details-video-player'],
    [35, ['desc', 'video'], 'details-video-player'],
    [37, ['desc', 'video'], 'details-video-link'],
    [1, ['desc', 'offers'], null],
    [36, ['desc'], null],
  ])('product %p: tabs %j, video %p', async (id, tabs, video) => {
    await loaded(id);
    await showPage(id);
    // Filters a fixed list, so this proves which tabs exist, not the order they are drawn in.
    const shown = ['desc', 'video', 'offers'].filter((t) =>
      screen.queryByTestId(`details-tab-${t}`),
    );
    expect(shown).toEqual(tabs);
    if (!video) return;
    await tap('details-tab-video');
    expect(screen.getByTestId(video)).toBeOnTheScreen();
  });

  test('a link-only video opens its address', async () => {
    const product = await loaded(37);
    await showPage(37);
    await tap('details-tab-video');
    await tap('details-video-link');
    expect(openURL).toHaveBeenCalledWith(product.link);
  });
});

describe('buttons', () => {
  test('a guest has no heart; a customer toggles it on the store, compare toggles the list', async () => {
    await loaded(3);
    await showPage(3);
    // The heart depends on being signed in, and the page is still a guest's here.
    expect(screen.queryByTestId('details-heart')).toBeNull();
    await tap('details-compare');
    expect(screen.getByTestId('details-compare-on')).toBeOnTheScreen();
    await tap('details-compare');
    expect(state().products.compareProducts).toEqual([]);
    expect(app.toasts().map(([, t]) => t)).toEqual(['Added to compare', 'removed from comparison']);

    // Signs in while the page stays mounted: the heart has to appear without opening the page
    // again.
    await act(async () => {
      await app.signInNew({ favourites: [] }, true);
    });
    await tap('details-heart');
    // Checked right after the press and again once the request has settled, so a heart that falls
    // back after the answer would fail.
    expect(screen.getByTestId('details-heart-on')).toBeOnTheScreen();
    await quiet();
    const sent = app.sent.filter((r) => r.path === 'addDeleteFavorite').map((r) => r.body);
    expect(sent).toEqual([{ item_id: 3 }]);
    expect(screen.getByTestId('details-heart-on')).toBeOnTheScreen();
  });

  test('share hands the sheet a link that leads to the product, then ends the busy overlay', async () => {
    await loaded(15);
    await showPage(15);
    await tap('details-share');
    await quiet();
    expect(shareLink).toHaveBeenCalledTimes(1);
    const { title, link } = jest.mocked(shareLink).mock.calls[0][0];
    expect(title).toBe((state().products.product as Product).title);
    // The product's own address, or a short one the store sends on to it. Whether the store
    // answers the page itself depends on a web export being there, so only a redirect is followed.
    const opened = await nodeFetch(link, { redirect: 'manual' });
    const redirected = opened.status >= 300 && opened.status < 400;
    // A redirect's address may be relative, which is why it is resolved against the link below
    // before its path is compared.
    const target = redirected ? opened.headers.get('location') : link;
    expect(new URL(target!, link).pathname).toBe('/en/products/showitem/15');
    expect(state().main_info.loading).toBe(false);
  });

  // [button, route reached, its parameters]
  test.each([
    ['details-cart', 'HomeC', { screen: 'Cart' }],
    ['details-rating-link', 'Ratings', undefined],
  ])('%s opens %s', async (button, route, params) => {
    await loaded(2);
    await showPage(2);
    await tap(button);
    await quiet();
    // HomeC is a plain component here with no navigator inside, so the `screen` parameter stays
    // readable on its route.
    const top = navigationRef.getCurrentRoute();
    expect([top?.name, top?.params]).toEqual([route, params]);
  });
});

describe('another product on the same page', () => {
  test('a product opened over the page starts afresh', async () => {
    const first = await loaded(1);
    await showPage(1);
    // Scrolls by one window width out of two, which is page 1 counted from 0.
    await fireEvent.scroll(screen.getByTestId('details-gallery'), {
      nativeEvent: {
        contentOffset: { x: Dimensions.get('window').width, y: 0 },
        contentSize: { width: 2 * Dimensions.get('window').width, height: 100 },
        layoutMeasurement: { width: Dimensions.get('window').width, height: 100 },
      },
    });
    expect(screen.getByTestId('details-dots-1-active')).toBeOnTheScreen();
    // From 1 the two taps give 3, then the offer sets 10. Quantity, tab, gallery page and compare
    // mark all differ from their opening values before the next product arrives.
    await tap('details-plus', 2);
    await tap('details-tab-offers');
    await tap(`details-offer-${buyTen(first).id}`);
    await tap('details-compare');
    expect(qtyShown()).toBe('10');

    // A link or a push opens product 4 while the page is up: the same page takes it.
    await act(async () => {
      await store.dispatch(getProduct(4));
    });
    await quiet();
    expect(screen.getByTestId('details-title')).toHaveTextContent(
      (state().products.product as Product).title!,
    );
    expect(qtyShown()).toBe('1');
    expect(selectedOf('details-tab-desc')).toBe(true);
    expect(screen.getByTestId('details-compare-off')).toBeOnTheScreen();
    expect(screen.getByTestId('details-dots-0-active')).toBeOnTheScreen();
    // Still two routes: product 4 took over the open page and was not stacked on top of it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'HomeC',
      'ProductDetails',
    ]);
    // One request per product, so the page did not fetch again what the state already held.
    expect(app.sent.map((r) => r.path)).toEqual(['getProduct/1', 'getProduct/4']);
  });

  test('an address of a product the state does not hold loads it', async () => {
    await loaded(1);
    // Product 1 stays in the state while the route asks for 4, so the single request left in the
    // log has to come from the page itself.
    app.sent.length = 0;
    await showPage(4);
    expect(app.sent.map((r) => r.path)).toEqual(['getProduct/4']);
    expect((state().products.product as Product).id).toBe(4);
    expect(screen.getByTestId('details-qty')).toBeOnTheScreen();
  });

  test('an address of a withdrawn product leaves the page with the warning', async () => {
    // Nothing is loaded beforehand. The page asks for the product once, does not get it, and goes
    // back to the HomeC beneath it.
    await showPage(39);
    await quiet();
    expect(app.sent.map((r) => r.path)).toEqual(['getProduct/39']);
    expect(app.toasts()).toEqual([['warning', 'Product Not Available']]);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeC']);
  });
});
