import type { Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { expect, press, screenshot, test, type Language, type Mode } from './fixtures';

// A screen whose code cannot be downloaded says so and offers to try again; it never leaves the
// shopper looking at a spinner.

const TEXTS = { en, ar };

/** Refuses the code of the screen that draws `testID` until the returned function is called. */
async function refuseScreenCode(page: Page, testID: string): Promise<() => Promise<void>> {
  let refusing = true;
  const pattern = '**/_expo/static/js/web/index-*.js';
  await page.route(pattern, async (route) => {
    try {
      const response = await route.fetch();
      const body = await response.text();
      if (refusing && body.includes(`"${testID}"`)) await route.abort('internetdisconnected');
      else await route.fulfill({ response, body });
    } catch {
      // The page left (a reload) while the file was on its way: nothing is waiting for it.
    }
  });
  return async () => {
    refusing = false;
  };
}

for (const [language, mode] of [
  ['en', 'Light'],
  ['ar', 'Dark'],
] as [Language, Mode][]) {
  const t = TEXTS[language];

  test(`${language}: a screen whose code fails says so, and "Try again" opens it`, async ({
    page,
    startApp,
  }) => {
    const allow = await refuseScreenCode(page, 'screen-Contact');
    await startApp({ language, mode, introSeen: true, path: '/more' });
    await press(page, 'more-contact');
    await expect(page.getByTestId('code-loading-failed')).toHaveText(t.screenNotLoaded);
    await expect(page.getByTestId('code-loading-spinner')).toHaveCount(0);
    await screenshot(page, `screen-code-failed-${language}-${mode.toLowerCase()}`);

    await allow();
    await press(page, page.getByTestId('code-loading-retry').getByText(t.tryAgain));
    await expect(page.getByTestId('screen-Contact')).toBeVisible();
    await expect(page.getByTestId('code-loading')).toHaveCount(0);
  });
}
