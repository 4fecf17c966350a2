import { expect, screenshot, test, type Language, type Mode } from './fixtures';

// Pictures of the start-up screens in both languages and both colour sets, saved under
// e2e/artifacts/screens (the light ones without a suffix).
const looks = (['en', 'ar'] as Language[]).flatMap((language) =>
  (['Light', 'Dark'] as Mode[]).map((mode) => ({ language, mode })),
);
for (const { language, mode } of looks) {
  const name = (screen: string) => `${screen}-${language}${mode === 'Dark' ? '-dark' : ''}`;
  test.describe(`start-up screens in ${language}, ${mode}`, () => {
    test('language choice', async ({ page, startApp }) => {
      // The language screen is read before any choice; in Arabic it is reached again from settings.
      await startApp({ mode, storage: { direction: language === 'ar' ? 'rtl' : 'ltr' } });
      await expect(page.getByTestId('screen-Language')).toBeVisible();
      await expect(page.getByTestId('language-logo')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await screenshot(page, name('language'));
    });

    test('intro', async ({ page, startApp }) => {
      await startApp({ language, mode });
      await expect(page.getByTestId('intro-slide-0')).toBeInViewport();
      await page.waitForLoadState('networkidle');
      await screenshot(page, name('intro'));
      // Presses within 300 ms of the previous one are dropped by the app's buttons.
      await page.getByTestId('intro-next').click();
      await page.waitForTimeout(350);
      await page.getByTestId('intro-start').click();
      await expect(page.getByTestId('intro-login')).toBeVisible();
      await page.waitForTimeout(500);
      await screenshot(page, name('intro-last'));
    });

    test('launch', async ({ page, startApp }) => {
      await page.route('**/mobile/getStoreInfo', async (route) => {
        await new Promise((ok) => setTimeout(ok, 2000));
        await route.continue();
      });
      await startApp({ language, mode, introSeen: true });
      await expect(page.getByTestId('version-line')).toBeVisible();
      await page.waitForTimeout(300);
      await screenshot(page, name('launch'));
    });
  });
}
