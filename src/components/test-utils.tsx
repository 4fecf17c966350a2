import { ThemeProvider } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { lightTheme, type AppTheme } from '../theme';

/** Renders inside the given colour set, as the navigation container provides it in the app. */
export function renderThemed(ui: ReactElement, theme: AppTheme = lightTheme) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider value={theme}>{children}</ThemeProvider>
  );
  return render(ui, { wrapper });
}
