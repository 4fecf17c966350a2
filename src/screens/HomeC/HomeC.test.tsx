import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import Toast from 'react-native-toast-message';

import {
  addPushListeners,
  getStartMessage,
  type PushData,
  type PushHandlers,
} from '../../platform/push';
import { images } from '../../components';
import { configurePipeline, pipelineFetch } from '../../services';
import { isReadyRef, navigationRef } from '../../services/navigation';
import { GET_OFFERS, changeValue, store, type CartLine, type User } from '../../state';
import { forgetStartMessage, HomeC } from './index';

// Jest lifts this call above the imports, so the factory may not use imported names and reaches
// for its modules with require. The rest of the config stays real.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // The require sits inside the function, so the address is looked up at each call and not when
  // the mock is built.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));
// The adapter answers like a device without push: permission denied and no start message.
// addPushListeners still has to return a function, because HomeC calls it as the stop when its
// effect is cleaned up.
jest.mock('../../platform/push', () => ({
  requestPushPermission: jest.fn(async () => 'denied'),
  getStartMessage: jest.fn(async () => null),
  addPushListeners: jest.fn(() => () => undefined),
}));

/**
 * app.sent collects the requests that were made. Tests set its length to 0 in place before the
 * step they measure, so requests from mounting the shell are not counted.
 */
const app = withDemoStore();
const startMessage = jest.mocked(getStartMessage);
const pushListeners = jest.mocked(addPushListeners);

const Stack = createStackNavigator();
/**
 * One component stands in for the screens above the shell; it prints its route name, so a test
 * needs nothing of the real ones.
 */
const Other = ({ route }: { route: { name: string } }) => (
  <Text testID={`screen-${route.name}`}>{route.name}</Text>
);
/**
 * The routes that can be opened on top of HomeC here. React Navigation can only go to a name that
 * is registered, so a test that opens another screen needs its name in this list.
 */
const OTHERS = ['ProductDetails', 'Notifications', 'OrderDetails', 'SearchResults', 'Compare'];

/** The handlers the shell gave the push adapter. */
const handlers = (): PushHandlers => pushListeners.mock.calls.at(-1)![0];

/**
 * HomeC is declared first and so is the stack's starting route, which keeps it at index 0 for
 * tabShown. The shared navigationRef is attached here, and isReadyRef turns true once the
 * container is ready; beforeEach turns it back to false.
 */
