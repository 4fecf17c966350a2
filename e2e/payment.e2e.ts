/*
 * Pays for orders by card in a browser and then compares the store's ledger with what the shopper
 * saw. Each test goes through toCheckout, which makes a new customer and stops just before the
 * submit button, and then pays in the gateway's frame or in the app's card form. The later tests
 * break the flow on purpose, with a cancel, a declined card, a lost reply or a reload. Listeners
 * and routes are set up before the step they watch, and the ledger is read after the screen has
 * settled, since its rows are the final proof.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';

import {
  expect,
  newCustomer,
  press,
  screenshot,
  test,
  type Customer,
  type Language,
  type Mode,
} from './fixtures';

// Card payments end to end: the checkout hands over to the payment screen, the shopper pays on
// the gateway's own page (in a frame) or in the app's card form, and the demo store's ledger
// shows exactly the orders and charges the shopper should have.

const TEXTS = { en, ar };
/**
 * Kept in groups of four because the card form shows the number that way, and one test compares
 * the field's value with this very text.
 */
const GOOD = '4111 1111 1111 1111';
const GOOD_2 = '5123 4500 0000 0008';
const DECLINED = '4000 0000 0000 0002';
/**
 * Has to equal the gateway's wording: the card form is compared with the whole text, the gateway's
 * page is searched for it.
 */
const DECLINED_TEXT = { en: 'Card declined by the issuing bank', ar: 'رفض البنك المُصدر البطاقة' };
/**
 * These numbers are also part of the checkout's test ids, as in pay-tile-2, and the ledger gives
 * the same 2 as payment_type.
 */
const PAGE_METHOD = 2; // VISA/MASTER on the gateway's page
const DIRECT_METHOD = 20; // Visa/Master typed into the app

/**
 * Orders and charges point at each other: an order carries the transaction_id of its charge, and a
 * charge the id of its order. A charge that led to no order has order_id null.
 */
interface Ledger {
  orders: { id: number; total: number; payment_type: number; transaction_id: string | null }[];
  charges: { transaction_id: string; status: string; order_id: number | null }[];
}

async function ledger(page: Page, storeUrl: string, customer: Customer): Promise<Ledger> {
  // Limited to one customer. As each test makes its own, the lists start empty and exact counts
  // hold whatever other tests have bought.
  const reply = await page.request.get(`${storeUrl}dev/ledger?user_id=${customer.user.id}`);
  // Stops here on an error reply, before its body could be taken for a ledger.
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Ledger;
}

/** A customer with two bottles in the cart and one saved address, on the checkout. */
async function toCheckout(
  page: Page,
  storeUrl: string,
  startApp: (o: object) => Promise<void>,
  language: Language,
  mode: Mode,
  method: number,
): Promise<Customer> {
  const customer = await newCustomer(storeUrl, {
    lang: language,
    cart: [{ id: 3, qty: 2 }],
    addresses: [{}],
  });
  // The path is a default that a caller's own startApp wrapper may replace, as the host test does.
  await startApp({ language, mode, introSeen: true, customer, path: '/checkout' });
  const checkout = page.getByTestId('screen-Checkout');
  await expect(checkout).toBeVisible();
  // The pattern is anchored at both ends, so it picks the address entry itself and not a part of
  // it whose id has a longer ending.
  await press(page, checkout.getByTestId(/^checkout-address-\d+$/).first());
  await press(page, checkout.getByTestId(`pay-tile-${method}`));
  // Waiting for the selected mark means the caller can submit at once without the chosen method
  // still being on its way.
  await expect(checkout.getByTestId(`pay-tile-${method}-selected`)).toBeVisible();
  return customer;
}

/**
 * A frame locator looks the frame up again at each use, so it can be made before the frame exists.
 */
const gatewayFrame = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="gateway-frame"]');

/**
 * Fills and submits the gateway's form without waiting for an outcome, so that the same steps
 * serve paid and declined cards; the caller checks what follows.
 */
async function payOnPage(page: Page, frame: FrameLocator, number: string) {
  await frame.locator('#number').fill(number);
  await frame.locator('#expiry').fill('12/39');
  await frame.locator('#cvc').fill('123');
  await press(page, frame.locator('button.pay'));
}

/** The success dialog over the checkout, and the way back home. */
async function expectSuccess(page: Page) {
  await expect(page.getByTestId('success-dialog').getByTestId('success-title')).toBeVisible();
}

