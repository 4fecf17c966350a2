import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { goBack, isReadyRef, navigate, navigationRef, pop, push, replace, reset } from '.';

const Stack = createStackNavigator();
const Screen = ({ route }: { route: { name: string } }) => <Text>{`at ${route.name}`}</Text>;

async function mount({ markReady }: { markReady: boolean }) {
  await render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        if (markReady) isReadyRef.current = true;
      }}
    >
      <Stack.Navigator initialRouteName="Home">
        {['Home', 'List', 'Details', 'Cart'].map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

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
      () => navigate('List'),
      () => goBack(),
      () => pop(2),
      () => push('List'),
      () => replace('List'),
      () => reset('Home'),
    ]) {
      expect(call).not.toThrow();
    }
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('moves are dropped but a reset goes through once the container is mounted', async () => {
    await mount({ markReady: false });
    await step(() => navigate('List'));
    await step(() => push('Details'));
    await step(() => replace('Cart'));
    expect(history()).toEqual(['Home']);
    await step(() => reset('Cart', 0, { from: 'start' }));
    expect(history()).toEqual(['Cart']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ from: 'start' });
    expect(screen.getByText('at Cart')).toBeTruthy();
  });
});

describe('once ready', () => {
  it.each<[string, () => void, string[]]>([
    ['pop(2) removes the top two screens', () => pop(2), ['Home']],
    ['pop() removes one', () => pop(), ['Home', 'List']],
    ['goBack goes back one screen', () => goBack(), ['Home', 'List']],
    [
      'navigate returns to an entry already in the history',
      () => navigate('List'),
      ['Home', 'List'],
    ],
    ['push always adds an entry', () => push('List'), ['Home', 'List', 'Details', 'List']],
    ['replace swaps the top entry', () => replace('Cart'), ['Home', 'List', 'Cart']],
    ['reset leaves only the route', () => reset('Home'), ['Home']],
  ])('%s', async (_, move, expected) => {
    await mount({ markReady: true });
    expect(isReadyRef.current).toBe(true);
    await step(() => navigate('List'));
    await step(() => push('Details'));
    expect(history()).toEqual(['Home', 'List', 'Details']);
    await step(move);
    expect(history()).toEqual(expected);
  });
});
