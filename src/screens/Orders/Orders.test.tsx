/*
 * Drives the orders screen inside a navigator and the app's redux store, with the harness's demo
 * store answering, and checks what was asked, what is listed and where navigation leads. Each test
 * signs in a new shopper with chosen orders, mounts the screen and compares the recorded requests
 * with the rows shown. The clock offset belongs to the whole module and only grows. Where a test
 * counts the requests of a later step, it empties app.sent just before that step.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { configurePipeline, pipelineFetch } from '../../services';
import { isReadyRef, navigate, navigationRef } from '../../services/navigation';
import { store, type Order } from '../../state';
import { lightTheme } from '../../theme';
import { Orders } from './index';

// Jest lifts this call above the imports, so the factory cannot use imported names and loads the
// address with require. Doing so inside storeUrl puts the lookup off until the address is asked
// for.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();

/**
 * Bound before the spy is installed; otherwise the mock would call itself without end. later is
 * the number of milliseconds the mocked clock runs ahead.
 */
const realNow = Date.now.bind(Date);
let later = 0;
jest.spyOn(Date, 'now').mockImplementation(() => realNow() + later);

const Stack = createStackNavigator();
/**
 * Plain screen for the neighbouring routes. Its test id carries the route name, which is how
 * showOrders can wait for screen-HomeC.
 */
const Other = ({ route }: { route: { name: string } }) => (
  <Text testID={`screen-${route.name}`}>{route.name}</Text>
);

/**
 * Runs inside act, so state updates set off by the answers are applied before the next assertion.
 */
const quiet = () =>
  act(async () => {
    await settled();
    await tick(50);
  });

/**
 * Begins on HomeC and then moves to Orders, so the screen is reached by navigation, as in the app,
 * and has another one below it in the stack.
 */
async function showOrders() {
  await render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigationRef}
        theme={lightTheme}
        onReady={() => (isReadyRef.current = true)}
      >
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="HomeC" component={Other} />
          <Stack.Screen name="Orders" component={Orders} />
          <Stack.Screen name="OrderDetails" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The container attaches navigationRef and reports ready while it mounts, so the first screen is
  // awaited before navigate is called.
  await screen.findByTestId('screen-HomeC');
  await act(async () => navigate('Orders'));
  await screen.findByTestId('screen-Orders');
  await quiet();
}

/**
 * Paths in the order they were sent, query included, so a test can check both the status asked for
 * and the number of requests.
 */
const asked = () => app.sent.map((r) => r.path).filter((p) => p.startsWith('getOrders'));
/**
 * The pattern is anchored at both ends: order-12 counts as a row and yields 12, while
 * order-12-status and order-12-photo are left out. The ids come in the order of the rows.
 */
const listed = () =>
  within(screen.getByTestId('orders-list'))
    .queryAllByTestId(/^order-\d+$/)
    .map((node) => Number(String(node.props.testID).slice('order-'.length)));

async function tapTab(id: number) {
  // Moves the mocked clock on a second, so presses lie apart in time without a real wait.
  later += 1000;
  await fireEvent.press(screen.getByTestId(`orders-tab-${id}`));
}

test('the tabs ask by status ("All" with an empty one) and list only that status', async () => {
  const me = await app.signInNew(
    {
      orders: [
        { status: 5, lines: [{ id: 2, qty: 1 }] },
        { status: 1, lines: [{ id: 3, qty: 1 }] },
        { status: 5, lines: [{ id: 4, qty: 1 }] },
      ],
    },
    true,
  );
  // The ids come in the order the orders were given above, while the screen lists them the other
  // way round, newest first.
  const [received, progress, newest] = me.orders;
  await showOrders();
  expect(asked()).toEqual(['getOrders?status=']);
  expect(listed()).toEqual([newest, progress, received]);

  await tapTab(5);
  // Before the answer for the tab: the orders of another status are already gone.
  expect(listed()).toEqual([newest, received]);
  expect(screen.getByTestId('orders-tab-5').props.accessibilityState.selected).toBe(true);
  await quiet();
  expect(asked()).toEqual(['getOrders?status=', 'getOrders?status=5']);
  expect(listed()).toEqual([newest, received]);

  await tapTab(6);
  await quiet();
  // None of the three orders has status 6, so this tab also covers the empty list and its message.
  expect(listed()).toEqual([]);
  expect(screen.getByText('There are no orders')).toBeTruthy();

  await tapTab(0);
  await quiet();
  expect(asked().at(-1)).toBe('getOrders?status=');
  expect(listed()).toHaveLength(3);
});

