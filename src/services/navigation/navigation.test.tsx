/*
 * Mounts a real stack navigator on `navigationRef` and runs the exported moves against it, judging
 * each by the names left in the root history. A container can be missing, mounted but not flagged
 * ready, or ready; the first group covers the two early states and the second runs every move from
 * the same three-screen history. The module-level ready flag is shared with the code under test,
 * so it is cleared before each test and raised only by `onReady` in `mount`.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  goBack,
  isReadyRef,
  navigate,
  navigationRef,
  pop,
  push,
  replace,
  reset,
  type RootStackParamList,
} from '.';

const Stack = createStackNavigator<RootStackParamList>();
const Screen = ({ route }: { route: { name: string } }) => <Text>{`at ${route.name}`}</Text>;

async function mount({ markReady }: { markReady: boolean }) {
  await render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        // With `markReady` false the container is mounted while the flag stays false, the one
        // state in which `reset` works and the other moves do nothing.
        if (markReady) isReadyRef.current = true;
      }}
    >
      <Stack.Navigator initialRouteName="HomeC">
        {(['HomeC', 'Products', 'Compare', 'Checkout', 'OTP'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Before a root state exists this gives an empty list rather than throwing.
 */
const history = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
// Cards open and close on timers: each move runs them out inside its act, so no transition ends
// after the test's last act.
const step = (fn: () => void) =>
  act(async () => {
    fn();
    jest.advanceTimersByTime(1000);
  });

beforeEach(() => {
  isReadyRef.current = false;
  // Has to come before `mount`, so that the timers of the navigator's transitions are the fake
  // ones that `step` advances.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('before the container is ready', () => {
  it('every call is dropped quietly when no container is mounted', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(navigationRef.current).toBeNull();
    for (const call of [
      () => navigate('Products'),
      () => goBack(),
      () => pop(2),
      () => push('Products'),
      () => replace('Products'),
      () => reset('HomeC'),
    ]) {
      // Each call goes through `navigationRef.current`, which is null here, so optional chaining
      // ends it without an exception.
      expect(call).not.toThrow();
    }
    // The ref's own methods log an error when no container is attached, so a silent console shows
    // that none of the calls went through them.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('moves are dropped but a reset goes through once the container is mounted', async () => {
    await mount({ markReady: false });
    await step(() => navigate('Products'));
    await step(() => push('Compare'));
    await step(() => replace('Checkout'));
    expect(history()).toEqual(['HomeC']);
    // The index is given as 0 because `params` comes after it in the argument list.
    await step(() => reset('OTP', 0, { updatePhone: true }));
    expect(history()).toEqual(['OTP']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ updatePhone: true });
    expect(screen.getByText('at OTP')).toBeTruthy();
  });
});

describe('once ready', () => {
  it.each<[string, () => void, string[]]>([
    ['pop(2) removes the top two screens', () => pop(2), ['HomeC']],
    ['pop() removes one', () => pop(), ['HomeC', 'Products']],
    ['goBack goes back one screen', () => goBack(), ['HomeC', 'Products']],
    [
      'navigate returns to an entry already in the history',
      () => navigate('Products'),
      ['HomeC', 'Products'],
    ],
    ['push always adds an entry', () => push('Products'), ['HomeC', 'Products', 'Compare', 'Products']],
    ['replace swaps the top entry', () => replace('Checkout'), ['HomeC', 'Products', 'Checkout']],
    ['reset leaves only the route', () => reset('HomeC'), ['HomeC']],
  ])('%s', async (_, move, expected) => {
    await mount({ markReady: true });
    expect(isReadyRef.current).toBe(true);
    await step(() => navigate('Products'));
    await step(() => push('Compare'));
    // Shared starting point of the table: `Products` is new to the history, so `navigate` adds it,
    // and `push` puts `Compare` on top. From here `navigate('Products')` drops `Compare`, while
    // `push('Products')` makes a fourth entry.
    expect(history()).toEqual(['HomeC', 'Products', 'Compare']);
    await step(move);
    expect(history()).toEqual(expected);
  });
});
