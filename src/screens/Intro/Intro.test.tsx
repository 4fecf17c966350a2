/*
 * Drives the intro screen inside the real store and a navigator whose other routes all render the
 * same stub, which prints its route name. A test loads a number of slides through showIntro,
 * presses a button by its test id, and reads the outcome from the stub's text, the navigator's
 * root state and the stored "intro" value. The tests share one store and one AsyncStorage, so
 * storage is cleared before each of them and each loads its own slides. Presses that leave the
 * intro go through arrived, which moves the fake clock on before looking for the target.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, LayoutAnimation, Text } from 'react-native';

import { Provider } from 'react-redux';

import { GET_INTRO_SUCCESS, store } from '../../state';
import { isReadyRef, navigationRef } from '../../services/navigation';
import { Intro } from './Intro';

const Stack = createStackNavigator();
const Other = ({ route }: { route: { name: string } }) => <Text testID="other">{route.name}</Text>;

/**
 * Ids and texts count from 1, while pages count from 0: slides(2) gives "Slide 1" and "Slide 2"
 * for pages 0 and 1.
 */
const slides = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Slide ${i + 1}`,
    details: `About ${i + 1}`,
  }));

/**
 * The slides must be in the store before the render, because the screen reads them from there.
 * Intro is the first route of the stack, so it opens without any navigation.
 */
async function showIntro(count: number) {
  store.dispatch({ type: GET_INTRO_SUCCESS, payload: slides(count) });
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Stack.Navigator>
          <Stack.Screen name="Intro" component={Intro} />
          <Stack.Screen name="LaunchScreen" component={Other} />
          <Stack.Screen name="Login" component={Other} />
          <Stack.Screen name="Register" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('screen-Intro');
}

/** The target after a reset, once the cards have run their timers out inside act. */
async function arrived() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  return screen.getByTestId('other');
}

// Cards open on timers: fake ones fire only inside the act that runs them.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['intro-skip', 'LaunchScreen'],
  ['intro-login', 'Login'],
  ['intro-register', 'Register'],
])('%s stores "intro" and leaves the target as the only screen', async (button, target) => {
  await showIntro(1);
  await fireEvent.press(screen.getByTestId(button));
  expect(await arrived()).toHaveTextContent(target);
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([target]);
  expect(await AsyncStorage.getItem('intro')).toBe('true');
});

// [slides, footer after one press of the chevron, layout animations]
test.each([
  [3, 'start', 1],
  [0, 'next', 0],
])(
  '%i slides: one press of the chevron shows the %s footer after %i page turns',
  async (count, footer, animations) => {
    await showIntro(count);
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    // Three slides go from page 0 to page 1, the last but one, hence "start" and one animation.
    // With none the page stays 0, so the footer stays "next".
    await fireEvent.press(screen.getByTestId('intro-next'));
    expect(screen.getByTestId(`intro-footer-${footer}`)).toBeOnTheScreen();
    expect(animate).toHaveBeenCalledTimes(animations);
    if (count === 0) {
      // Moves nothing: the intro still the only screen, nothing remembered.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Intro']);
      expect(await AsyncStorage.getItem('intro')).toBeNull();
    }
    animate.mockRestore();
  },
);

test('without slides there is no slider and skip still opens the launch screen', async () => {
  await showIntro(0);
  expect(screen.queryByTestId('intro-slider')).toBeNull();
  expect(screen.queryByTestId('intro-dots')).toBeNull();
  await fireEvent.press(screen.getByTestId('intro-skip'));
  expect(await arrived()).toHaveTextContent('LaunchScreen');
});

test('the system back control forgets the intro and closes the app, only while it is shown', async () => {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: Handler[] = [];
  // The fake keeps handlers in order of registration and drops one on remove, so the list shows
  // which are still subscribed.
  const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    // The system asks the newest handler first and stops at the first that handles the press.
    const pressBack = () =>
      [...handlers].reverse().some((handler) => handler({} as never) === true);
    // Stored beforehand so that the null expected after the back press proves a removal, not a
    // value that was missing all along.
    await AsyncStorage.setItem('intro', 'true');
    await showIntro(2);
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('intro')).toBeNull();

    // exitApp is faked, so the intro is still on screen and can be skipped. That stores "true"
    // again and takes the screen away.
    await fireEvent.press(screen.getByTestId('intro-skip'));
    await arrived();
    await act(async () => {
      pressBack();
    });
    // Still one call: the intro's handler went with its screen, so the second press neither exits
    // nor removes the stored value.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('intro')).toBe('true');
  } finally {
    add.mockRestore();
    exit.mockRestore();
  }
});
