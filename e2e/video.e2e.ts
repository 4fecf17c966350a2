import type { Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { expect, press, screenshot, test, type Language, type Mode } from './fixtures';
import { doubleTap } from './press';

// The video tab of the product page in the browser: the player plays, seeks and fills, a link-only
// video opens its address, and a video that cannot play says so.

const TEXTS = { en, ar };

const video = (page: Page) => page.getByTestId('details-video-player').locator('video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function openVideoTab(
  page: Page,
  startApp: (o: object) => Promise<void>,
  language: Language,
  id: number,
  mode?: Mode,
) {
  await startApp({ language, mode, introSeen: true, path: `/products/showitem/${id}` });
  await press(page, 'details-tab-video');
}

for (const language of ['en', 'ar'] as Language[]) {
  const t = TEXTS[language];

  test.describe(`product video (${language})`, () => {
    test('plays, hides its bars on a tap, fills on a double tap, seeks where the bar is pressed', async ({
      page,
      startApp,
      consoleLog,
    }) => {
      await openVideoTab(page, startApp, language, 34);
      await expect(page.getByTestId('video-poster')).toBeVisible();
      await expect(page.getByTestId('video-bottom-bar')).toHaveCSS('opacity', '1');
      // Loaded: the time left is the whole four seconds.
      await expect(page.getByTestId('video-time')).toHaveText('-00:04');

      // Taps while paused: one hides the bars, one shows them, a double tap fills the frame.
      await press(page, 'video-surface');
      await expect(page.getByTestId('video-bottom-bar')).toHaveCSS('opacity', '0');
      await press(page, 'video-surface');
      await expect(page.getByTestId('video-bottom-bar')).toHaveCSS('opacity', '1');
      await expect(video(page)).toHaveCSS('object-fit', 'contain');
      await doubleTap(page, 'video-surface');
      await expect(video(page)).toHaveCSS('object-fit', 'cover');
      // The double tap is no single tap: the bars stay.
      await expect(page.getByTestId('video-bottom-bar')).toHaveCSS('opacity', '1');

      // A press on the middle of the bar goes to the middle of the video, then back to its start.
      const bar = (await page.getByTestId('video-seek').boundingBox())!;
      const pressBar = async (x: number) => {
        await page.mouse.move(x, bar.y + bar.height / 2);
        await page.mouse.down();
        await page.mouse.up();
      };
      await pressBar(bar.x + bar.width / 2);
      await expect.poll(() => currentTime(page)).toBeGreaterThan(1.6);
      expect(await currentTime(page)).toBeLessThan(2.4);
      await pressBar(bar.x + 2);
      await expect.poll(() => currentTime(page)).toBeLessThan(0.4);

      await press(page, 'video-play');
      await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
      await expect(page.getByTestId('video-poster')).toHaveCount(0);
      await expect(page.getByTestId('video-time')).not.toHaveText('-00:04');

      // The page's own buttons redraw it; the video goes on playing (or has played to its end).
      const before = await currentTime(page);
      await press(page, 'details-plus');
      await expect(page.getByTestId('details-qty')).toHaveText('2');
      await expect
        .poll(() =>
          video(page).evaluate(
            (v: HTMLVideoElement, from) => v.ended || v.currentTime > from + 0.3,
            before,
          ),
        )
        .toBe(true);
      expect(consoleLog.errors).toEqual([]);
    });

    test('a link-only video shows the still and opens the link; a broken one says so', async ({
      page,
      startApp,
      context,
    }) => {
      await openVideoTab(page, startApp, language, 37);
      await expect(page.getByTestId('details-video-link')).toBeVisible();
      await expect(page.getByTestId('details-video-player')).toHaveCount(0);
      const opened = context.waitForEvent('page');
      await press(page, 'details-video-link');
      const tab = await opened;
      await expect.poll(() => new URL(tab.url()).pathname).toBe('/public/videos/spring.mp4');
      await tab.close();

      await page.goto('/products/showitem/38');
      await press(page, 'details-tab-video');
      await expect(page.getByTestId('video-error')).toBeVisible();
      await expect(page.getByTestId('video-error')).toContainText(t.videoUnavailable);
    });
  });
}

const looks = (['en', 'ar'] as Language[]).flatMap((language) =>
  (['Light', 'Dark'] as Mode[]).map((mode) => ({ language, mode })),
);
for (const { language, mode } of looks) {
  test(`product video in ${language}, ${mode}`, async ({ page, startApp }) => {
    await openVideoTab(page, startApp, language, 34, mode);
    await expect(page.getByTestId('video-time')).toHaveText('-00:04');
    await page.getByTestId('details-video').scrollIntoViewIfNeeded();
    await screenshot(page, `details-video-${language}${mode === 'Dark' ? '-dark' : ''}`);
  });
}
