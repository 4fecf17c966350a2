/*
 * Tests of the checkout from a filled cart to a saved order, run against a demo store with an
 * emulated payment gateway. Two switches shape each test: gatewayDown fails the gateway's listing
 * of methods, and through steps between the app and the store to hold, drop or lose requests. Both
 * are reset before each test and must be set before the step they should affect. Results are read
 * from the screen, the toasts, the recorded requests and the store's own ledger, which shows what
 * was really kept.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import NativeMap from 'react-native-maps';
import { Provider } from 'react-redux';

import { settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { nodeFetch } from '../../../testing/nodeFetch';
import {
  cartHandel,
  changeValue,
  configurePipeline,
  getAddress,
  pipelineFetch,
} from '../../services';
import { isReadyRef, navigate, navigationRef } from '../../services/navigation';
import { configureGateway, configurePayment } from '../../platform/payment';
import { commonheaders } from '../../services/headers';
import { OFFLINE_STATUS, sessionToken, store, type Product } from '../../state';
import { PRESS_DEBOUNCE_MS } from '../../components';
import { Checkout } from './index';

// Sends both the store's and the map service's calls to the demo store. The requires sit inside
// because Jest lifts this call above the imports.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
  mapsServiceUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();
const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();
/**
 * Takes the place of screens whose content is not tested here; its testID and the route's params
 * show where the checkout led.
 */
const Named = ({ route }: { route: { name: string } }) => (
  <Text testID={`screen-${route.name}`}>{route.name}</Text>
);
const Tabs = () => (
  <Tab.Navigator>
    <Tab.Screen name="Home" component={Named} />
  </Tab.Navigator>
);

type Fetch = (url: string, init: RequestInit) => Promise<Response>;
/** The gateway's listing: the emulated gateway's own, or a failure. */
let gatewayDown = true;
/** The store's own calls go through this when set. */
let through: ((url: string, init: RequestInit, store: Fetch) => Promise<Response>) | null = null;
/**
 * Records the alerts raised. The calls are cleared before each test, while the spy itself stays
 * for the whole file.
 */
const alert = jest.spyOn(Alert, 'alert');

/**
 * Just the members of a Response set here exist. The same body answers both json and text, and ok
 * holds for statuses below 300.
 */
const reply = (status: number, body: unknown) =>
  ({
    ok: status < 300,
    status,
    json: async () => body,
    text: async () => JSON.stringify(body),
  }) as Response;

// The demo store's address is read while this hook runs, so the store must be up by then. Jest
// runs such hooks in the order they are declared, and withDemoStore is called above.
beforeAll(() => {
  configurePayment({
    theme: { primaryColor: '#000', secondaryColor: 'gray', title: 'Payment', cancelText: 'Cancel' },
    country: 'SAU',
    environment: 'live',
    apiUrl: () => `${app.demo.url}en/mobile/payment/`,
    // Reads the session at the time of each call, so a customer who signs in during a test is the
    // one the request speaks for.
    headers: async () => commonheaders(await sessionToken(store.getState)),
    baseUrl: `${app.demo.url}gateway/`,
    storeUrl: app.demo.url,
  });
  configureGateway({
    fetch: (async (url: string, init: RequestInit) => {
      // Fails the listing alone; other gateway calls still go through. The Message is the text the
      // first test expects in the alert.
      if (gatewayDown && url.endsWith('/payment/InitiatePayment')) {
        return reply(503, { IsSuccess: false, Message: 'Gateway unavailable', Data: null });
      }
      return nodeFetch(url, init);
    }) as typeof fetch,
  });
  // Taken before the pipeline is given its new fetch. Asked for later, it could be the wrapper
  // below, which would then call itself without end. The wrapper looks at through on each request,
  // so a test can switch it midway.
  const toStore = pipelineFetch() as Fetch;
  configurePipeline({
    fetch: (async (url: string, init: RequestInit) =>
      through ? through(url, init, toStore) : toStore(url, init)) as typeof fetch,
  });
});

afterAll(() => configureGateway({ fetch: null }));

// The gateway starts as down, so a test that needs card methods must turn it on before
// showCheckout, because the listing is asked for when the screen opens.
beforeEach(() => {
  gatewayDown = true;
  through = null;
  alert.mockClear();
});

/**
 * One piece of water at 19 stays under the free delivery limit of 100, so a card order comes to 19
 * + 15 = 34.
 */
