import type { Page } from '@playwright/test';

import { expect, newCustomer, press, screenshot, test, type Language, type Mode } from './fixtures';
import {
  TEXTS,
  countRequests,
  dismissGatewayAlert,
  fillGuest,
  freshPhone,
  gatewayDown,
  homeCard,
  productPrice,
  settledModal,
} from './checkout.helpers';
import { clientHeaders } from './startup.helpers';
import { savedSlice, watchNetwork } from './startup.helpers';

// The cart tab: lines, pieces, removal, totals and hints, for a guest and a customer.

const PLAIN = 33;
// Three pieces in stock.
const SCARCE = 8;
// An offer of one free piece from five.
const OFFER = 1;

/**
 * Reduces the saved cart to pairs of id and quantity, so two pieces of product 33 read as [[33,
 * 2]]. Before anything is saved the result is undefined, whatever the cast says. It is a single
 * reading, so callers poll it until the saved state has caught up with the screen.
 */
const cartLines = async (page: Page) => {
  const cart = (await savedSlice(page, 'products'))?.cart as { id: number; qty: number }[];
  return cart?.map((line) => [line.id, line.qty]);
};

/**
 * Two runs cover both languages and both modes without all four combinations. The phone check
 * further down uses the opposite pairs.
 */
const cases: [Language, Mode][] = [
  ['en', 'Dark'],
  ['ar', 'Light'],
];

for (const [language, mode] of cases) {
  const t = TEXTS[language];

  // The language is part of the title because Playwright refuses two tests with the same full
  // title in a file.
  test.describe(`cart (${language})`, () => {
    test('a guest: empty, a line raised and lowered, removal asks first, the last line empties it', async ({
      page,
      startApp,
      storeUrl,
      consoleLog,
    }) => {
      // The price is read in advance so that the sums below follow the store's catalogue instead
      // of a fixed number.
      const price = await productPrice(page, storeUrl, language, PLAIN);
      await startApp({ language, mode, introSeen: true, path: '/cart' });
      await expect(page.getByText(t.noCart)).toBeVisible();
      await expect(page.getByTestId('cart-totals')).toHaveCount(0);
      await expect(page.getByTestId('cart-checkout')).toHaveCount(0);
      await screenshot(page, `cart-empty-${language}-${mode.toLowerCase()}`);

      await press(page, 'tab-Home');
      await press(page, homeCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
      await press(page, 'tab-Cart');
      const line = `cart-line-${PLAIN}`;
      await expect(page.getByTestId(`${line}-qty`)).toHaveText('1');
      await press(page, `${line}-plus`);
      await press(page, `${line}-plus`);
      await expect(page.getByTestId(`${line}-qty`)).toHaveText('3');
      // The line shows the price of all its pieces, with two decimals: a price of 12.5 would read
      // 37.50 for three.
      await expect(page.getByTestId(`${line}-price`)).toHaveText(
        `${(price * 3).toFixed(2)} ${t.SAR}`,
      );
      // With a single line in the cart, the totals must repeat that line's quantity and price.
      await expect(page.getByTestId('cart-qty')).toHaveText('3');
      await expect(page.getByTestId('cart-subtotal')).toHaveText(
        `${(price * 3).toFixed(2)} ${t.SAR}`,
      );
      // Delivery is not free yet: the store's first hint says from how much it is.
      await expect(page.getByTestId('cart-hint-1')).toBeVisible();
      await expect(page.getByTestId('cart-free-qty')).toHaveCount(0);
      await screenshot(page, `cart-guest-${language}-${mode.toLowerCase()}`);

      await press(page, `${line}-minus`);
      await expect(page.getByTestId(`${line}-qty`)).toHaveText('2');
      await press(page, `${line}-remove`);
      await expect(page.getByText(t.ruSureDeleteProduct)).toBeVisible();
      // The sheet slides in, so the screenshot waits until its backdrop has reached the top of the
      // page.
      await settledModal(page, `${line}-sheet`);
      await screenshot(page, `cart-delete-${language}-${mode.toLowerCase()}`);
      // Answering no must leave the line as it was, at two pieces, both on the screen and in the
      // saved cart.
      await press(page, `${line}-no`);
      await expect(page.getByText(t.ruSureDeleteProduct)).toHaveCount(0);
      await expect.poll(() => cartLines(page)).toEqual([[PLAIN, 2]]);
      // From two pieces, this press leaves one and the next one takes the line away.
      await press(page, `${line}-minus`);
      // Lowering the last piece removes the line without asking.
      await press(page, `${line}-minus`);
      await expect(page.getByText(t.ruSureDeleteProduct)).toHaveCount(0);
      await expect(page.getByText(t.noCart)).toBeVisible();
      await expect(page.getByTestId('tab-Cart-badge')).toHaveText('0');
      expect(consoleLog.errors).toEqual([]);
    });

    test("a customer: the store's cart, a free piece, plus stops at the stock, removal through the sheet", async ({
      page,
      startApp,
      storeUrl,
    }) => {
      // The quantities sit on the limits under test: three pieces are the whole stock of the first
      // product, and five are just enough for the free piece of the second.
      const me = await newCustomer(storeUrl, {
        lang: language,
        cart: [
          { id: SCARCE, qty: 3 },
          { id: OFFER, qty: 5 },
        ],
      });
      // Counting starts before the app does, so the zero expected below also covers loading the
      // customer's cart: showing it must not send it back.
      const sends = countRequests(page, 'addUserCart');
      await startApp({ language, mode, introSeen: true, customer: me, path: '/cart' });
      await expect(page.getByTestId(`cart-line-${SCARCE}-qty`)).toHaveText('3');
      await expect(page.getByTestId('cart-free-qty')).toHaveText('1');
      // Three and five pieces make eight; the free piece has its own figure and is not added here.
      await expect(page.getByTestId('cart-qty')).toHaveText('8');

      // The watch begins before the press so that traffic caused by it is included. The count is
      // read after the network is quiet, as an early zero could miss a late request.
      const network = watchNetwork(page);
      await press(page, `cart-line-${SCARCE}-plus`);
      await expect(page.getByText(t.maxQTY)).toBeVisible();
      await network.quiet();
      expect(sends.count()).toBe(0);
      await expect(page.getByTestId(`cart-line-${SCARCE}-qty`)).toHaveText('3');

      await press(page, `cart-line-${SCARCE}-minus`);
      await expect(page.getByTestId(`cart-line-${SCARCE}-qty`)).toHaveText('2');
      // This one request belongs to the minus, since the refused plus sent nothing.
      expect(sends.count()).toBe(1);
      await press(page, `cart-line-${OFFER}-remove`);
      await press(page, `cart-line-${OFFER}-yes`);
      await expect(page.getByTestId(`cart-line-${OFFER}`)).toHaveCount(0);
      // The free piece came from the offer's line and must leave with it.
      await expect(page.getByTestId('cart-free-qty')).toHaveCount(0);
      // The store holds what the screen shows, also after the next visit asks for it again.
      await page.reload();
      await expect(page.getByTestId(`cart-line-${SCARCE}-qty`)).toHaveText('2');
      await expect(page.getByTestId(`cart-line-${OFFER}`)).toHaveCount(0);

      await press(page, 'cart-checkout');
      await expect(page.getByTestId('screen-Checkout')).toBeVisible();
    });
  });
}

// The constant assertion keeps the literal types, which would otherwise widen to plain strings and
// no longer fit the language and mode that the app is started with.
for (const [language, mode] of [
  ['en', 'Light'],
  ['ar', 'Dark'],
] as const) {
  test(`${language}: a customer whose phone still needs its check is taken to the profile and told why`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const me = await newCustomer(storeUrl, { phoneVerified: false, cart: [{ id: PLAIN, qty: 1 }] });
    await startApp({ language, mode, introSeen: true, customer: me, path: '/cart' });
    await press(page, 'cart-checkout');
    await expect(page.getByTestId('screen-EditProfile')).toBeVisible();
    await expect(page.getByTestId('edit-phone-reason')).toHaveText(
      TEXTS[language].phoneCheckReason,
    );
    // The profile has already appeared by now, so a missing checkout means the customer was
    // diverted, not that the page was still loading.
    await expect(page.getByTestId('screen-Checkout')).toHaveCount(0);
    await screenshot(page, `cart-phone-check-${language}-${mode.toLowerCase()}`);
  });
}