test('a card shows its order and opens its details; coming back asks again', async () => {
  const me = await app.signInNew({ orders: [{ status: 4, lines: [{ id: 1, qty: 12 }] }] }, true);
  const [id] = me.orders;
  await showOrders();
  const order = state().products.orders.find((o) => o.id === id) as Order;
  expect(screen.getByTestId(`order-${id}-status`)).toBeTruthy();
  expect(within(screen.getByTestId(`order-${id}-status`)).getByText('Shipping')).toBeTruthy();
  expect(screen.getByTestId(`order-${id}-number`).props.children).toBe(`Order Number #${id}`);
  expect(screen.getByTestId(`order-${id}-total`).props.children).toBe(
    `${Number(order.total).toFixed(2)} SAR`,
  );
  // The source prop may be one object or a list of them; wrapping and flattening lets both forms
  // match.
  expect([screen.getByTestId(`order-${id}-photo`).props.source].flat()).toEqual([
    { uri: order.details?.[0].photos?.[0] },
  ]);

  // Emptied before leaving, so the last assertion sees just the request made on coming back.
  app.sent.length = 0;
  later += 1000;
  await fireEvent.press(screen.getByTestId(`order-${id}`));
  await quiet();
  expect(navigationRef.getCurrentRoute()?.name).toBe('OrderDetails');
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ id });
  // The whole order is put in the store besides the id in the route params, and both are checked.
  expect((state().products.order as Order).id).toBe(id);

  await act(async () => navigationRef.goBack());
  await quiet();
  expect(asked()).toEqual(['getOrders?status=']);
});

test('pulling the list down asks again', async () => {
  await app.signInNew({ orders: [{ status: 1, lines: [{ id: 2, qty: 1 }] }] }, true);
  await showOrders();
  app.sent.length = 0;
  const list = screen.getByTestId('orders-list');
  // The handler is called directly, as the test renderer has no pull gesture.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await quiet();
  expect(asked()).toEqual(['getOrders?status=']);
  // The indicator goes off only when no order request is left in the outbox, so this also proves
  // that the refresh ended.
  expect(screen.getByTestId('orders-list').props.refreshControl.props.refreshing).toBe(false);
});

test('"no orders" is said once the store has answered, not while it is asked', async () => {
  await app.signInNew({}, true);
  // The fetch in place is kept both to pass requests on and to be put back at the end. Requests
  // for getOrders wait on answered; the rest go straight through.
  const through = pipelineFetch();
  let answer!: () => void;
  const answered = new Promise<void>((ok) => (answer = ok));
  configurePipeline({
    fetch: async (input, init) => {
      if (input.includes('/getOrders')) await answered;
      return through(input, init);
    },
  });
  try {
    await render(
      <Provider store={store}>
        <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="Orders" component={Orders} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    await screen.findByTestId('screen-Orders');
    // A plain tick and not quiet, because the order request is still being held.
    await act(() => tick(50));
    expect(screen.queryByText('There are no orders')).toBeNull();
  } finally {
    // In finally, so a failed assertion still releases the held request and gives the following
    // tests the usual fetch.
    answer();
    configurePipeline({ fetch: through });
  }
  await quiet();
  expect(screen.getByText('There are no orders')).toBeTruthy();
});

test("each order's badge shows its status in the colour of that status's tab", async () => {
  const statuses = [1, 2, 3, 4, 5, 6];
  const me = await app.signInNew(
    { orders: statuses.map((status) => ({ status, lines: [{ id: 2, qty: 1 }] })) },
    true,
  );
  await showOrders();
  const colour = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
  // The first text with at least one character, or undefined when the element holds none.
  const text = (testID: string) =>
    within(screen.getByTestId(testID)).queryAllByText(/./)[0]?.props.children;

  // Ids and statuses run in parallel: index 1 is the order with status 2, and its badge is
  // compared with orders-tab-2.
  const seen = me.orders.map((id, i) => {
    const badge = `order-${id}-status`;
    const tab = `orders-tab-${statuses[i]}`;
    expect([text(badge), colour(badge)]).toEqual([text(tab), colour(tab)]);
    return colour(badge);
  });
  // The six can be told apart; "Approved" shares the colour of "All".
  expect(new Set(seen).size).toBe(statuses.length);
  expect(seen[1]).toBe(colour('orders-tab-0'));
});
