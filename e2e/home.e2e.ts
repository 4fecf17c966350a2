import type { Locator, Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { expect, newCustomer, press, screenshot, test, type Language, type Mode } from './fixtures';
import { savedSlice, watchNetwork } from './startup.helpers';

// The shop front: the home tab, its cards and the tabs around it, for a guest and a customer.

const TEXTS = { en, ar };

interface ApiRequest {
  method: string;
  /** Path below "/<lang>/mobile/", e.g. "getProducts". */
  path: string;
  query: string;
  body: unknown;
}

/** Every request of the page to the store's mobile API, with its query and JSON body. */
function apiRequests(page: Page): ApiRequest[] {
  const list: ApiRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const m = url.pathname.match(/^\/(?:ar|en)\/mobile\/(.+)$/);
    if (!m || request.method() === 'OPTIONS') return;
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    list.push({ method: request.method(), path: m[1], query: url.search, body });
  });
  return list;
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box: the element is not laid out');
  return found;
};

const offersCard = (page: Page, id: number) =>
  page.getByTestId('home-offers-cards').getByTestId(`product-${id}`);
const productCard = (page: Page, id: number) =>
  page.getByTestId('home-products-cards').getByTestId(`product-${id}`);

/** The visible tab buttons, in their order on the screen (from the reading direction's start). */
async function tabsInOrder(page: Page, rtl: boolean): Promise<string[]> {
  const tabs = page.getByTestId('tab-bar').locator('[data-testid^="tab-"][role="tab"]');
  const found: { id: string; x: number }[] = [];
  for (const tab of await tabs.all()) {
    found.push({ id: (await tab.getAttribute('data-testid'))!, x: (await box(tab)).x });
  }
  found.sort((a, b) => (rtl ? b.x - a.x : a.x - b.x));
  return found.map((t) => t.id.replace('tab-', ''));
}

// Home products of the demo store without an offer: in the products section only.
const PLAIN = 33;
const OTHER = 36;

