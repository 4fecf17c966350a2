import type { Theme } from '@react-navigation/native';

import { fontBold, fontRegular, fontSemiBold } from './fonts';

export const primaryColor = '#0F2C52';
export const secondaryColor = '#6FD1F6';
export const thirdColor = '#F395BE';
export const fourthColor = '#19B888';
export const toastBG = '#fffdcc';
export const lightBar = '#fff';
export const darkBar = '#0F2C52';
export const rippleColor = 'rgba(0,0,0,0.02)';
export const redColor = '#cf3333';

export type BarStyle = 'dark-content' | 'light-content';

/** Every colour a view reads from the set in force. */
export interface AppColors {
  primary: string;
  secondary: string;
  third: string;
  background: string;
  bg2: string;
  card: string;
  text: string;
  text1: string;
  inputBG: string;
  searchInput: string;
  border: string;
  placeholder: string;
  inputColor: string;
  tabBG: string;
  tabIcon: string;
  activeTabBorder: string;
  barStyle: BarStyle;
  greyColor: string;
  /** Labels and icons drawn on a `primary` fill. */
  onPrimary: string;
  /** Links and accents written in the third colour's hue, readable on `card` and `background`. */
  link: string;
  /** Badge colour of the navigation library. */
  notification: string;
  /** Quiet text: a struck previous price, on a card or the screen. */
  muted: string;
  /** A field's error messages and warnings, on the screen, a card or a sheet. */
  error: string;
}

/** A colour set that NavigationContainer accepts as its `theme` as it is. */
export interface AppTheme extends Theme {
  dark: boolean;
  colors: Theme['colors'] & AppColors;
}

export type ThemeName = 'Light' | 'Dark';

const fonts: Theme['fonts'] = {
  regular: { fontFamily: fontRegular, fontWeight: '400' },
  medium: { fontFamily: fontSemiBold, fontWeight: '500' },
  bold: { fontFamily: fontBold, fontWeight: '700' },
  heavy: { fontFamily: fontBold, fontWeight: '800' },
};

export const lightTheme: AppTheme = {
  dark: false,
  colors: {
    primary: '#0f2c52',
    secondary: '#f395be',
    third: '#6FD1F6',
    background: '#f7f7f7',
    bg2: '#fff',
    card: '#fff',
    text: '#0F2C52',
    text1: '#191414',
    inputBG: '#f6f7f7',
    searchInput: '#f5fcff',
    border: '#0F2C52',
    placeholder: '#5f7470',
    inputColor: '#0f2c52',
    tabBG: '#e6f1ff',
    tabIcon: 'rgba(174,193,216,1)',
    activeTabBorder: '#0f2c52',
    barStyle: 'dark-content',
    // At least 4.5:1 on white and on the background.
    greyColor: '#6b6b6b',
    onPrimary: '#fff',
    link: '#0b6f96',
    notification: '#f395be',
    muted: '#707070',
    error: redColor,
  },
  fonts,
};

export const darkTheme: AppTheme = {
  dark: true,
  colors: {
    primary: '#f395be',
    secondary: '#0F2C52',
    third: '#f395be',
    background: '#0F2C52',
    bg2: '#0F2C52',
    card: '#3E5776',
    text: '#fff',
    text1: '#fff',
    inputBG: '#3E5776',
    searchInput: '#3E5776',
    border: '#f395be',
    placeholder: '#ddd',
    inputColor: '#f9f9f9',
    tabBG: '#3E5776',
    tabIcon: 'rgba(133,187,242,0.3)',
    activeTabBorder: '#6FD1F6',
    barStyle: 'light-content',
    // The light blue and the pink are lightened to read at 4.5:1 on the cards too.
    greyColor: '#a3e3fa',
    // White on the pink fill reads at 2.1:1; the navy at 6.6:1.
    onPrimary: '#0F2C52',
    link: '#fbc8de',
    notification: '#6FD1F6',
    // The light set's grey and red read at 1.5:1 and 2.8:1 on the navy; these at 4.8:1 or more
    // on the card, the screen and the sheets.
    muted: '#C9D3DE',
    error: '#FFC2C2',
  },
  fonts,
};

/** The dark set only for the theme name "Dark"; anything else, or nothing stored, is light. */
export function themeFor(name: string | null | undefined): AppTheme {
  return name === 'Dark' ? darkTheme : lightTheme;
}
