import { ThemeContext } from '@react-navigation/native';
import { useContext } from 'react';

import { lightTheme, type AppTheme } from '../theme';

/**
 * The colour set in force, as the navigation container provides it. Outside a container (the busy
 * overlay at the root, a bare test) or under a foreign theme the light set stands in.
 */
export function useAppTheme(): AppTheme {
  const theme = useContext(ThemeContext) as AppTheme | undefined;
  return theme && 'inputBG' in theme.colors ? theme : lightTheme;
}
