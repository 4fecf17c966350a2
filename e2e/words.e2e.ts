/*
 * Seeds one customer per language and colour mode with lower-case texts, then opens the address,
 * order, notification and product pages that show them. On those pages the visible text is awaited
 * first, because `restyled` reads the page once and does not retry. It returns the differing texts
 * instead of a boolean, so a failed comparison with the empty list prints them.
 */
import type { Locator } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { expect, newCustomer, press, screenshot, test, type Language, type Mode } from './fixtures';

// Texts of the store and of the shopper reach the screen as they were written: no word gains a
// capital on the way (the app's own short labels may).

const TEXTS = { en, ar };
/**
 * Arabic runs use this Latin text too: Arabic script has no capitals, so a capitalising style
 * would leave no trace on it.
 */
const ADDRESS = 'villa 3, gate 2, near the mosque';
const NOTICE = 'your water is on its way: leave it at gate 2';

/** The texts in `scope` (all of the store or the shopper) drawn otherwise than written. */
function restyled(scope: Locator): Promise<string[]> {
  // `innerText` follows CSS `text-transform`, `textContent` does not: "gate 2" drawn capitalised
  // comes back as "gate 2 → Gate 2". Only elements without child elements are compared, and the
  // root is added because `querySelectorAll` gives descendants only.
  return scope.evaluate((root) =>
    [root as HTMLElement, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]
      .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '')
      .filter((el) => el.innerText.trim() !== (el.textContent ?? '').trim())
      .map((el) => `${el.textContent} → ${el.innerText}`),
  );
}

for (const language of ['en', 'ar'] as Language[]) {
  for (const mode of ['Light', 'Dark'] as Mode[]) {
    const suffix = `${language}-${mode.toLowerCase()}`;
    const t = TEXTS[language];

    test(`store and shopper texts as written (${suffix})`, async ({ page, startApp, storeUrl }) => {
      const me = await newCustomer(storeUrl, {
        lang: language,
        addresses: [{ address: ADDRESS, street: 'olaya st' }],
        orders: [{ status: 6, lines: [{ id: 1, qty: 2 }] }],
        notifications: [{ type: 99, title: 'a note from the store', message: NOTICE }],
        cart: [{ id: 1, qty: 1 }],
      });
      const [orderId] = me.orders;
      await startApp({ language, mode, introSeen: true, customer: me, path: '/addresses' });

      const card = page.locator('[data-testid^="address-"][data-testid$="-line"]').first();
      await expect(card).toContainText('gate 2');
      expect(await restyled(card)).toEqual([]);
      await screenshot(page, `words-addresses-${suffix}`);

      await page.goto(`/orders/${orderId}`);
      await expect(page.getByTestId('order-address')).toContainText('gate 2');
      expect(await restyled(page.getByTestId('order-address'))).toEqual([]);
      await screenshot(page, `words-order-${suffix}`);

      // The store names the status as the app's tab does.
      await page.goto('/orders');
      // The label belongs to the `status: 6` the order was seeded with.
      await expect(page.getByTestId(`order-${orderId}-status`)).toHaveText(t.cancled);

      await page.goto('/notifications');
      await expect(page.getByText(NOTICE)).toBeVisible();
      expect(await restyled(page.locator('[data-testid^="notification-"]').first())).toEqual([]);

      await page.goto('/products/showitem/1');
      await expect(page.getByTestId('details-desc')).toBeVisible();
      expect(await restyled(page.getByTestId('details-desc'))).toEqual([]);
      await screenshot(page, `words-details-${suffix}`);
      await press(page, 'details-rating-link');
      // Avatar ids share the "comment-" prefix, so they are excluded by name.
      const comments = page.locator(
        '[data-testid^="comment-"]:not([data-testid^="comment-avatar"])',
      );
      // `all()` does not wait, and an empty list would pass the loop unchecked.
      await expect(comments.first()).toBeVisible();
      for (const comment of await comments.all()) expect(await restyled(comment)).toEqual([]);
      await screenshot(page, `words-ratings-${suffix}`);
    });
  }
}
