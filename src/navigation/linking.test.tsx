/*
 * Checks how web addresses turn into navigation stacks and back, and how the address a page was
 * opened at waits for start-up. The first groups feed tables of paths and stacks to pure
 * functions. The last group renders a real stack navigator that reports its state to the keeper,
 * moves it through the navigation service and reads the result from the shared `navigationRef`.
 * The keeper's postponed steps are collected in `steps` instead of running on timers, so what it
 * does after a move shows only once `settle` has run them.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  isReadyRef,
  navigate,
  navigationRef,
  reset,
  goBack,
  type RootStackParamList,
  type RouteName,
} from '../services/navigation';
import { addressOf, createAddressKeeper, stateForAddress, targetOf } from './linking';
import { HOME_TABS, ROUTES } from './routes';

/** A stack as names (and the shown tab of home, and parameters), for short expectations. */
function names(state: { routes: { name: string; params?: object; state?: unknown }[] }) {
  return state.routes.map((r) => {
    // Reading the first nested route is enough because `stateOf` gives home a nested state with
    // one tab. The screens rendered below nest no navigator, so there home appears as plain
    // `HomeC`.
    const tab = (r.state as { routes: { name: string }[] } | undefined)?.routes[0]?.name;
    const shown = tab ? `${r.name}>${tab}` : r.name;
    // The JSON text also pins the type of a parameter: the number 25 gives `{"id":25}`, while a
    // string would give `{"id":"25"}` and fail.
    return r.params ? `${shown} ${JSON.stringify(r.params)}` : shown;
  });
}

describe('the screen an address opens', () => {
  // Columns: the path, whether the shopper is signed in, and the expected stack from the bottom
  // up. The last path holds a broken percent escape and must still end at home.
  test.each<[string, boolean, string[]]>([
    ['/', false, ['HomeC']],
    ['/products/showitem/25', false, ['HomeC', 'ProductDetails {"id":25}']],
    // A shared link's referral code stays out of the route.
    ['/products/showitem/25?tracking=abc', false, ['HomeC', 'ProductDetails {"id":25}']],
    ['/products/showitem/25abc', false, ['HomeC']],
    // A shared link names its language first.
    ['/en/products/showitem/25?tracking=abc', false, ['HomeC', 'ProductDetails {"id":25}']],
    ['/ar/products/showitem/25', false, ['HomeC', 'ProductDetails {"id":25}']],
    ['/english/products/showitem/25', false, ['HomeC']],
    ['/products/showitem/0', false, ['HomeC']],
    // Shared links name the language they were shared in; the page keeps the shopper's own.
    ['/en/products/showitem/15', false, ['HomeC', 'ProductDetails {"id":15}']],
    ['/ar/products/showitem/15?tracking=abc', false, ['HomeC', 'ProductDetails {"id":15}']],
    ['/en', false, ['HomeC']],
    ['/ar/cart', false, ['HomeC>Cart']],
    ['/english/products/showitem/15', false, ['HomeC']],
    ['/products', false, ['HomeC', 'Products']],
    ['/settings', false, ['HomeC', 'Settings']],
    ['/checkout', false, ['HomeC', 'Checkout']],
    ['/cart', false, ['HomeC>Cart']],
    // A guest signs in first.
    ['/orders', false, ['HomeC', 'Login']],
    ['/orders', true, ['HomeC', 'Orders']],
    ['/orders/12', false, ['HomeC', 'Login']],
    ['/orders/12', true, ['HomeC', 'OrderDetails {"id":12}']],
    ['/orders/twelve', true, ['HomeC']],
    ['/addresses', false, ['HomeC', 'Login']],
    ['/addresses', true, ['HomeC', 'Addresses']],
    ['/notifications', false, ['HomeC', 'Login']],
    ['/profile/edit', true, ['HomeC', 'EditProfile']],
    ['/profile', false, ['HomeC', 'Login']],
    ['/profile', true, ['HomeC>Profile']],
    ['/favorites', true, ['HomeC>Favorites']],
    // The sign-in is for guests only.
    ['/login', false, ['HomeC', 'Login']],
    ['/login', true, ['HomeC']],
    ['/register', true, ['HomeC']],
    // Start-up screens and screens that only a flow reaches are not opened from an address.
    ['/launch', false, ['HomeC']],
    ['/intro', false, ['HomeC']],
    ['/language', true, ['HomeC']],
    ['/update', false, ['HomeC']],
    ['/code', false, ['HomeC']],
    ['/payment', true, ['HomeC']],
    ['/addresses/form', true, ['HomeC']],
    ['/no/such/page', false, ['HomeC']],
    ['/%E0%A4%A', false, ['HomeC']],
  ])('%s (signed in: %s) gives %j', (path, signedIn, expected) => {
    // Only the part of the decision that opens now is visible here: a guest's `/orders` gives the
    // sign-in, and the orders kept for afterwards are dropped. Remembering them is the keeper's
    // work, tested further down.
    expect(names(stateForAddress(path, signedIn))).toEqual(expected);
  });
});