for (const [language, mode] of [
  ['en', 'Light'],
  ['ar', 'Dark'],
] as const) {
  test(`a card order on the gateway's page (${language}, ${mode})`, async ({
    page,
    storeUrl,
    startApp,
  }) => {
    const customer = await toCheckout(page, storeUrl, startApp, language, mode, PAGE_METHOD);
    await press(page, page.getByTestId('checkout-submit'));

    const frame = gatewayFrame(page);
    await expect(frame.getByTestId('gateway-amount')).toBeVisible();
    await expect(page.getByTestId('gateway-cancel')).toBeVisible();
    await screenshot(page, `payment-page-${language}-${mode}`);
    await payOnPage(page, frame, GOOD);

    await expectSuccess(page);
    await screenshot(page, `payment-page-success-${language}-${mode}`);
    const { orders, charges } = await ledger(page, storeUrl, customer);
    expect(orders).toHaveLength(1);
    expect(orders[0].payment_type).toBe(2);
    // One charge, tied to the one order. 'Succss' is the status text the ledger gives a charge
    // that went through and has to be matched letter for letter.
    expect(charges.map((c) => [c.status, c.order_id])).toEqual([['Succss', orders[0].id]]);
    // Checks the link from the other side: the order names the same transaction as the charge.
    expect(orders[0].transaction_id).toBe(charges[0].transaction_id);
  });
}

// The store is opened as localhost as often as by its address: a card pays under either name.
for (const [host, method] of [
  ['localhost', PAGE_METHOD],
  ['localhost', DIRECT_METHOD],
  ['127.0.0.1', PAGE_METHOD],
] as const) {
  test(`a card order with the store opened at ${host} (method ${method})`, async ({
    page,
    storeUrl,
    startApp,
  }) => {
    const opened = storeUrl.replace('127.0.0.1', host);
    // The path comes after the spread so that it wins over the '/checkout' passed by toCheckout;
    // the other way round, the chosen host would be lost.
    const start = (options: object) => startApp({ ...options, path: `${opened}checkout` });
    const customer = await toCheckout(page, storeUrl, start, 'ar', 'Light', method);
    // Makes sure the app is still on the chosen host, as otherwise the test would pass without
    // trying that name.
    expect(new URL(page.url()).hostname).toBe(host);
    await press(page, page.getByTestId('checkout-submit'));
    if (method === PAGE_METHOD) {
      await payOnPage(page, gatewayFrame(page), GOOD);
    } else {
      const screen = page.getByTestId('screen-PaymentWebView');
      await screen.getByTestId('card-number').fill(GOOD);
      await screen.getByTestId('card-expiry').fill('12/39');
      await screen.getByTestId('card-cvc').fill('123');
      await press(page, screen.getByTestId('payment-confirm'));
    }
    await expectSuccess(page);
    const { orders, charges } = await ledger(page, storeUrl, customer);
    expect(orders).toHaveLength(1);
    expect(charges.map((c) => [c.status, c.order_id])).toEqual([['Succss', orders[0].id]]);
  });
}

test('cancel on the gateway page goes back to the checkout and saves nothing', async ({
  page,
  storeUrl,
  startApp,
}) => {
  const customer = await toCheckout(page, storeUrl, startApp, 'en', 'Light', PAGE_METHOD);
  const saves: string[] = [];
  // Listening starts before the submit, so a save sent at any moment of the visit to the gateway
  // is caught. The address is searched for the call's name, whatever the language in front of it.
  page.on('request', (r) => r.url().includes('saveOrderV2') && saves.push(r.url()));
  await press(page, page.getByTestId('checkout-submit'));
  await expect(gatewayFrame(page).getByTestId('gateway-amount')).toBeVisible();
  await press(page, page.getByTestId('gateway-cancel'));
  await expect(page.getByTestId('screen-Checkout')).toBeVisible();
  await expect(page.getByTestId('checkout-submit')).toBeVisible();
  expect(saves).toEqual([]);
  // The ledger confirms it from the store's side; charges are left out of this check.
  expect((await ledger(page, storeUrl, customer)).orders).toEqual([]);
});

