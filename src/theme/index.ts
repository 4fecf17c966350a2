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
