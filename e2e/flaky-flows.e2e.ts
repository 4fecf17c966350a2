/*
 * Runs shopper journeys in a browser while the link to the store is made slow or lossy, then
 * compares what the screen says with what the store or the device holds. Each test opens the app
 * on a normal link and only then applies `throttle` or `dropEvery`, so start-up is not part of
 * what is strained. Tests that cover both conditions are generated in a loop and branch on the
 * kind of link they got. The store is read back through requests made outside the page, and
 * request listeners collect bodies or idempotency keys to show how often something was sent.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import {
  countRequests,
  dismissGatewayAlert,
  fillGuest,
  freshPhone,
  gatewayDown,
  homeCard,
  ledger,
} from './checkout.helpers';
import { expect, newCustomer, press, test } from './fixtures';
import { dropEvery, throttle } from './network';
import { clientHeaders, savedSlice } from './startup.helpers';

// Browsing, the cart, the contact form and a cash order on a slow link and on one that drops
// requests: what the store acknowledged stays, nothing goes twice, a failure says so in words.

const SLOW = { timeout: 30_000 };
const THANKS = 'Your message has been sent, thank you';
/**
 * Serves both as part of the test ids and as the product id expected in cart rows, such as `[33,
 * 3]`.
 */
const PLAIN = 33;

/** A toast or an alert on screen that says this, in words. */
async function says(page: Page, text: string): Promise<void> {
  // The prefix and suffix together match any toast whatever its middle part. Hidden matches are
  // filtered out, and `first()` below keeps the assertion from failing when several messages show
  // the same text.
  const shown = page
    .locator('[data-testid^="toast-"][data-testid$="Text1"], [data-testid="alert-title"]')
    .filter({ visible: true, hasText: text });
  await expect(shown.first()).toBeVisible(SLOW);
}

/**
 * Fetches from the test process rather than the page, so the strained link does not affect the
 * reading. The result is pairs of id and quantity, and an empty cart gives an empty array.
 */
async function storeCart(storeUrl: string, token: string): Promise<[number, number][]> {
  const reply = await fetch(new URL('/en/mobile/getUser', storeUrl), {
    headers: { ...clientHeaders, sessiontoken: token },
  });
  const body = (await reply.json()) as { cart: { id: number; qty: number }[] };
  return body.cart.map((line) => [line.id, line.qty]);
}

