import type { ComponentType } from 'react';

import { SCREEN_LOADERS } from '../screens';
import { TAB_LOADERS, TAB_SCREENS } from '../screens/HomeC/HomeC';
import { HOME_TABS, ROUTES } from './routes';

// Screens that are another module's component under the route's name.
const DRAWN_BY: Partial<Record<string, string>> = { MFWebView: 'GatewayPage' };

describe('every route has its screen', () => {
  test.each(ROUTES.map((route) => route.name))('route %s', async (name) => {
    const screen = (await SCREEN_LOADERS[name]()) as ComponentType;
    // Each route loads the screen named after it, not a neighbour's.
    expect(screen.name).toBe(DRAWN_BY[name] ?? name);
  });

  test.each(HOME_TABS.map((tab) => tab.name))('tab %s', async (name) => {
    const tab = TAB_SCREENS.find((entry) => entry.name === name);
    expect(tab).toBeDefined();
    // Tabs other than home are drawn through their loader.
    const screen =
      name === 'Home' ? tab!.component : ((await TAB_LOADERS[name]()) as ComponentType);
    expect(screen.name).toBe(name);
  });
});