for (const language of ['en', 'ar'] as Language[]) {
  const t = TEXTS[language];
  const rtl = language === 'ar';

  test.describe(`guest home (${language})`, () => {
    test('banners with dots, offers and products with their own toggles, tabs and badge', async ({
      page,
      context,
      startApp,
      consoleLog,
    }) => {
      const calls = apiRequests(page);
      await startApp({ language, introSeen: true });
      await expect(page.getByTestId('screen-Home')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');

      // The content came from start-up's home request and the offers asked on focus.
      await expect(offersCard(page, 37)).toBeVisible();
      await expect(productCard(page, PLAIN)).toBeVisible();
      expect(calls.filter((c) => c.path === 'home')).toHaveLength(1);
      expect(calls.filter((c) => c.path === 'getProducts').map((c) => c.query)).toEqual([
        '?section_type=offers',
      ]);

      // A guest: Home, Cart and More, an empty cart's badge, no alerts button.
      expect(await tabsInOrder(page, rtl)).toEqual(['Home', 'Cart', 'More']);
      await expect(page.getByTestId('tab-Cart-badge')).toHaveText('0');
      await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('home-notifications')).toHaveCount(0);

      // Mirrored in Arabic: compare button at the start of the reading direction.
      const width = page.viewportSize()!.width;
      const compare = await box(page.getByTestId('home-compare'));
      expect(compare.x > width / 2).toBe(rtl);
      const home = await box(page.getByTestId('tab-Home'));
      expect(home.x > width / 2).toBe(rtl);

      // Texts of the language; prices in Western digits with two decimals.
      await expect(page.getByText(t.ourProducts, { exact: true })).toBeVisible();
      await expect(page.getByTestId('home-show-all')).toHaveText(t.showAll);
      await expect(page.getByTestId('home-offers-section').getByText(t.offers)).toBeVisible();
      await expect(productCard(page, 34).getByTestId('product-34-price')).toHaveText(
        new RegExp(`^449\\.00 ${t.SAR}$`),
      );

      // Three banners, three dots; the first page's dot is the long one.
      const dots = page.getByTestId('home-banner-dots').locator(':scope > div');
      await expect(dots).toHaveCount(3);
      const active = page.getByTestId('home-banner-dots-0-active');
      const idle = page.getByTestId('home-banner-dots-1');
      expect((await box(active)).width).toBeGreaterThan((await box(idle)).width);

      // The second banner lies after the first in the reading direction.
      const banner0 = await box(page.getByTestId('home-banner-0'));
      const banner1 = await box(page.getByTestId('home-banner-1'));
      expect(banner1.x > banner0.x).toBe(!rtl);

      // Turning to the second page moves the long dot.
      await page
        .getByTestId('home-banner-pager')
        .evaluate((el, x) => (el.scrollLeft = x), rtl ? -width : width);
      await expect(page.getByTestId('home-banner-dots-1-active')).toBeVisible();
      await expect(page.getByTestId('home-banner-dots-0')).toBeVisible();

      // The second banner has a link: it opens in a new tab. The first has none.
      await context.route('https://corvane.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>offers</title>' }),
      );
      const opened = context.waitForEvent('page');
      await press(page, 'home-banner-1');
      expect((await opened).url()).toBe('https://corvane.example/offers');
      await page.bringToFront();

      await page.getByTestId('home-banner-pager').evaluate((el) => (el.scrollLeft = 0));
      await expect(page.getByTestId('home-banner-dots-0-active')).toBeVisible();
      const network = watchNetwork(page);
      const pagesBefore = context.pages().length;
      await press(page, 'home-banner-0');
      await network.quiet();
      expect(context.pages()).toHaveLength(pagesBefore);

      // The offers go to one column; the products stay two to a row.
      const gridWidth = (await box(productCard(page, PLAIN))).width;
      expect((await box(offersCard(page, 37))).width).toBeCloseTo(gridWidth, 0);
      await press(page, 'home-offers-list');
      await expect
        .poll(async () => (await box(offersCard(page, 37))).width)
        .toBeGreaterThan(gridWidth * 1.8);
      expect((await box(productCard(page, PLAIN))).width).toBeCloseTo(gridWidth, 0);
      await expect(page.getByTestId('home-offers-list')).toHaveCSS('opacity', '1');
      await expect(page.getByTestId('home-offers-grid')).toHaveCSS('opacity', '0.4');
      await expect(page.getByTestId('home-products-grid')).toHaveCSS('opacity', '1');

      // "Show all" leads to the product list.
      await press(page, 'home-show-all');
      await expect(page.getByTestId('screen-Products')).toBeVisible();
      expect(consoleLog.errors).toEqual([]);
    });

    test('card actions: the cart counts lines, compare lists two products and empties again', async ({
      page,
      startApp,
    }) => {
      await startApp({ language, introSeen: true });
      await expect(productCard(page, PLAIN)).toBeVisible();

      await press(page, productCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
      await expect(page.getByText(t.cartUpdated).first()).toBeVisible();
      await expect(page.getByTestId('tab-Cart-badge')).toHaveText('1');
      // The same product again: one line of two.
      await press(page, productCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
      await expect
        .poll(async () => {
          const cart = (await savedSlice(page, 'products'))?.cart as { id: number; qty: number }[];
          return cart?.map((l) => [l.id, l.qty]);
        })
        .toEqual([[PLAIN, 2]]);
      await expect(page.getByTestId('tab-Cart-badge')).toHaveText('1');

      for (const id of [PLAIN, OTHER]) {
        await press(page, productCard(page, id).getByTestId(`product-${id}-compare`));
      }
      await expect(page.getByText(t.addToCompare).first()).toBeVisible();
      await press(page, 'home-compare');
      await expect(page.getByTestId('screen-Compare')).toBeVisible();
      const card = page.getByTestId(`compare-${PLAIN}`);
      await expect(card).toBeVisible();
      await expect(page.getByTestId(`compare-${OTHER}`)).toBeVisible();
      for (const label of [
        t.dataAboutProduct,
        t.name,
        t.price,
        t.productDesc,
        t.productRate,
        t.buyCount,
      ]) {
        await expect(card.getByText(label, { exact: true })).toBeVisible();
      }
      // Two cards side by side, the first at the start of the reading direction.
      const a = await box(card);
      const b = await box(page.getByTestId(`compare-${OTHER}`));
      expect(Math.abs(a.y - b.y)).toBeLessThan(2);
      expect(a.x < b.x).toBe(!rtl);
      await screenshot(page, `compare-${language}`);

      await press(page, `compare-${PLAIN}-remove`);
      await expect(card).toHaveCount(0);
      await press(page, `compare-${OTHER}-remove`);
      await expect(page.getByText(t.noComparazaions)).toBeVisible();
      await expect
        .poll(async () => (await savedSlice(page, 'products'))?.compareProducts)
        .toEqual([]);
    });
  });

  test.describe(`waiting and offline (${language})`, () => {
    test('skeleton cards hold the place of the offers; offline, a notice and the offers wait', async ({
      page,
      context,
      startApp,
    }) => {
      let release!: () => void;
      const released = new Promise<void>((ok) => (release = ok));
      await page.route(/\/mobile\/getProducts\?section_type=offers$/, async (route) => {
        await released;
        await route.continue().catch(() => undefined);
      });
      const skeletons = page.getByTestId('home-offers-section').getByTestId('product-skeleton');
      await startApp({ language, introSeen: true });
      await expect(skeletons.first()).toBeVisible();
      // The products came with the home request; only the offers wait.
      await expect(productCard(page, PLAIN)).toBeVisible();
      release();
      await expect(offersCard(page, 37)).toBeVisible();
      await expect(skeletons).toHaveCount(0);
      // The other tabs' code arrives when the page is idle; a tab opened offline needs it here.
      await watchNetwork(page).quiet();

      const calls = apiRequests(page);
      await context.setOffline(true);
      await expect(page.getByTestId('home-offline')).toContainText(t.listOffline);
      // What was loaded stays on the screen.
      await expect(offersCard(page, 37)).toBeVisible();
      await press(page, 'tab-Cart');
      await expect(page.getByTestId('screen-Cart')).toBeVisible();
      await press(page, 'tab-Home');
      await expect(page.getByTestId('screen-Home')).toBeVisible();
      await expect(offersCard(page, 37)).toBeVisible();
      expect(calls).toEqual([]);

      // Back online: the notice goes and the offers asked for on the return are sent.
      await context.setOffline(false);
      await expect(page.getByTestId('home-offline')).toHaveCount(0);
      await expect
        .poll(() => calls.filter((c) => c.path === 'getProducts').map((c) => c.query))
        .toEqual(['?section_type=offers']);
    });
  });

  test.describe(`customer home (${language})`, () => {
    test('five tabs; a heart shows in Favorites and leaves it; the cart sends one line up by one', async ({
      page,
      startApp,
      storeUrl,
    }) => {
      const me = await newCustomer(storeUrl, { lang: language });
      const calls = apiRequests(page);
      await startApp({ language, introSeen: true, customer: me });
      await expect(productCard(page, PLAIN)).toBeVisible();
      await expect
        .poll(() => tabsInOrder(page, rtl))
        .toEqual(['Home', 'Profile', 'Cart', 'Favorites', 'More']);
      await expect(page.getByTestId('home-notifications')).toBeVisible();

      await press(page, productCard(page, PLAIN).getByTestId(`product-${PLAIN}-heart`));
      await expect
        .poll(() => calls.filter((c) => c.path === 'addDeleteFavorite').map((c) => c.body))
        .toEqual([{ item_id: PLAIN }]);
      await expect(productCard(page, PLAIN).getByTestId(`product-${PLAIN}-heart-on`)).toBeVisible();

      const asked = calls.filter((c) => c.path === 'favorite').length;
      await press(page, 'tab-Favorites');
      await expect(page.getByTestId('screen-Favorites')).toBeVisible();
      const favourite = page.getByTestId('favorites-list').getByTestId(`product-${PLAIN}`);
      await expect(favourite).toBeVisible();
      // Every visit asks the store afresh.
      await expect.poll(() => calls.filter((c) => c.path === 'favorite').length).toBe(asked + 1);
      await screenshot(page, `favorites-${language}`);

      await press(page, favourite.getByTestId(`product-${PLAIN}-heart`));
      await expect(favourite).toHaveCount(0);
      await expect(page.getByText(t.noProducts)).toBeVisible();

      const offersAsked = calls.filter((c) => c.query === '?section_type=offers').length;
      await press(page, 'tab-Home');
      await expect(page.getByTestId('screen-Home')).toBeVisible();
      // Every return to the tab asks for the offers again.
      await expect
        .poll(() => calls.filter((c) => c.query === '?section_type=offers').length)
        .toBe(offersAsked + 1);
      for (let i = 0; i < 2; i++) {
        await press(page, productCard(page, OTHER).getByTestId(`product-${OTHER}-cart`));
        await expect.poll(() => calls.filter((c) => c.path === 'addUserCart').length).toBe(i + 1);
        await expect(page.getByTestId('tab-Cart-badge')).toHaveText('1');
      }
      const sent = calls
        .filter((c) => c.path === 'addUserCart')
        .map((c) =>
          (c.body as { cart: { id: number; qty: number }[] }).cart.map((l) => [l.id, l.qty]),
        );
      expect(sent).toEqual([[[OTHER, 1]], [[OTHER, 2]]]);
    });
  });
}

