import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

const Loading = () => <Text testID="loading">…</Text>;
const Cart = ({ label }: { label?: string }) => <Text testID="cart">{label}</Text>;

/** A loader that answers when the test says so. */
function deferredLoader() {
  const calls: { resolve: (c: typeof Cart) => void; reject: (e: Error) => void }[] = [];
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
  calls[0]!.resolve(Cart);
  expect(await screen.findByTestId('cart')).toHaveTextContent('Two bottles');
  expect(screen.queryByTestId('loading')).toBeNull();
});

test('a loaded screen draws in one pass, and its code is fetched once however often it is asked for', async () => {
  const { loader, calls } = deferredLoader();
  const lazy = lazyScreen(loader, Loading);
  const first = lazy.load();
  const second = lazy.load();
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
  await expect(failed).rejects.toThrow('offline');
  const again = lazy.load();
  expect(loader).toHaveBeenCalledTimes(2);
  calls[1]!.resolve(Cart);
  await again;
  await render(<lazy.Screen />);
  expect(screen.getByTestId('cart')).toBeOnTheScreen();
});
