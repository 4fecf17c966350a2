import { createContext, useContext } from 'react';

import type { ThemeName } from '../theme';

/** What the customer chose: a colour set, or the system's light or dark setting. */
export type ColourMode = ThemeName | 'System';

export interface ThemeChoice {
  /** The colour set in force. */
  theme: ThemeName;
  /** Switches the colour set for this run; settings also store the name under "mode". */
  setTheme: (theme: ThemeName) => void;
  mode: ColourMode;
  setMode: (mode: ColourMode) => void;
}

export const ThemeContext = createContext<ThemeChoice>({
  theme: 'Light',
  setTheme: () => {},
  mode: 'Light',
  setMode: () => {},
});

export function useThemeChoice(): ThemeChoice {
  return useContext(ThemeContext);
}

/** Device storage key of the theme chosen in settings. */
export const MODE_KEY = 'mode';

export function themeName(stored: string | null | undefined): ThemeName {
  return stored === 'Dark' ? 'Dark' : 'Light';
}

/** The stored choice; anything else is the light set, as before there was a choice. */
export function modeName(stored: string | null | undefined): ColourMode {
  return stored === 'System' ? 'System' : themeName(stored);
}

export function resolveMode(mode: ColourMode, system: string | null | undefined): ThemeName {
  if (mode !== 'System') return mode;
  return system === 'dark' ? 'Dark' : 'Light';
}
