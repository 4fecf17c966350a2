import type { Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { expect, test, type Language } from './fixtures';
import { audit } from './a11y.helpers';
import { pressKey } from './press';

// A guest shops with the keyboard alone: a product from home into the cart, the cart tab, the
// checkout. Path: Tab to the first product's cart button, Enter; Tab to the tab bar's Cart,
// Enter (focus lands on the cart's title); Tab to Checkout, Enter (focus on its title).

const TEXTS = { en, ar };

/** The test id of what has the focus (or of the nearest element around it that has one). */
const focusedId = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
  );

/** Tabs until `matches` holds for the focused element's test id; gives back how many Tabs it took. */
async function tabTo(page: Page, matches: (id: string) => boolean, most: number): Promise<number> {
  for (let tabs = 1; tabs <= most; tabs += 1) {
    await page.keyboard.press('Tab');
    const id = await focusedId(page);
    if (id && matches(id)) return tabs;
  }
  throw new Error(`not reached in ${most} Tabs; the focus is on ${await focusedId(page)}`);
}

/** The screen's level-one heading has the focus, with its title. */
async function focusOnTitle(page: Page, title: string) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el && (el.tagName === 'H1' || el.getAttribute('aria-level') === '1')
          ? el.textContent
          : null;
      }),
    )
    .toBe(title);
}

for (const language of ['en', 'ar'] as Language[]) {
  const t = TEXTS[language];
  test(`a guest finds a product, fills the cart and reaches checkout by keyboard (${language})`, async ({
    page,
    startApp,
  }) => {
    await startApp({ language, mode: 'Light', introSeen: true });
    await expect(
      page.locator('[data-testid$="-cart"][data-testid^="product-"]').first(),
    ).toBeVisible();

    const toCard = await tabTo(page, (id) => /^product-\d+-cart$/.test(id), 40);
    // The card's title button reads the whole card in one go.
    const sentence = await page.evaluate(() => {
      const card = document.activeElement?.parentElement?.closest('[data-testid^="product-"]');
      return card?.querySelector('[data-testid$="-title"]')?.getAttribute('aria-label');
    });
    expect(sentence).toMatch(new RegExp(`${t.listSeparator}[0-9.]+ ${t.SAR}`));
    expect(toCard).toBeGreaterThan(1);
    await pressKey(page, 'Enter');
    await expect(page.getByTestId('tab-Cart-badge')).toHaveText('1');

    // The tab bar comes after the home page's cards, as it is read.
    await tabTo(page, (id) => id === 'tab-Cart', 200);
    await expect(page.getByTestId('tab-Cart')).toHaveAttribute('role', 'tab');
    await pressKey(page, 'Enter');
    await expect(page.getByTestId('tab-Cart')).toHaveAttribute('aria-selected', 'true');
    await focusOnTitle(page, t.Cart);

    // The home grid under the cart takes no focus: the way on is a few Tabs, not a hundred.
    const toCheckout = await tabTo(page, (id) => id === 'cart-checkout', 15);
    await pressKey(page, 'Enter');
    await expect(page.getByTestId('screen-Checkout')).toBeVisible();
    await focusOnTitle(page, t.Checkout);
    expect(toCheckout).toBeLessThan(15);
  });
}

test('the filter sheet keeps the focus inside, and Escape closes it and gives the focus back', async ({
  page,
  startApp,
}) => {
  await startApp({ language: 'en', mode: 'Dark', introSeen: true, path: '/products' });
  await expect(
    page
      .getByTestId('screen-Products')
      .locator('[data-testid^="product-"][data-testid$="-cart"]')
      .first(),
  ).toBeVisible();
  await tabTo(page, (id) => id === 'products-filter', 40);
  await expect(page.getByTestId('products-filter')).toHaveAttribute('aria-expanded', 'false');
  await pressKey(page, 'Enter');
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
  const inDialog = () =>
    page.evaluate(() => Boolean(document.activeElement?.closest('[aria-modal="true"]')));
  await expect.poll(inDialog).toBe(true);
  // Round the sheet and further: the focus never leaves it.
  for (let i = 0; i < 20; i += 1) {
    await page.keyboard.press('Tab');
    expect(await inDialog()).toBe(true);
  }
  const found = await audit(page);
  expect(found.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('products-filter');
});

test('the video plays and seeks from the keyboard', async ({ page, startApp }) => {
  await startApp({ language: 'ar', mode: 'Light', introSeen: true, path: '/products/showitem/34' });
  await tabTo(page, (id) => id === 'details-tab-video', 40);
  await pressKey(page, 'Enter');
  await expect(page.getByTestId('video-time')).toHaveText('-00:04');
  const seek = page.getByTestId('video-seek');
  await expect(seek).toHaveAttribute('aria-valuemax', '4');
  await tabTo(page, (id) => id === 'video-seek', 10);
  // The timeline runs left to right in both languages: the right arrow goes on.
  await page.keyboard.press('ArrowRight');
  await expect(seek).toHaveAttribute('aria-valuenow', '4');
  await page.keyboard.press('ArrowLeft');
  await expect(seek).toHaveAttribute('aria-valuenow', '0');
  await expect(page.getByTestId('video-time')).toHaveText('-00:04');
});
