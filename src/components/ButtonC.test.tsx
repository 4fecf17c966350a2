/*
 * Pins down two behaviours of ButtonC: which presses get through its 300 ms debounce, and which
 * colours its fill and border end up with. The debounce cases press the button under a fake clock,
 * and the frame cases read the flattened style of the rendered button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextC } from './TextC';
import { ButtonC } from './ButtonC';
import { renderThemed } from './test-utils';
import { darkTheme, lightTheme, primaryColor, secondaryColor, styles as named } from '../theme';

// Jest's fake timers also replace Date.now, which ButtonC compares between presses, so advancing
// them sets the exact gap.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ButtonC press debounce', () => {
  // The gaps are the waits before each press after the first, and calls counts the first press
  // too. With [200, 200] the presses fall at 0, 200 and 400 ms: the last is 400 ms after the
  // accepted one but 200 after the dropped one, so it is dropped as well. With [400, 100, 400]
  // only the press at 500 ms is lost.
  it.each([
    { gaps: [100], calls: 1, why: 'a second press 100 ms later is dropped' },
    { gaps: [400], calls: 2, why: 'a second press 400 ms later acts' },
    { gaps: [299], calls: 1, why: 'just under the window is still a double tap' },
    {
      gaps: [200, 200],
      calls: 1,
      why: 'each press counts from the previous one, not the accepted one',
    },
    { gaps: [400, 100, 400], calls: 3, why: 'pauses reopen the button' },
  ])('$why', async ({ gaps, calls }) => {
    const onPress = jest.fn();
    await renderThemed(
      <ButtonC onPress={onPress} testID="btn">
        <TextC>Go</TextC>
      </ButtonC>,
    );
    await fireEvent.press(screen.getByTestId('btn'));
    // The first press acts at once, with no timer to wait for.
    expect(onPress).toHaveBeenCalledTimes(1);
    for (const gap of gaps) {
      await act(async () => {
        jest.advanceTimersByTime(gap);
      });
      await fireEvent.press(screen.getByTestId('btn'));
    }
    // A further second would expose a dropped press that was merely delayed.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

describe('ButtonC frame', () => {
  const frame = () => {
    const { backgroundColor, borderColor } = StyleSheet.flatten(
      screen.getByTestId('btn').props.style,
    );
    return { backgroundColor, borderColor };
  };

  // The primary look expects the same colour in both themes, as an explicit fill wins over the
  // set's primary.
  it.each([
    { why: 'no look: the set primary', theme: darkTheme, look: undefined, colour: '#f395be' },
    {
      why: 'primary look, light',
      theme: lightTheme,
      look: named.buttonPrimary,
      colour: primaryColor,
    },
    {
      why: 'primary look, dark',
      theme: darkTheme,
      look: named.buttonPrimary,
      colour: primaryColor,
    },
    {
      why: 'secondary look',
      theme: darkTheme,
      look: named.buttonSecondary,
      colour: secondaryColor,
    },
    {
      why: 'a fill alone',
      theme: darkTheme,
      look: { backgroundColor: '#f6f7f7' },
      colour: '#f6f7f7',
    },
  ])('$why: fill and border in $colour', async ({ theme, look, colour }) => {
    await renderThemed(<ButtonC style={look} testID="btn" />, theme);
    expect(frame()).toEqual({ backgroundColor: colour, borderColor: colour });
  });

  it('keeps a border of its own', async () => {
    const look = { backgroundColor: '#fff', borderColor: primaryColor };
    await renderThemed(<ButtonC style={look} testID="btn" />, darkTheme);
    expect(frame()).toEqual(look);
  });
});
