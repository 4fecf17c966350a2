import { useContext } from 'react';

import { AppThemeContext } from '../theme/appThemeContext';
import type { AppTheme } from '../theme';

/** The colour set in force; outside the app's provider (a bare test) the light set stands in. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
