/*
 * These browser tests open a product's page at its own path and compare what it shows with the
 * product record fetched straight from the store, so the expected prices, counts and offers are
 * not hard-coded. The customer journey follows a quantity from the seeded cart through the offers
 * to the request the page sends and the cart it saves. The guest journey checks the lower limit of
 * the quantity and a cart that is only saved in the browser. Request listeners have to be attached
 * before the app starts, and seeded customers have to exist before it signs in as them.
 */
import type { Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { expect, newCustomer, press, screenshot, test, type Language, type Mode } from './fixtures';
import { clientHeaders, savedSlice } from './startup.helpers';

// The product page: gallery, prices, offers and quantities, and the cart, for a customer and a
// guest, in both languages.

const TEXTS = { en, ar };

/** The form of a count text for `n`, picked by Node's own plural rules. */
function countText(template: string, n: number, language: Language): string {
  // Finds `category {text}` in the template and captures what lies between the braces. The capture
  // ends at the first closing brace, so a form's text cannot contain braces itself.
  const form = (category: string) => new RegExp(`${category} \\{([^}]*)\\}`).exec(template)?.[1];
  // For 5, English rules select "other" and Arabic ones "few". A category the template lacks falls
  // back to "other", which every template must therefore have.
  const text = form(new Intl.PluralRules(language).select(n)) ?? form('other')!;
  // A string pattern replaces only the first "#", so a form can show its number once.
  return text.replace('#', String(n));
}

interface StoreProduct {
  id: number;
  title: string;
  price: number;
  price2: number;
  discount_percentage: number;
  real_purchase_times: number;
  rating: number | string;
  rating_count: number;
  photos: string[];
  offers: { id: number; name: string; purchased_qty: number }[];
}

/** The product as the store sends it to the app in this language. */
async function storeProduct(page: Page, storeUrl: string, language: Language, id: number) {
  // The language follows the address directly, so `storeUrl` has to end in a slash.
  const reply = await page.request.get(`${storeUrl}${language}/mobile/getProduct/${id}`, {
    headers: clientHeaders,
  });
  // Despite its plural name, `products` holds a single product here. The cast checks nothing at
  // run time.
  return ((await reply.json()) as { data: { products: StoreProduct } }).data.products;
}

/** The cart bodies the page sent, as [id, qty] lines. */
function cartSends(page: Page): number[][][] {
  // The array is returned while still empty and filled by the listener later, so callers must poll
  // it rather than read it once.
  const sent: number[][][] = [];
  page.on('request', (request) => {
    // Only the path is tested, so the language prefix and any query make no difference.
    if (!/\/mobile\/addUserCart$/.test(new URL(request.url()).pathname)) return;
    const body = request.postDataJSON() as { cart: { id: number; qty: number }[] };
    sent.push(body.cart.map((line) => [line.id, line.qty]));
  });
  return sent;
}

const savedCart = async (page: Page) => {
  const cart = (await savedSlice(page, 'products'))?.cart as { id: number; qty: number }[];
  // Gives undefined while no cart is saved yet, which lets a poll try again instead of throwing.
  return cart?.map((line) => [line.id, line.qty]);
};

const selected = (page: Page, testID: string) =>
  expect(page.getByTestId(`${testID}-selected`)).toBeVisible();
const notSelected = (page: Page, testID: string) =>
  expect(page.getByTestId(`${testID}-selected`)).toHaveCount(0);

for (const language of ['en', 'ar'] as Language[]) {
  const t = TEXTS[language];

  test.describe(`product page (${language})`, () => {
    test('a customer: prices, ratings link, offers steer the quantity, the cart takes it', async ({
      page,
      startApp,
      storeUrl,
      consoleLog,
    }) => {
      const me = await newCustomer(storeUrl, { lang: language, cart: [{ id: 1, qty: 5 }] });
      const product = await storeProduct(page, storeUrl, language, 1);
      // Product 1 must have offers at exactly 5 and 10 pieces; the steps below depend on both.
      const five = product.offers.find((o) => o.purchased_qty === 5)!;
      const ten = product.offers.find((o) => o.purchased_qty === 10)!;
      const sends = cartSends(page);
      await startApp({ language, introSeen: true, customer: me, path: '/products/showitem/1' });

      await expect(page.getByTestId('details-title')).toHaveText(product.title);
      // Two photos, two dots, the first one current.
      await expect(page.getByTestId('details-dots-0-active')).toBeVisible();
      await expect(page.getByTestId('details-dots-1')).toBeVisible();
      await expect(page.getByTestId('details-price')).toHaveText(
        `${product.price.toFixed(2)} ${t.SAR}`,
      );
      await expect(page.getByTestId('details-vat')).toHaveText(t.VATIncluded);
      await expect(page.getByTestId('details-purchases')).toHaveText(
        countText(t.purchaseCount, product.real_purchase_times, language),
      );
      await expect(page.getByTestId('details-rating-link')).toHaveText(
        countText(t.ratingCount, product.rating_count, language),
      );
      await expect(page.getByTestId('details-heart')).toBeVisible();

      // The line's five pieces and its offer are where the page starts.
      await expect(page.getByTestId('details-qty')).toHaveText('5');
      await press(page, 'details-tab-offers');
      await selected(page, `details-offer-${five.id}`);
      await press(page, `details-offer-${ten.id}`);
      await expect(page.getByTestId('details-qty')).toHaveText('10');
      await selected(page, `details-offer-${ten.id}`);
      await press(page, `details-offer-${ten.id}`);
      await expect(page.getByTestId('details-qty')).toHaveText('5');
      await notSelected(page, `details-offer-${ten.id}`);
      // The second press undid the offer and brought back 5, so this third one selects ten again
      // before the add.
      await press(page, `details-offer-${ten.id}`);
      await screenshot(page, `details-offers-${language}`);

      await press(page, 'details-add');
      // The send carries the new total: 10 replaces the 5 in the cart and is not added to it. The
      // outer list has one entry, so a second send seen here would fail the match.
      await expect.poll(() => sends).toEqual([[[1, 10]]]);
      await expect.poll(() => savedCart(page)).toEqual([[1, 10]]);
      // The store's answer is the word on the cart: the page adds no "Cart updated" of its own.
      await expect(page.getByText(t.cartUpdated)).toHaveCount(0);
      // The answer moved the line to the offer of ten.
      await selected(page, `details-offer-${ten.id}`);

      await press(page, 'details-rating-link');
      await expect(page.getByTestId('screen-Ratings')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('details-qty')).toBeVisible();

      await press(page, 'details-cart');
      await expect(page.getByTestId('screen-Cart')).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/cart');
      // Checked last, so that errors from the ratings and cart screens count too.
      expect(consoleLog.errors).toEqual([]);
    });

    test('a discounted product shows its previous price and the discount', async ({
      page,
      startApp,
      storeUrl,
    }) => {
      const product = await storeProduct(page, storeUrl, language, 2);
      // Makes sure the store's product really has a previous price before the page is judged on
      // showing it.
      expect(product.price2).toBeGreaterThan(0);
      await startApp({ language, introSeen: true, path: '/products/showitem/2' });
      await expect(page.getByTestId('details-price2')).toHaveText(
        `${product.price2.toFixed(2)} ${t.SAR}`,
      );
      await expect(page.getByTestId('details-price2')).toHaveCSS(
        'text-decoration-line',
        'line-through',
      );
      await expect(page.getByTestId('details-discount')).toHaveText(
        `${product.discount_percentage}%`,
      );
    });

    test('a guest: no heart; at 0 with nothing in the cart, add changes nothing', async ({
      page,
      startApp,
    }) => {
      await startApp({ language, introSeen: true, path: '/products/showitem/36' });
      await expect(page.getByTestId('details-qty')).toHaveText('1');
      await expect(page.getByTestId('details-heart')).toHaveCount(0);
      await expect(page.getByTestId('details-tab-offers')).toHaveCount(0);
      await expect(page.getByTestId('details-tab-video')).toHaveCount(0);
      await press(page, 'details-minus');
      await expect(page.getByTestId('details-qty')).toHaveText('0');
      // A second press at 0 shows that the quantity stops there and does not go negative.
      await press(page, 'details-minus');
      await expect(page.getByTestId('details-qty')).toHaveText('0');
      await press(page, 'details-add');
      // What the press drew is on the page two frames later.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // A count of zero passes at once, so without the two frames above it could pass before a
      // toast had been drawn.
      await expect(page.getByText(t.cartUpdated)).toHaveCount(0);
      // A later add at 2 is the first change of the cart, and the first toast.
      await press(page, 'details-plus');
      await press(page, 'details-plus');
      await press(page, 'details-add');
      await expect(page.getByText(t.cartUpdated)).toHaveCount(1);
      // Two presses of plus from 0 give 2, and the add at 0 left no line behind.
      await expect.poll(() => savedCart(page)).toEqual([[36, 2]]);
    });
  });
}

// How the page looks at phone size in both languages and colour sets.
const looks = (['en', 'ar'] as Language[]).flatMap((language) =>
  (['Light', 'Dark'] as Mode[]).map((mode) => ({ language, mode })),
);
for (const { language, mode } of looks) {
  test(`product page in ${language}, ${mode}`, async ({ page, startApp, storeUrl }) => {
    // Gives each of the four tests its own picture, such as `details-ar` and `details-ar-dark`, so
    // none overwrites another.
    const suffix = `${language}${mode === 'Dark' ? '-dark' : ''}`;
    const me = await newCustomer(storeUrl, { lang: language, favourites: [2] });
    await startApp({ language, mode, introSeen: true, customer: me, path: '/products/showitem/2' });
    // `screenshot` waits for fonts and pictures but not for store data, so the filled heart and
    // the description are awaited first.
    await expect(page.getByTestId('details-heart-on')).toBeVisible();
    await expect(page.getByTestId('details-desc')).toBeVisible();
    await screenshot(page, `details-${suffix}`);
  });
}
