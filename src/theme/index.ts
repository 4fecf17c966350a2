export { hp, wp } from './units';
export { IOS_Notch } from './device';
export { boldWeight, fontBold, fontRegular, fontSemiBold } from './fonts';
export {
  darkBar,
  darkTheme,
  fourthColor,
  lightBar,
  lightTheme,
  primaryColor,
  redColor,
  rippleColor,
  secondaryColor,
  themeFor,
  thirdColor,
  toastBG,
} from './colors';
export type { AppColors, AppTheme, BarStyle, ThemeName } from './colors';
export { AppThemeContext } from './appThemeContext';
export { contrastRatio, luminance } from './contrast';
export { FONT_SIZES, SPACING_STEPS, TEXT_COLORS, WIDTH_STEPS, styles } from './styles';
export type { NamedStyle } from './styles';
