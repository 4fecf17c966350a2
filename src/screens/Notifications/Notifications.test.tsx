/*
 * Runs the notifications screen in a real navigator with the app's own store, against a demo store
 * that records the requests sent. The tests check what is asked and in which order, and where a
 * tapped card leads. Each one signs in first if it needs a user, then mounts the tree through
 * `showNotifications`. The Redux store and the navigation ref are module-level objects shared by
 * the tests.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { isReadyRef, navigate, navigationRef } from '../../services/navigation';
import { store } from '../../state';
import { Notifications } from './index';

// Jest hoists this call above the imports, so the factory loads what it needs with `require`.
// Spreading the actual module keeps its other exports, and only the address is replaced.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // The address is looked up on each call, not when the module loads.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();
const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();
/**
 * Placeholder for the neighbouring routes: its testID carries the route name, so a test can wait
 * for a screen by name.
 */
const Named = ({ route }: { route: { name: string } }) => (
  <Text testID={`screen-${route.name}`}>{route.name}</Text>
);
const Tabs = () => (
  <Tab.Navigator>
    <Tab.Screen name="Home" component={Named} />
    <Tab.Screen name="Cart" component={Named} />
  </Tab.Navigator>
);

/**
 * Navigates only after Home is drawn, when `onReady` has set the flag and the container can take
 * the call. Notifications is thus pushed above the tabs, leaving `HomeC` as the first route.
 */
async function showNotifications() {
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="HomeC" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen name="Notifications" component={Notifications} />
          <Stack.Screen name="OrderDetails" component={Named} />
          <Stack.Screen name="LaunchScreen" component={Named} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('screen-Home');
  await act(async () => navigate('Notifications'));
  await screen.findByTestId('screen-Notifications');
  await quiet();
}

/**
 * Lets outstanding work finish, then waits 50 ms more, inside `act` so that the resulting state
 * updates are rendered before the next check.
 */
async function quiet() {
  await act(async () => {
    await settled();
    await tick(50);
  });
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Reads the nested state of the bottom route. The result is undefined while the tabs have recorded
 * no state, and a missing index counts as the first tab.
 */
const tabShown = () => {
  const tabs = navigationRef.getRootState()?.routes[0]?.state;
  return tabs?.routes[tabs.index ?? 0]?.name;
};
const asked = () => app.sent.map((r) => r.path);

test('a guest asks for nothing and sees the empty state, staying signed out without a detour', async () => {
  await showNotifications();
  expect(asked().filter((p) => /getNotifications|getUser/.test(p))).toEqual([]);
  expect(screen.getByText('There are no notifications')).toBeTruthy();
  expect(routeNames()).toEqual(['HomeC', 'Notifications']);
  expect(app.toasts()).toEqual([]);
});

test('the user is asked only once the list is stored, so the unseen dot goes', async () => {
  await app.signInNew(
    { notifications: [{ type: 99, title: 'Ramadan hours' }, { type: 90 }] },
    true,
  );
  // Without this starting value, the false expected at the end would prove nothing.
  expect(state().auth.user?.existUnseenNotifications).toBe(true);
  // What had been sent when the list first showed.
  let sentWhenListed: string[] | null = null;
  // Takes the snapshot at the first store change that leaves the list non-empty. The null check
  // stops later changes from overwriting it, so a `getUser` sent afterwards cannot slip in.
  const stop = store.subscribe(() => {
    if (sentWhenListed === null && state().main_info.notifications.length > 0) {
      sentWhenListed = asked();
    }
  });
  try {
    await showNotifications();
  } finally {
    // Unsubscribes even when mounting fails, since the store outlives this test.
    stop();
  }
  expect(sentWhenListed).toContain('getNotifications');
  expect(sentWhenListed).not.toContain('getUser');
  // Comparing with a one-element list also proves that the user was asked exactly once.
  expect(asked().filter((p) => p === 'getUser')).toEqual(['getUser']);
  expect(state().auth.user?.existUnseenNotifications).toBe(false);
  expect(screen.getByText('Ramadan hours')).toBeTruthy();
});

describe('a tapped notification', () => {
  // [case, notice, route on top, tab shown, order asked]
  test.each<[string, { type: number; order?: number }, string, string, string | null]>([
    ['a general notice stays here', { type: 99 }, 'Notifications', 'Home', null],
    ['a cart reminder opens the cart tab', { type: 90 }, 'HomeC', 'Cart', null],
    ['an order update opens its order', { type: 3, order: 0 }, 'OrderDetails', 'Home', 'order'],
    ['an order update naming no order does nothing', { type: 4 }, 'Notifications', 'Home', null],
  ])('%s', async (_case, notice, top, tab, order) => {
    const customer = await app.signInNew(
      { orders: [{ lines: [{ id: 1, qty: 1 }] }], notifications: [notice] },
      true,
    );
    await showNotifications();
    const [shown] = state().main_info.notifications;
    // Empties the log after the screen's own requests, so what follows comes from the tap alone.
    app.sent.length = 0;
    await fireEvent.press(screen.getByTestId(`notification-${shown.id}`));
    await quiet();
    expect(routeNames()?.at(-1)).toBe(top);
    expect(tabShown() ?? 'Home').toBe(tab);
    // The table's `order: 0` is a position in the customer's orders, so the request must carry the
    // id found at `orders[0]`. The other rows expect no order request.
    expect(asked().filter((p) => p.startsWith('getOrders'))).toEqual(
      order ? [`getOrders/${customer.orders[0]}`] : [],
    );
  });
});
