/*
 * Tests of the cart screen against a demo store, with real navigation and the app's real Redux
 * store. Most tests render the screen, then put the cart they need straight into the state, press
 * buttons by testID, and read the outcome from the screen, the recorded requests or the toasts.
 * The delivery hints are tested as a plain function without rendering.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { PRESS_DEBOUNCE_MS } from '../../components';
import { changeValue } from '../../services';
import { isReadyRef, navigationRef } from '../../services/navigation';
import { store, type CartLine, type Settings } from '../../state';
import { deliveryHints } from './hints';
import { Cart } from './index';

// Keeps the real config except for the store's address. The require sits inside the function
// because Jest lifts this call above the imports, where imported names are not yet ready.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();
const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();
/**
 * Takes the place of the screens the cart leads to; only the name of the route matters to these
 * tests.
 */
const Named = ({ route }: { route: { name: string } }) => (
  <Text testID={`screen-${route.name}`}>{route.name}</Text>
);
const Tabs = () => (
  <Tab.Navigator>
    <Tab.Screen name="Cart" component={Cart} />
  </Tab.Navigator>
);

/**
 * Lets pending work settle and then waits 50 ms more, all inside act, so that late state updates
 * are on the screen before anything is checked.
 */
async function quiet() {
  await act(async () => {
    await settled();
    await tick(50);
  });
}

/**
 * The wait comes first because the button ignores a press that follows another within
 * PRESS_DEBOUNCE_MS.
 */
async function press(testID: string) {
  await act(async () => tick(PRESS_DEBOUNCE_MS + 20));
  await fireEvent.press(screen.getByTestId(testID));
  await quiet();
}

/**
 * Cart sits in a tab inside the stack, so placing an order moves to a route beside the tabs. The
 * container is tied to navigationRef, from which the Place Order test reads the current route.
 */
async function showCart() {
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="HomeC" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen name="Checkout" component={Named} />
          <Stack.Screen name="EditProfile" component={Named} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('screen-Cart');
  await quiet();
}

/**
 * Here qty is the pieces in the cart and quantity the pieces in stock. The cast covers the fields
 * a line has but these tests do not need.
 */
const line = (id: number, qty: number, quantity: number): CartLine =>
  ({ id, title: `Water ${id}`, price: 10, qty, quantity, selected_offer: null }) as CartLine;
const qtyOf = (id: number) => screen.getByTestId(`cart-line-${id}-qty`).props.children;
const cartSends = () => app.sent.filter((r) => r.path === 'addUserCart');

describe('plus and the stock', () => {
  // [case, pieces in the cart, pieces in stock, signed in, pieces after plus, warned]
  test.each<[string, number, number, boolean, number, boolean]>([
    ['a customer at the stock is stopped', 3, 3, true, 3, true],
    ['a customer above a stock that fell is stopped', 5, 3, true, 5, true],
    ['a customer below the stock gets one more', 2, 3, true, 3, false],
    ['a guest is never stopped by the stock', 3, 3, false, 4, false],
  ])('%s', async (_case, qty, quantity, signedIn, after, warned) => {
    // Product 8 has three pieces in the demo store.
    const id = 8;
    // The account starts with the smaller of the two numbers: for 5 pieces and a stock of 3 it is
    // seeded with 3, and the 5 exist on the device alone.
    if (signedIn) {
      await app.signInNew({ cart: [{ id, qty: Math.min(qty, quantity) }] }, true);
    }
    await showCart();
    // What the device holds: a stock read before it fell under the cart's pieces.
    await act(async () => {
      // Must follow showCart: opening the screen signed in asks for the user, and a reply arriving
      // later could replace the cart set here.
      store.dispatch(changeValue({ cart: [line(id, qty, quantity)], qty }));
    });
    await press(`cart-line-${id}-plus`);
    expect(app.toasts().some(([, text]) => text === 'Max Quantity')).toBe(warned);
    // A stopped plus must leave the store unasked too, not just show the warning.
    if (warned) expect(cartSends()).toEqual([]);
    // A customer's new count is read from the cart that was sent, a guest's from the row on the
    // screen.
    if (signedIn && !warned) {
      expect((cartSends()[0].body as { cart: CartLine[] }).cart.map((l) => l.qty)).toEqual([after]);
    }
    if (!signedIn) expect(qtyOf(id)).toBe(String(after));
  });
});

