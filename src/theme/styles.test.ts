/*
 * Pins what screens get from the theme: generated width, spacing and font size styles, styles that
 * follow the layout direction, the two colour sets, and when a named style is created. Most tests
 * take the theme from a loader that sets the mocked direction and then evaluates the modules anew.
 * The last group requires its own copy, because its spy has to be in place before the theme loads.
 */
import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Jest hoists the mock call above this declaration and lets its factory use outer variables only
 * when their names begin with "mock". isRTL reads the variable when called, so a later assignment
 * takes effect.
 */
let mockRtl = false;
jest.mock('../platform/direction', () => ({ isRTL: () => mockRtl }));

type Theme = typeof import('./index');

/** A fresh copy of the theme, as a start in the given direction would build it. */
function load(rtl: boolean): Theme {
  mockRtl = rtl;
  let theme!: Theme;
  // A private module registry makes the require run the theme modules again instead of returning a
  // cached copy. The callback runs synchronously, so the variable is set before the return, which
  // the compiler cannot see.
  jest.isolateModules(() => {
    theme = require('./index');
  });
  return theme;
}

describe('generated named styles', () => {
  const { styles, wp, hp } = load(false);
  const named = styles as unknown as Record<string, ViewStyle & TextStyle>;

  test('widths run from 10 to 100 percent in steps of 5, each that share of the width', () => {
    const steps = Array.from({ length: 19 }, (_, i) => 10 + 5 * i);
    const widths = Object.keys(named).filter((name) => /^width\d+$/.test(name));
    // Key order counts too: the names must ascend from 10 + 5 * 0 = 10 to 10 + 5 * 18 = 100.
    expect(widths).toEqual(steps.map((p) => `width${p}`));
    for (const p of steps) expect(named[`width${p}`]).toEqual({ width: wp(p) });
  });

  // Vertical spacing scales with the height, horizontal spacing with the width.
  test.each([
    ['MGT', 'marginTop', 'height'],
    ['MGB', 'marginBottom', 'height'],
    ['PT', 'paddingTop', 'height'],
    ['PB', 'paddingBottom', 'height'],
    ['PV', 'paddingVertical', 'height'],
    ['PH', 'paddingHorizontal', 'width'],
  ] as const)('%s1 to %s5 set %s in percent of the %s', (family, member, axis) => {
    const unit = axis === 'width' ? wp : hp;
    const members = [1, 2, 3, 4, 5].map((p) => named[`${family}${p}`]);
    expect(members).toEqual([1, 2, 3, 4, 5].map((p) => ({ [member]: unit(p) })));
    expect(named[`${family}6`]).toBeUndefined();
  });

  test('font sizes grow by half a percent of the width from Small to Huge', () => {
    const order = [
      'fontSizeSmall',
      'fontSizeXXS',
      'fontSizeXS',
      'fontSizeSM',
      'fontSizeM',
      'fontSizeL',
      'fontSizeXL',
      'fontSizeXXL',
      'fontSizeExtraLarge',
      'fontSizeHuge',
    ];
    // The list position sets the percent: fontSizeSmall at 0 is wp(2.5), fontSizeHuge at 9 is
    // wp(2.5 + 4.5) = wp(7).
    expect(order.map((name) => named[name].fontSize)).toEqual(
      order.map((_, i) => wp(2.5 + i * 0.5)),
    );
  });
});

describe('styles fixed by the layout direction at start', () => {
  test.each([
    [false, 'ltr', 'left', 'row'],
    [true, 'rtl', 'right', 'row-reverse'],
  ] as const)('right to left %s', (rtl, writingDirection, textAlign, codeCells) => {
    const { styles } = load(rtl);
    expect(styles.inputStyle).toEqual({ writingDirection, textAlign });
    expect(styles.codeFieldRoot.flexDirection).toBe(codeCells);
  });
});

