/*
 * Runs the real EditProfile, UpdatePhone and OTP screens in one stack against a demo store and
 * follows a phone change from the form, through the code, and back. The test types a name first,
 * changes the number, then saves, so it covers both the number and the half-filled form that waits
 * underneath. The helpers build on each other: showEditProfile mounts and opens the screen, press
 * taps a button, and both end in quiet. The app's store and navigation ref are shared modules, so
 * the signed-in user has to be set up before rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { isReadyRef, navigate, navigationRef } from '../../services/navigation';
import { store } from '../../state';
import { OTP } from '../OTP';
import { UpdatePhone } from '../UpdatePhone';
import { EditProfile } from './index';

jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // The address is required inside the function because Jest hoists mock factories above the
  // imports, so an imported name could not be used here.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));
jest.mock('../../platform/push', () => ({ getPushToken: jest.fn(async () => '') }));

const app = withDemoStore();
const Stack = createStackNavigator();
const Named = ({ route }: { route: { name: string } }) => (
  <Text testID={`screen-${route.name}`}>{route.name}</Text>
);

/**
 * Waits for the harness to settle and then 50 ms more, all inside act, so that state updates from
 * late answers are applied before the next assertion.
 */
async function quiet() {
  await act(async () => {
    await settled();
    await tick(50);
  });
}

async function press(testID: string) {
  // The button drops a press that follows the last one too closely.
  await act(async () => tick(320));
  await fireEvent.press(screen.getByTestId(testID));
  await quiet();
}

async function showEditProfile() {
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="HomeC" component={Named} />
          <Stack.Screen name="EditProfile" component={EditProfile} />
          <Stack.Screen name="UpdatePhone" component={UpdatePhone} />
          <Stack.Screen name="OTP" component={OTP} />
          <Stack.Screen name="LaunchScreen" component={Named} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // HomeC is the first screen of the stack, so finding it shows that the navigator is mounted
  // before navigate is called. It also stays beneath EditProfile as the place to return to after a
  // save.
  await screen.findByTestId('screen-HomeC');
  await act(async () => navigate('EditProfile'));
  await screen.findByTestId('screen-EditProfile');
  await quiet();
}

test('the number changes only through its code, and a later save keeps the new one', async () => {
  const customer = await app.signInNew({ phoneVerified: false }, true);
  await showEditProfile();
  // No field can change the number here.
  expect(screen.queryByDisplayValue(customer.phone)).toBeNull();
  expect(screen.getByTestId('edit-phone-value').props.children).toBe(customer.phone);

  await fireEvent.changeText(screen.getByTestId('edit-name'), 'Huda Q');
  await press('edit-phone');
  await screen.findByTestId('screen-UpdatePhone');
  // 059 plus the last seven digits of the clock gives ten digits: a time ending in 0000123 makes
  // 0590000123. Runs at different moments thus rarely share a number.
  const moved = `059${String(Date.now()).slice(-7)}`;
  await fireEvent.changeText(screen.getByTestId('update-phone'), moved);
  await press('update-phone-submit');
  await screen.findByTestId('screen-OTP');
  const { outbox } = await app.demo.outbox();
  const code = outbox.find((row) => row.target === moved)?.code ?? '';
  await fireEvent.changeText(screen.getByTestId('otp-code'), code);
  await press('otp-confirm');
  await screen.findByTestId('screen-EditProfile');
  // Checked before the save, so the new number must have come from confirming the code and not
  // from the profile form.
  expect(state().auth.user).toMatchObject({ phone2: moved, activate_phone: false });
  expect(screen.getByTestId('edit-phone-value').props.children).toBe(moved);
  // What was typed before the phone change is still there.
  expect(screen.getByTestId('edit-name').props.value).toBe('Huda Q');

  // Emptying the list here leaves only the requests that the save causes. The comparison with a
  // one-item array then also proves that a single editUser call was sent.
  app.sent.length = 0;
  await press('edit-save');
  const saves = app.sent.filter((r) => r.path === 'editUser');
  expect(saves.map((r) => (r.body as { phone: string }).phone)).toEqual([moved]);
  expect(state().auth.user).toMatchObject({ name: 'Huda Q', phone2: moved });
  await screen.findByTestId('screen-HomeC');
});
