/*
 * Builds one flat table of named styles from the brand colours, the fonts and sizes in percent of
 * the window. `mapValues` and `series` generate the regular families, and the rest are written out
 * on a few shared bases. All of the table is worked out while the module loads, so a later resize
 * doesn't reach these sizes. `createWhenRead` then wraps the table in getters, and `styles` is the
 * result that callers read.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { isRTL } from '../platform/direction';
import { fourthColor, primaryColor, redColor, secondaryColor, thirdColor } from './colors';
import { IOS_Notch } from './device';
import { boldWeight, fontBold, fontRegular, fontSemiBold } from './fonts';
import { hp, wp } from './units';

/** One style per step: `${prefix}${step}`, e.g. `width35` or `MGT2`. */
function series<P extends string, N extends number, S>(
  prefix: P,
  steps: readonly N[],
  style: (step: N) => S,
): Record<`${P}${N}`, S> {
  const out = {} as Record<`${P}${N}`, S>;
  for (const step of steps) out[`${prefix}${step}`] = style(step);
  return out;
}

/**
 * Both ends count when the steps land on `to`: `range(10, 100, 5)` gives 10, 15 and so on up to
 * 100. The result is empty when `from` is above `to`. `by` must be positive, or the loop would not
 * end.
 */
function range(from: number, to: number, by = 1): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n += by) out.push(n);
  return out;
}

/**
 * Keeps the keys and turns each value into a style: `fontSizeM: 4.5` becomes `{ fontSize: wp(4.5)
 * }`, which is 18 in a window 400 points wide.
 */
function mapValues<K extends string, V, S>(
  table: Record<K, V>,
  style: (value: V) => S,
): Record<K, S> {
  const out = {} as Record<K, S>;
  for (const key of Object.keys(table) as K[]) out[key] = style(table[key]);
  return out;
}

/** Font sizes in percent of the window width. */
export const FONT_SIZES = {
  fontSizeSmall: 2.5,
  fontSizeXXS: 3,
  fontSizeXS: 3.5,
  fontSizeSM: 4,
  fontSizeM: 4.5,
  fontSizeL: 5,
  fontSizeXL: 5.5,
  fontSizeXXL: 6,
  fontSizeExtraLarge: 6.5,
  fontSizeHuge: 7,
} as const;

/** Text colours: the brand colours by name, the greys and accents of the screens by their value. */
export const TEXT_COLORS = {
  colorPrimary: primaryColor,
  colorSecondary: secondaryColor,
  colorThird: thirdColor,
  colorFourth: fourthColor,
  colorRed: redColor,
  colorfff: '#fff',
  color000: '#000',
  color333: '#333',
  color343434: '#343434',
  color707070: '#707070',
  color777: '#777',
  color818181: '#818181',
  color979797: '#979797',
  colorddd: '#ddd',
  color8aa3c4: '#8aa3c4',
  colordc3e58: '#dc3e58',
} as const;

export const WIDTH_STEPS = range(10, 100, 5);
/**
 * `as const` keeps the literal steps, so `series` can type its keys as `MGT1` to `MGT5` and not
 * just as `MGT` with some number.
 */
export const SPACING_STEPS = [1, 2, 3, 4, 5] as const;

/**
 * Only `inputStyle` and `codeFieldRoot` below depend on this; the row styles name their direction
 * outright.
 */
const rtl = isRTL();

/**
 * Sets no `flexDirection`, and React Native lays out in a column by default, so each style built
 * on this adds its own.
 */
const rowBase: ViewStyle = { alignItems: 'center', flexWrap: 'wrap' };
/**
 * A radius larger than half the button's height gives fully rounded ends, whatever the padding
 * makes of that height.
 */
