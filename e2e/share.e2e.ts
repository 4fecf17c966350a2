import type { Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { APP_ID } from '../src/settings';
import { expect, press, screenshot, test, type Language, type Mode } from './fixtures';

// Sharing a product in the browser: headless Chromium has no share sheet, so the link goes to
// the clipboard, as a short link of the store's link service or, without one, the long link.

const TEXTS = { en, ar };
const PRODUCT = 15;

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const emptyClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.writeText(''));

/** Holds the page's requests for a short link until released; `asked` gets their bodies. */
async function holdShortLinks(page: Page, asked: unknown[]): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  await page.route('**/v1/shortLinks', async (route) => {
    asked.push(route.request().postDataJSON());
    await released;
    await route.continue().catch(() => {});
  });
  return release;
}

for (const [language, mode] of [
  ['en', 'Light'],
  ['en', 'Dark'],
  ['ar', 'Light'],
  ['ar', 'Dark'],
] as [Language, Mode][]) {
  const t = TEXTS[language];

  test(`share in ${language} (${mode}): a short link that opens the product, else the long link`, async ({
    page,
    context,
    storeUrl,
    startApp,
  }) => {
    const origin = new URL(storeUrl).origin;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    const long = `${origin}/${language}/products/showitem/${PRODUCT}`;

    await startApp({ language, mode, introSeen: true, path: `/products/showitem/${PRODUCT}` });
    const details = page.getByTestId('screen-ProductDetails');
    await expect(details).toBeVisible();
    await expect(page.getByTestId('spinner')).toHaveCount(0);
    await emptyClipboard(page);

    // The busy overlay stays while the link is made.
    const asked: unknown[] = [];
    const release = await holdShortLinks(page, asked);
    await press(page, 'details-share');
    await expect(page.getByTestId('spinner')).toBeVisible();
    release();
    await expect(page.getByText(t.linkCopied, { exact: true })).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('spinner')).toHaveCount(0);
    await screenshot(page, `share-copied-${language}-${mode.toLowerCase()}`);

    // Made for this app: the ids the build gives it.
    expect(asked).toEqual([
      expect.objectContaining({
        dynamicLinkInfo: expect.objectContaining({
          link: long,
          androidInfo: { androidPackageName: APP_ID },
          iosInfo: expect.objectContaining({ iosBundleId: APP_ID }),
        }),
      }),
    ]);

    const short = await clipboard(page);
    expect(short).toMatch(new RegExp(`^${origin}/l/[A-Za-z0-9_-]+$`));
    const followed = await page.request.get(short, { maxRedirects: 0 });
    expect(followed.status()).toBe(302);
    expect(followed.headers().location).toBe(long);

    // Without a link service the shopper still gets a working link: the product's own address.
    await page.unroute('**/v1/shortLinks');
    await page.route('**/v1/shortLinks', (route) => route.abort());
    await emptyClipboard(page);
    await press(page, 'details-share');
    await expect.poll(() => clipboard(page)).toBe(long);
    await expect(page.getByTestId('spinner')).toHaveCount(0);

    // The short link opens the app on the product.
    await page.goto(short);
    await expect(page).toHaveURL(new RegExp(`/products/showitem/${PRODUCT}`));
    await expect(page.getByTestId('screen-ProductDetails')).toBeVisible();
    await expect(page.getByTestId('details-share')).toBeVisible();
  });
}