async function storedMessages(page: Page, storeUrl: string, email: string) {
  // The address is joined as plain text, so `storeUrl` must end in a slash. The email is encoded
  // because it becomes a query value.
  const reply = await page.request.get(`${storeUrl}dev/contact?email=${encodeURIComponent(email)}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { messages: unknown[] }).messages;
}

test('on a slow link: home, the product list and a product page all arrive', async ({
  page,
  startApp,
}) => {
  await startApp({ language: 'en', introSeen: true });
  await expect(homeCard(page, PLAIN)).toBeVisible();
  const normal = await throttle(page);
  await press(page, 'home-show-all');
  const list = page.getByTestId('screen-Products');
  await expect(list).toBeVisible(SLOW);
  const title = list.locator('[data-testid$="-title"][data-testid^="product-"]').first();
  await expect(title).toBeVisible(SLOW);
  const name = (await title.innerText()).trim();
  // An empty name would let the later title check pass on a blank details page.
  expect(name).not.toBe('');
  await press(page, title);
  const details = page.getByTestId('screen-ProductDetails');
  await expect(details).toBeVisible(SLOW);
  await expect(details.getByTestId('details-title')).toHaveText(name, SLOW);
  await normal();
});

test('a guest adds to the cart on a lossy link: the device cart is kept across a reload', async ({
  page,
  startApp,
}) => {
  await startApp({ language: 'en', introSeen: true });
  await expect(homeCard(page, PLAIN)).toBeVisible();
  const link = await dropEvery(page, 3);
  for (let i = 0; i < 3; i += 1) {
    await press(page, homeCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
    // The badge counts cart lines, not pieces: it stays at 1 while the quantity goes from 1 to 3.
    await expect(page.getByTestId('tab-Cart-badge')).toHaveText('1');
  }
  // The saved state may trail the screen, so it is polled. Until a cart has been saved the value
  // is undefined and the poll goes on.
  await expect
    .poll(async () => {
      const cart = (await savedSlice(page, 'products'))?.cart as { id: number; qty: number }[];
      return cart?.map((line) => [line.id, line.qty]);
    })
    .toEqual([[PLAIN, 3]]);
  // The link is restored before the reload, so the page's own loading cannot be dropped and only
  // the kept cart is tested.
  await link.stop();
  await page.reload();
  await press(page, 'tab-Cart');
  await expect(page.getByTestId(`cart-line-${PLAIN}-qty`)).toHaveText('3');
});

for (const condition of ['slow', 'lossy'] as const) {
  test(`a customer's cart on a ${condition} link: the store holds what the screen shows`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const me = await newCustomer(storeUrl, { lang: 'en' });
    // Holds one entry per attempt, dropped ones included, since the page reports a request when it
    // is issued.
    const sends: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/mobile/addUserCart')) sends.push(request.postData() ?? '');
    });
    await startApp({ language: 'en', introSeen: true, customer: me });
    await expect(homeCard(page, PLAIN)).toBeVisible();
    const link = condition === 'slow' ? await throttle(page) : await dropEvery(page, 3);
    // `throttle` gives back a bare function and `dropEvery` an object. Both are brought to one
    // shape here, with a slow link reporting no drops, so the loop below needs no branches.
    const stop = typeof link === 'function' ? link : link.stop;
    const dropped = typeof link === 'function' ? () => [] : link.dropped;

    // The quantity the store has accepted so far; a dropped press leaves it unchanged.
    let wanted = 0;
    for (let i = 0; i < 3; i += 1) {
      // Counted before the press, so a higher number afterwards can only come from this press and
      // not from an earlier one.
      const before = dropped().filter((path) => path.endsWith('/addUserCart')).length;
      await press(page, homeCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
      // Either the store took it, or the shopper is told and the cart is as it was.
      await expect
        .poll(
          async () =>
            dropped().filter((path) => path.endsWith('/addUserCart')).length > before ||
            (await storeCart(storeUrl, me.token))[0]?.[1] === wanted + 1,
          SLOW,
        )
        .toBe(true);
      if (dropped().filter((path) => path.endsWith('/addUserCart')).length > before) {
        await says(page, en.internetConnectionProblem);
        // If the second press is dropped after the first was taken, `wanted` is still 1 and the
        // store must show `[[33, 1]]`. With nothing accepted yet, the cart must be empty.
        expect(await storeCart(storeUrl, me.token)).toEqual(wanted ? [[PLAIN, wanted]] : []);
      } else {
        wanted += 1;
        await expect.poll(() => storeCart(storeUrl, me.token), SLOW).toEqual([[PLAIN, wanted]]);
      }
    }
    // Puts the number of dropped carts in the report without asserting it, as the test accepts
    // either outcome for each press.
    test.info().annotations.push({
      type: 'carts dropped',
      description: String(dropped().filter((path) => path.endsWith('/addUserCart')).length),
    });
    await stop();
    // Back on a good link one more press goes through.
    await press(page, homeCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
    wanted += 1;
    await expect.poll(() => storeCart(storeUrl, me.token), SLOW).toEqual([[PLAIN, wanted]]);
    await press(page, 'tab-Cart');
    await expect(page.getByTestId(`cart-line-${PLAIN}-qty`)).toHaveText(String(wanted));
    // One request a press: the app resends nothing by itself, a dropped cart is sent again
    // only by the next press.
    expect(sends).toHaveLength(4);
  });
}

