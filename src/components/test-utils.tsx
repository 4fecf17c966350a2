import { ThemeProvider } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppThemeContext, lightTheme, type AppTheme } from '../theme';
import { loadIconSets } from './VectorIcon';

/** Waits until every icon set has arrived and the icons on screen have drawn. */
export async function iconsLoaded(): Promise<void> {
  await act(() => loadIconSets());
}

/**
 * Renders inside the given colour set, as the navigation container provides it in the app, once
 * the icon sets are here (they load on first use).
 */
export async function renderThemed(ui: ReactElement, theme: AppTheme = lightTheme) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppThemeContext.Provider value={theme}>
      <ThemeProvider value={theme}>{children}</ThemeProvider>
    </AppThemeContext.Provider>
  );
  const result = await render(ui, { wrapper });
  await iconsLoaded();
  return result;
}
