/*
 * Checks both sides of the delay before CodeLoading shows its spinner, on a fake clock.
 */
import { act, screen } from '@testing-library/react-native';

import { CODE_WAIT_SHOWN_MS, CodeLoading } from './CodeLoading';
import { renderThemed } from './test-utils';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a short wait for a screen shows only its background; a long one shows a spinner', async () => {
  await renderThemed(<CodeLoading />);
  expect(screen.getByTestId('code-loading')).toBeOnTheScreen();
  // Stops 1 ms short of the threshold; the next step reaches it, so the limit is pinned to the
  // millisecond.
  await act(() => jest.advanceTimersByTimeAsync(CODE_WAIT_SHOWN_MS - 1));
  expect(screen.queryByTestId('code-loading-spinner')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByTestId('code-loading-spinner')).toBeOnTheScreen();
});
