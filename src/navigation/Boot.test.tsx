/*
 * Checks how Boot chooses between the language screen and the full app, and when it asks for code.
 * Loader, prefetch and early requests are passed in as mocks, so the tests count requests without
 * loading the real app. Without a usable stored language the language screen appears and code is
 * merely prefetched, after its pictures or a time limit; with one, the app is loaded at once. Fake
 * timers let the tests stand just before and just after a wait.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { darkTheme, lightTheme } from '../theme';
import { CODE_WAIT_SHOWN_MS } from '../components/CodeLoading';
import { Boot, PICTURES_WAIT_MS } from './Boot';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// The full app stands in as a marker; the loader counts how often its code was asked for.
const FullApp = () => <Text testID="full-app">app</Text>;
/**
 * These two are shared by all tests and cleared before each one, while the loader is made anew by
 * start unless a test passes its own.
 */
const prefetch = jest.fn();
const askEarly = jest.fn();

/**
 * Storage is emptied and filled before the render, so Boot meets the stored values from its first
 * read. The loader is returned for counting its calls.
 */
async function start(stored: Record<string, string>, load = jest.fn(async () => FullApp)) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, value);
  await render(<Boot load={load} prefetch={prefetch} askEarly={askEarly} />);
  return load;
}

const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

beforeEach(() => {
  jest.useFakeTimers();
  prefetch.mockClear();
  askEarly.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('first visit', () => {
  // The "fr" row shows that a stored but unsupported language is treated like no choice at all.
  test.each([
    [{}, lightTheme.colors.bg2],
    [{ mode: 'Dark' }, darkTheme.colors.bg2],
    [{ language: 'fr' }, lightTheme.colors.bg2],
  ])('with %p the language screen shows before the app has loaded', async (stored, bg) => {
    const load = await start(stored);
    expect(await screen.findByTestId('screen-Language')).toBeOnTheScreen();
    expect(background('screen-Language')).toBe(bg);
    expect(prefetch).not.toHaveBeenCalled();
    // Pictures that never report: the next start's code is fetched after the wait, when idle,
    // and the app is not run.
    await act(() => jest.advanceTimersByTimeAsync(PICTURES_WAIT_MS - 1));
    // One millisecond before the limit nothing may have been fetched. The next step completes the
    // wait, and running the pending timers then lets the idle callback fire.
    expect(prefetch).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
    expect(askEarly).not.toHaveBeenCalled();
    expect(screen.queryByTestId('full-app')).toBeNull();
  });

  test("the next start's code is fetched as soon as the language screen's pictures are in", async () => {
    await start({});
    await screen.findByTestId('screen-Language');
    // The logo alone is not enough: half a second later there is still no fetch, because the
    // pattern has not reported yet.
    await fireEvent(screen.getByTestId('language-logo'), 'loadEnd');
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(prefetch).not.toHaveBeenCalled();
    // A picture that failed counts as done as well.
    await fireEvent(screen.getByTestId('language-pattern'), 'loadEnd');
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(prefetch).toHaveBeenCalledTimes(1);
    // Runs out the remaining timers, the picture time limit included, to prove that it does not
    // trigger a second fetch.
    await act(() => jest.runAllTimersAsync());
    expect(prefetch).toHaveBeenCalledTimes(1);
  });
});

describe('returning shopper', () => {
  test.each(['ar', 'en'])('language %p goes straight to the app', async (language) => {
    const load = await start({ language });
    expect(await screen.findByTestId('full-app')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Language')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    // The screens' code and the waiting screen's requests go out beside the app's code.
    expect(prefetch).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks two things at once: a single call, and the language as
    // its sole argument.
    expect(askEarly.mock.calls).toEqual([[language]]);
  });

  test('app code that is slow to arrive shows a spinner in the colour set meanwhile', async () => {
    // Holds the resolve function of the pending load, so the test decides when the code arrives.
    // The empty start value satisfies the type until the loader has been called.
    let arrive: (App: typeof FullApp) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof FullApp>((done) => (arrive = done)));
    await start({ language: 'en', mode: 'Dark' }, load);
    // The coloured background is there from the start; the spinner joins it only once
    // CODE_WAIT_SHOWN_MS has passed, so a quick load shows no flicker.
    expect(background('code-loading')).toBe(darkTheme.colors.background);
    await act(() => jest.advanceTimersByTimeAsync(CODE_WAIT_SHOWN_MS));
    expect(screen.getByTestId('code-loading-spinner')).toBeOnTheScreen();
    await act(async () => arrive(FullApp));
    expect(await screen.findByTestId('full-app')).toBeOnTheScreen();
    expect(screen.queryByTestId('code-loading')).toBeNull();
  });

  test('a failed download says so and loads again on Try again', async () => {
    // The first load rejects and later ones succeed. Two calls at the end therefore mean one
    // failure and one retry, with no automatic attempt in between.
    const load = jest
      .fn<Promise<typeof FullApp>, []>()
      .mockRejectedValueOnce(new Error('chunk download failed'))
      .mockResolvedValue(FullApp);
    await start({ language: 'en' }, load);
    expect(await screen.findByText('Internet Connection Problem')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('boot-retry'));
    expect(await screen.findByTestId('full-app')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
