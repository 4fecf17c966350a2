/*
 * Drives the product list, its filter sheet and the directly opened list addresses in a browser,
 * and checks what is drawn against ids read from the store itself. Most journeys share one
 * pattern: `productRequests` gives an array that grows as the page asks for products, a press or
 * scroll causes a request, and the test compares the newest entry or the count. Recorders and
 * interceptors therefore have to be in place before the step that sends the request. Where a test
 * claims that nothing was sent, it first lets a `watchNetwork` watcher report quiet, since an
 * early look at the array could miss a late request.
 */
import type { Page } from '@playwright/test';

import { expect, newCustomer, press, screenshot, test, type Language, type Mode } from './fixtures';
import {
  allStoreIds,
  interceptPages,
  productRequests,
  scrollToEnd,
  shownIds,
  storeIds,
} from './lists.helpers';
import { watchNetwork } from './startup.helpers';

/**
 * The query of the unsorted list's first page. Later pages of that list use a different shape,
 * with `section_type: 'products'` and no `order_by`.
 */
const PLAIN = { page: '1', order_by: 'offers_first' };
/**
 * Builds the whole first-page query of a sorted list, because `toEqual` compares the keys not in
 * use as well. The spread comes last so that it overrides the defaults: `sorted({ sort_price:
 * 'desc' })` changes `sort_price` and keeps the rating and products keys as listed.
 */
const sorted = (sorts: Record<string, string>) => ({
  page: '1',
  section_type: 'filter',
  order_by: 'offers_first',
  sort_price: '',
  sort_rating: '',
  sort_products: '',
  ...sorts,
});

const option = (page: Page, group: string, value: string) =>
  page.getByTestId(`filter-${group}-${value}`);

/**
 * Returns only once the sheet is visible, so callers can check at once that something like the
 * Reset button is absent without passing merely because the sheet has not opened yet.
 */
async function openSheet(page: Page) {
  await press(page, 'products-filter');
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
}

const runs: [Language, Mode][] = [
  ['en', 'Light'],
  ['ar', 'Dark'],
];

