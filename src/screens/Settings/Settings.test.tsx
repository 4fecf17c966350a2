import * as KeyStore from '@sbaiahmed1/react-native-biometrics';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Linking, Platform, Text } from 'react-native';
import { Provider } from 'react-redux';

import { secure, settled, tick, withDemoStore } from '../../../testing/appHarness';
import { ThemeContext, resolveMode, type ColourMode } from '../../navigation/ThemeContext';
import { requestPushPermission } from '../../platform/push';
import { storage } from '../../platform/storage';
import { isReadyRef, navigate, navigationRef } from '../../services/navigation';
import { store } from '../../state';
import { Settings } from './index';

// Only `storeUrl` is replaced; the rest of the configuration stays real.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // Required inside the function because Jest lifts `jest.mock` above the imports, where an
  // imported name would not be ready yet.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));
// Permission is granted unless a test queues another answer.
jest.mock('../../platform/push', () => ({
  getPushToken: jest.fn(async () => ''),
  requestPushPermission: jest.fn(async () => 'granted'),
}));

const app = withDemoStore();
/**
 * The cast exposes the mock methods that the imported types do not show.
 */
const device = KeyStore as unknown as { createKeys: jest.Mock; deleteKeys: jest.Mock };
const Stack = createStackNavigator();
/**
 * Stands in for the neighbouring screens and shows its route name, so a test can find it by
 * `screen-HomeC`.
 */
const Named = ({ route }: { route: { name: string } }) => (
  <Text testID={`screen-${route.name}`}>{route.name}</Text>
);

/**
 * Supplies the theme context with real state, so pressing a colour row changes what the rows show
 * next. The system's colour is fixed to dark and the mode starts as 'Light', which the colour
 * test's steps rely on.
 */
function Themed() {
  const [mode, setMode] = useState<ColourMode>('Light');
  const theme = resolveMode(mode, 'dark');
  return (
    <ThemeContext.Provider value={{ theme, mode, setMode, setTheme: setMode }}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="HomeC" component={Named} />
        <Stack.Screen name="Settings" component={Settings} />
        <Stack.Screen name="LaunchScreen" component={Named} />
      </Stack.Navigator>
    </ThemeContext.Provider>
  );
}

/**
 * Waits for pending work and then a little longer, inside `act` so that React applies the
 * resulting updates before the next check.
 */
async function quiet() {
  await act(async () => {
    await settled();
    await tick(50);
  });
}

/**
 * Waits for the home screen before navigating, because `navigate` needs a mounted container. The
 * final pause lets the screen's own start-up reads finish before a test looks at the switches.
 */
async function showSettings() {
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Themed />
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('screen-HomeC');
  await act(async () => navigate('Settings'));
  await screen.findByTestId('screen-Settings');
  await quiet();
}

/**
 * The state may appear under either prop. `??` keeps a false from the first one instead of falling
 * through to the second.
 */
function checked(testID: string): boolean | undefined {
  const { props } = screen.getByTestId(testID);
  return props['aria-checked'] ?? props.accessibilityState?.checked;
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await quiet();
}

// Calls would otherwise add up across tests and spoil the exact counts below. `mockClear` drops
// the recorded calls but keeps the implementations.
beforeEach(() => {
  device.createKeys.mockClear();
  device.deleteKeys.mockClear();
});

// No sign-in comes before this, so the account rows are absent, while the fingerprint row is there
// but must stay off without creating a key or asking for a challenge.
test("a guest's fingerprint press reaches neither the key store nor the store", async () => {
  await showSettings();
  expect(screen.queryByTestId('settings-deactivate')).toBeNull();
  expect(screen.queryByTestId('settings-delete')).toBeNull();
  await press('settings-biometrics');
  expect(device.createKeys).not.toHaveBeenCalled();
  expect(device.deleteKeys).not.toHaveBeenCalled();
  expect(app.sent.map((r) => r.path)).not.toContain('biometricChallenge');
  expect(checked('settings-biometrics')).toBe(false);
});

