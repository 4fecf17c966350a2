import { createContext, useContext } from 'react';

import type { ThemeName } from '../theme';

export interface ThemeChoice {
  theme: ThemeName;
  /** Switches the colour set for this run; settings also store the name under "mode". */
  setTheme: (theme: ThemeName) => void;
}

export const ThemeContext = createContext<ThemeChoice>({ theme: 'Light', setTheme: () => {} });

export function useThemeChoice(): ThemeChoice {
  return useContext(ThemeContext);
}

/** Device storage key of the theme chosen in settings. */
export const MODE_KEY = 'mode';

export function themeName(stored: string | null | undefined): ThemeName {
  return stored === 'Dark' ? 'Dark' : 'Light';
}
