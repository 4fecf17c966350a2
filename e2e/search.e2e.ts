/*
 * Checks product search end to end: the store is asked directly which products match, and the app
 * must then show those same products. The text reaches the results screen in two ways, from saved
 * state seeded before the start or typed in the home field. `firstPage` builds both the direct
 * question and the request expected of the app, so the two can't drift apart. Request recording
 * has to begin before the app starts, since its list is filled live and compared later.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test, type Language, type Mode } from './fixtures';
import { productRequests, scrollToEnd, shownIds, storeIds } from './lists.helpers';
import { press } from './press';

/** The home content as the app saves it, holding a search text typed earlier. */
function savedSearch(search: string): Record<string, string> {
  // Only `search` holds content; the other members are null, empty, zero or false, so any results
  // come from a fresh request.
  const mainInfo = {
    page: null,
    settings: {},
    intro: [],
    banners: [],
    products: [],
    nextPage: 0,
    currentPage: 0,
    options: [],
    notifications: [],
    about: null,
    navigateSplash: false,
    paymentStatus: null,
    search,
    storeInfo: null,
  };
  return { 'state:main_info': JSON.stringify({ v: 1, state: mainInfo }) };
}

/**
 * The comparison with what the app sent is exact, so `page` stays the text '1' and an added or
 * missing parameter fails the test.
 */
const firstPage = (search: string) => ({
  page: '1',
  section_type: 'filter',
  order_by: 'offers_first',
  search,
});

/** Every card of a short result list: those in sight at the top, then at the end. */
async function everyShown(page: Page): Promise<number[]> {
  // `shownIds` gives one reading without waiting; without this poll an unfinished list could be
  // read as empty.
  await expect.poll(async () => (await shownIds(page, 'search-list')).length).toBeGreaterThan(0);
  const top = await shownIds(page, 'search-list');
  await scrollToEnd(page, 'search-list');
  const end = await shownIds(page, 'search-list');
  // A card in sight both times counts once: top 1, 2, 3 and end 2, 3, 4 give 1, 2, 3, 4. Cards
  // passed only on the way down would be missed, hence the short list.
  return [...new Set([...top, ...end])];
}

const BRAND: Record<Language, string> = { en: 'Najd', ar: 'نجد' };
const NO_PRODUCTS: Record<Language, string> = { en: 'There are no products', ar: 'لا توجد منتجات' };

const looks: [Language, Mode][] = [
  ['en', 'Light'],
  ['en', 'Dark'],
  ['ar', 'Light'],
  ['ar', 'Dark'],
];

for (const [language, mode] of looks) {
  const look = `${language}-${mode.toLowerCase()}`;

  test(`search (${language}, ${mode}): the stored text finds its products, also after a reload`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const brand = BRAND[language];
    const expected = await storeIds(page, storeUrl, language, firstPage(brand));
    // With a single match, collecting cards from both ends of the list would prove little.
    expect(expected.length).toBeGreaterThan(1);
    const asked = productRequests(page);
    await startApp({
      language,
      mode,
      introSeen: true,
      path: '/search',
      storage: savedSearch(brand),
    });

    await expect(page.getByTestId('screen-SearchResults')).toBeVisible();
    await expect.poll(() => asked).toEqual([firstPage(brand)]);
    const [first] = expected;
    await expect(
      page.getByTestId('screen-SearchResults').getByTestId(`product-${first}`),
    ).toBeVisible();
    await screenshot(page, `search-${look}`);
    // `sort` without a comparer orders numbers as text, which is fine as both sides get the same
    // treatment. The copy keeps `expected` itself unsorted.
    expect((await everyShown(page)).sort()).toEqual([...expected].sort());

    await page.reload();
    await expect(
      page.getByTestId('screen-SearchResults').getByTestId(`product-${first}`),
    ).toBeVisible();
    // `asked` lives in the test process, so it survives the reload and now holds one request per
    // load.
    expect(asked).toEqual([firstPage(brand), firstPage(brand)]);
    expect((await everyShown(page)).sort()).toEqual([...expected].sort());
  });

  test(`search (${language}, ${mode}): nothing found shows the empty state`, async ({
    page,
    startApp,
  }) => {
    const asked = productRequests(page);
    await startApp({
      language,
      mode,
      introSeen: true,
      path: '/search',
      storage: savedSearch('zzz'),
    });
    await expect(page.getByTestId('empty-state')).toBeVisible();
    await expect(page.getByTestId('empty-state')).toContainText(NO_PRODUCTS[language]);
    // No poll is needed: the empty state is on screen, so the search request has already gone out.
    expect(asked).toEqual([firstPage('zzz')]);
    await expect(
      page.getByTestId('screen-SearchResults').locator('[data-testid^="product-"]'),
    ).toHaveCount(0);
    await screenshot(page, `search-empty-${look}`);
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`search (${language}): typed in the home field, sent by the mark or the keyboard`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const brand = BRAND[language];
    const expected = await storeIds(page, storeUrl, language, firstPage(brand));
    const asked = productRequests(page);
    await startApp({ language, introSeen: true });
    const field = page.getByTestId('home-search');
    await field.fill(brand);
    await press(page, 'home-search-go');
    await expect(page.getByTestId('screen-SearchResults')).toBeVisible();
    await expect(
      page.getByTestId('screen-SearchResults').getByTestId(`product-${expected[0]}`),
    ).toBeVisible();
    // Requests with another section type are filtered out, so only the search itself is counted.
    await expect
      .poll(() => asked.filter((q) => q.section_type === 'filter'))
      .toEqual([firstPage(brand)]);

    // Back home the field still shows the text; the keyboard's search key sends a new one.
    await page.goBack();
    // A locator looks its element up anew at each use, so `field` still works after leaving home
    // and returning.
    await expect(field).toHaveValue(brand);
    await field.fill('zzz');
    await field.press('Enter');
    await expect(page.getByTestId('empty-state')).toContainText(NO_PRODUCTS[language]);
  });
}