for (const [language, mode] of runs) {
  test.describe(`products (${language})`, () => {
    test('pages to the end with a footer spinner, one request a page, then nothing more', async ({
      page,
      startApp,
      storeUrl,
    }) => {
      // Read before `productRequests` starts recording, so these calls cannot be counted among the
      // app's own.
      const pages = await allStoreIds(page, storeUrl, language, PLAIN, (n) => ({
        page: n,
        section_type: 'products',
      }));
      // With three pages or more, the loop below runs at least once and there is a page between
      // the first and the last.
      expect(pages.length).toBeGreaterThan(2);
      const asked = productRequests(page);
      // Page 2 is held so that the footer spinner stays up long enough to be seen; without the
      // hold a quick answer could remove it before the check.
      const releaseSecond = await interceptPages(page, (q) => q.get('page') === '2', 'hold');
      await startApp({ language, mode, introSeen: true, path: '/products' });

      await expect(
        page.getByTestId('products-list').getByTestId(`product-${pages[0][0]}`),
      ).toBeVisible();
      // Exactly one entry: drawing the first page must not fetch the second before any scroll.
      expect(asked).toEqual([PLAIN]);
      expect((await shownIds(page, 'products-list')).slice(0, 2)).toEqual(pages[0].slice(0, 2));

      await scrollToEnd(page, 'products-list');
      await expect(page.getByTestId('products-more')).toBeVisible();
      await releaseSecond();
      await expect(
        page.getByTestId('products-list').getByTestId(`product-${pages[1][0]}`),
      ).toBeAttached();
      // Waiting for page n's first card before scrolling again matters, as the end of the list
      // moves only when the new cards are in. `pages` counts from zero, so page 3 is `pages[2]`.
      // Attached is enough, since the card may lie outside the view.
      for (let n = 3; n <= pages.length; n += 1) {
        await scrollToEnd(page, 'products-list');
        await expect(
          page.getByTestId('products-list').getByTestId(`product-${pages[n - 1][0]}`),
        ).toBeAttached();
      }
      // Compares order as well as content, so a page asked for twice fails here. Page 1 is sliced
      // off, which makes index 0 stand for page 2: with four pages the expected numbers are '2',
      // '3', '4'.
      expect(asked.slice(1)).toEqual(
        pages.slice(1).map((_, i) => ({ page: String(i + 2), section_type: 'products' })),
      );

      // At the end: the store's last product in sight, no spinner, and no further request.
      const network = watchNetwork(page);
      // The watcher above already runs when this scroll happens, so a request set off by reaching
      // the end is noticed before the count is compared.
      await scrollToEnd(page, 'products-list');
      await expect(
        page.getByTestId('products-list').getByTestId(`product-${pages.at(-1)!.at(-1)}`),
      ).toBeVisible();
      await network.quiet();
      expect(asked).toHaveLength(pages.length);
      await expect(page.getByTestId('products-more')).toHaveCount(0);
    });

    test('the filter sheet: one sort at a time, tapping it again clears it, Reset only while held', async ({
      page,
      startApp,
      storeUrl,
    }) => {
      const asked = productRequests(page);
      await startApp({ language, mode, introSeen: true, path: '/products' });
      await expect(page.getByTestId('products-list')).toBeVisible();

      // "high to low": the dearest product first.
      await openSheet(page);
      await expect(page.getByTestId('filter-reset')).toHaveCount(0);
      await press(page, option(page, 'sort_price', 'desc'));
      await expect(option(page, 'sort_price', 'desc')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('filter-reset')).toBeVisible();
      await press(page, 'filter-apply');
      await expect(page.getByTestId('filter-sheet')).toBeHidden();
      // Polled because the request may leave a moment after the press has returned.
      await expect.poll(() => asked.at(-1)).toEqual(sorted({ sort_price: 'desc' }));
      const dearest = await storeIds(page, storeUrl, language, sorted({ sort_price: 'desc' }));
      await expect(
        page.getByTestId('products-list').getByTestId(`product-${dearest[0]}`),
      ).toBeVisible();
      // A fixed price from the store's data, so changing the dearest product there breaks this
      // line. The pattern stops after the space and so fits the currency text of either language.
      await expect(
        page.getByTestId('products-list').getByTestId(`product-${dearest[0]}-price`),
      ).toHaveText(/^449\.00 /);

      // Reopened, it shows the sort of the list; "most rated" drops the price sort.
      await openSheet(page);
      await expect(option(page, 'sort_price', 'desc')).toHaveAttribute('aria-checked', 'true');
      await press(page, option(page, 'sort_rating', 'desc'));
      await expect(option(page, 'sort_rating', 'desc')).toHaveAttribute('aria-checked', 'true');
      await expect(option(page, 'sort_price', 'desc')).toHaveAttribute('aria-checked', 'false');
      // Reset: the plain list at once.
      await press(page, 'filter-reset');
      await expect(page.getByTestId('filter-sheet')).toBeHidden();
      await expect.poll(() => asked.at(-1)).toEqual(PLAIN);
      // The next reload sends the same plain query as the last one, so looking at the newest entry
      // alone would pass even if nothing were sent. The count tells the two apart.
      const requests = asked.length;

      // Tapping the chosen option again clears it: "search" reloads the plain list.
      await openSheet(page);
      await expect(page.getByTestId('filter-reset')).toHaveCount(0);
      await press(page, option(page, 'sort_price', 'asc'));
      await expect(page.getByTestId('filter-reset')).toBeVisible();
      await press(page, option(page, 'sort_price', 'asc'));
      await expect(option(page, 'sort_price', 'asc')).toHaveAttribute('aria-checked', 'false');
      await expect(page.getByTestId('filter-reset')).toHaveCount(0);
      await press(page, 'filter-apply');
      await expect.poll(() => asked.length).toBe(requests + 1);
      expect(asked.at(-1)).toEqual(PLAIN);

      // Closing the sheet asks for nothing; the next page of a sorted list keeps its sort.
      await openSheet(page);
      await press(page, option(page, 'sort_products', 'desc'));
      await press(page, 'filter-apply');
      await expect.poll(() => asked.at(-1)).toEqual(sorted({ sort_products: 'desc' }));
      await openSheet(page);
      // Chosen but not applied: closing the sheet has to drop this choice, and the list must go on
      // with `sort_products`.
      await press(page, option(page, 'sort_rating', 'asc'));
      const network = watchNetwork(page);
      // The browser's Escape closes the sheet as the back action does on a phone.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('filter-sheet')).toBeHidden();
      await network.quiet();
      expect(asked.at(-1)).toEqual(sorted({ sort_products: 'desc' }));
      await expect(page.getByTestId('products-list')).toBeVisible();
      await scrollToEnd(page, 'products-list');
      // Page 2 of a sorted list carries all three sort keys but no `order_by`, so `sorted` cannot
      // build this expectation.
      await expect
        .poll(() => asked.at(-1))
        .toEqual({
          page: '2',
          section_type: 'filter',
          sort_price: '',
          sort_rating: '',
          sort_products: 'desc',
        });
    });
  });
}