test('declined on the page: the bank says why; the next try with a good card makes one order', async ({
  page,
  storeUrl,
  startApp,
}) => {
  const customer = await toCheckout(page, storeUrl, startApp, 'en', 'Light', PAGE_METHOD);
  await press(page, page.getByTestId('checkout-submit'));
  const frame = gatewayFrame(page);
  await payOnPage(page, frame, DECLINED);
  await expect(frame.locator('.decline')).toContainText(DECLINED_TEXT.en);

  // Leaving the page after a decline returns to the checkout with the bank's text.
  await press(page, frame.locator('button.cancel'));
  await expect(page.getByTestId('screen-Checkout')).toBeVisible();
  // The reason has to survive the way back: the gateway's frame is gone, so the checkout itself
  // shows the bank's text.
  await expect(page.getByTestId('toast-defaultText1')).toHaveText(DECLINED_TEXT.en);
  expect((await ledger(page, storeUrl, customer)).orders).toEqual([]);

  // The same customer and cart submit again, which shows that a decline leaves the checkout
  // usable.
  await press(page, page.getByTestId('checkout-submit'));
  await payOnPage(page, gatewayFrame(page), GOOD_2);
  await expectSuccess(page);

  const { orders, charges } = await ledger(page, storeUrl, customer);
  expect(orders).toHaveLength(1);
  // The declined try may have left a row of its own, so the paid charges are picked out before
  // they are compared.
  const paid = charges.filter((c) => c.status === 'Succss');
  expect(paid.map((c) => c.order_id)).toEqual([orders[0].id]);
  // Counted over all charges: a declined one tied to an order would make this two.
  expect(charges.filter((c) => c.order_id !== null)).toHaveLength(1);
});

// The pairs are the reverse of those in the gateway page test, so between them the two tests use
// both languages in both modes.
for (const [language, mode] of [
  ['en', 'Dark'],
  ['ar', 'Light'],
] as const) {
  test(`a card typed into the app: a decline keeps the form, a good card pays (${language}, ${mode})`, async ({
    page,
    storeUrl,
    startApp,
  }) => {
    const customer = await toCheckout(page, storeUrl, startApp, language, mode, DIRECT_METHOD);
    await press(page, page.getByTestId('checkout-submit'));

    const screen = page.getByTestId('screen-PaymentWebView');
    await expect(screen.getByTestId('payment-amount')).toHaveText(/^\d+\.\d\d (SAR|ريال)$/);
    const t = TEXTS[language];
    // Recording begins with the form already open, so requests made on the way here do not count.
    // It takes a POST to any address, not just to the payment calls.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(new URL(r.url()).pathname);
    });
    // A mistyped card: each message at its own field, nothing sent to be charged, no toast.
    await screen.getByTestId('card-number').fill('4111 1111 1111 1112');
    // There is no month 13, and the security code stays empty, so one press has to bring up all
    // three messages.
    await screen.getByTestId('card-expiry').fill('1320');
    await press(page, screen.getByTestId('payment-confirm'));
    await expect(screen.getByTestId('card-number-error')).toHaveText(t.cardNumberInvalid);
    await expect(screen.getByTestId('card-expiry-error')).toHaveText(t.cardExpiryInvalid);
    await expect(screen.getByTestId('card-cvc-error')).toHaveText(t.cardCvcInvalid);
    await expect(page.getByTestId('toast-defaultText1')).toHaveCount(0);
    // Read after the messages have appeared, when the form has already dealt with the press.
    expect(sent).toEqual([]);
    expect((await ledger(page, storeUrl, customer)).charges).toEqual([]);
    await screenshot(page, `payment-card-mistyped-${language}-${mode}`);

    await screen.getByTestId('card-number').fill(DECLINED);
    // Typing a new number clears the old message without another press of Confirm.
    await expect(screen.getByTestId('card-number-error')).toHaveCount(0);
    // Typed without a slash on purpose: the field adds it, and "1239" is expected to read "12/39"
    // below.
    await screen.getByTestId('card-expiry').fill('1239');
    await screen.getByTestId('card-cvc').fill('123');
    await expect(screen.getByTestId('card-expiry')).toHaveValue('12/39');
    await screenshot(page, `payment-card-${language}-${mode}`);
    await press(page, screen.getByTestId('payment-confirm'));
    // The bank's own words, in the shopper's language, under the card and clear of Confirm; the
    // card stays typed for a correction.
    await expect(screen.getByTestId('card-message')).toHaveText(DECLINED_TEXT[language]);
    await expect(page.getByTestId('toast-defaultText1')).toHaveCount(0);
    // The box is null for an element that is not visible, in which case the test stops at the
    // reads below.
    const message = (await screen.getByTestId('card-message').boundingBox())!;
    const confirm = (await screen.getByTestId('payment-confirm').boundingBox())!;
    // The message has to end where Confirm begins or above it: from y 500 with height 40 it
    // reaches 540, so Confirm may start at 540 but not at 530.
    expect(message.y + message.height).toBeLessThanOrEqual(confirm.y);
    await screenshot(page, `payment-card-declined-${language}-${mode}`);
    await expect(screen.getByTestId('card-form')).toBeVisible();

    // Just the number is replaced. The payment can go through only if the form kept the expiry and
    // the code from the declined try.
    await screen.getByTestId('card-number').fill(GOOD);
    await expect(screen.getByTestId('card-number')).toHaveValue(GOOD);
    await press(page, screen.getByTestId('payment-confirm'));
    await expectSuccess(page);

    const { orders, charges } = await ledger(page, storeUrl, customer);
    expect(orders).toHaveLength(1);
    // The charges are listed in the order they were tried, so index 1 below is the good card, and
    // the order has to carry that one's transaction.
    expect(charges.map((c) => c.status)).toEqual(['Failed', 'Succss']);
    expect(orders[0].transaction_id).toBe(charges[1].transaction_id);
  });
}

