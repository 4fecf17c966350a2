/*
 * Drives the app in a browser and checks, after nearly every step, that the visible screen and the
 * URL path name the same place. One helper does this pairing, and the tests mostly differ in the
 * start options and the moves they make: reload, goBack, goForward or a fresh goto. Each move
 * builds on the browser history left by the earlier ones, so the steps within a test can't be
 * reordered. Guests share one set of start options; signed-in tests first create a customer in the
 * store and hand it to the app.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  newCustomer,
  press,
  screenshot,
  test,
  type Language,
  type Mode,
  type StartOptions,
} from './fixtures';
import { clientHeaders, savedSlice } from './startup.helpers';

// Every screen has its own address: opened directly, reloaded, and walked with the browser's own
// Back and Forward, after the start-up screens have run.

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The screen shown and the address bar agree. */
async function expectAt(page: Page, screen: string, path: string) {
  // The path is polled because it may change a moment after the screen appears. It leaves out the
  // query, so an address opened with ?tracking=abc is still compared as /products/showitem/25.
  await expect(page.getByTestId(`screen-${screen}`)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(path);
}

/**
 * With a language set and the intro marked as seen, the app goes straight to the address. The
 * first-start test leaves both out to bring those screens up.
 */
const guest: StartOptions = { language: 'en', introSeen: true };

/** The id of one of the demo customer's orders, as the store lists them. */
async function anOrderId(page: Page, storeUrl: string, token: string): Promise<number> {
  // The address is joined without a separator, so storeUrl has to end in a slash.
  const reply = await page.request.get(`${storeUrl}en/mobile/getOrders`, {
    headers: { ...clientHeaders, sessiontoken: token },
  });
  const { orders } = (await reply.json()) as { orders: { id: number }[] };
  // An empty list fails here with a clear message instead of as a TypeError on orders[0].
  expect(orders.length).toBeGreaterThan(0);
  return orders[0].id;
}

test.describe('a guest', () => {
  test('a product address opens the product over home; reload, Back and Forward keep to it', async ({
    page,
    startApp,
    consoleLog,
  }) => {
    await startApp({ ...guest, path: '/products/showitem/25' });
    await expectAt(page, 'ProductDetails', '/products/showitem/25');

    await page.reload();
    await expectAt(page, 'ProductDetails', '/products/showitem/25');

    // The test asked for the product address alone, yet home must lie beneath it in the history,
    // and must still do so after a reload.
    await page.goBack();
    await expectAt(page, 'HomeC', '/');
    await page.goForward();
    await expectAt(page, 'ProductDetails', '/products/showitem/25');

    // The header's own back (a link to home on the web) goes the same way.
    await press(page, page.getByRole('link', { name: /back$/ }));
    await expectAt(page, 'HomeC', '/');
    expect(consoleLog.errors).toEqual([]);
  });

  test('a product link with a referral code keeps the code and shows the product once', async ({
    page,
    startApp,
  }) => {
    await startApp({ ...guest, path: '/products/showitem/25?tracking=abc' });
    await expectAt(page, 'ProductDetails', '/products/showitem/25');
    // A single Back has to reach home; had the product been opened twice, this step would show it
    // again.
    await page.goBack();
    await expectAt(page, 'HomeC', '/');
    // The address opened the product itself: nothing is left for home to open again.
    await expect
      .poll(async () => {
        // While nothing is saved yet, the empty value is passed on and the poll tries again,
        // instead of throwing on a missing field.
        const saved = await savedSlice(page, 'products');
        return saved && { tracking: saved.tracking, navigateId: saved.navigateId };
      })
      .toEqual({ tracking: 'abc', navigateId: 0 });
  });

  test('the orders address sends a guest to the sign-in; Back returns home, not off the site', async ({
    page,
    startApp,
  }) => {
    await startApp({ ...guest, path: '/orders' });
    await expectAt(page, 'Login', '/login');
    await expect(page.getByTestId('screen-Orders')).toHaveCount(0);
    await expect(page).toHaveTitle('Login - Corvane');

    await page.goBack();
    await expectAt(page, 'HomeC', '/');
    await expect(page).toHaveTitle('Corvane');
    await page.goForward();
    await expectAt(page, 'Login', '/login');

    // A reload of the sign-in keeps it, with home still beneath.
    await page.reload();
    await expectAt(page, 'Login', '/login');
    await page.goBack();
    await expectAt(page, 'HomeC', '/');
  });

  // The address 25abc starts with digits, so a lenient parse such as parseInt would read 25 and
  // open a product; landing on home needs the whole segment to be checked.
  for (const path of [
    '/no/such/page',
    '/products/showitem/25abc',
    '/orders/x',
    '/launch',
    '/code',
  ]) {
    test(`${path} lands on home`, async ({ page, startApp }) => {
      await startApp({ ...guest, path });
      await expectAt(page, 'HomeC', '/');
    });
  }

  test('a first start keeps the address through the language, the restart and the intro', async ({
    page,
    startApp,
  }) => {
    await startApp({ path: '/products/showitem/7' });
    await expect(page.getByTestId('screen-Language')).toBeVisible();
    // Read once, without polling: the path has to be right already while the language screen is
    // up.
    expect(pathOf(page)).toBe('/products/showitem/7');
    await press(page, 'language-en');

    await expect(page.getByTestId('screen-Intro')).toBeVisible();
    expect(pathOf(page)).toBe('/products/showitem/7');
    await press(page, 'intro-skip');
    await expectAt(page, 'ProductDetails', '/products/showitem/7');
    // One Back to home also shows that the language and intro screens left no history entries of
    // their own.
    await page.goBack();
    await expectAt(page, 'HomeC', '/');
  });
});

test.describe('a signed-in shopper', () => {
  test('opens the orders and an order by address; reload, Back and Forward', async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const me = await newCustomer(storeUrl, {
      addresses: [{}],
      orders: [{ status: 3, lines: [{ id: 4, qty: 2 }] }],
    });
    const id = await anOrderId(page, storeUrl, me.token);
    expect(id).toBe(me.orders[0]);
    await startApp({ ...guest, customer: me, path: '/orders' });
    await expectAt(page, 'Orders', '/orders');
    await page.reload();
    await expectAt(page, 'Orders', '/orders');
    await page.goBack();
    await expectAt(page, 'HomeC', '/');
    await page.goForward();
    await expectAt(page, 'Orders', '/orders');

    // A goto loads the page afresh, so the session has to come back from what the browser kept.
    // Back then expects home, although Orders was on screen just before the goto.
    await page.goto(`/orders/${id}`);
    await expectAt(page, 'OrderDetails', `/orders/${id}`);
    await page.goBack();
    await expectAt(page, 'HomeC', '/');
  });

  test('the sign-in address of a signed-in shopper lands on home', async ({
    page,
    startApp,
    storeUrl,
  }) => {
    await startApp({ ...guest, customer: await newCustomer(storeUrl), path: '/login' });
    await expectAt(page, 'HomeC', '/');
  });
});

// Pictures of a directly opened address at phone size, in both languages and colour sets.
const looks = (['en', 'ar'] as Language[]).flatMap((language) =>
  (['Light', 'Dark'] as Mode[]).map((mode) => ({ language, mode })),
);
for (const { language, mode } of looks) {
  test(`addresses in ${language}, ${mode}: product page and the guest's sign-in`, async ({
    page,
    startApp,
  }) => {
    // Light adds nothing to the name, which gives en, en-dark, ar and ar-dark: four distinct names
    // for the four runs.
    const suffix = `${language}${mode === 'Dark' ? '-dark' : ''}`;
    await startApp({ language, mode, introSeen: true, path: '/products/showitem/25' });
    await expectAt(page, 'ProductDetails', '/products/showitem/25');
    await screenshot(page, `address-product-${suffix}`);
    await page.goto('/orders');
    await expectAt(page, 'Login', '/login');
    await screenshot(page, `address-orders-guest-${suffix}`);
  });
}