for (const [language, mode] of cases) {
  const t = TEXTS[language];

  test(`${language}: a guest's cart beyond the stock: the refusal names the line, the cart offers what there is`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    // The stock and the title come from the store in the run's language, because the refusal is
    // expected to contain that very title.
    const reply = await page.request.get(`${storeUrl}${language}/mobile/getProduct/${SCARCE}`, {
      headers: clientHeaders,
    });
    const product = (
      (await reply.json()) as { data: { products: { quantity: number; title: string } } }
    ).data.products;
    const stock = product.quantity;
    // The route has to be in place before the checkout asks for the payment methods, or the real
    // listing would answer and the alert expected later would not come.
    await gatewayDown(page);
    await startApp({ language, mode, introSeen: true, path: `/products/showitem/${SCARCE}` });
    await press(page, 'details-add');
    await press(page, 'details-cart');
    const line = `cart-line-${SCARCE}`;
    // A guest's pieces are not held to the stock on the way in.
    for (let qty = 1; qty <= stock; qty += 1) {
      // The details page put in the first piece, so one press per piece in stock ends one above
      // it: with a stock of 3 the line reads 2, 3, then 4. Waiting for each number keeps the
      // presses from running ahead of the screen.
      await press(page, `${line}-plus`);
      await expect(page.getByTestId(`${line}-qty`)).toHaveText(String(qty + 1));
    }
    // The line gives no stock notice yet; it appears once the store has refused the order.
    await expect(page.getByTestId(`${line}-stock`)).toHaveCount(0);

    await press(page, 'cart-checkout');
    await dismissGatewayAlert(page);
    await fillGuest(page, freshPhone());
    // The double hyphen is the tile's prefix followed by a negative id: method -1, the app's own
    // cash payment.
    await press(page, 'pay-tile--1');
    await press(page, 'checkout-submit');
    // Back on the cart: the store's words name the line, and the line says what there is.
    await expect(page.getByTestId('screen-Cart')).toBeVisible();
    await expect(page.getByTestId('toast-dangerText1')).toContainText(product.title);
    await expect(page.getByTestId(`${line}-stock-text`)).toHaveText(
      t.stockOnly.replace('{count}', String(stock)),
    );
    await screenshot(page, `cart-stock-${language}-${mode.toLowerCase()}`);
    // Accepting the offer lowers the line to the stock, so the notice loses its reason and must go
    // as well.
    await press(page, `${line}-stock-set`);
    await expect(page.getByTestId(`${line}-qty`)).toHaveText(String(stock));
    await expect(page.getByTestId(`${line}-stock`)).toHaveCount(0);
    await expect.poll(() => cartLines(page)).toEqual([[SCARCE, stock]]);
  });
}
