/*
 * Drives the login, code and registration screens inside a real navigator and the app's Redux
 * store, and judges them by the requests recorded in `app.sent` and the screens and messages that
 * follow. Each test opens its screen with `show`, fills it in, presses a button and calls `quiet`
 * before it asserts, because the requests and navigation finish asynchronously.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { Provider } from 'react-redux';

import { secure, settled, tick, withDemoStore } from '../../../testing/appHarness';
import { getPushToken } from '../../platform/push';
import { isReadyRef, navigate, navigationRef } from '../../services/navigation';
import { L } from '../../i18n';
import { changeValue, store } from '../../state';
import { OTP } from '../OTP';
import { Register } from '../Register';
import { Login } from './index';

// Jest lifts this call above the imports, so the factory can't use them and requires what it needs
// itself.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // A function, so the address is looked up at each call and not fixed when the config module
  // loads.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));
// A phone whose push token never comes: permission refused, or no push service.
jest.mock('../../platform/push', () => ({ getPushToken: jest.fn(async () => '') }));

const app = withDemoStore();
const Stack = createStackNavigator();
/**
 * Draws just its route's name, under the same `screen-<name>` id that the real screens use, so one
 * kind of query finds both.
 */
const Named = ({ route }: { route: { name: string } }) => (
  <Text testID={`screen-${route.name}`}>{route.name}</Text>
);

/**
 * HomeC comes first in the stack and so opens first. Waiting for it makes sure the navigator is
 * mounted before `navigate` runs, and the closing `quiet` lets the screen's own start-up work end
 * before a test types.
 */
async function show(route: 'Login' | 'OTP' | 'Register') {
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="HomeC" component={Named} />
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="OTP" component={OTP} />
          <Stack.Screen name="Register" component={Register} />
          <Stack.Screen name="Terms" component={Named} />
          <Stack.Screen name="ResetPassword" component={Named} />
          <Stack.Screen name="LaunchScreen" component={Named} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('screen-HomeC');
  await act(async () => navigate(route));
  await screen.findByTestId(`screen-${route}`);
  await quiet();
}

/**
 * Both waits run inside `act`, so the state updates they let through are applied before the next
 * assertion.
 */
async function quiet() {
  await act(async () => {
    await settled();
    await tick(50);
  });
}

test('no push token: the sign-in goes out all the same and signs the customer in', async () => {
  await show('Login');
  expect(getPushToken).toHaveBeenCalled();
  await fireEvent.changeText(screen.getByTestId('login-identifier'), 'omar@corvane.example');
  await fireEvent.changeText(screen.getByTestId('login-password'), 'Demo1234');
  await fireEvent.press(screen.getByTestId('login-submit'));
  await quiet();
  // Comparing the whole list also proves that one press sent exactly one request, with the empty
  // token in it.
  expect(app.sent.filter((r) => r.path === 'login').map((r) => r.body)).toEqual([
    expect.objectContaining({ email: 'omar@corvane.example', token: '' }),
  ]);
  await screen.findByTestId('screen-LaunchScreen');
  await quiet();
  expect(secure.get('auth_token')).toEqual(expect.any(String));
});

test('the code goes to the store only once all four digits are typed', async () => {
  store.dispatch(changeValue({ codeObject: { email: 'sara@corvane.example', recovery_id: 'x' } }));
  await show('OTP');
  expect(screen.getByTestId('otp-countdown').props.children).toBe('01 : 59');

  // [typed, sent to the store, message under the cells]
  const cases: [string, boolean, string | null][] = [
    ['', false, 'This field is required'],
    ['123', false, 'Enter the 4-digit code'],
    ['١٢٣٤', true, null],
  ];
  // The cases share one mounted screen, so the record is emptied in place before each. The last
  // types Arabic-Indic digits and expects the store to receive '1234'; the first two must send
  // nothing.
  for (const [typed, sent, message] of cases) {
    app.sent.length = 0;
    await fireEvent.changeText(screen.getByTestId('otp-code'), typed);
    // The button drops a press that follows the last one too closely.
    await act(async () => tick(320));
    await fireEvent.press(screen.getByTestId('otp-confirm'));
    await quiet();
    const checks = app.sent.filter((r) => r.path === 'checkForgetCode');
    expect(checks.map((r) => r.body)).toEqual(
      sent ? [{ code: '1234', email: 'sara@corvane.example', level: 1 }] : [],
    );
    if (message) expect(screen.getByTestId('otp-error').props.children).toBe(message);
  }
});

test('no account without the terms ticked', async () => {
  await show('Register');
  // The process id keeps test processes that run side by side from registering the same shopper.
  // It is cut to six digits for the phone: 4321 gives 0551004321, and 1234567 gives 0551234567.
  const email = `terms-${process.pid}@corvane.example`;
  const fields: [string, string][] = [
    ['register-name', 'Noura'],
    ['register-email', email],
    ['register-phone', `0551${String(process.pid % 1_000_000).padStart(6, '0')}`],
    ['register-password', 'Demo1234'],
    ['register-rePassword', 'Demo1234'],
  ];
  for (const [id, value] of fields) await fireEvent.changeText(screen.getByTestId(id), value);
  // A function, so each call filters the record as it is at that moment.
  const registers = () => app.sent.filter((r) => r.path === 'register');
  const submit = async () => {
    // The button drops a press that follows the last one too closely.
    await act(async () => tick(320));
    await fireEvent.press(screen.getByTestId('register-submit'));
    await quiet();
  };

  // Never ticked, then ticked and unticked again.
  for (const presses of [0, 2]) {
    // No press leaves the box as it first appears, and two presses bring it back to unticked. Both
    // must be refused with the terms message and without a request.
    for (let n = 0; n < presses; n += 1)
      await fireEvent.press(screen.getByTestId('register-terms'));
    await submit();
    expect(registers()).toEqual([]);
    expect(app.toasts()).toContainEqual([expect.anything(), L('termsAgree')]);
  }

  // The box is unticked after the loop, so one press ticks it. The other fields still hold what
  // was typed above, and the single request expected below shows that the refused attempts sent
  // none.
  await fireEvent.press(screen.getByTestId('register-terms'));
  await submit();
  expect(registers().map((r) => r.body)).toEqual([expect.objectContaining({ email })]);
  // Ticked, the account is made and the shopper signed in.
  await screen.findByTestId('screen-LaunchScreen');
  await quiet();
  expect(secure.get('auth_token')).toEqual(expect.any(String));
});

// Checks only the platform the test runs on. The comparison covers order too: on iOS, Apple comes
// before Google and Facebook.
test('the social sign-in row: Apple only on iPhones', async () => {
  const providers = {
    ios: ['apple', 'google', 'facebook'],
    android: ['google', 'facebook'],
  }[Platform.OS as 'ios' | 'android'];
  await show('Login');
  const shown = screen.queryAllByTestId(/^social-/).map((node) => node.props.testID);
  expect(shown).toEqual(providers.map((provider) => `social-${provider}`));
});