const settings = { shipping: 15, free_shipping: 100, enable_shipping: 1, cod_cost: 5 };
const water = { id: 33, title: 'Qimam Mineral', price: 19, quantity: 395 } as Product;

/**
 * Settles pending work and then waits a little longer; tests that expect a resend pass a larger
 * ms.
 */
async function quiet(ms = 50) {
  await act(async () => {
    await settled();
    await tick(ms);
  });
}

/** A press the app's button takes: its double-tap window has passed. */
async function press(testID: string) {
  await act(async () => tick(PRESS_DEBOUNCE_MS + 20));
  await fireEvent.press(screen.getByTestId(testID));
  // A short wait instead of quiet, so a test can look at the screen or press again while a request
  // is still on its way.
  await act(async () => tick(20));
}

/**
 * Puts the settings and one piece of water in place first, so the checkout opens with something to
 * pay for.
 */
async function showCheckout() {
  store.dispatch(changeValue({ settings }));
  cartHandel(water, 'plus');
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="HomeC" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen name="Checkout" component={Checkout} />
          <Stack.Screen name="PaymentWebView" component={Named} />
          <Stack.Screen name="AddEditAddress" component={Named} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('screen-Home');
  // Opened on top of the tabs, as in the app, once they are on the screen. This leaves HomeC below
  // for the success dialog to return to.
  await act(async () => navigate('Checkout'));
  await screen.findByTestId('screen-Checkout');
  await quiet();
}

/**
 * Waits after the city so that its districts can arrive before one is pressed. Without a district
 * it stops there and the neighbourhood stays empty.
 */
async function chooseCity(city: number, district?: number) {
  await press('checkout-city');
  await press(`checkout-city-row-${city}`);
  await quiet();
  if (district === undefined) return;
  await press('checkout-district');
  await press(`checkout-district-row-${district}`);
}

/**
 * Fills in a guest's order to a typed address. No mode button is pressed, so it relies on the form
 * opening with the chooseCity fields shown.
 */
async function fillGuest(phone: string) {
  await fireEvent.changeText(screen.getByTestId('checkout-name'), 'Huda');
  await fireEvent.changeText(screen.getByTestId('checkout-email'), 'huda@example.com');
  await fireEvent.changeText(screen.getByTestId('checkout-phone'), phone);
  await chooseCity(1, 2);
  await fireEvent.changeText(screen.getByTestId('checkout-street'), 'Olaya Street');
}

/**
 * Orders the demo store was sent, refused ones included; the ledger tells which were kept.
 */
const saves = () => app.sent.filter((r) => r.path === 'saveOrderV2');

/**
 * Asks the demo store what it kept for a phone. It uses nodeFetch directly, so a test's through
 * neither delays nor drops this question.
 */
async function ledger(phone: string): Promise<{ id: number; idempotency_key: string }[]> {
  const response = await nodeFetch(`${app.demo.url}dev/ledger?phone=${phone}`);
  return ((await response.json()) as { orders: { id: number; idempotency_key: string }[] }).orders;
}

/**
 * Four fixed digits, five from the clock and one from a counter: a clock ending in 00042 on the
 * third call gives 0577000422. The ledger is searched by phone, so a new number keeps the orders
 * of other tests out of the count, and the counter separates calls made in the same millisecond.
 */
let phones = 0;
const freshPhone = () => `0577${String(Date.now() % 100000).padStart(5, '0')}${phones++ % 10}`;

// Runs with the gateway left down. Tile -1 is cash and does not depend on the listing, so it must
// still carry an order all the way to the ledger.
test('a failed listing says why and still offers cash, and a cash order goes through', async () => {
  await showCheckout();
  expect(alert).toHaveBeenCalledWith('error: Gateway unavailable', undefined, undefined);
  expect(screen.getByTestId('pay-tile--1')).toBeTruthy();
  expect(screen.queryByTestId('pay-tile--2')).toBeNull();

  const phone = freshPhone();
  await fillGuest(phone);
  await press('pay-tile--1');
  await press('checkout-submit');
  await quiet();
  expect(await ledger(phone)).toHaveLength(1);
  expect(screen.getByTestId('success-title')).toBeTruthy();
});

