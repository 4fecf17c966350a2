/*
 * Checks the writing direction of TextC and TextInputC and the side the back chevron points to.
 * The direction module is mocked, so a test chooses the run with runRTL and must do so before it
 * renders.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isRTL } from '../platform/direction';
import { BackButton } from './BackButton';
import { TextC } from './TextC';
import { TextInputC } from './TextInputC';
import { renderThemed } from './test-utils';

// Jest lifts this call above the imports, so the components receive the mocked functions too.
// layoutDir stays 'ltr' throughout; only isRTL is switched.
jest.mock('../platform/direction', () => ({
  isRTL: jest.fn(() => false),
  layoutDir: jest.fn(() => 'ltr'),
  forceRTL: jest.fn(),
}));

/**
 * The value stays in force until the next call, which is why each test sets it, even for a
 * left-to-right run.
 */
const runRTL = (rtl: boolean) => jest.mocked(isRTL).mockReturnValue(rtl);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Prices, codes and Latin names keep their own order on Arabic screens.
const cases = [
  { rtl: true, text: 'SAR', dir: 'ltr' },
  { rtl: true, text: '0551234567', dir: 'ltr' },
  { rtl: true, text: 'ماء', dir: 'rtl' },
  { rtl: true, text: 'Aquafina م', dir: 'rtl' },
  { rtl: true, text: '25 ريال', dir: 'rtl' },
  { rtl: false, text: 'ماء', dir: 'ltr' },
  { rtl: false, text: 'SAR', dir: 'ltr' },
];

describe('writing direction', () => {
  it.each(cases)('TextC "$text" in a rtl=$rtl run writes $dir', async ({ rtl, text, dir }) => {
    runRTL(rtl);
    await renderThemed(<TextC testID="t">{text}</TextC>);
    expect(styleOf('t').writingDirection).toBe(dir);
  });

  it('TextC reads numbers and nested texts among its children', async () => {
    runRTL(true);
    // The Arabic letters are only in the nested element. Reading just the direct strings and
    // numbers would give '25 ' and a left-to-right result.
    await renderThemed(
      <TextC testID="t">
        {25} <TextC>ريال</TextC>
      </TextC>,
    );
    expect(styleOf('t').writingDirection).toBe('rtl');
  });

  it('TextC aligns left in a left-to-right run', async () => {
    runRTL(false);
    await renderThemed(<TextC testID="t">Water</TextC>);
    expect(styleOf('t').textAlign).toBe('left');
  });

  it.each(cases)('TextInputC "$text" in a rtl=$rtl run writes $dir', async ({ rtl, text, dir }) => {
    runRTL(rtl);
    await renderThemed(<TextInputC testID="in" value={text} onChangeText={() => {}} />);
    expect(styleOf('in').writingDirection).toBe(dir);
  });

  it('TextInputC turns right to left as soon as one Arabic letter is typed', async () => {
    runRTL(true);
    const { rerender } = await renderThemed(<TextInputC testID="in" value="abc12" />);
    expect(styleOf('in').writingDirection).toBe('ltr');
    // Rerendering keeps the same field mounted, so this shows that the direction follows the
    // current value and is not fixed at the first draw.
    await rerender(<TextInputC testID="in" value="abc12ب" />);
    expect(styleOf('in').writingDirection).toBe('rtl');
  });

  it.each([
    { rtl: false, name: 'chevron-left' },
    { rtl: true, name: 'chevron-right' },
  ])('the back chevron is $name in a rtl=$rtl run', async ({ rtl, name }) => {
    runRTL(rtl);
    await renderThemed(<BackButton />);
    // The icon font renders the glyph of that name.
    const Feather = jest.requireActual('@expo/vector-icons').Feather;
    // An icon is drawn as one character of its font, so the name is turned into that character
    // through the font's real glyph map.
    const glyph = String.fromCodePoint(Feather.glyphMap[name]);
    expect(screen.getByTestId('back-chevron')).toHaveTextContent(glyph);
  });
});