test.describe('looks', () => {
  const looks: [Language, Mode][] = [
    ['en', 'Light'],
    ['en', 'Dark'],
    ['ar', 'Light'],
    ['ar', 'Dark'],
  ];
  for (const [language, mode] of looks) {
    test(`product list and filter sheet, ${language} ${mode}`, async ({ page, startApp }) => {
      // Placeholder cards until the list's own first page answers.
      const releaseFirst = await interceptPages(page, (q) => q.get('page') === '1', 'hold');
      await startApp({ language, mode, introSeen: true, path: '/products' });
      await expect(page.getByTestId('products-waiting')).toBeVisible();
      // Has to be taken before `releaseFirst`, while the held first page keeps the placeholders on
      // screen.
      await screenshot(page, `products-waiting-${language}-${mode.toLowerCase()}`);
      await releaseFirst();
      await expect(page.getByTestId('products-list')).toBeVisible();
      const direction = await page.evaluate(() => document.documentElement.dir);
      expect(direction).toBe(language === 'ar' ? 'rtl' : 'ltr');
      // The first card of a row sits at the start side: the right in Arabic.
      const [first, second] = await shownIds(page, 'products-list');
      const x = async (id: number) =>
        (await page.getByTestId('products-list').getByTestId(`product-${id}`).boundingBox())!.x;
      // Relies on the first two cards sharing a row. With left edges of 200 and 16 the comparison
      // is true, which is right for Arabic; with 16 and 200 it is false, which is right for
      // English.
      expect((await x(first)) > (await x(second))).toBe(language === 'ar');
      // Prices keep Western digits in both languages.
      await expect(
        page.getByTestId('products-list').getByTestId(`product-${first}-price`),
      ).toHaveText(/^[0-9]+\.[0-9]{2} (SAR|ريال)$/);
      await screenshot(page, `products-${language}-${mode.toLowerCase()}`);

      await openSheet(page);
      await press(page, option(page, 'sort_rating', 'desc'));
      await screenshot(page, `filter-${language}-${mode.toLowerCase()}`);
    });
  }
});

