/*
 * Walks a customer with a filled cart through five pages in each language. At each stop one named
 * control must be reachable by scrolling, then `outOfView` measures the elements that carry a test
 * id, and the page itself.
 */
import type { Page } from '@playwright/test';

import { expect, newCustomer, test, type Language } from './fixtures';

// The browser zoomed to 200 % on the phone: a 390 px wide screen is 195 CSS pixels wide. The main
// paths keep every control in sight, with no sideways scrolling of the page.

const PLAIN = 33;
// 195 × 6 gives 1170 device pixels, as many as 390 × 3.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 });

/** Elements of the shown screen that stick out sideways, outside a sideways scroller of their own. */
const outOfView = (page: Page) =>
  page.evaluate(() => {
    const width = window.innerWidth;
    // An `auto` overflow alone is not enough: the content must really be wider than the box.
    const scrollsSideways = (el: Element) => {
      const { overflowX } = getComputedStyle(el);
      return (overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth;
    };
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[data-testid]'))) {
      if (el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility()) continue;
      // The walk starts at the parent, so a scroller is itself still measured while its contents
      // are excused.
      let parent = el.parentElement;
      let inScroller = false;
      while (parent && !inScroller) {
        inScroller = scrollsSideways(parent);
        parent = parent.parentElement;
      }
      if (inScroller) continue;
      const { left, right, width: w } = el.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: at width 195 a right edge of 195.6 passes,
      // 197 is reported.
      if (w > 0 && (left < -1 || right > width + 1)) out.push(el.getAttribute('data-testid')!);
    }
    // The page's own width also catches overflow from elements without a test id.
    return {
      pageScrolls: document.documentElement.scrollWidth > width + 1,
      out: [...new Set(out)],
    };
  });

const stops = [
  { path: '/', screen: 'screen-Home', control: `tab-Cart` },
  { path: '/products', screen: 'screen-Products', control: 'products-filter' },
  { path: `/products/showitem/${PLAIN}`, screen: 'screen-ProductDetails', control: 'details-plus' },
  { path: '/cart', screen: 'screen-Cart', control: 'cart-checkout' },
  { path: '/checkout', screen: 'screen-Checkout', control: 'checkout-submit' },
];

for (const language of ['en', 'ar'] as Language[]) {
  test(`at 200 % zoom the main paths fit the screen (${language})`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    // The cart line and the address give the cart and checkout stops something to show.
    const me = await newCustomer(storeUrl, {
      lang: language,
      cart: [{ id: PLAIN, qty: 1 }],
      addresses: [{}],
    });
    await startApp({ language, mode: 'Light', introSeen: true, customer: me });
    for (const stop of stops) {
      await page.goto(stop.path);
      await expect(page.getByTestId(stop.screen)).toBeVisible();
      const control = page.getByTestId(stop.control);
      await control.scrollIntoViewIfNeeded();
      await expect(control).toBeInViewport();
      // `path` stands on both sides only so that a failure names its stop.
      expect({ path: stop.path, ...(await outOfView(page)) }).toEqual({
        path: stop.path,
        pageScrolls: false,
        out: [],
      });
    }
  });
}
