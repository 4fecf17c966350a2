import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOAD_LATE_MS, LOAD_RETRY_MS, lazyScreen, type LoadingProps } from './lazyScreen';

const Loading = () => <Text testID="loading">…</Text>;
const Cart = ({ label }: { label?: string }) => <Text testID="cart">{label}</Text>;

/** A loader that answers when the test says so. */
function deferredLoader() {
  const calls: { resolve: (c: typeof Cart) => void; reject: (e: Error) => void }[] = [];
  // A promise's executor runs at once, so the entry is in `calls` as soon as the loader has been
  // called, with no wait needed.
  const loader = jest.fn(
    () => new Promise<typeof Cart>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { loader, calls };
}

test('a screen drawn before its code is here shows the stand-in, then the screen with its props', async () => {
  const { loader, calls } = deferredLoader();
  const { Screen } = lazyScreen(loader, Loading);
  await render(<Screen {...{ label: 'Two bottles' }} />);
  expect(screen.getByTestId('loading')).toBeOnTheScreen();
  // Nothing called `load()` here: drawing the screen is what started this download.
  calls[0]!.resolve(Cart);
  expect(await screen.findByTestId('cart')).toHaveTextContent('Two bottles');
  expect(screen.queryByTestId('loading')).toBeNull();
});

test('a loaded screen draws in one pass, and its code is fetched once however often it is asked for', async () => {
  const { loader, calls } = deferredLoader();
  const lazy = lazyScreen(loader, Loading);
  const first = lazy.load();
  const second = lazy.load();
  // One answer settles both requests. Had the second `load()` started its own download, its
  // promise would stay pending and the next line would never finish.
  calls[0]!.resolve(Cart);
  await Promise.all([first, second]);
  await render(<lazy.Screen />);
  expect(screen.getByTestId('cart')).toBeOnTheScreen();
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(loader).toHaveBeenCalledTimes(1);
});

test('a failed download is tried again the next time the screen is asked for', async () => {
  const { loader, calls } = deferredLoader();
  const lazy = lazyScreen(loader, Loading);
  const failed = lazy.load();
  calls[0]!.reject(new Error('offline'));
  // The failure reaches whoever called `load()`, and awaiting it here makes sure the failed
  // attempt is over before the next one is asked for.
  await expect(failed).rejects.toThrow('offline');
  const again = lazy.load();
  expect(loader).toHaveBeenCalledTimes(2);
  calls[1]!.resolve(Cart);
  await again;
  await render(<lazy.Screen />);
  expect(screen.getByTestId('cart')).toBeOnTheScreen();
});

test('a screen shown while its download fails asks again until it draws, and stops once gone', async () => {
  jest.useFakeTimers();
  try {
    const { loader, calls } = deferredLoader();
    const lazy = lazyScreen(loader, Loading);
    const shown = await render(<lazy.Screen />);
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // Still one call: the mounted screen waits for `LOAD_RETRY_MS` before it asks again.
    expect(loader).toHaveBeenCalledTimes(1);

    // Still offline at the next try: the stand-in stays.
    await act(() => jest.advanceTimersByTimeAsync(LOAD_RETRY_MS));
    expect(loader).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.reject(new Error('offline')));

    // Back online: the same mounted screen draws, with no remount.
    await act(() => jest.advanceTimersByTimeAsync(LOAD_RETRY_MS));
    // The third entry is there because the second failure led to another wait and another try, so
    // retrying does not end after one attempt.
    await act(async () => calls[2]!.resolve(Cart));
    expect(screen.getByTestId('cart')).toBeOnTheScreen();

    await shown.unmount();

    // A screen that went away before its code came asks no more.
    const offline = deferredLoader();
    const other = lazyScreen(offline.loader, Loading);
    const gone = await render(<other.Screen />);
    await act(async () => offline.calls[0]!.reject(new Error('offline')));
    await gone.unmount();
    // A retry timer left behind by the unmounted screen would raise the count to 2 within the
    // first of these three intervals.
    await act(() => jest.advanceTimersByTimeAsync(LOAD_RETRY_MS * 3));
    expect(offline.loader).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

describe('a screen whose code does not come', () => {
  // Puts `trouble` into the test ID and `onRetry` on the press, so a test can read the state and
  // trigger a retry through one element.
  const Told = ({ trouble, onRetry }: LoadingProps) => (
    <Text testID={trouble ? 'trouble' : 'waiting'} onPress={onRetry}>
      …
    </Text>
  );
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a failed download says so at once; "Try again" asks again without waiting', async () => {
    const { loader, calls } = deferredLoader();
    const lazy = lazyScreen(loader, Told);
    await render(<lazy.Screen />);
    expect(screen.getByTestId('waiting')).toBeOnTheScreen();
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByTestId('trouble')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('trouble')));
    // The clock has not moved since the failure, so the second call comes from the press and not
    // from the timed retry.
    expect(loader).toHaveBeenCalledTimes(2);
    // Asked again: back to waiting until the answer.
    expect(screen.getByTestId('waiting')).toBeOnTheScreen();
    await act(async () => calls[1]!.resolve(Cart));
    expect(screen.getByTestId('cart')).toBeOnTheScreen();
  });

  test('a download with no answer is said to be late after a short wait', async () => {
    const { loader } = deferredLoader();
    const lazy = lazyScreen(loader, Told);
    await render(<lazy.Screen />);
    // Stops one millisecond short, so the next step lands exactly on `LOAD_LATE_MS`. The loader
    // never answers here, which leaves elapsed time as the only cause of the change.
    await act(() => jest.advanceTimersByTimeAsync(LOAD_LATE_MS - 1));
    expect(screen.getByTestId('waiting')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('trouble')).toBeOnTheScreen();
  });
});
