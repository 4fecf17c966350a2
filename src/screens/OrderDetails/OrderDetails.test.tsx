/*
 * Runs the order details screen against a demo store, with the real redux store and a small
 * navigator around it. A test creates a customer with orders, loads one into the state through
 * held(), then mounts the screen through showDetails() and lets the traffic settle. Checks look at
 * the rendered rows and at app.sent, the record of requests. The helpers share module state,
 * namely the moved clock and the navigation ref, so the order of loading, showing and settling
 * matters.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { recorded, settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { configurePipeline, getOrder, pipelineFetch } from '../../services';
import { isReadyRef, navigationRef } from '../../services/navigation';
import {
  GET_SINGLE_ORDER_SUCCESS,
  changeValue,
  setAuthToken,
  store,
  type Order,
} from '../../state';
import { lightTheme } from '../../theme';
import { OrderDetails } from './index';

// Jest lifts this call above the imports, so the factory cannot use imported names and calls
// require itself.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // The address is looked up at each call and not when the mock is created.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();

// Buttons drop a press within 300 ms of the one before: each tap comes later on a moved clock.
const realNow = Date.now.bind(Date);
/**
 * Added to the real time by the mock below and never set back, so the clock only moves forward
 * across tests. realNow was bound before the spy was put in place; calling Date.now inside the
 * mock would call the mock itself without end.
 */
let later = 0;
jest.spyOn(Date, 'now').mockImplementation(() => realNow() + later);
async function tap(testID: string) {
  later += 1000;
  await fireEvent.press(screen.getByTestId(testID));
}

const Stack = createStackNavigator();
const Other = ({ route }: { route: { name: string } }) => (
  <Text testID={`screen-${route.name}`}>{route.name}</Text>
);

/**
 * Lets requests settle and then waits 50 ms more, all inside act, so that state changes set off by
 * the answers are rendered before the next check.
 */
const quiet = () =>
  act(async () => {
    await settled();
    await tick(50);
  });

/**
 * Starts with the details on top of Orders (index 1 of two routes), as if opened from the list,
 * without pressing through it. Animations are off, so no transition has to be waited for.
 */
async function showDetails(id: number) {
  const initial: InitialState = {
    index: 1,
    routes: [{ name: 'Orders' }, { name: 'OrderDetails', params: { id } }],
  };
  await render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigationRef}
        theme={lightTheme}
        initialState={initial}
        onReady={() => (isReadyRef.current = true)}
      >
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Orders" component={Other} />
          <Stack.Screen name="OrderDetails" component={OrderDetails} />
          <Stack.Screen name="HomeC" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('screen-OrderDetails');
}

/** The order as the store sends it, put in the state as the orders list does. */
async function held(id: number): Promise<Order> {
  // A ref left true by an earlier test would speak for a navigator that is gone. onReady in
  // showDetails raises it again once the new one is mounted.
  isReadyRef.current = false;
  await recorded(getOrder(id));
  await settled();
  return state().products.order as Order;
}

/**
 * Read afresh at each call, so waitFor sees requests that arrive while it is polling.
 */
const comments = () => app.sent.filter((r) => r.path === 'addComment');

/** The rating's request (the `sent`th) has gone and the order has come back with its lines rated. */
async function ratingTaken(sent: number) {
  // Two separate waits: the request leaves first, and the rate button goes only after the order
  // has come back rated. Checking the button alone would not tell how many requests were sent.
  await waitFor(() => expect(comments()).toHaveLength(sent));
  await waitFor(() => expect(screen.queryByTestId('order-rate')).toBeNull());
  await quiet();
}

/** The rating went and the store's refusal has been shown. */
async function refused() {
  await waitFor(() => expect(app.toasts().length).toBeGreaterThan(0));
  await quiet();
}
/**
 * Only string children are kept. flat() opens arrays of children, so a text built from several
 * pieces gives one entry per piece, and a check has to look for something inside a single piece.
 */
const texts = () =>
  screen
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .flat()
    .filter((child): child is string => typeof child === 'string');

