/*
 * Checks the wrapper that `bounded` puts around a route's screen: props reach the screen, a render
 * error is reported under the route's name, and the way home is offered on routes other than home
 * itself. Each test wraps a small component, renders it under the real store and reads the outcome
 * from the error sink, the mocked `reset` or the drawn test IDs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { setErrorSink, type ErrorReport } from '../platform/errorLog';
import { reset } from '../services/navigation';
import { store } from '../state';
import { bounded } from './RouterNavigator';

// Jest hoists this above the imports, so `goHome` in the navigator calls the mock while the rest
// of the module stays real.
jest.mock('../services/navigation', () => ({
  ...jest.requireActual('../services/navigation'),
  reset: jest.fn(),
}));

const WithStore = ({ children }: { children: ReactNode }) => (
  <Provider store={store}>{children}</Provider>
);

const reports: ErrorReport[] = [];
let quiet: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, so a report from one test cannot show up in the next one's exact comparison.
  reports.length = 0;
  setErrorSink((report) => reports.push(report));
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setErrorSink(null);
  quiet.mockRestore();
  jest.useRealTimers();
});

function Broken(): never {
  throw new Error('order.products.map is not a function');
}

describe("a route's screen in its boundary", () => {
  it('passes the navigator props through to a sound screen', async () => {
    const Screen = bounded('Orders', ({ route }: { route?: { name: string } }) => (
      <Text testID="sound">{route?.name}</Text>
    ));
    await render(<Screen {...({ route: { name: 'Orders' } } as object)} />, { wrapper: WithStore });
    expect(screen.getByTestId('sound').props.children).toBe('Orders');
  });

  it('a broken screen logs under its route and leads home', async () => {
    const Screen = bounded('OrderDetails', Broken);
    await render(<Screen />, { wrapper: WithStore });
    expect(reports.map((r) => r.where)).toEqual(['screen:OrderDetails']);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    await fireEvent.press(screen.getByTestId('screen-failed-home'));
    expect(reset).toHaveBeenCalledWith('HomeC');
  });

  it('the home shell itself offers only "Try again"', async () => {
    // For `HomeC`, `bounded` passes `onHome` as undefined, since resetting to home would only lead
    // back to the broken screen.
    const Screen = bounded('HomeC', Broken);
    await render(<Screen />, { wrapper: WithStore });
    expect(screen.getByTestId('screen-failed-retry')).toBeTruthy();
    expect(screen.queryByTestId('screen-failed-home')).toBeNull();
  });
});
