import { StyleSheet } from 'react-native';

import { hp, wp } from '../theme';

export const listDefaults = StyleSheet.create({
  // At least the screen wide, with room at the end so the last row is not cut by the edge.
  content: { minWidth: wp(100), paddingBottom: hp(2) },
});

export const DEFAULT_INDICATOR_INSETS = { right: 1 };