test('gateway methods come first; a tile and an address that go away are no longer chosen', async () => {
  gatewayDown = false;
  await app.signInNew({ addresses: [{ address: 'Gate 1' }, { address: 'Gate 2' }] }, true);
  // Asked before the checkout is drawn, so the saved cards are there to pick from.
  store.dispatch(getAddress());
  await showCheckout();
  expect(alert).not.toHaveBeenCalled();
  const tiles = screen.getAllByTestId(/^pay-tile-/).map((tile) => tile.props.testID);
  // The app's own methods have negative ids and close the list; the gateway's tiles come before
  // them.
  expect(tiles.slice(-2)).toEqual(['pay-tile--1', 'pay-tile--2']);
  expect(tiles).toContain('pay-tile-2');

  await press('pay-tile--1');
  expect(screen.getByTestId('pay-details-cod')).toBeTruthy();
  await act(async () => {
    // Leaving id 1 out of the list takes cash away while its tile is the chosen one.
    store.dispatch(changeValue({ paymentStatus: [{ id: 2 }, { id: 3 }] }));
  });
  // The tile is looked for under both of its ids, and the fee row and the method's name as well,
  // since a choice could outlive the tile it was made on.
  expect(screen.queryByTestId('pay-tile--1')).toBeNull();
  expect(screen.queryByTestId('pay-tile--1-selected')).toBeNull();
  expect(screen.queryByTestId('pay-details-cod')).toBeNull();
  expect(screen.queryByTestId('checkout-method-name')).toBeNull();

  // Another method is chosen here, so that the submit below is stopped by the missing address and
  // not by a missing payment.
  await press('pay-tile--2');
  const [first, second] = state().auth.address;
  // The checkout's cards pick: they can be deleted here, not edited.
  expect(screen.queryByTestId(`address-${first.id}-edit`)).toBeNull();
  expect(screen.getByTestId(`address-${first.id}-delete`)).toBeTruthy();
  await press(`address-${first.id}`);
  expect(screen.getByTestId(`checkout-address-${first.id}-selected`)).toBeTruthy();
  await act(async () => {
    // The address just picked leaves the list, as it would after being deleted.
    store.dispatch(changeValue({ address: [second] }));
  });
  expect(screen.queryByTestId(`checkout-address-${first.id}-selected`)).toBeNull();
  // The form must not send the id of an address that is gone: the shopper is asked to choose one
  // and no order leaves the device.
  await press('checkout-submit');
  await quiet();
  expect(app.toasts()).toContainEqual(['warning', 'You must choose an address']);
  expect(saves()).toEqual([]);
});

// A card order is sent to checkSaveOrderV2 first and then handed to the payment screen. No
// saveOrderV2 call may happen before the payment.
test('a card order is checked first; the payment screen gets the check and the attempt key', async () => {
  gatewayDown = false;
  await showCheckout();
  await fillGuest(freshPhone());
  await press('pay-tile-2');
  await press('checkout-submit');
  await quiet();
  const check = app.sent.find((r) => r.path === 'checkSaveOrderV2');
  const sent = check?.body as { pay: number; idempotency_key: string };
  expect(sent.pay).toBe(2);
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('PaymentWebView');
  const params = route?.params as {
    payment_index: number;
    total: unknown;
    paymentMethods: { PaymentMethodId: number }[];
    order: Record<string, unknown>;
  };
  // payment_index is a position in the list of methods, not a method's id, so the id is read
  // through the list.
  expect(params.paymentMethods[params.payment_index].PaymentMethodId).toBe(2);
  // 19 for the water plus 15 for delivery; the total may arrive as text, hence the conversion.
  expect(Number(params.total)).toBe(34);
  // The same key in the check and in the order on the payment screen ties both to one attempt.
  expect(params.order).toMatchObject({ pay: 2, idempotency_key: sent.idempotency_key });
  expect(params.order.payment_id).toBeTruthy();
  expect(saves()).toEqual([]);
});

test('the coupon box: empty asks for a code, an applied one locks the field until Delete', async () => {
  await showCheckout();
  await press('coupon-apply');
  expect(screen.getByTestId('checkout-coupon-error').props.children).toBe('This field is required');
  // An empty code is stopped on the device and never reaches the store.
  expect(app.sent.filter((r) => r.path === 'checkCartCoupon')).toEqual([]);

  await fireEvent.changeText(screen.getByTestId('checkout-coupon'), 'WELCOME10');
  await press('coupon-apply');
  await quiet();
  expect(screen.getByTestId('checkout-coupon').props.editable).toBe(false);
  // A tenth of the 19 for the water; delivery is not discounted.
  expect(screen.getByTestId('pay-details-discount').props.children).toBe('1.90 SAR');
  expect(screen.queryByTestId('checkout-coupon-error')).toBeNull();

  await press('coupon-delete');
  expect(screen.getByTestId('checkout-coupon').props.value).toBe('');
  expect(screen.queryByTestId('pay-details-discount')).toBeNull();
  // Back to the price of the water. This total leaves out the delivery fee of 15.
  expect(state().products.total).toBe(19);
});