test('opened for another order it never shows the order held before, and rates the new one', async () => {
  // The two orders share no product (34 against 2 and 3), so any line of the first one on screen
  // is proof of a leak.
  const me = await app.signInNew(
    {
      orders: [
        { status: 5, lines: [{ id: 34, qty: 1 }] },
        {
          status: 5,
          lines: [
            { id: 2, qty: 1 },
            { id: 3, qty: 2 },
          ],
        },
      ],
    },
    true,
  );
  const [first, second] = me.orders;
  const before = await held(first);
  const firstTitle = String(before.details?.[0].title);

  // The store's answer for the second order waits until the screen has been looked at.
  const through = pipelineFetch();
  // A promise opened from outside. The `!` is sound because a Promise runs its executor at once,
  // so `answer` is assigned before anything reads it.
  let answer!: () => void;
  const answered = new Promise<void>((ok) => (answer = ok));
  configurePipeline({
    fetch: async (input, init) => {
      // Only the second order's request is held back; all others pass through, so the rest of the
      // app goes on as usual.
      if (input.endsWith(`/getOrders/${second}`)) await answered;
      return through(input, init);
    },
  });
  try {
    await showDetails(second);
    await act(() => tick(50));
    // Before the store has answered: nothing of the first order, not even its rating button.
    expect(texts().some((t) => t.includes(`#${first}`) || t.includes(firstTitle))).toBe(false);
    expect(screen.queryByTestId(`order-line-34`)).toBeNull();
    expect(screen.queryByTestId('order-rate')).toBeNull();
  } finally {
    // In finally, so that a failed check neither leaves the request hanging nor leaves the gated
    // fetch in place for the next tests.
    answer();
    configurePipeline({ fetch: through });
  }
  await quiet();
  expect(screen.getByTestId('order-number').props.children).toBe(`Order Number #${second}`);
  expect(screen.getByTestId('order-line-2')).toBeTruthy();

  // Both products get the same rating in one sheet, and the body is then compared as a whole: one
  // request with two products, under the second order's id.
  await tap('order-rate');
  for (const product of [2, 3]) {
    await tap(`rate-${product}-stars-star-4`);
    await fireEvent.changeText(screen.getByTestId(`rate-${product}-comment`), 'Cold');
  }
  await tap('rate-send');
  await ratingTaken(1);
  expect(comments().map((r) => r.body)).toEqual([
    {
      order_id: second,
      products: [
        { product_id: 2, rating: 4, comment: 'Cold' },
        { product_id: 3, rating: 4, comment: 'Cold' },
      ],
    },
  ]);
});

test('a partly rated order: only the lines not rated are asked for and sent, in one request', async () => {
  const me = await app.signInNew(
    {
      orders: [
        {
          status: 5,
          lines: [
            { id: 2, qty: 1 },
            { id: 3, qty: 1 },
            { id: 4, qty: 1 },
          ],
        },
      ],
    },
    true,
  );
  const [id] = me.orders;
  // This rating goes straight to the demo store, past the app, so comments() stays empty for the
  // check further down. It has to come before held(), so that the order is loaded with product 3
  // already rated.
  const rated = await app.demo.call('addComment', {
    token: me.token,
    body: { order_id: id, products: [{ product_id: 3, rating: 5, comment: 'Rated on the web' }] },
  });
  expect(rated.status).toBe(200);
  await held(id);
  await showDetails(id);
  await quiet();

  await tap('order-rate');
  expect(screen.queryByTestId('rate-3')).toBeNull();
  // Sent with nothing filled in, to bring up both errors of each unrated product.
  await tap('rate-send');
  // Each product shown says what it lacks; nothing is sent.
  for (const product of [2, 4]) {
    expect(screen.getByTestId(`rate-${product}-rating-error`).props.children).toBe(
      'This field is required',
    );
    expect(screen.getByTestId(`rate-${product}-comment-error`).props.children).toBe(
      'This field is required',
    );
  }
  expect(comments()).toEqual([]);

  await tap('rate-2-stars-star-5');
  await fireEvent.changeText(screen.getByTestId('rate-2-comment'), 'Fresh');
  await tap('rate-4-stars-star-3');
  // The spaces around the comment are there to show that it is sent trimmed, as "Late".
  await fireEvent.changeText(screen.getByTestId('rate-4-comment'), '  Late  ');
  await tap('rate-send');
  await ratingTaken(1);

  // Product 3 must be absent: the request carries just the two lines rated here.
  expect(comments().map((r) => r.body)).toEqual([
    {
      order_id: id,
      products: [
        { product_id: 2, rating: 5, comment: 'Fresh' },
        { product_id: 4, rating: 3, comment: 'Late' },
      ],
    },
  ]);
  // The order comes again with every line rated: no more rating button.
  expect(app.sent.filter((r) => r.path === `getOrders/${id}`).length).toBeGreaterThan(0);
  expect(screen.queryByTestId('order-rate')).toBeNull();
});