describe('colour sets', () => {
  const { lightTheme, darkTheme, themeFor, fontBold, fontRegular, fontSemiBold } = load(false);

  // [member, light, dark]
  const members = [
    ['primary', '#0f2c52', '#f395be'],
    ['secondary', '#f395be', '#0F2C52'],
    ['third', '#6FD1F6', '#f395be'],
    ['background', '#f7f7f7', '#0F2C52'],
    ['bg2', '#fff', '#0F2C52'],
    ['card', '#fff', '#3E5776'],
    ['text', '#0F2C52', '#fff'],
    ['text1', '#191414', '#fff'],
    ['inputBG', '#f6f7f7', '#3E5776'],
    ['searchInput', '#f5fcff', '#3E5776'],
    ['border', '#0F2C52', '#f395be'],
    ['placeholder', '#5f7470', '#ddd'],
    ['inputColor', '#0f2c52', '#f9f9f9'],
    ['tabBG', '#e6f1ff', '#3E5776'],
    ['tabIcon', 'rgba(174,193,216,1)', 'rgba(133,187,242,0.3)'],
    ['activeTabBorder', '#0f2c52', '#6FD1F6'],
    ['barStyle', 'dark-content', 'light-content'],
    ['greyColor', '#6b6b6b', '#a3e3fa'],
    ['onPrimary', '#fff', '#0F2C52'],
    ['link', '#0b6f96', '#fbc8de'],
    ['notification', '#f395be', '#6FD1F6'],
    ['muted', '#707070', '#C9D3DE'],
    ['error', '#cf3333', '#FFC2C2'],
  ] as const;

  test('each set holds exactly these colours', () => {
    // Index 1 of a row is the light value, 2 the dark one. A colour added to a set needs a row
    // above, and hex texts must match in letter case.
    const expected = (at: 1 | 2) => Object.fromEntries(members.map((row) => [row[0], row[at]]));
    expect({ ...lightTheme.colors }).toEqual(expected(1));
    expect({ ...darkTheme.colors }).toEqual(expected(2));
    expect([lightTheme.dark, darkTheme.dark]).toEqual([false, true]);
  });

  test('both sets give the navigation container the app fonts by weight', () => {
    for (const set of [lightTheme, darkTheme]) {
      expect(set.fonts).toEqual({
        regular: { fontFamily: fontRegular, fontWeight: '400' },
        medium: { fontFamily: fontSemiBold, fontWeight: '500' },
        bold: { fontFamily: fontBold, fontWeight: '700' },
        heavy: { fontFamily: fontBold, fontWeight: '800' },
      });
    }
  });

  test.each([
    ['Dark', true],
    ['Light', false],
    [null, false],
    ['dark', false],
  ])('theme name %p gives the dark set: %p', (name, dark) => {
    expect(themeFor(name).dark).toBe(dark);
  });
});

describe('named styles reach the style sheet when first read', () => {
  test('none at load, then each once, the same object at every read', () => {
    // Inside one module registry: React Native's exports are looked up when first used.
    jest.isolateModules(() => {
      const { StyleSheet } = require('react-native') as typeof import('react-native');
      const create = jest.spyOn(StyleSheet, 'create');
      const { styles } = require('./index') as Theme;
      // Other code may create style sheets through the same spy, so only names the theme has are
      // kept. The "in" check does not read the style, which would itself create it.
      const created = () =>
        create.mock.calls.flatMap(([table]) => Object.keys(table)).filter((k) => k in styles);
      expect(created()).toEqual([]);

      const first = styles.buttonPrimary;
      expect(styles.buttonPrimary).toBe(first);
      expect(first).toMatchObject({ borderRadius: 100, borderWidth: 1 });
      expect(created()).toEqual(['buttonPrimary']);

      // Spreading reads every member and so creates the ones still missing. The sorted lists keep
      // duplicates, so a second creation of buttonPrimary would fail the comparison below.
      const all = { ...styles };
      expect(all.buttonPrimary).toBe(first);
      expect(created().sort()).toEqual(Object.keys(all).sort());
    });
  });
});
