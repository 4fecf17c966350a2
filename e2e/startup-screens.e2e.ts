import { expect, press, screenshot, test, type Language, type Mode } from './fixtures';
import { holdApi } from './startup.helpers';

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
      await press(page, 'intro-next');
      await press(page, 'intro-start');
      await expect(page.getByTestId('intro-login')).toBeVisible();
      // The slider has stopped once the last slide is wholly in view.
      await expect(page.locator('[data-testid^="intro-slide-"]').last()).toBeInViewport({
        ratio: 1,
      });
      await screenshot(page, name('intro-last'));
    });

    test('launch', async ({ page, startApp }) => {
      // The launch screen stays up while the store's answer is held.
      const release = await holdApi(page, 'getStoreInfo');
      await startApp({ language, mode, introSeen: true });
      await expect(page.getByTestId('version-line')).toBeVisible();
      await expect(
        page.getByTestId(mode === 'Dark' ? 'launch-picture-dark' : 'launch-picture-light'),
      ).toBeVisible();
      await screenshot(page, name('launch'));
      release();
    });
  });
}