test.describe('offline and failed pages', () => {
  test('a heart tapped offline is sent once back online; a failed page retries on the next scroll', async ({
    page,
    context,
    startApp,
    storeUrl,
  }) => {
    const customer = await newCustomer(storeUrl);
    // Gets the parsed body of each favourite request, so its length is the number of sends.
    const favourites: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/mobile/addDeleteFavorite'))
        favourites.push(request.postDataJSON());
    });
    const asked = productRequests(page);
    await startApp({ language: 'en', introSeen: true, customer, path: '/products' });
    const [first] = await shownIdsWhenDrawn(page);
    await expect(
      page.getByTestId('products-list').getByTestId(`product-${first}-heart-off`),
    ).toBeVisible();

    await context.setOffline(true);
    await expect(page.getByTestId('products-offline')).toBeVisible();
    await screenshot(page, 'products-offline-en-light');
    await press(page, page.getByTestId('products-list').getByTestId(`product-${first}-heart`));
    // An empty array right after the press would prove little; the quiet spell gives a wrongly
    // sent request time to show up.
    const quietOffline = watchNetwork(page);
    await quietOffline.quiet();
    expect(favourites).toEqual([]);
    await context.setOffline(false);
    await expect(page.getByTestId('products-offline')).toHaveCount(0);
    // The poll ends at the first match, so a second send could still follow. The length check at
    // the end of the test covers that.
    await expect.poll(() => favourites).toEqual([{ item_id: first }]);
    await expect(
      page.getByTestId('products-list').getByTestId(`product-${first}-heart-on`),
    ).toBeVisible();

    // Page 2 fails: the footer spinner goes (a failure is not shown as progress) and a later
    // scroll asks for page 2 again, which then arrives.
    const [secondFirst] = await storeIds(page, storeUrl, 'en', {
      page: 2,
      section_type: 'products',
    });
    const restore = await interceptPages(page, (q) => q.get('page') === '2', 'fail');
    await scrollToEnd(page, 'products-list');
    // At least one, not exactly one, because the list may ask for the failing page more than once.
    await expect.poll(() => asked.filter((q) => q.page === '2').length).toBeGreaterThan(0);
    await expect(page.getByTestId('products-more')).toHaveCount(0);
    await expect(
      page.getByTestId('products-list').getByTestId(`product-${secondFirst}`),
    ).toHaveCount(0);
    // Counted before the failure is lifted, so that a higher number later proves a new request:
    // after one failed try, the retry makes it two.
    const failed = asked.filter((q) => q.page === '2').length;
    await restore();
    // The list already stands at its end, where scrolling to the end again would move nothing and
    // raise no scroll event. Going up 400 pixels first makes the next scroll a real one.
    await page.getByTestId('products-list').evaluate((scroller) => scroller.scrollBy(0, -400));
    await scrollToEnd(page, 'products-list');
    await expect(
      page.getByTestId('products-list').getByTestId(`product-${secondFirst}`),
    ).toBeAttached();
    expect(asked.filter((q) => q.page === '2').length).toBeGreaterThan(failed);
    expect(favourites).toHaveLength(1);
  });
});

test.describe('addresses of the list screens', () => {
  for (const [path, screen, list] of [
    ['/products', 'Products', 'products-list'],
    ['/search', 'SearchResults', 'search-list'],
  ] as const) {
    test(`${path} opens ${screen} directly and again after a reload`, async ({
      page,
      startApp,
      consoleLog,
    }) => {
      const asked = productRequests(page);
      await startApp({ language: 'en', introSeen: true, path });
      await expect(page.getByTestId(list)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(path);
      await page.reload();
      await expect(page.getByTestId(`screen-${screen}`)).toBeVisible();
      await expect(page.getByTestId(list)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(path);
      // Each visit asked for its own first page.
      expect(asked.filter((q) => q.page === '1')).toHaveLength(2);
      // A reload adds no history entry, so one step back must leave the list screen and land on
      // home.
      await page.goBack();
      await expect(page.getByTestId('screen-HomeC')).toBeVisible();
      expect(consoleLog.errors).toEqual([]);
    });
  }
});

/**
 * The list can be visible before its cards are, so this waits for at least two of them. The ids
 * are then read afresh, and may include cards drawn since the count.
 */
async function shownIdsWhenDrawn(page: Page): Promise<number[]> {
  await expect(page.getByTestId('products-list')).toBeVisible();
  await expect.poll(async () => (await shownIds(page, 'products-list')).length).toBeGreaterThan(1);
  return shownIds(page, 'products-list');
}
