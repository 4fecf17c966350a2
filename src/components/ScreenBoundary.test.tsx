/*
 * Drives the boundary with a child that throws on demand and watches both the screen and the error
 * log. The mutable `broken.now` flag decides whether the next render of the child fails, so each
 * test sets it before rendering. Reports arrive through a sink installed before each test, and
 * fake timers let the tests step past the buttons' delay without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { setErrorSink, type ErrorReport } from '../platform/errorLog';
import { ScreenBoundary } from './ScreenBoundary';
import { TextC } from './TextC';
import { renderThemed } from './test-utils';

const reports: ErrorReport[] = [];
let quiet: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the sink's closure and the assertions share this one array.
  reports.length = 0;
  setErrorSink((report) => reports.push(report));
  // React reports the caught error on the console as well.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setErrorSink(null);
  quiet.mockRestore();
  jest.useRealTimers();
});

/** Throws while `broken.now` is set: a screen fed a value it cannot draw. */
const broken = { now: true };
/**
 * Reads the flag during render, so flipping `broken.now` shows nothing until the boundary mounts
 * the child again.
 */
function Fragile() {
  if (broken.now) throw new Error('price.toFixed is not a function');
  return <TextC testID="fragile-ok">drawn</TextC>;
}

/**
 * Moves the fake clock on by 400 ms before pressing. Doing so inside `act` flushes state updates
 * that timers cause, so the press meets a settled tree.
 */
const pressAfterDebounce = async (id: string) => {
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  await fireEvent.press(screen.getByTestId(id));
};

describe('ScreenBoundary', () => {
  it('keeps the error in its screen, logs it once and draws the neighbour', async () => {
    broken.now = true;
    await renderThemed(
      <View>
        <ScreenBoundary name="Cart" onHome={jest.fn()}>
          <Fragile />
        </ScreenBoundary>
        <ScreenBoundary name="Home">
          <TextC testID="neighbour">still here</TextC>
        </ScreenBoundary>
      </View>,
    );
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    expect(screen.getByTestId('neighbour')).toBeTruthy();
    // Two boundaries are mounted, but only the one nearest the throwing child catches, so Home
    // adds no report.
    expect(reports).toHaveLength(1);
    expect(reports[0]?.where).toBe('screen:Cart');
    expect(String(reports[0]?.error)).toContain('toFixed');
    expect(reports[0]?.componentStack).toContain('Fragile');
  });

  it('draws the screen afresh on "Try again" once the fault is gone', async () => {
    broken.now = true;
    await renderThemed(
      <ScreenBoundary name="Cart">
        <Fragile />
      </ScreenBoundary>,
    );
    // No `onHome` was given here, so the panel offers the retry button alone.
    expect(screen.queryByTestId('screen-failed-home')).toBeNull();
    // Still broken: the way back stays, nothing blanks.
    await pressAfterDebounce('screen-failed-retry');
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    broken.now = false;
    await pressAfterDebounce('screen-failed-retry');
    expect(screen.getByTestId('fragile-ok')).toBeTruthy();
    // The first mount and the first retry each threw and were logged; the second retry drew
    // cleanly and added nothing.
    expect(reports).toHaveLength(2);
  });

  it('leaves for the home page', async () => {
    broken.now = true;
    // Clears the fault from inside the callback. The boundary queues its state reset before
    // calling `onHome`, yet React renders only after the handler ends, so the child is drawn with
    // the flag already false.
    const onHome = jest.fn(() => {
      broken.now = false;
    });
    await renderThemed(
      <ScreenBoundary name="Orders" onHome={onHome}>
        <Fragile />
      </ScreenBoundary>,
    );
    await pressAfterDebounce('screen-failed-home');
    expect(onHome).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('screen-failed')).toBeNull();
  });

  it('survives a crash reporter that throws', async () => {
    setErrorSink(() => {
      throw new Error('reporter down');
    });
    broken.now = true;
    await renderThemed(
      <ScreenBoundary name="Cart">
        <Fragile />
      </ScreenBoundary>,
    );
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
  });
});