describe('the address of a stack', () => {
  test.each<[string, NavigationState['routes'][number]['params'], string]>([
    ['ProductDetails', { id: 25 }, '/products/showitem/25'],
    ['OrderDetails', { id: 7 }, '/orders/7'],
    // Parameters the path does not show stay out of the address.
    ['AddEditAddress', { title: 'Edit Address', item: { id: 3 } }, '/addresses/form'],
    ['PaymentWebView', { total: 30, order: { cart: [1, 2] } }, '/payment'],
    ['Language', { notIntro: true }, '/language'],
  ])('%s with %j is at %s', (name, params, path) => {
    // Index 1 puts the route under test on top, and the address is that of the top route; home
    // beneath it adds nothing.
    const state = { index: 1, routes: [{ name: 'HomeC' }, { name, params }] };
    expect(addressOf(state)).toBe(path);
  });

  test('a tab asked for with the nested form has its own address; home is the root', () => {
    // A tab that was asked for but has no nested state yet is known only by `params.screen`, so
    // that one parameter of home has to survive into the address.
    expect(addressOf({ routes: [{ name: 'HomeC', params: { screen: 'Cart' } }] })).toBe('/cart');
    expect(addressOf({ routes: [{ name: 'HomeC' }] })).toBe('/');
  });

  test('every route and tab has an address of its own that leads back to it', () => {
    // The home tab is home itself.
    const paths = [...ROUTES, ...HOME_TABS.filter((t) => t.name !== 'Home')].map((r) => r.path);
    // A set drops duplicates, so equal sizes mean that no two entries share a path. The home tab
    // is left out above because its empty path equals that of `HomeC`.
    expect(new Set(paths).size).toBe(paths.length);
    for (const entry of ROUTES) {
      // The root address has no target: `targetOf` gives null for it, so it cannot lead back to a
      // named route.
      if (entry.name === 'HomeC') continue;
      const params = entry.path.includes(':id') ? { id: 5 } : undefined;
      const address = addressOf({
        index: 1,
        routes: [{ name: 'HomeC' }, { name: entry.name, params }],
      });
      // `targetOf` does not look at access, so start-up and flow routes make the round trip too;
      // refusing them is left to `decide`. The id goes out as the text "5" and must come back as
      // the number 5.
      expect(targetOf(address)).toEqual({ kind: 'route', name: entry.name, params });
    }
    for (const tab of HOME_TABS.filter((t) => t.name !== 'Home')) {
      expect(targetOf(`/${tab.path}`)).toEqual({ kind: 'tab', name: tab.name });
    }
  });
});

const Stack = createStackNavigator<RootStackParamList>();
const Screen = ({ route }: { route: { name: string } }) => <Text>{`at ${route.name}`}</Text>;
const STACK: RouteName[] = [
  'LaunchScreen',
  'ForceUpdate',
  'Intro',
  'Login',
  'HomeC',
  'Orders',
  'ProductDetails',
];