test("a guest's line: its amount is price times pieces, free pieces shown from the first", async () => {
  await showCart();
  // One free piece from 3, two from 5 (a made-up offer on a guest's line, worked out here).
  const offers = [
    { id: 1, name: 'Buy 3', purchased_qty: 3, free_qty: 1 },
    { id: 2, name: 'Buy 5', purchased_qty: 5, free_qty: 2 },
  ];
  await act(async () => {
    store.dispatch(changeValue({ cart: [{ ...line(40, 1, 300), price: 2.5, offers }] }));
  });
  // The children may be one string or several parts; flattening and joining reads both the same
  // way.
  const amount = () => [screen.getByTestId('cart-line-40-price').props.children].flat().join('');
  const free = () => screen.queryByTestId('cart-free-qty')?.props.children ?? null;
  // [pieces after plus, line amount, free pieces row]
  const steps: [string, string, string | null][] = [
    ['2', '5.00 SAR', null],
    ['3', '7.50 SAR', '1'],
    ['4', '10.00 SAR', '1'],
    ['5', '12.50 SAR', '2'],
  ];
  for (const [pieces, expected, freeRow] of steps) {
    await press('cart-line-40-plus');
    expect([qtyOf(40), amount(), free()]).toEqual([pieces, expected, freeRow]);
  }
});

test('minus on the last piece removes the line at once; the close button asks first', async () => {
  await showCart();
  await act(async () => {
    store.dispatch(changeValue({ cart: [line(33, 1, 300), line(36, 2, 300)] }));
  });
  await press('cart-line-33-minus');
  expect(screen.queryByTestId('cart-line-33')).toBeNull();
  expect(
    screen.queryByText('Are you sure you want to delete the product from the cart?'),
  ).toBeNull();

  await press('cart-line-36-remove');
  expect(
    screen.getByText('Are you sure you want to delete the product from the cart?'),
  ).toBeTruthy();
  await press('cart-line-36-no');
  expect(qtyOf(36)).toBe('2');
  await press('cart-line-36-remove');
  await press('cart-line-36-yes');
  expect(state().products.cart).toEqual([]);
  expect(screen.getByText('There are no products added to the cart')).toBeTruthy();
  expect(screen.queryByTestId('cart-checkout')).toBeNull();
});

test.each<[string, 'guest' | 'checked' | 'unchecked', string]>([
  ['a guest goes to the order', 'guest', 'Checkout'],
  ['a customer with a checked phone goes to the order', 'checked', 'Checkout'],
  ['a customer whose phone is still to be checked goes to the profile', 'unchecked', 'EditProfile'],
])('Place Order: %s', async (_case, who, route) => {
  // A guest's line is put straight into the state, while a customer's comes with the account that
  // is signed in.
  if (who === 'guest') store.dispatch(changeValue({ cart: [line(33, 1, 300)] }));
  else await app.signInNew({ phoneVerified: who === 'checked', cart: [{ id: 33, qty: 1 }] }, true);
  await showCart();
  await press('cart-checkout');
  expect(navigationRef.getCurrentRoute()?.name).toBe(route);
});

describe('delivery hints', () => {
  // Hides the imported store inside this block. It describes a fee of 15 with free delivery from
  // 100, and the cases below change one field at a time.
  const store: Settings = {
    shipping: 15,
    free_shipping: 100,
    enable_shipping: 1,
    shipping_txt_1: 'Free from 100 SAR',
    shipping_txt_2: 'Delivery is free',
  };
  // With a fee of 0 the second text shows and the first does not, although the threshold of 100
  // still stands. In the last case the second text is there, but the fee of 15 keeps it away.
  test.each<[string, Settings, string[]]>([
    ['a fee with a threshold: the first', store, ['Free from 100 SAR']],
    ['free delivery: the second', { ...store, shipping: 0 }, ['Delivery is free']],
    ['the threshold off: none', { ...store, enable_shipping: 0 }, []],
    ['no threshold: none', { ...store, free_shipping: 0 }, []],
    ['no text: none', { ...store, shipping_txt_1: '' }, []],
  ])('%s', (_case, settings, hints) => {
    expect(deliveryHints(settings)).toEqual(hints);
  });
});