test('the answer to the save is lost: the app sends it again, the store holds one order', async ({
  page,
  storeUrl,
  startApp,
}) => {
  const customer = await toCheckout(page, storeUrl, startApp, 'en', 'Light', DIRECT_METHOD);
  let saves = 0;
  await page.route('**/mobile/saveOrderV2', async (route) => {
    saves += 1;
    // The first save alone is disturbed; the ones after it reach the store normally.
    if (saves > 1) return route.continue();
    // The store gets the save and answers; the answer never reaches the app.
    await route.fetch();
    // To the app this looks like a failed request although the store has handled it, so the app
    // cannot tell whether its order exists.
    return route.abort('connectionreset');
  });
  await press(page, page.getByTestId('checkout-submit'));
  const screen = page.getByTestId('screen-PaymentWebView');
  await screen.getByTestId('card-number').fill(GOOD);
  await screen.getByTestId('card-expiry').fill('12/39');
  await screen.getByTestId('card-cvc').fill('123');
  await press(page, screen.getByTestId('payment-confirm'));

  await expectSuccess(page);
  // Proves that a repeat really took place. More repeats are allowed, because the ledger below is
  // what holds the result to one order.
  expect(saves).toBeGreaterThanOrEqual(2);
  const { orders, charges } = await ledger(page, storeUrl, customer);
  expect(orders).toHaveLength(1);
  // A single charge also shows that the repeat sent the save again and not the payment.
  expect(charges.map((c) => [c.status, c.order_id])).toEqual([['Succss', orders[0].id]]);
});

test('paid, then the page reloads before the save: the next start saves it once', async ({
  page,
  storeUrl,
  startApp,
}) => {
  const customer = await toCheckout(page, storeUrl, startApp, 'ar', 'Light', DIRECT_METHOD);
  // A promise runs its function at once, so sawSave is set before the route below can call it; the
  // exclamation mark tells the compiler so.
  let sawSave!: () => void;
  const saveSeen = new Promise<void>((resolve) => (sawSave = resolve));
  // The save never gets through before the reload.
  await page.route('**/mobile/saveOrderV2', async (route) => {
    // Further tries by the app call this again, which does nothing once the promise is resolved.
    sawSave();
    await route.abort('connectionreset');
  });
  await press(page, page.getByTestId('checkout-submit'));
  const screen = page.getByTestId('screen-PaymentWebView');
  await screen.getByTestId('card-number').fill(GOOD);
  await screen.getByTestId('card-expiry').fill('12/39');
  await screen.getByTestId('card-cvc').fill('123');
  await press(page, screen.getByTestId('payment-confirm'));
  // Reloading earlier could interrupt the payment itself; the first try to save shows that the app
  // has got past it.
  await saveSeen;
  await expect(screen.getByTestId('payment-saving')).toBeVisible();
  // The paid order is missing from the store at this point, so the one found after the reload must
  // have been saved by the new start.
  expect((await ledger(page, storeUrl, customer)).orders).toEqual([]);

  // Has to come before the reload, or the save made by the next start would be cut off too.
  await page.unroute('**/mobile/saveOrderV2');
  // The reload wipes the page's memory, so the app can finish the order only from something kept
  // outside it.
  await page.reload();
  await expect(page.getByTestId('alert-title')).toBeVisible();
  await screenshot(page, 'payment-reconciled-ar-Light');
  // The alert and the ledger row need not appear at the same moment, so the count is polled. The
  // lists are then read afresh to check that the one charge belongs to the one order.
  await expect.poll(async () => (await ledger(page, storeUrl, customer)).orders.length).toBe(1);
  const { orders, charges } = await ledger(page, storeUrl, customer);
  expect(charges.map((c) => [c.status, c.order_id])).toEqual([['Succss', orders[0].id]]);
});
