/*
 * Renders the whole app against mocked links, notifications and splash screen, and checks what
 * start-up leaves on the screen, in the store and in the payment configuration. App gets no
 * `start` here, so it reads storage itself after mounting; tests therefore prepare storage and
 * mocks before render and wait for the language screen before they go on. Store and storage are
 * shared by all tests and reset before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
import { I18nManager, StyleSheet } from 'react-native';

import { paymentConfig } from '../platform/payment';
import { LOADING, changeValue, store } from '../state';
import { App } from './App';
import { navigate } from '../services/navigation';

// By default no link opened the app and the listener never fires; the link test replaces both
// answers for one call.
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  openURL: jest.fn(async () => true),
  openSettings: jest.fn(async () => undefined),
}));
// The default refusal still counts as an answer, so the busy overlay is not held back by the push
// question.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

const linking = jest.mocked(Linking);
const notifications = jest.mocked(Notifications);

// Cards open on timers (two frames, then the animation). Fake timers keep them from firing
// between a test's last act and its clean-up; a test that needs an opening finished runs them.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // The store is a single module-level object: without this reset a product id, referral code or
  // busy flag would carry over into the next test.
  store.dispatch(changeValue({ loading: false, settings: {}, tracking: null, navigateId: 0 }));
});

/**
 * The style may be a nested array; flatten merges it, later entries winning, into the one colour
 * that is drawn.
 */
function backgroundOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

test('a first start opens the language screen, hides the splash and configures the gateway', async () => {
  await render(<App />);
  expect(await screen.findByTestId('screen-Language')).toBeOnTheScreen();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(paymentConfig()).toMatchObject({
    country: 'SAU',
    environment: 'live',
    theme: {
      primaryColor: '#0F2C52',
      secondaryColor: 'gray',
      title: 'Payment',
      cancelText: 'Cancel',
    },
  });
  // The app pays through the store, which alone holds the gateway's token.
  expect(paymentConfig()?.apiUrl?.()).toMatch(/\/(ar|en)\/mobile\/payment\/$/);
  // Searches the whole configuration as text, so the token would be found under any plain field.
  // Functions are left out by JSON.stringify.
  expect(JSON.stringify(paymentConfig())).not.toMatch(/payment-token/);
});

test.each([
  ['Dark', '#0F2C52'],
  ['Light', '#fff'],
  [null, '#fff'],
])('a stored "mode" of %s draws the screens on %s', async (mode, bg2) => {
  // Has to come before render, since the mode is read once as the app mounts. The null row stores
  // nothing and shows that a missing choice gives the light set.
  if (mode) await AsyncStorage.setItem('mode', mode);
  await render(<App />);
  await screen.findByTestId('screen-Language');
  expect(backgroundOf('screen-Language')).toBe(bg2);
});

test('an app link and later links store the referral code and the product to open', async () => {
  linking.getInitialURL.mockResolvedValueOnce('corvane://products/showitem/25?tracking=abc');
  // Keeps the handler the app registers, so the test can deliver later links as the system would.
  let onLink: ((event: { url: string }) => void) | undefined;
  linking.addEventListener.mockImplementationOnce((_type, handler) => {
    onLink = handler as typeof onLink;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  await render(<App />);
  await screen.findByTestId('screen-Language');
  expect(store.getState().products).toMatchObject({ tracking: 'abc', navigateId: 25 });

  await act(async () => onLink?.({ url: 'corvane://?tracking=xyz' }));
  // A link without a product replaces the referral code and leaves the earlier product 25 in
  // place.
  expect(store.getState().products).toMatchObject({ tracking: 'xyz', navigateId: 25 });
  // An address of another host is ignored although its path names a product: the id stays 25 and
  // does not become 9.
  await act(async () => onLink?.({ url: 'https://elsewhere.example/products/showitem/9' }));
  expect(store.getState().products.navigateId).toBe(25);
});

test('the busy overlay follows the busy flag only after the push question was answered', async () => {
  // Assigned only once the app asks for the permission. Until the test calls it the question stays
  // open, which holds the overlay back.
  let answer!: (value: { granted: boolean }) => void;
  notifications.requestPermissionsAsync.mockImplementationOnce(
    () => new Promise((resolve) => (answer = resolve)) as never,
  );
  await render(<App />);
  await screen.findByTestId('screen-Language');

  await act(async () => store.dispatch({ type: LOADING, payload: { loading: true } }));
  // The flag is already true here; only the missing answer hides the spinner. Once the answer
  // arrives it shows without a further dispatch.
  expect(screen.queryByTestId('spinner')).toBeNull();

  await act(async () => answer({ granted: false }));
  expect(screen.getByTestId('spinner')).toBeOnTheScreen();
  await act(async () => store.dispatch({ type: LOADING, payload: { loading: false } }));
  expect(screen.queryByTestId('spinner')).toBeNull();
});

test.each([
  [undefined, null],
  ['', null],
  ['+966 50 123-4567', 'https://wa.me/966501234567'],
])('settings with WhatsApp number %j: button opening %s', async (whatis, address) => {
  await render(<App />);
  await screen.findByTestId('screen-Language');
  // Settings arrive after the first drawing, as they would from a request, so the button has to
  // follow the store. The number is reduced to its digits: "+966 50 123-4567" becomes
  // 966501234567.
  await act(async () => store.dispatch(changeValue({ settings: { whatis } })));
  if (address === null) {
    expect(screen.queryByTestId('whatsapp-button')).toBeNull();
    return;
  }
  await fireEvent.press(screen.getByTestId('whatsapp-button'));
  expect(linking.openURL).toHaveBeenCalledWith(address);
});

// The header's back image is the kit's back mark, pointing the way back in either run.
test.each([
  [false, 'chevron-left'],
  [true, 'chevron-right'],
])('in a rtl=%s run a titled screen opened on top shows the %s back mark', async (rtl, name) => {
  // Set before render so that the app draws in this direction from its first pass, and restored in
  // the finally block so that a failed row does not turn the next one round.
  const restore = jest.replaceProperty(I18nManager, 'isRTL', rtl);
  try {
    await render(<App />);
    await screen.findByTestId('screen-Language');
    // The first screen has nothing below it to go back to, so the mark may appear only after
    // Settings is opened on top.
    expect(screen.queryByTestId('back-chevron')).toBeNull();
    await act(async () => navigate('Settings'));
    await screen.findByTestId('screen-Settings');
    // An icon is drawn as one character of the icon font, so the name is turned into its code
    // point through the real package's glyph map and compared as text.
    const Feather = jest.requireActual('@expo/vector-icons').Feather;
    expect(screen.getByTestId('back-chevron')).toHaveTextContent(
      String.fromCodePoint(Feather.glyphMap[name]),
    );
  } finally {
    restore.restore();
  }
});
