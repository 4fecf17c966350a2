/*
 * Checks that each route and each home tab leads to a real screen, routes through their loaders
 * and tabs through the tab list. The last test proves that isPlaceholder does flag a placeholder,
 * without which the negative checks would prove nothing.
 */
import type { ComponentType } from 'react';

import { SCREEN_LOADERS } from '../screens';
import { TAB_LOADERS, TAB_SCREENS } from '../screens/HomeC/HomeC';
import { isPlaceholder, placeholder } from '../screens/Placeholder';
import { HOME_TABS, ROUTES } from './routes';

describe('every route has its screen', () => {
  test.each(ROUTES.map((route) => route.name))('route %s', async (name) => {
    const screen = (await SCREEN_LOADERS[name]()) as ComponentType;
    expect(screen).toBeDefined();
    expect(isPlaceholder(screen)).toBe(false);
  });

  test.each(HOME_TABS.map((tab) => tab.name))('tab %s', async (name) => {
    // Looked up for loader-drawn tabs too, so a name missing from TAB_SCREENS fails here.
    const tab = TAB_SCREENS.find((entry) => entry.name === name);
    expect(tab).toBeDefined();
    // Tabs other than home are drawn through their loader.
    const screen =
      name === 'Home' ? tab!.component : ((await TAB_LOADERS[name]()) as ComponentType);
    expect(isPlaceholder(screen)).toBe(false);
  });

  test('a placeholder is told apart', () => {
    expect(isPlaceholder(placeholder('Terms', 'termsAndConditions'))).toBe(true);
  });
});
