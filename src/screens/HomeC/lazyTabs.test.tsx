import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { settled, tick, withDemoStore } from '../../../testing/appHarness';
import { isReadyRef, navigationRef } from '../../services/navigation';
import { changeValue, store, type User } from '../../state';

jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));
jest.mock('../../platform/push', () => ({
  requestPushPermission: jest.fn(async () => 'denied'),
  getStartMessage: jest.fn(async () => null),
  addPushListeners: jest.fn(() => () => undefined),
}));

// Each tab screen records when its module runs, which is when its code was fetched.
const mockLoaded: string[] = [];
function mockTab(name: string) {
  mockLoaded.push(name);
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { [name]: () => createElement(Text, { testID: `tab-screen-${name}` }, name) };
}
jest.mock('../Cart', () => mockTab('Cart'));
jest.mock('../Favorites', () => mockTab('Favorites'));
jest.mock('../More', () => mockTab('More'));
jest.mock('../Profile', () => mockTab('Profile'));

// The test says when the device is idle.
const mockIdle: (() => void)[] = [];
(globalThis as { requestIdleCallback?: (work: () => void) => number }).requestIdleCallback = (
  work,
) => mockIdle.push(work);

withDemoStore();

// Required here, not imported: a tab bundled with the shell would then show as loaded at once.
const { HomeC } = require('./index') as typeof import('./index');

const Stack = createStackNavigator();

function Shell() {
  return (
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="HomeC" component={HomeC} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

async function quiet() {
  await act(async () => {
    await settled();
    await tick(50);
  });
}

async function showShell() {
  const shown = await render(<Shell />);
  await screen.findByTestId('screen-Home');
  await quiet();
  return shown;
}

/** Runs what waited for an idle moment, and what that queued in turn, until nothing waits. */
async function idleUntilDone() {
  while (mockIdle.length > 0) {
    const work = mockIdle.shift()!;
    await act(async () => {
      work();
      await tick(10);
    });
  }
}

afterEach(quiet);

test('a tab runs no code until it is pressed or the device is idle; then a press draws it at once', async () => {
  // A shell gone before the idle moment fetches nothing.
  const first = await showShell();
  await first.unmount();
  await idleUntilDone();
  expect(mockLoaded).toEqual([]);

  await showShell();
  expect(mockLoaded).toEqual([]);
  await fireEvent.press(screen.getByTestId('tab-Cart'));
  expect(await screen.findByTestId('tab-screen-Cart')).toBeOnTheScreen();
  expect(mockLoaded).toEqual(['Cart']);

  // Idle: the rest arrive, the signed-in tabs too, since a sign-in may come next.
  await idleUntilDone();
  expect([...mockLoaded].sort()).toEqual(['Cart', 'Favorites', 'More', 'Profile']);

  await act(async () => {
    store.dispatch(changeValue({ user: { id: 1, name: 'Sara' } as User }));
  });
  for (const name of ['Favorites', 'More', 'Profile']) {
    await fireEvent.press(screen.getByTestId(`tab-${name}`));
    // No waiting stand-in: the code is already here.
    expect(screen.getByTestId(`tab-screen-${name}`)).toBeOnTheScreen();
  }
  await act(async () => {
    store.dispatch({ type: 'RESET_APP', payload: {} });
  });
});
