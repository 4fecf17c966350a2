/*
 * Checks CodeLoading in its two situations: a wait that is silent until the threshold, and a
 * failure with a retry. Fake timers let the wait be stepped to the exact millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

// The screens that can be in trouble load with the full tables, as here.
import '../i18n';
import { CODE_WAIT_SHOWN_MS, CodeLoading } from './CodeLoading';
import { renderThemed } from './test-utils';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a short wait for a screen shows only its background; a long one shows a spinner', async () => {
  await renderThemed(<CodeLoading />);
  expect(screen.getByTestId('code-loading')).toBeOnTheScreen();
  // Stops at 399 ms, with the timer still pending; the single millisecond after it fires the
  // timer, and act lets the new state render before the query.
  await act(() => jest.advanceTimersByTimeAsync(CODE_WAIT_SHOWN_MS - 1));
  expect(screen.queryByTestId('code-loading-spinner')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByTestId('code-loading-spinner')).toBeOnTheScreen();
});

test('a download in trouble says so and offers to try again', async () => {
  const onRetry = jest.fn();
  // Both props matter: without onRetry, trouble alone falls through to the ordinary wait.
  await renderThemed(<CodeLoading trouble onRetry={onRetry} />);
  expect(screen.getByTestId('code-loading-failed')).toHaveTextContent(
    'This page could not be loaded. Check your connection and try again.',
  );
  expect(screen.queryByTestId('code-loading-spinner')).toBeNull();
  fireEvent.press(screen.getByTestId('code-loading-retry'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