const roundButton: ViewStyle = {
  borderRadius: 100,
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * Gives the border a width but no colour; the styles that spread this add `borderColor`.
 */
const smallRound: ViewStyle = {
  ...roundButton,
  borderWidth: 1,
  paddingVertical: hp(3),
  paddingHorizontal: wp(5),
};

/**
 * Later entries replace earlier ones of the same name, so names must be unique across the spread
 * families. `satisfies` checks an entry without widening its type. At 400 by 800 points and one
 * pixel per point, `width35` is 140 wide and `MGT2` has a margin of 16.
 */
const named = {
  ...mapValues(FONT_SIZES, (p): TextStyle => ({ fontSize: wp(p) })),

  fontBoldStyle: { fontFamily: fontBold, fontSize: wp(3.5), ...boldWeight } satisfies TextStyle,
  fontRegularStyle: { fontFamily: fontRegular, fontSize: wp(3.5) } satisfies TextStyle,
  fontSemiBoldStyle: {
    fontFamily: fontSemiBold,
    fontSize: wp(3.5),
    ...boldWeight,
  } satisfies TextStyle,
  textPrimary: { color: '#fff', fontFamily: fontBold, ...boldWeight } satisfies TextStyle,
  // White on the light blue of secondary buttons reads at 1.7:1; the navy at 8:1.
  textSecondary: { color: primaryColor, fontFamily: fontBold, ...boldWeight } satisfies TextStyle,

  ...mapValues(TEXT_COLORS, (color): TextStyle => ({ color })),

  ...series('width', WIDTH_STEPS, (p): ViewStyle => ({ width: wp(p) })),

  ...series('MGT', SPACING_STEPS, (p): ViewStyle => ({ marginTop: hp(p) })),
  ...series('MGB', SPACING_STEPS, (p): ViewStyle => ({ marginBottom: hp(p) })),
  ...series('PT', SPACING_STEPS, (p): ViewStyle => ({ paddingTop: hp(p) })),
  ...series('PB', SPACING_STEPS, (p): ViewStyle => ({ paddingBottom: hp(p) })),
  ...series('PV', SPACING_STEPS, (p): ViewStyle => ({ paddingVertical: hp(p) })),
  ...series('PH', SPACING_STEPS, (p): ViewStyle => ({ paddingHorizontal: wp(p) })),

  row: { ...rowBase, flexDirection: 'row', justifyContent: 'space-between' } satisfies ViewStyle,
  row2: { ...rowBase, flexDirection: 'row' } satisfies ViewStyle,
  rowR: {
    ...rowBase,
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
  } satisfies ViewStyle,
  rowR2: { ...rowBase, flexDirection: 'row-reverse' } satisfies ViewStyle,

  buttonPrimary: {
    ...roundButton,
    width: wp(40),
    paddingVertical: hp(2.8),
    backgroundColor: primaryColor,
    borderWidth: 1,
    borderColor: primaryColor,
  } satisfies ViewStyle,
  buttonSecondary: {
    ...roundButton,
    width: wp(40),
    paddingVertical: hp(2.8),
    backgroundColor: secondaryColor,
    borderWidth: 1,
    borderColor: secondaryColor,
  } satisfies ViewStyle,
  buttonSmallRound: {
    ...smallRound,
    backgroundColor: '#fff',
    borderColor: primaryColor,
  } satisfies ViewStyle,
  buttonSmallRound2: { ...smallRound, borderColor: primaryColor } satisfies ViewStyle,

  // The busy indicator dims everything, even headers and sheets drawn later.
  spinnerContainer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(52, 52, 52, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  spinnerBox: {
    width: wp(20),
    height: wp(20),
    borderRadius: wp(3),
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,

  // Fixed at start: the direction only changes with a restart.
  inputStyle: {
    writingDirection: rtl ? 'rtl' : 'ltr',
    textAlign: rtl ? 'right' : 'left',
  } satisfies TextStyle,
  codeFieldRoot: { flexDirection: rtl ? 'row-reverse' : 'row' } satisfies ViewStyle,

  footer: { paddingBottom: IOS_Notch ? hp(4) : hp(2) } satisfies ViewStyle,
  inputContainerStyle: { height: IOS_Notch ? hp(7) : hp(8) } satisfies ViewStyle,

  headerStyle: {
    elevation: 0,
    shadowOpacity: 0,
    shadowColor: 'transparent',
    borderBottomWidth: 0,
  } satisfies ViewStyle,
};

/**
 * Each style is handed to the style sheet when first read: the page turns every style it is
 * given into CSS rules at once, and the first screen uses only a few of these.
 */
function createWhenRead<T extends Record<string, ViewStyle | TextStyle>>(table: T): T {
  const out = {} as T;
  for (const key of Object.keys(table) as (keyof T & string)[]) {
    // `enumerable` lets `Object.keys` and a spread see the style before it exists. `configurable`
    // lets the getter be replaced on first read; without it the second `defineProperty` would
    // throw.
    Object.defineProperty(out, key, {
      enumerable: true,
      configurable: true,
      get() {
        // `StyleSheet.create` takes and returns a table by name, so the single style goes in under
        // its key and is taken out again.
        const style = StyleSheet.create({ [key]: table[key] })[key] as T[typeof key];
        // Puts the finished style in place of the getter, so later reads give the same object and
        // create nothing. The property isn't writable, so a style can't be swapped by assignment.
        Object.defineProperty(out, key, { value: style, enumerable: true });
        return style;
      },
    });
  }
  // No style has been created at this point; spreading the result would create them all.
  return out;
}

/** The shared named styles; screens combine them. Sizes are taken from the window at start. */
export const styles = createWhenRead(named);
/**
 * Follows the keys of the table, so an entry written out there joins this type by itself.
 */
export type NamedStyle = keyof typeof named;