test('colour rows: dark by hand, then following the system, stored under "mode"', async () => {
  await showSettings();
  // [row pressed, App Mode on, Follow the system on, stored]
  const steps: [string, boolean, boolean, string][] = [
    ['settings-mode', true, false, 'Dark'],
    ['settings-mode', false, false, 'Light'],
    // This system is dark: following it turns the app dark.
    ['settings-system-mode', true, true, 'System'],
    // Leaving it keeps the colours the shopper sees.
    ['settings-system-mode', true, false, 'Dark'],
  ];
  // The steps build on each other and cannot be reordered. From 'Light', the first press gives
  // dark and the second light again; following the dark system then turns both switches on, and
  // leaving it stores 'Dark' rather than the earlier 'Light'.
  for (const [row, dark, system, stored] of steps) {
    await press(row);
    expect([checked('settings-mode'), checked('settings-system-mode')]).toEqual([dark, system]);
    expect(await storage.getItem('mode')).toBe(stored);
  }
});

test('switching fingerprint sign-in on and off: a key only when enrolling, deleted after the reply', async () => {
  await app.signInNew({}, true);
  await showSettings();
  expect(checked('settings-biometrics')).toBe(false);
  // Enrolling is a challenge, a key, a signature and the store's reply: wait for the switch.
  await press('settings-biometrics');
  // Polls for up to five seconds, since the pause inside `press` may end before the whole exchange
  // has.
  await waitFor(() => expect(checked('settings-biometrics')).toBe(true), { timeout: 5000 });
  expect(device.createKeys).toHaveBeenCalledTimes(1);
  expect(secure.get('uuid')).toEqual(expect.any(String));

  await press('settings-biometrics');
  await waitFor(() => expect(checked('settings-biometrics')).toBe(false), { timeout: 5000 });
  // Still one call in total, which shows that switching off created no second key.
  expect(device.createKeys).toHaveBeenCalledTimes(1);
  expect(device.deleteKeys).toHaveBeenCalled();
  expect(secure.has('uuid')).toBe(false);
});

test('notifications: on with the permission, off here; a refusal offers the system settings', async () => {
  // The mocked dialog shows nothing but records its arguments, so the test can press its buttons
  // by hand.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const permission = jest.mocked(requestPushPermission);
  await showSettings();
  expect(checked('settings-notifications')).toBe(true);
  await press('settings-notifications');
  expect(checked('settings-notifications')).toBe(false);
  expect(await storage.getItem('notifications')).toBe('off');

  // Refuses one request only; the last press of this test is granted again by the default mock.
  permission.mockResolvedValueOnce('denied');
  await press('settings-notifications');
  expect(checked('settings-notifications')).toBe(false);
  // The arguments are title, message and buttons; the message is skipped. The first button's
  // handler is then called directly, since a mocked dialog has nothing to tap.
  const [title, , buttons] = alert.mock.calls[0];
  expect(title).toBe('Notifications');
  buttons?.[0].onPress?.();
  expect(openSettings).toHaveBeenCalled();

  await press('settings-notifications');
  expect(checked('settings-notifications')).toBe(true);
  // "On" is stored as the absence of the key, and only "off" is written.
  expect(await storage.getItem('notifications')).toBeNull();
});

test('the deactivate sheet: No keeps the account, Yes deactivates it and never deletes it', async () => {
  const shopper = await app.signInNew({}, true);
  await showSettings();
  // Calls the demo store directly, so the account can be checked without going through the app's
  // screens.
  const signIn = () =>
    app.demo.call('login', { body: { email: shopper.email, password: shopper.password } });

  await press('settings-deactivate');
  expect(screen.getByTestId('deactivate-sheet-yes')).toBeTruthy();
  await press('deactivate-sheet-no');
  // An empty list is stricter than a missing `deactivateAccount`: opening and refusing the sheet
  // must send nothing at all.
  expect(app.sent.map((r) => r.path)).toEqual([]);

  await press('settings-deactivate');
  await press('deactivate-sheet-yes');
  await waitFor(() => expect(app.sent.map((r) => r.path)).toContain('deactivateAccount'));
  // Gives a wrongly sent deletion time to show up before the check that there was none.
  await quiet();
  expect(app.sent.map((r) => r.path)).not.toContain('deleteAccount');
  // The account is still there, waiting to be reactivated at the next sign-in.
  expect((await signIn()).body).toMatchObject({ type: 'deactivated' });
});

test('the sign-in row names the sensor of the phone: the face on iPhones, the finger on Android', async () => {
  // The expected words follow the platform the tests run as, so a run covers one of the two names.
  const shown = { ios: 'Face ID', android: 'Fingerprint entry' }[Platform.OS as 'ios' | 'android'];
  await showSettings();
  expect(within(screen.getByTestId('settings-biometrics')).getByText(shown)).toBeTruthy();
});