test('nothing to pay shows no payment tiles; something to pay brings them back', async () => {
  await showCheckout();
  const tiles = () => screen.queryAllByTestId(/^pay-tile-/).length;
  // Makes sure there are tiles at the start, so that their absence later means something.
  expect(tiles()).toBeGreaterThan(0);
  // [settings, coupon, tiles shown]: free delivery and a whole-price coupon leave nothing to pay.
  const steps: [typeof settings, string | null, boolean][] = [
    [{ ...settings, shipping: 0 }, 'FREE100', false],
    // The coupon still covers the products, but delivery is to be paid.
    [settings, 'FREE100', true],
    [{ ...settings, shipping: 0 }, null, true],
  ];
  // Each step builds on the one before. With the coupon and no fee 0 is left to pay, with the fee
  // 15, and without the coupon 19, so the tiles go, return and stay.
  for (const [shown, coupon, expected] of steps) {
    await act(async () => {
      store.dispatch(changeValue({ settings: shown }));
    });
    // Typed just when the field is empty: an applied coupon locks the field, so the second step
    // keeps the one from the first.
    if (coupon && !screen.getByTestId('checkout-coupon').props.value) {
      await fireEvent.changeText(screen.getByTestId('checkout-coupon'), coupon);
      await press('coupon-apply');
    } else if (!coupon && screen.getByTestId('checkout-coupon').props.value) {
      await press('coupon-delete');
    }
    await quiet();
    expect(tiles() > 0).toBe(expected);
  }
});

test('another city starts its neighbourhood afresh: no district of the old city is sent', async () => {
  await showCheckout();
  // A failed load can leave no list at all: the lists show empty rather than break.
  await act(async () => {
    store.dispatch(changeValue({ districts: false, address: false }));
  });
  await press('checkout-district');
  expect(screen.queryByTestId(/^checkout-district-row-/)).toBeNull();
  // Closes the list again, so fillGuest starts with both drop-downs closed and its presses open
  // them.
  await press('checkout-district');
  await fillGuest(freshPhone());
  expect(screen.getByTestId('checkout-district-field').props.value).toBe('Al Malqa');
  // Jeddah: the Riyadh district must not stay chosen nor shown.
  await chooseCity(2);
  expect(screen.getByTestId('checkout-district-field').props.value).toBe('');
  await press('pay-tile--1');
  await press('checkout-submit');
  await quiet();
  // The empty neighbourhood gets its message from the submit, which shows that the old district
  // was dropped from the form and not just from the screen.
  expect(screen.getByTestId('checkout-district-field-error').props.children).toBe(
    'This field is required',
  );
  expect(saves()).toEqual([]);
});

test('the success dialog opens for an order saved here, never for a signal left from before', async () => {
  // A signal left by an earlier order. Opening the checkout must reset it without showing the
  // dialog.
  store.dispatch(changeValue({ successOrder: true }));
  await showCheckout();
  expect(screen.queryByTestId('success-title')).toBeNull();
  expect(state().products.successOrder).toBe(false);

  await fillGuest(freshPhone());
  await press('pay-tile--1');
  const amounts = ['pay-details-qty', 'pay-details-subtotal', 'checkout-total'];
  // Reads each amount as plain text, whether its children are one string or several parts.
  const shown = () => amounts.map((id) => [screen.getByTestId(id).props.children].flat().join(''));
  const ordered = shown();
  // Rules out that the later comparison passes because both readings came from an empty cart.
  expect(ordered[0]).not.toBe('0');
  await press('checkout-submit');
  await quiet();
  expect(screen.getByTestId('success-title')).toBeTruthy();
  expect(state().products.cart).toEqual([]);
  // Behind the dialog the screen still reads what was ordered, not the emptied cart.
  expect(shown()).toEqual(ordered);
  await press('success-continue');
  await quiet();
  // Just the tabs remain, so going back cannot return to the checkout of an order already placed.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeC']);
});