test('a refused rating keeps what was given and the button, to send again', async () => {
  const me = await app.signInNew({ orders: [{ status: 5, lines: [{ id: 2, qty: 1 }] }] }, true);
  const [id] = me.orders;
  await held(id);
  await showDetails(id);
  await quiet();
  await tap('order-rate');
  await tap('rate-2-stars-star-2');
  await fireEvent.changeText(screen.getByTestId('rate-2-comment'), 'Warm');
  // Sent under another customer's session, the store answers as for an order it does not know.
  const other = await app.demo.customer();
  // The other customer's token goes both into setAuthToken and into the state's api_token. The
  // order belongs to the first customer, so the request is refused.
  await setAuthToken(other.token);
  await act(async () => {
    store.dispatch(changeValue({ api_token: other.token }));
  });
  await tap('rate-send');
  await refused();
  // The refused request counts as sent, which is why the retry below waits for two.
  expect(comments()).toHaveLength(1);
  expect(screen.getByTestId('order-rate')).toBeTruthy();
  // Back under the shopper's own session, the same ratings go again as they were.
  await act(async () => {
    store.dispatch(changeValue({ api_token: me.token }));
  });
  await tap('order-rate');
  await tap('rate-send');
  await ratingTaken(2);
  // Two equal bodies show that the stars and the comment outlived the refusal: nothing is typed
  // again between the two sends.
  expect(comments().map((r) => r.body)).toEqual([
    { order_id: id, products: [{ product_id: 2, rating: 2, comment: 'Warm' }] },
    { order_id: id, products: [{ product_id: 2, rating: 2, comment: 'Warm' }] },
  ]);
  expect(screen.queryByTestId('order-rate')).toBeNull();
});

test('a late answer for another order is not shown here, and this order is asked again', async () => {
  const me = await app.signInNew(
    {
      orders: [
        { status: 1, lines: [{ id: 34, qty: 1 }] },
        { status: 2, lines: [{ id: 2, qty: 1 }] },
      ],
    },
    true,
  );
  const [other, id] = me.orders;
  // Fetched directly beforehand, so the body is a real answer that can be played back at a chosen
  // moment.
  const late = await app.demo.call(`getOrders/${other}`, { token: me.token });
  await held(id);
  await showDetails(id);
  await quiet();
  // Emptied in place, since `app.sent` is the array the harness fills. From here on it holds only
  // what the late answer sets off.
  app.sent.length = 0;
  await act(async () => {
    store.dispatch({ type: GET_SINGLE_ORDER_SUCCESS, payload: late.body });
  });
  expect(screen.queryByTestId('order-line-34')).toBeNull();
  await quiet();
  // Exactly one request: the screen asks for its own order again, and does so once.
  expect(app.sent.map((r) => r.path)).toEqual([`getOrders/${id}`]);
  expect(screen.getByTestId('order-number').props.children).toBe(`Order Number #${id}`);
  expect(screen.getByTestId('order-line-2')).toBeTruthy();
});

describe('the amounts of an order', () => {
  // [case, pay, line, pieces asked for, free pieces]: product 1 gives 3 free with 10.
  test.each<[string, 1 | 2 | 3, { id: number; qty: number }, string, string | null]>([
    ['cash, with free pieces', 1, { id: 1, qty: 10 }, '10', '3'],
    ['card', 2, { id: 2, qty: 2 }, '2', null],
    ['points', 3, { id: 2, qty: 1 }, '1', null],
  ])(
    '%s: its own rows, the pieces asked for and "Order again"',
    async (_, pay, line, asked, free) => {
      const me = await app.signInNew({ orders: [{ status: 5, pay, lines: [line] }] }, true);
      const order = await held(me.orders[0]);
      await showDetails(order.id);
      await quiet();
      // The value is the string the row was given, hence '10' and '3' in the table. A row that is
      // not rendered gives undefined.
      const value = (id: string) => screen.queryByTestId(`${id}-value`)?.props.children;
      // The label is the first text inside the row and the value the second, so index 0 picks the
      // label.
      const label = (id: string) => within(screen.getByTestId(id)).queryAllByText(/./)[0];

      expect(label('order-shipping').props.children).toBe('Delivery Fee');
      if (pay === 1) expect(label('order-cod').props.children).toBe('Cash on Delivery Fee');
      else expect(screen.queryByTestId('order-cod')).toBeNull();
      // `?? null` turns the undefined of a missing row into the table's null. For ten pieces of
      // product 1 the pair is ['10', '3']; for two of product 2 it is ['2', null].
      expect([value('order-requested'), value('order-free') ?? null]).toEqual([asked, free]);

      // A single line is ordered again like any other order.
      await tap('order-again');
      await quiet();
      // The cart must hold this one line and nothing else, whatever other fields the line carries.
      await waitFor(() =>
        expect(state().products.cart).toEqual([expect.objectContaining({ id: line.id })]),
      );
    },
  );
});