for (const condition of ['slow', 'lossy'] as const) {
  test(`the contact form on a ${condition} link: the store holds the message once`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/mobile/contactUs'))
        keys.push(request.headers()['idempotency-key'] ?? '');
    });
    await startApp({ language: 'en', introSeen: true, path: '/contact' });
    await expect(page.getByTestId('screen-Contact')).toBeVisible();
    // A fresh address for each run and condition, so the lookup by email counts this test's
    // messages alone.
    const email = `flaky-${condition}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@corvane.example`;
    await page.getByTestId('contact-name').fill('Lina Test');
    await page.getByTestId('contact-email-field').fill(email);
    await page.getByTestId('contact-phone-field').fill('0501234567');
    await page.getByTestId('contact-subject').fill('Delivery time');
    await page.getByTestId('contact-message').fill('Can you deliver after 9 pm?');

    const link = condition === 'slow' ? await throttle(page) : await dropEvery(page, 1);
    await press(page, page.getByTestId('contact-send'));
    if (typeof link !== 'function') {
      // The link drops it: the shopper is told, the form keeps what was typed, and a press
      // once the link is back sends it.
      await says(page, en.internetConnectionProblem);
      // Checked before the link returns, so the single message found at the end must come from the
      // second press.
      expect(await storedMessages(page, storeUrl, email)).toHaveLength(0);
      await expect(page.getByTestId('contact-message')).toHaveValue('Can you deliver after 9 pm?');
      await link.stop();
      await expect(page.getByTestId('contact-send')).toBeEnabled();
      await press(page, page.getByTestId('contact-send'));
    }
    await expect(page.getByText(THANKS)).toBeVisible(SLOW);
    if (typeof link === 'function') await link();
    await expect(page.getByTestId('contact-send')).toBeEnabled(SLOW);
    expect(await storedMessages(page, storeUrl, email)).toHaveLength(1);
    // One key per attempt: the dropped one never reached the store.
    expect(new Set(keys).size).toBe(condition === 'slow' ? 1 : 2);
  });
}

for (const condition of ['slow', 'lossy'] as const) {
  test(`a guest's cash order on a ${condition} link: one order in the store`, async ({
    page,
    startApp,
    storeUrl,
  }) => {
    // The orders are looked up by this phone, so it has to be new for the count of one to mean
    // anything.
    const phone = freshPhone();
    await gatewayDown(page);
    const saves = countRequests(page, 'saveOrderV2');
    const bodies: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/mobile/saveOrderV2')) bodies.push(request.postData() ?? '');
    });
    await startApp({ language: 'en', introSeen: true });
    await press(page, homeCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
    await press(page, 'tab-Cart');
    await press(page, 'cart-checkout');
    await dismissGatewayAlert(page);
    await fillGuest(page, phone);
    await press(page, 'pay-tile--1');

    if (condition === 'slow') {
      const normal = await throttle(page);
      await press(page, 'checkout-submit');
      await expect(page.getByTestId('success-title')).toBeVisible(SLOW);
      await normal();
    } else {
      // Every store call is dropped: the order fails in words and nothing reaches the store.
      const link = await dropEvery(page, 1);
      await press(page, 'checkout-submit');
      await says(page, en.internetConnectionProblem);
      expect(await ledger(page, storeUrl, { phone })).toHaveLength(0);
      await link.stop();
      await press(page, 'checkout-submit');
      await expect(page.getByTestId('success-title')).toBeVisible(SLOW);
    }
    const orders = await ledger(page, storeUrl, { phone });
    expect(orders).toHaveLength(1);
    // Unlike the contact form, both checkout presses must carry the same key: two bodies on the
    // lossy link still reduce to a set of one. A body without a key would add `undefined` to the
    // set.
    const keys = new Set(
      bodies.map((body) => (JSON.parse(body) as { idempotency_key?: string }).idempotency_key),
    );
    expect(keys.size).toBe(1);
    // Ties the stored order to the key the page sent.
    expect(orders[0].idempotency_key).toBe([...keys][0]);
    // Only a lower bound, because repeated sends under one key are acceptable as long as one order
    // results.
    expect(saves.count()).toBeGreaterThanOrEqual(1);
  });
}