test('Proceed stays inert until its order settles, whatever other replies end the busy marker', async () => {
  // A placeholder that the next line replaces at once, since a promise runs its function as it is
  // created. Calling release later lets the held order go on.
  let release = () => undefined as void;
  const held = new Promise<void>((done) => (release = done));
  // Holds back the saving of the order alone; the other calls run as usual.
  through = async (url, init, toStore) => {
    if (url.endsWith('/saveOrderV2')) await held;
    return toStore(url, init);
  };
  await showCheckout();
  const phone = freshPhone();
  await fillGuest(phone);
  await press('pay-tile--1');
  await press('checkout-submit');
  await act(async () => tick(50));
  expect(state().auth.loading).toBe(true);
  // Another call's reply hides the shared busy indicator while the order is still out.
  await act(async () => {
    store.dispatch({ type: 'LOADING', payload: { loading: false } });
  });
  // Both presses come while the order is held and the loading flag is already off, so a guard that
  // relied on that flag would let them send two more orders.
  await press('checkout-submit');
  await press('checkout-submit');
  release();
  await quiet();
  expect(saves()).toHaveLength(1);
  expect(await ledger(phone)).toHaveLength(1);
});

describe('a reply that never comes', () => {
  test('the order goes again with the same key, and the store keeps one order', async () => {
    let dropped = 0;
    through = async (url, init, toStore) => {
      // The store is called before the failure is raised, so the order is already kept when the
      // app believes the call was lost. Just the first save fails; the second gets its answer.
      const answer = await toStore(url, init);
      // The store took the order; its answer is lost on the way back.
      if (url.endsWith('/saveOrderV2') && dropped++ === 0) throw new TypeError('network lost');
      return answer;
    };
    await showCheckout();
    const phone = freshPhone();
    await fillGuest(phone);
    await press('pay-tile--1');
    await press('checkout-submit');
    // Longer than the usual wait, to leave time for the resend, which comes without a second
    // press.
    await quiet(1000);
    const keys = saves().map((r) => (r.body as { idempotency_key: string }).idempotency_key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const orders = await ledger(phone);
    // Two requests but one order: the repeated key lets the store see them as the same attempt.
    expect(orders.map((o) => o.idempotency_key)).toEqual([keys[0]]);
    expect(screen.getByTestId('success-title')).toBeTruthy();
    // A resend that succeeds should leave no failure message behind.
    expect(app.toasts().filter(([kind]) => kind === 'danger')).toEqual([]);
  });

  test('offline, or when every resend is lost, Proceed says so in words; the next press keeps the key', async () => {
    await showCheckout();
    const phone = freshPhone();
    await fillGuest(phone);
    await press('pay-tile--1');

    await act(async () => {
      // The payload is the online state, so false takes the app offline and true below brings it
      // back.
      store.dispatch({ type: OFFLINE_STATUS, payload: false });
    });
    await press('checkout-submit');
    await quiet();
    expect(saves()).toEqual([]);
    expect(app.toasts()).toContainEqual(['danger', 'Internet Connection Problem']);

    await act(async () => {
      store.dispatch({ type: OFFLINE_STATUS, payload: true });
    });
    // Empties the recorded list in place, so the toast from the offline press cannot satisfy the
    // checks that follow.
    app.toasts().length = 0;
    // No order reaches the store: the network is down on the way there.
    const lost: string[] = [];
    through = async (url, init, toStore) => {
      if (!url.endsWith('/saveOrderV2')) return toStore(url, init);
      // These requests never reach the demo store and so are not in its record; their keys are
      // collected from the request body instead.
      lost.push((JSON.parse(String(init.body)) as { idempotency_key: string }).idempotency_key);
      throw new TypeError('network lost');
    };
    await press('checkout-submit');
    // Long enough for the first send and both resends to fail, which makes the three keys counted
    // below.
    await quiet(3200);
    const toasts = app.toasts().filter(([kind]) => kind === 'danger');
    expect(toasts.at(-1)).toEqual(['danger', 'Internet Connection Problem']);
    expect(toasts).not.toContainEqual(['danger', '']);
    expect(lost).toHaveLength(3);
    expect(new Set(lost).size).toBe(1);

    through = null;
    await press('checkout-submit');
    await quiet();
    // The app cannot know whether a lost order was kept, so a later press must reuse the key of
    // the failed sends for the store to recognise it.
    expect((saves().at(-1)?.body as { idempotency_key: string }).idempotency_key).toBe(lost[0]);
    expect(await ledger(phone)).toHaveLength(1);
  });
});

describe('the quick address', () => {
  // The map services are asked with the platform's fetch; here it reaches the demo store.
  const platformFetch = globalThis.fetch;
  // Replaced for this block alone; the hook after it puts the platform's own fetch back.
  beforeAll(() => {
    globalThis.fetch = nodeFetch as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = platformFetch;
  });

  // Looked up on every use, because choosing a city replaces the map and an element kept from
  // before would be the old one.
  const map = () => screen.getByTestId('native-map');
  // The shopper drags the map to the point.
  const rest = (latitude: number, longitude: number) =>
    act(async () => {
      // Calls the map's handler directly, since no real map is drawn in a test. isGesture marks
      // the move as made by a person and not by code.
      map().props.onRegionChangeComplete(
        { latitude, longitude, latitudeDelta: 0.05, longitudeDelta: 0.05 },
        { isGesture: true },
      );
      await settled();
      await tick(50);
    });
  const dangers = () => app.toasts().filter(([kind]) => kind === 'danger');

  // Walks one guest through a city's point, a pin outside the delivery areas and a pin back
  // inside. The first order is sent and refused, the second is kept.
  test('the order goes to the pin: its point and the address found there, refused outside every area', async () => {
    await showCheckout();
    const phone = freshPhone();
    await fireEvent.changeText(screen.getByTestId('checkout-name'), 'Huda');
    await fireEvent.changeText(screen.getByTestId('checkout-email'), 'huda@example.com');
    await fireEvent.changeText(screen.getByTestId('checkout-phone'), phone);
    await press('checkout-mode-quick');
    await press('pay-tile--1');

    // The open city list hides the map; the chosen city's map is a new one.
    await press('checkout-city');
    expect(screen.queryByTestId('native-map')).toBeNull();
    await press('checkout-city-row-1');
    await quiet();
    // The new map starts on the chosen city's point.
    const fit = (NativeMap as unknown as { fitToCoordinates: jest.Mock }).fitToCoordinates;
    // The mock is shared by all maps, so the calls of the earlier one are dropped and just the new
    // map's start is seen.
    fit.mockClear();
    await act(async () => map().props.onMapReady());
    expect(fit.mock.calls.map(([points]) => points)).toEqual([
      [{ latitude: 24.7136, longitude: 46.6753 }],
    ]);
    expect(screen.queryByTestId('checkout-map-outside')).toBeNull();

    // The middle of the desert: the map says so, and the store refuses the order in words.
    await rest(23.8859, 45.0792);
    await screen.findByTestId('checkout-map-outside');
    await fireEvent.changeText(screen.getByTestId('checkout-address-details'), 'By the old well');
    // Counts the failure toasts so far, so the slice below holds those of this press alone.
    const before = dangers().length;
    await press('checkout-submit');
    await quiet();
    // The order did go out, so the refusal came from the store; the ledger below confirms that
    // nothing was kept.
    expect(saves()).toHaveLength(1);
    expect(dangers().slice(before)).toEqual([
      ['danger', 'Sorry, we do not deliver to this location yet'],
    ]);
    expect(await ledger(phone)).toEqual([]);

    // Back in Riyadh: the note goes, with no toast to say so; the order carries the pin and
    // the name of the place.
    const shown = app.toasts().length;
    await rest(24.7742, 46.6421);
    expect(screen.queryByTestId('checkout-map-outside')).toBeNull();
    expect(app.toasts().slice(shown)).toEqual([]);
    // One question for each of the two drags; starting on the city's own point asked none.
    expect(app.sent.filter((r) => r.path === 'isCoordinatesAvailable')).toHaveLength(2);
    const details = screen.getByTestId('checkout-address-details').props.value as string;
    // Moving the pin replaces the typed text with the address found at the new point.
    expect(details).not.toBe('By the old well');
    await press('checkout-submit');
    await quiet();
    expect(saves().at(-1)?.body).toMatchObject({
      address_type: 'quick',
      city_id: 1,
      latitude: 24.7742,
      longitude: 46.6421,
      address_details: details,
    });
    // Two orders were sent for this phone, but the refused one left nothing, so a single entry
    // remains.
    expect(await ledger(phone)).toHaveLength(1);
  });
});