function Shell() {
  return (
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="HomeC" component={HomeC} options={{ headerShown: false }} />
          {OTHERS.map((name) => (
            <Stack.Screen key={name} name={name} component={Other} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

/** Lets the queue answer what the screens asked for, inside act. */
async function quiet() {
  // Both waits run inside one act, so state changes caused by late answers are drawn before the
  // next check. The extra 50 ms leave room for work that starts after the queue has settled.
  await act(async () => {
    await settled();
    await tick(50);
  });
}

/**
 * Returns the render result because the once-per-run tests unmount this shell and then build a
 * second one.
 */
async function showShell() {
  const shown = await render(<Shell />);
  await screen.findByTestId('screen-HomeC');
  await quiet();
  return shown;
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * The tabs' state hangs on the HomeC route and can be absent, in which case this gives undefined
 * and not 'Home'. Callers that expect the first tab fill that in themselves.
 */
const tabShown = () => {
  const home = navigationRef.getRootState()?.routes[0];
  const tabState = home?.state;
  return tabState?.routes[tabState.index ?? 0]?.name;
};

const tabs = () =>
  ['Home', 'Profile', 'Cart', 'Favorites', 'More'].filter(
    (name) => screen.queryByTestId(`tab-${name}`) !== null,
  );

/**
 * The casts let these two helpers carry only the fields the tests need. A line's qty differs from
 * the number of lines on purpose, so a badge that added up units would be noticed.
 */
const customer = { id: 1, name: 'Sara', existUnseenNotifications: false } as User;
const line = (id: number, qty: number) => ({ id, price: 5, qty, selected_offer: null }) as CartLine;

beforeEach(() => {
  isReadyRef.current = false;
  // The start message is remembered outside the component, so without this a message taken in one
  // test would count as taken in the next.
  forgetStartMessage();
  // Resetting drops both the counted calls and the answer an earlier test set, which is why the
  // null answer is given again right after. The call count of 1 checked below relies on it.
  startMessage.mockReset();
  startMessage.mockResolvedValue(null);
});

afterEach(async () => {
  // Requests still on their way are answered here, so their results do not land in the middle of
  // the next test.
  await quiet();
});

describe('tab bar', () => {
  // [who, signed in, cart, tabs in order, badge]
  test.each([
    ['a guest', false, [], ['Home', 'Cart', 'More'], '0'],
    [
      'a customer',
      true,
      [line(1, 5), line(2, 5)],
      ['Home', 'Profile', 'Cart', 'Favorites', 'More'],
      '2',
    ],
  ])(
    '%s (signed in: %s) with %j in the cart: tabs %j, badge %s',
    async (_who, signedIn, cart, expected, badge) => {
      // The store is filled before the first render, so the shell starts as guest or customer. The
      // customer's cart has two lines of 5 units: the badge must read 2, not 10.
      store.dispatch(changeValue({ user: signedIn ? customer : null, cart }));
      await showShell();
      expect(tabs()).toEqual(expected);
      expect(screen.getByTestId('tab-Cart-badge')).toHaveTextContent(badge);
      expect(screen.getByTestId('tab-Home')).toHaveProp('accessibilityState', { selected: true });
      // The header's alerts button is a customer's only.
      expect(screen.queryByTestId('home-notifications') !== null).toBe(signedIn);
    },
  );

  // The shell stays mounted throughout, so this checks that the list of tabs follows the user in
  // the store: 3 tabs, then 5, then 3 again.
  test('signing in adds Profile and Favorites, signing out takes them away', async () => {
    await showShell();
    expect(tabs()).toEqual(['Home', 'Cart', 'More']);
    await act(async () => {
      store.dispatch(changeValue({ user: customer }));
    });
    expect(tabs()).toEqual(['Home', 'Profile', 'Cart', 'Favorites', 'More']);
    await act(async () => {
      store.dispatch({ type: 'RESET_APP', payload: {} });
    });
    expect(tabs()).toEqual(['Home', 'Cart', 'More']);
  });
});

describe('home refreshes its offers', () => {
  test('once its first frame is drawn, so the wait is not drawn into that frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run. push returns the new length, so the caller still gets a
    // number as its frame handle, 1 for the first.
    const held = jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    // A request may still wait in the outbox or may already have gone out, so both places are
    // searched; looking at one alone could miss it.
    const offersAsked = () =>
      state().offline.outbox.some((entry) => entry.type === GET_OFFERS) ||
      app.sent.some((r) => r.path.startsWith('getProducts'));
    try {
      await render(<Shell />);
      await screen.findByTestId('screen-Home');
      await act(async () => {
        // This tick gives an early request time to appear. Without it the check for false would
        // pass merely because nothing had run yet.
        await tick();
      });
      expect(offersAsked()).toBe(false);
      // The real function comes back before the held frames run, so a frame asked for by one of
      // them is really drawn. splice(0) takes the whole list and leaves it empty.
      held.mockRestore();
      await act(async () => {
        frames.splice(0).forEach((frame) => frame(performance.now()));
        await tick();
      });
      expect(offersAsked()).toBe(true);
    } finally {
      // Reached also when a check above fails; otherwise later tests would run with frames that
      // never fire.
      held.mockRestore();
    }
  });
});

describe('once per run', () => {
  test('the notification that started the app opens the cart once, not again after a sign-in', async () => {
    // Type 90 is the message that opens the cart tab.
    startMessage.mockResolvedValue({ type: '90', title: 'Your cart', body: 'waits' });
    const first = await showShell();
    await waitFor(() => expect(tabShown()).toBe('Cart'));

    // A sign-in builds the shell again: the start message belongs to the run, not the shell.
    await first.unmount();
    // The user changes while no shell is mounted, so the second shell is built signed in from its
    // first draw.
    store.dispatch(changeValue({ user: customer }));
    await showShell();
    expect(tabShown()).not.toBe('Cart');
    // One call over two shells shows that the second did not even ask for the message, rather than
    // asking and ignoring the answer.
    expect(startMessage).toHaveBeenCalledTimes(1);
  });

  test('a waiting product is asked for once and cleared; a rebuilt shell does not reopen it', async () => {
    const first = await showShell();
    app.sent.length = 0;
    await act(async () => {
      // Setting navigateId is all a link has to do: HomeC sees 25, puts 0 back and asks for the
      // product, and the details screen follows.
      store.dispatch(changeValue({ navigateId: 25 }));
    });
    await waitFor(() => expect(routeNames()).toEqual(['HomeC', 'ProductDetails']));
    await quiet();
    expect(state().products.navigateId).toBe(0);
    expect(state().products.product).toMatchObject({ id: 25 });

    await first.unmount();
    await showShell();
    // The slash in the prefix matters: 'getProduct/' matches the single product's request but not
    // the 'getProducts' lists that each shell loads.
    expect(app.sent.filter((r) => r.path.startsWith('getProduct/'))).toHaveLength(1);
    expect(routeNames()).toEqual(['HomeC']);
  });
});

describe('home header', () => {
  test('the search field shows the stored text, stores what is typed, and the icon opens the results', async () => {
    store.dispatch(changeValue({ search: 'Najd' }));
    await showShell();
    expect(screen.getByTestId('home-search')).toHaveProp('value', 'Najd');
    // The field takes its value from the store, so the typed text must go to main_info.search and
    // come back before the field shows it.
    await fireEvent.changeText(screen.getByTestId('home-search'), 'Najd 330');
    expect(state().main_info.search).toBe('Najd 330');
    expect(screen.getByTestId('home-search')).toHaveProp('value', 'Najd 330');
    await fireEvent.press(screen.getByTestId('home-search-go'));
    await waitFor(() => expect(routeNames()).toEqual(['HomeC', 'SearchResults']));
    await quiet();
  });
});

describe('home offers', () => {
  /** The store's offers, cut to the first `keep` of them on the way to the app. */
  function offersCutTo(keep: number) {
    // The current fetch is kept before it is replaced: the new one passes requests on to it, and
    // the returned function puts it back.
    const through = pipelineFetch();
    configurePipeline({
      fetch: async (input, init) => {
        const answer = await through(input, init);
        // Other answers are returned unread, since a response body can be read only once.
        if (!input.includes('getProducts') || !input.includes('section_type=offers')) return answer;
        const reply = JSON.parse(await answer.text());
        // With keep at 0 the list becomes empty and the reply stays otherwise whole, so the app
        // sees a store without offers and not a failed request.
        reply.data.products = reply.data.products.slice(0, keep);
        return new Response(JSON.stringify(reply), { status: answer.status });
      },
    });
    return () => configurePipeline({ fetch: through });
  }

  // [offers the store has, section shown]
  test.each([
    [0, false],
    [1, true],
    [2, true],
  ])('%i offers: the section shown is %s', async (keep, shown) => {
    const restore = offersCutTo(keep);
    try {
      await showShell();
      await waitFor(() => expect(state().products.offers).toHaveLength(keep));
      await quiet();
    } finally {
      // The full offers return even if a wait fails, so the cut does not reach the next case.
      restore();
    }
    expect(screen.queryByTestId('home-offers-section') !== null).toBe(shown);
    const cards = screen.queryByTestId('home-offers-cards');
    // With no offers there is no card row to search, and the empty array stands for 0 cards. The
    // pattern is anchored at both ends, so ids that merely begin with product- are not counted as
    // cards.
    expect(cards ? within(cards).queryAllByTestId(/^product-\d+$/) : []).toHaveLength(keep);
  });
});

describe('push messages', () => {
  test('a guest listens with no store channel; each sign-in listens with its own, the last one stopped', async () => {
    const stops: jest.Mock[] = [];
    // Calls from earlier tests are dropped, so the counts 2 and 3 and the indexes below start from
    // this test's own shell.
    pushListeners.mockClear();
    // Each call gets a stop of its own, so stops[0] belongs to the guest's listening and stops[1]
    // to the customer's.
    pushListeners.mockImplementation(() => {
      const stop = jest.fn();
      stops.push(stop);
      return stop;
    });
    await showShell();
    expect(pushListeners.mock.calls.at(-1)![1]).toBeNull();

    const { token } = await app.signInNew();
    await act(async () => {
      // Listening follows the user's id, so going from no user to 501 ends the guest's listening
      // and starts the second one with the stored token.
      store.dispatch(changeValue({ user: { ...customer, id: 501 } }));
    });
    await waitFor(() => expect(pushListeners).toHaveBeenCalledTimes(2));
    expect(pushListeners.mock.calls[1][1]).toEqual({
      storeUrl: app.demo.url,
      authToken: token,
    });
    expect(stops[0]).toHaveBeenCalled();

    await act(async () => {
      store.dispatch({ type: 'RESET_APP', payload: {} });
    });
    await waitFor(() => expect(pushListeners).toHaveBeenCalledTimes(3));
    expect(stops[1]).toHaveBeenCalled();
    expect(pushListeners.mock.calls[2][1]).toBeNull();
    // The replaced implementation would otherwise stay for later tests and keep adding to this
    // test's list.
    pushListeners.mockImplementation(() => () => undefined);
  });

  // [case, data of the message, route on top of home (or null), tab shown, order asked for]
  test.each<[string, PushData | null, string | null, string, string | null]>([
    ['type 99 opens the alerts', { type: '99' }, 'Notifications', 'Home', null],
    ['type 90 opens the cart tab', { type: '90' }, null, 'Cart', null],
    [
      'an order update asks for its order and opens it',
      { type: '7', id: '123' },
      'OrderDetails',
      'Home',
      'getOrders/123',
    ],
    // Without a usable order id nothing opens: an older order would show instead.
    ['an order update without an id does nothing', { type: '7' }, null, 'Home', null],
    [
      'an order update with a broken id does nothing',
      { type: '4', id: '12abc' },
      null,
      'Home',
      null,
    ],
    ['a message without data does nothing', null, null, 'Home', null],
  ])('%s', async (_case, data, route, tab, order) => {
    await app.signIn();
    await showShell();
    app.sent.length = 0;
    // onOpened is called directly, as the adapter would after a tap on a message. It may open a
    // route over HomeC, switch a tab inside it, or do neither.
    await act(async () => handlers().onOpened(data));
    await quiet();
    expect(routeNames()).toEqual(route ? ['HomeC', route] : ['HomeC']);
    // A shell whose tabs have not reported a state yet is still on its first tab, hence the 'Home'
    // fallback.
    expect(tabShown() ?? 'Home').toBe(tab);
    const asked = app.sent.map((r) => r.path).filter((p) => p.startsWith('getOrders'));
    // The whole list is compared, so an order asked for twice fails as well, and the id '12abc'
    // must lead to no request, not to one for order 12.
    expect(asked).toEqual(order ? [order] : []);
  });

  test('an order opened drops the order held before, so its screen never shows the previous one', async () => {
    await app.signIn();
    await showShell();
    await act(async () => {
      store.dispatch(changeValue({ order: { id: 5, status: 2 } }));
    });
    let heldAtOnce: unknown;
    await act(async () => {
      handlers().onOpened({ type: '3', id: '123' });
      // Read in the same step as the tap, before an answer can arrive. A check after quiet would
      // find the new order and could not tell whether order 5 had been dropped first.
      heldAtOnce = store.getState().products.order;
    });
    expect(heldAtOnce).toBeNull();
    await quiet();
    expect(routeNames()).toEqual(['HomeC', 'OrderDetails']);
  });

  test('a message in front shows at the top for 5 s; pressing it opens what it is about', async () => {
    // The spy lets the real call through and only records it. Shell draws no Toast component, so
    // the test reads the options and calls onPress itself.
    const show = jest.spyOn(Toast, 'show');
    await showShell();
    await act(async () =>
      handlers().onForeground({ type: '99', title: 'Offer', body: 'Today only' }),
    );
    const shown = show.mock.calls.at(-1)![0];
    expect(shown).toMatchObject({
      type: 'info',
      text1: 'Offer',
      text2: 'Today only',
      position: 'top',
      visibilityTime: 5000,
      props: { icon: images.logo },
    });
    // Arrival alone must leave the shopper where they are; only the press below navigates.
    expect(routeNames()).toEqual(['HomeC']);
    await act(async () => shown.onPress?.());
    await waitFor(() => expect(routeNames()).toEqual(['HomeC', 'Notifications']));
    await quiet();
  });
});