describe('the address asked for waits for start-up', () => {
  let user = false;
  let steps: (() => void)[] = [];
  const loadHome = jest.fn();

  async function start(initialPath: string, first: RouteName = 'LaunchScreen') {
    const keeper = createAddressKeeper({
      initialPath,
      navigation: navigationRef,
      // Passed as a function so that a test can change `user` midway and the keeper sees the new
      // value the next time it asks.
      signedIn: () => user,
      loadHome,
      later: (step) => void steps.push(step),
    });
    // The container gets only the keeper's state callback, not its `linking`; the tests call the
    // linking functions themselves, so no browser address is involved.
    await render(
      <NavigationContainer
        ref={navigationRef}
        onReady={() => (isReadyRef.current = true)}
        onStateChange={keeper.onStateChange}
      >
        <Stack.Navigator initialRouteName={first} screenOptions={{ animation: 'none' }}>
          {STACK.map((name) => (
            <Stack.Screen key={name} name={name} component={Screen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return keeper;
  }

  const root = () => navigationRef.getRootState()!;
  const stack = () => names(root());
  const step = (move: () => void) => act(async () => move());
  /** Runs the keeper's steps, and those they lead to, as the page's timers would. */
  async function settle() {
    while (steps.length) {
      // Emptying the queue before running it lets steps queued by these runs land in a fresh
      // round, and the loop ends once a round queues nothing.
      const next = steps.splice(0);
      await act(async () => next.forEach((run) => run()));
    }
    // The stack's cards finish opening on the next frames.
    await act(async () => {
      await new Promise((ok) => setTimeout(ok, 50));
    });
  }

  beforeEach(() => {
    user = false;
    steps = [];
    loadHome.mockClear();
    // This flag lives in a module shared by the tests, so it would otherwise still be true from
    // the last container before the new one is ready.
    isReadyRef.current = false;
  });

  test('start-up keeps the address; the product opens over home once it has reached home', async () => {
    const { linking } = await start('/products/showitem/25?tracking=abc');
    // While start-up runs, no state is made from any address, so the navigator stays on its own
    // first screen.
    expect(linking.getStateFromPath?.('/orders', linking.config)).toBeUndefined();
    expect(linking.getPathFromState?.(root(), linking.config)).toBe(
      '/products/showitem/25?tracking=abc',
    );
    await settle();
    expect(stack()).toEqual(['LaunchScreen']);

    await step(() => reset('HomeC'));
    // Home is written to the address first; the product follows as a new entry.
    expect(stack()).toEqual(['HomeC']);
    await settle();
    expect(stack()).toEqual(['HomeC', 'ProductDetails {"id":25}']);
    // The referral query is gone because the address now comes from the stack, no longer from the
    // initial path.
    expect(linking.getPathFromState?.(root(), linking.config)).toBe('/products/showitem/25');
    // Later addresses (Back and Forward after a reload) are read for this shopper.
    expect(names(linking.getStateFromPath!('/orders', linking.config)!)).toEqual([
      'HomeC',
      'Login',
    ]);
  });

  test('a guest asking for the orders gets the sign-in, then the orders once signed in', async () => {
    await start('/orders');
    await step(() => reset('HomeC'));
    await settle();
    expect(stack()).toEqual(['HomeC', 'Login']);

    // A sign-in passes through the launch screen, which resets to home.
    user = true;
    // `LaunchScreen` belongs to the sign-in flow, so the waiting orders survive it; they open only
    // when home stands alone and the shopper is signed in.
    await step(() => navigate('LaunchScreen'));
    await settle();
    expect(stack()).toEqual(['HomeC', 'Login', 'LaunchScreen']);
    await step(() => reset('HomeC'));
    await settle();
    expect(stack()).toEqual(['HomeC', 'Orders']);
  });

  test('a guest who leaves the sign-in gives the orders up', async () => {
    await start('/orders');
    await step(() => reset('HomeC'));
    await settle();
    // Going back puts home on top, outside the sign-in flow, and that drops the waiting orders
    // while the shopper is still a guest.
    await step(() => goBack());
    await settle();
    expect(stack()).toEqual(['HomeC']);

    user = true;
    // Signed in and alone on home is exactly when waiting orders would open, so a bare home here
    // proves they were forgotten and not just held back.
    await step(() => reset('HomeC'));
    await settle();
    expect(stack()).toEqual(['HomeC']);
  });

  test('a signed-in shopper reaches the orders at once; home or an unknown address opens nothing more', async () => {
    user = true;
    await start('/orders');
    await step(() => reset('HomeC'));
    await settle();
    expect(stack()).toEqual(['HomeC', 'Orders']);
  });

  // The first two have no target at all; `/launch` does name a route, but its start-up access
  // makes `decide` refuse it.
  test.each(['/', '/no/such/page', '/launch'])('%s leaves home alone', async (path) => {
    await start(path);
    await step(() => reset('HomeC'));
    await settle();
    expect(stack()).toEqual(['HomeC']);
  });

  test("the intro's sign-in gets home beneath it, with the home content asked for", async () => {
    await start('/products/showitem/25', 'Intro');
    // Takes two rounds of steps: the lone sign-in is remembered and the stack reset to home, then
    // the report of the lone home opens the sign-in on top.
    await step(() => reset('Login'));
    await settle();
    expect(stack()).toEqual(['HomeC', 'Login']);
    expect(loadHome).toHaveBeenCalledTimes(1);
  });

  test('the update screen never ends start-up: the address asked for stays', async () => {
    const { linking } = await start('/orders');
    // `ForceUpdate` has start-up access, so the keeper returns before it ends start-up, and the
    // initial path goes on being reported as the address.
    await step(() => reset('ForceUpdate'));
    await settle();
    expect(stack()).toEqual(['ForceUpdate']);
    expect(linking.getPathFromState?.(root(), linking.config)).toBe('/orders');
  });
});
