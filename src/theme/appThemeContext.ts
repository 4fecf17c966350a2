import { createContext } from 'react';

import { lightTheme, type AppTheme } from './colors';

/**
 * The colour set the kit draws with. The app provides it beside the navigation container's own
 * theme, so that a screen drawn before the navigation code has loaded reads the same colours.
 */
export const AppThemeContext = createContext<AppTheme>(lightTheme);