// Pictures of the home tab at phone size, in both languages and colour sets; the dark ones
// signed in, so the alerts button and all five tabs show.
const looks = (['en', 'ar'] as Language[]).flatMap((language) =>
  (['Light', 'Dark'] as Mode[]).map((mode) => ({ language, mode })),
);
for (const { language, mode } of looks) {
  test(`home in ${language}, ${mode}`, async ({ page, startApp, storeUrl }) => {
    const suffix = `${language}${mode === 'Dark' ? '-dark' : ''}`;
    const customer =
      mode === 'Dark'
        ? await newCustomer(storeUrl, {
            lang: language,
            cart: [{ id: 2, qty: 3 }],
            favourites: [37],
            notifications: [{ type: 99 }],
          })
        : undefined;
    await startApp({ language, mode, introSeen: true, customer });
    await expect(offersCard(page, 37)).toBeVisible();
    await expect(productCard(page, PLAIN)).toBeVisible();
    await expect(page.getByTestId('tab-Cart-badge')).toHaveText(customer ? '1' : '0');
    // A customer with an unseen alert sees the dot on the alerts button.
    await expect(page.getByTestId('home-notifications-dot')).toHaveCount(customer ? 1 : 0);
    await screenshot(page, `home-${suffix}`);
    await press(page, 'home-products-list');
    await productCard(page, PLAIN).scrollIntoViewIfNeeded();
    await screenshot(page, `home-products-list-${suffix}`);
  });
}
