/*
 * Renders the toast host with the real toastConfig and drives it through showToast and hideToast,
 * checking the drawn styles and props. The cases cover the side of the coloured bar, the optional
 * picture, and how a hidden frame gives up taps and then room. The direction and platform a case
 * sets are put back after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  TOAST_APPEAR_MS,
  TOAST_EDGE,
  TOAST_EDGE_WIDTH,
  hideToast,
  showToast,
  toastConfig,
} from './index';

/**
 * Jest lifts the mock above the imports and lets its factory use outer variables only when their
 * names start with "mock"; isRTL reads the value at each call, so a case can set it before
 * rendering.
 */
let mockRtl = false;
jest.mock('../direction', () => ({ isRTL: () => mockRtl }));

afterEach(() => {
  mockRtl = false;
  // Also puts back Platform.OS, which a case changes through replaceProperty.
  jest.restoreAllMocks();
});

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('toast looks follow the reading direction', () => {
  // React Native itself mirrors left to the right in a right-to-left layout; the browser does not.
  test.each([
    { os: 'web', rtl: true, bar: 'right', align: 'right' },
    { os: 'web', rtl: false, bar: 'left', align: 'left' },
    { os: 'ios', rtl: true, bar: 'left', align: 'left' },
    { os: 'android', rtl: false, bar: 'left', align: 'left' },
  ] as const)('$os, right to left $rtl: bar on the $bar, text to the $align', async (c) => {
    jest.replaceProperty(Platform, 'OS', c.os);
    mockRtl = c.rtl;
    await render(<Toast config={toastConfig} />);
    await act(async () => showToast({ kind: 'danger', message: 'خطأ', description: 'حاول' }));

    const card = styleOf('toast-dangerTouchableContainer');
    // A width of 0 counts as no bar: the right-to-left web look sets the left width to 0 and so
    // gives null there.
    const bars = {
      left: card.borderLeftWidth ? [card.borderLeftWidth, card.borderLeftColor] : null,
      right: card.borderRightWidth ? [card.borderRightWidth, card.borderRightColor] : null,
    };
    const edge = [TOAST_EDGE_WIDTH, TOAST_EDGE.danger];
    expect(bars).toEqual(
      c.bar === 'left' ? { left: edge, right: null } : { left: null, right: edge },
    );
    expect(styleOf('toast-dangerText1').textAlign).toBe(c.align);
    expect(styleOf('toast-dangerText2').textAlign).toBe(c.align);
  });
});

test('a toast given a picture draws it at its leading edge; others draw none', async () => {
  await render(<Toast config={toastConfig} />);
  await act(async () => showToast({ kind: 'info', message: 'Sale', description: 'Today' }));
  expect(screen.queryByTestId('toast-icon')).toBeNull();
  await act(async () =>
    showToast({ kind: 'info', message: 'Sale', description: 'Today', top: true, icon: 7 }),
  );
  expect(screen.getByTestId('toast-icon').props.source).toBe(7);
});

test('a hidden toast takes no taps, then no room once it has slid out; the next one shows', async () => {
  jest.useFakeTimers();
  try {
    await render(<Toast config={toastConfig} />);
    const frame = () => {
      // A frame with display 'none' counts as hidden, and the query would skip it without this
      // option.
      const node = screen.getByTestId('toast-frame', { includeHiddenElements: true });
      return [node.props.pointerEvents, StyleSheet.flatten(node.props.style)?.display ?? 'flex'];
    };
    await act(async () =>
      showToast({ kind: 'danger', message: 'Failed', description: 'Try again' }),
    );
    expect(frame()).toEqual(['box-none', 'flex']);
    await act(async () => hideToast());
    expect(frame()).toEqual(['none', 'flex']);
    // Fires the frame's timer, which waits this long after hiding before the frame leaves the
    // layout.
    await act(async () => jest.advanceTimersByTime(TOAST_APPEAR_MS));
    expect(frame()).toEqual(['none', 'none']);
    await act(async () => showToast({ kind: 'success', message: 'Saved', description: 'Done' }));
    expect(frame()).toEqual(['box-none', 'flex']);
  } finally {
    // Runs even when a check fails, so fake timers don't carry over into later tests.
    jest.useRealTimers();
  }
});
