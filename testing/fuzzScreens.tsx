/*
 * Draws real app screens in a navigator while a fake fetch answers with one malformed reply, and
 * lists what went wrong. A trial sends the screen's store call first, so the shared Redux store
 * already holds the outcome of the reply when the screen mounts, then reads the problems from
 * module-level recorders: boundary errors, unhandled rejections and toasts. Those recorders and
 * the current reply are shared by all trials, so trials must run one at a time, between the start
 * and stop functions.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import Toast from 'react-native-toast-message';

import { settled } from './appHarness';
import { fuzzFetch, type FuzzReply } from './fuzz';
import { CALLS, sendCall, stateFaults } from './fuzzCalls';
import { ScreenBoundary } from '../src/components';
import { setErrorSink, type ErrorReport } from '../src/platform/errorLog';
import { SCREEN_LOADERS } from '../src/screens';
import { DEFAULT_TIMEOUT_MS, configurePipeline } from '../src/services';
import { isReadyRef, navigationRef } from '../src/services/navigation';
import {
  RESTORE_STATE,
  changeValue,
  clearAuthToken,
  initialAuth,
  initialMainInfo,
  initialProducts,
  setAuthToken,
  store,
} from '../src/state';
import { lightTheme } from '../src/theme';

/**
 * Limit in ms given to the request pipeline; a slow reply tests the timeout only if its delay is
 * longer, for example 60.
 */
export const TIME_LIMIT_MS = 40;
const FRESH = { auth: initialAuth, main_info: initialMainInfo, products: initialProducts };
const sara = { id: 9, name: 'Sara', email: 'sara@corvane.example', phone: '0501234567' };
/**
 * Two at 12.5 make 25, the total and subtotal dispatched with this cart in each trial.
 */
const cart = [{ id: 1, title: 'Water', price: 12.5, qty: 2, offers: [], selected_offer: null }];

/** Each screen with the call whose reply it shows. */
export const SCREENS: { route: string; path: string; params?: object }[] = [
  { route: 'HomeC', path: 'home' },
  { route: 'HomeC', path: 'addUserCart', params: { screen: 'Cart' } },
  { route: 'HomeC', path: 'favorite', params: { screen: 'Favorites' } },
  { route: 'Products', path: 'getProducts' },
  { route: 'ProductDetails', path: 'getProduct/1', params: { id: 1 } },
  { route: 'Ratings', path: 'comments' },
  { route: 'Orders', path: 'getOrders' },
  { route: 'OrderDetails', path: 'getOrders/3', params: { id: 3 } },
  { route: 'Notifications', path: 'getNotifications' },
  { route: 'Addresses', path: 'myAddress' },
  { route: 'Checkout', path: 'getPayment' },
  { route: 'Compare', path: 'getProducts' },
  { route: 'Settings', path: 'getUser' },
  { route: 'EditProfile', path: 'editUser' },
  { route: 'About', path: 'home' },
  { route: 'Terms', path: 'getSettings' },
  { route: 'Contact', path: 'contactUs' },
];

const Stack = createStackNavigator();
/**
 * Draws the route name for routes not under trial. That is visible text, so it would hide a blank
 * screen if the tested route ever got it.
 */
const Other = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
const names = Object.keys(SCREEN_LOADERS) as (keyof typeof SCREEN_LOADERS)[];
// Screens arrive with import() in the app; the trial loads them all before the first draw.
const screens = new Map<string, ComponentType<object>>();

/**
 * The sink and the rejection listener push into these same arrays, so a trial empties them in
 * place instead of assigning new ones.
 */
const caught: ErrorReport[] = [];
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
const toast = jest.spyOn(Toast, 'show');
/**
 * Read afresh on each request, so assigning it changes the answers without configuring the
 * pipeline again.
 */
let current: FuzzReply;
let quiet: jest.SpyInstance;

/** Starts answering with the reply under trial; call `stopScreenTrial` when done. */
export async function startScreenTrial(): Promise<void> {
  for (const name of names) {
    screens.set(name, (await SCREEN_LOADERS[name]()) as ComponentType<object>);
  }
  configurePipeline({ fetch: fuzzFetch(() => current), timeoutMs: TIME_LIMIT_MS });
  setErrorSink((report) => caught.push(report));
  process.on('unhandledRejection', onUnhandled);
  // React repeats a caught render error on the console; the sink above counts it.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
}

/**
 * Needs a completed start, because the console spy it restores is created there.
 */
export function stopScreenTrial(): void {
  configurePipeline({ fetch: null, timeoutMs: DEFAULT_TIMEOUT_MS });
  setErrorSink(null);
  process.off('unhandledRejection', onUnhandled);
  quiet.mockRestore();
}

async function showWith(route: string, params: object | undefined) {
  // The tested route is the only one in the history. Params such as { screen: 'Cart' } make HomeC
  // open that nested screen.
  const initial: InitialState = { index: 0, routes: [{ name: route, params }] };
  return render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigationRef}
        theme={lightTheme}
        initialState={initial}
        onReady={() => (isReadyRef.current = true)}
      >
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name}>
              {(props) => {
                // HomeC stays real even when another route is tested; the remaining routes get the
                // name-only component.
                const Screen = name === route || name === 'HomeC' ? screens.get(name)! : Other;
                return (
                  <ScreenBoundary name={name}>
                    <Screen {...props} />
                  </ScreenBoundary>
                );
              }}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** What went wrong when the screen showed the reply to `path`; empty when all was well. */
export async function tryScreen(
  { route, path, params }: (typeof SCREENS)[number],
  reply: FuzzReply,
): Promise<string[]> {
  // The trial draws the screen itself, never the stand-in other routes get.
  if (!screens.has(route)) throw new Error(`no screen loaded for ${route}`);
  const call = CALLS.find((c) => c.path === path)!;
  await clearAuthToken();
  await setAuthToken('fuzz-token');
  store.dispatch({ type: RESTORE_STATE, payload: FRESH });
  // Follows the restore so the signed-in user and the cart are laid over the fresh slices.
  store.dispatch(changeValue({ user: sara, cart, total: 25, subtotal: 25 }));
  caught.length = 0;
  unhandled.length = 0;
  toast.mockClear();
  // Stays set while the screen is drawn, so requests the screen makes itself get this reply too,
  // whatever their path.
  current = reply;
  const problems: string[] = [];
  try {
    // A throw here is recorded, not fatal: the screen is still drawn with whatever state the call
    // left.
    await sendCall(call, () => settled(2000));
  } catch (error) {
    problems.push(`threw: ${String(error)}`);
  }
  const shown = await showWith(route, params);
  // Waiting inside act lets React apply updates from the screen's own requests before the text is
  // checked.
  await act(async () => {
    await settled(2000);
    await new Promise((ok) => setTimeout(ok, 20));
  });
  // A screen drawn as nothing at all is as bad as a crash to the shopper.
  if (shown.queryAllByText(/\S/).length === 0) problems.push('blank screen');
  shown.unmount();
  // The next trial mounts a new container, whose onReady sets this again.
  isReadyRef.current = false;
  for (const report of caught) problems.push(`boundary: ${String(report.error)}`);
  if (unhandled.length) problems.push(`unhandled: ${unhandled.map(String).join(', ')}`);
  for (const fault of stateFaults()) problems.push(`shape: ${fault}`);
  // Success is wrong only for replies marked as failures. A favorite reply with just an extra
  // member keeps its list, so it may show a success toast.
  if (reply.failure && toast.mock.calls.some(([t]) => t?.type === 'success'))
    problems.push('success toast');
  return problems;
}
