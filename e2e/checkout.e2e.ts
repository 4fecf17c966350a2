/*
 * Places orders through the checkout screen and then asks the store's ledger what it really
 * recorded. Journeys with a fresh phone or a new customer find their own orders there by that
 * phone or user id. Requests that save an order are counted on the page's side, so a double send
 * shows even if the store would merge the two. Routes, counters and held replies are installed
 * before the step they act on. Cash journeys turn the gateway's listing down and close its alert
 * first, while the points journey lets the listing through.
 */
import { expect, newCustomer, press, screenshot, test, type Language, type Mode } from './fixtures';
import {
  TEXTS,
  chooseCityAddress,
  countRequests,
  dismissGatewayAlert,
  fillGuest,
  freshPhone,
  gatewayDown,
  homeCard,
  ledger,
  productPrice,
  successShown,
} from './checkout.helpers';
import { pressTwice } from './press';
import { holdApi, watchNetwork } from './startup.helpers';

// Placing orders: a guest's cash order with a coupon and the fees, a double press, an offline
// press, points and a free order; the store's ledger holds exactly the orders placed.

const PLAIN = 33;
/**
 * Rounds to whole cents, because the total is compared with the ledger's number exactly. A price
 * of 19.99 gives 19.99 * 0.9 + 20 = 37.991, which becomes 37.99.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

const cases: [Language, Mode][] = [
  ['en', 'Light'],
  ['ar', 'Dark'],
];

for (const [language, mode] of cases) {
  const t = TEXTS[language];

  test.describe(`checkout (${language})`, () => {
    test('a guest: cash order with a coupon, delivery and cash fees, one order in the store', async ({
      page,
      startApp,
      storeUrl,
      consoleLog,
    }) => {
      const price = await productPrice(page, storeUrl, language, PLAIN);
      // A precondition of the amounts below: from 100 SAR delivery is free, and the 15.00 expected
      // for it would no longer hold.
      expect(price).toBeLessThan(100);
      const phone = freshPhone();
      // The failing listing and the counter both go in before the app starts, so no request can
      // slip past them.
      await gatewayDown(page);
      const saves = countRequests(page, 'saveOrderV2');
      await startApp({ language, mode, introSeen: true });

      await press(page, homeCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
      await expect(page.getByTestId('tab-Cart-badge')).toHaveText('1');
      await press(page, 'tab-Cart');
      await expect(page.getByTestId('cart-hint-1')).toBeVisible();
      await press(page, 'cart-checkout');
      await expect(page.getByTestId('screen-Checkout')).toBeVisible();
      await dismissGatewayAlert(page);
      // The listing failed: cash is still offered, points never to a guest.
      await expect(page.getByTestId('pay-tile--1')).toBeVisible();
      await expect(page.getByTestId('pay-tile--2')).toHaveCount(0);

      // A nine-digit phone and no method: refused with the reasons, nothing sent.
      await fillGuest(page, phone.slice(0, 9));
      // One press reports both problems, the phone under its box and the missing method as a
      // message, so neither hides the other.
      await press(page, 'checkout-submit');
      await expect(page.getByTestId('checkout-phone-error')).toHaveText(t.maxLenght);
      await expect(page.getByText(t.pickPay)).toBeVisible();
      await page.getByTestId('checkout-phone').fill(phone);

      // An expired coupon: the store's reason under the box, nothing applied.
      await page.getByTestId('checkout-coupon').fill('OLD5');
      await press(page, 'coupon-apply');
      // The wording is the store's own, so the check is just that some reason is shown.
      await expect(page.getByTestId('checkout-coupon-error')).not.toHaveText('');
      await expect(page.getByTestId('coupon-apply')).toBeVisible();
      await page.getByTestId('checkout-coupon').fill('WELCOME10');
      await press(page, 'coupon-apply');
      await expect(page.getByTestId('coupon-delete')).toBeVisible();
      await expect(page.getByTestId('checkout-coupon-error')).toHaveCount(0);
      // While a coupon is applied its box is locked and the delete button takes the place of
      // apply, so the code on screen stays the one the discount belongs to.
      await expect(page.getByTestId('checkout-coupon')).not.toBeEditable();
      // The coupon takes a tenth of the goods: a price of 20 would show 2.00.
      await expect(page.getByTestId('pay-details-discount')).toHaveText(
        `${(price * 0.1).toFixed(2)} ${t.SAR}`,
      );
      await expect(page.getByTestId('pay-details-delivery')).toHaveText(`15.00 ${t.SAR}`);

      await press(page, 'pay-tile--1');
      await expect(page.getByTestId('pay-tile--1-selected')).toBeVisible();
      // The cash fee is checked after cash has been chosen, as it belongs to that method.
      await expect(page.getByTestId('pay-details-cod')).toHaveText(`5.00 ${t.SAR}`);
      // The coupon lowers the goods but not the fees. With a price of 20 that is 18 + 15 + 5 = 38.
      const grand = round2(price * 0.9 + 15 + 5);
      await expect(page.getByTestId('checkout-total')).toHaveText(`${grand.toFixed(2)} ${t.SAR}`);
      await screenshot(page, `checkout-guest-cash-${language}-${mode.toLowerCase()}`);
      // The wheel scrolls whatever lies under the pointer, so the mouse is first moved over the
      // screen's content. The full ratio then makes sure the amounts are wholly in view for the
      // screenshot.
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 2000);
      await expect(page.getByTestId('pay-details')).toBeInViewport({ ratio: 1 });
      await screenshot(page, `checkout-amounts-${language}-${mode.toLowerCase()}`);
      // Neither the refused press nor the coupons may have sent an order by this point.
      expect(saves.count()).toBe(0);

      await press(page, 'checkout-submit');
      await expect(page.getByTestId('success-title')).toHaveText(t.payemntSuccess);
      await successShown(page);
      await screenshot(page, `checkout-success-${language}-${mode.toLowerCase()}`);
      const orders = await ledger(page, storeUrl, { phone });
      // The whole list is compared, so a second order for this phone would fail here. Cash is type
      // 1 in the ledger, although its tile carries -1.
      expect(orders.map((o) => [o.total, o.payment_type])).toEqual([[grand, 1]]);
      // The order must carry a key of 16 to 64 letters, digits, hyphens or underscores.
      expect(orders[0].idempotency_key).toMatch(/^[A-Za-z0-9_-]{16,64}$/);

      await press(page, 'success-continue');
      await expect(page.getByTestId('screen-Home')).toBeVisible();
      await expect(page.getByTestId('tab-Cart-badge')).toHaveText('0');
      expect(saves.count()).toBe(1);
      // The only errors are the listing the journey turned down and the expired coupon's refusal.
      expect(consoleLog.errors.filter((line) => !/status of (503|422)/.test(line))).toEqual([]);
    });
  });
}

test.describe('one order per attempt', () => {
  // The short gap stands for an accidental double tap, the longer one for an impatient second
  // press while the order is still under way.
  for (const gap of [50, 400]) {
    test(`two presses on Proceed ${gap} ms apart place one order`, async ({
      page,
      startApp,
      storeUrl,
    }) => {
      const phone = freshPhone();
      await gatewayDown(page);
      const saves = countRequests(page, 'saveOrderV2');
      await startApp({ language: 'en', introSeen: true });
      await press(page, homeCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
      await press(page, 'tab-Cart');
      await press(page, 'cart-checkout');
      await dismissGatewayAlert(page);
      await fillGuest(page, phone);
      await press(page, 'pay-tile--1');

      // The order is held at the store until both presses are in.
      const release = await holdApi(page, 'saveOrderV2');
      // With the reply held back, the second press meets an order still in progress. A quick reply
      // could already have opened the success dialog, and the double press would then prove
      // nothing.
      await pressTwice(page, 'checkout-submit', gap);
      // The function itself is handed over, not its result, so that each poll takes a new count.
      await expect.poll(saves.count).toBe(1);
      release();
      await expect(page.getByTestId('success-title')).toBeVisible();
      const network = watchNetwork(page);
      // A duplicate could still leave after the success dialog has opened, so the count is
      // repeated once the network is quiet, and the ledger confirms it from the store's side.
      await network.quiet();
      expect(saves.count()).toBe(1);
      expect(await ledger(page, storeUrl, { phone })).toHaveLength(1);
    });
  }

  test('offline: the cart still changes, Proceed says so in words, back online one press orders once', async ({
    page,
    context,
    startApp,
    storeUrl,
  }) => {
    const t = TEXTS.en;
    const phone = freshPhone();
    await gatewayDown(page);
    const saves = countRequests(page, 'saveOrderV2');
    await startApp({ language: 'en', introSeen: true });
    // The card has to be loaded while there is still a connection, as the next step uses it
    // offline.
    await expect(homeCard(page, PLAIN)).toBeVisible();

    await context.setOffline(true);
    await press(page, homeCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
    await expect(page.getByTestId('tab-Cart-badge')).toHaveText('1');
    // The reload needs the network to fetch the page, so the connection returns first.
    await context.setOffline(false);
    // The offline change was kept on the device.
    await page.reload();
    await expect(page.getByTestId('tab-Cart-badge')).toHaveText('1');

    await press(page, 'tab-Cart');
    await press(page, 'cart-checkout');
    await dismissGatewayAlert(page);
    await fillGuest(page, phone);
    await press(page, 'pay-tile--1');

    // The form is completed online and the connection is cut just before the press, which leaves
    // the missing network as the reason for the refusal.
    await context.setOffline(true);
    await press(page, 'checkout-submit');
    await expect(page.getByText(t.internetConnectionProblem)).toBeVisible();
    expect(saves.count()).toBe(0);

    await context.setOffline(false);
    // Nothing is filled in again: the form must have kept its contents through the refusal.
    await press(page, 'checkout-submit');
    await expect(page.getByTestId('success-title')).toBeVisible();
    // A total of one also shows that the offline press was not kept and sent later beside the new
    // one.
    expect(saves.count()).toBe(1);
    expect(await ledger(page, storeUrl, { phone })).toHaveLength(1);
  });
});

test.describe('points', () => {
  for (const [language, mode] of [
    ['en', 'Dark'],
    ['ar', 'Light'],
  ] as [Language, Mode][]) {
    const t = TEXTS[language];
    test(`a customer pays with points, then places a free order (${language})`, async ({
      page,
      startApp,
      storeUrl,
    }) => {
      // The 1250 points are worth 125 SAR, ten points to one. That covers one piece priced under
      // 100 together with 15 for delivery.
      const me = await newCustomer(storeUrl, {
        lang: language,
        points: 1250,
        cart: [{ id: PLAIN, qty: 1 }],
        addresses: [{}],
      });
      const id = me.user.id;
      // The gateway is not turned down in this journey, so its own tile can appear beside the
      // app's.
      await startApp({ language, mode, introSeen: true, customer: me, path: '/cart' });
      await expect(page.getByTestId(`cart-line-${PLAIN}`)).toBeVisible();
      await press(page, 'cart-checkout');
      // The gateway's methods first, then the app's own.
      await expect(page.getByTestId('pay-tile-6')).toBeVisible();
      await expect(page.getByTestId('pay-tile--2')).toBeVisible();

      await press(page, 'pay-tile--2');
      // The label gives the balance in points and its worth in money, worded in the run's
      // language.
      await expect(page.getByTestId('checkout-method-name')).toHaveText(
        `${language === 'ar' ? 'الدفع بالنقاط' : 'Redeem Points'} (${language === 'ar' ? '1250 نقطة' : '1250 points'} = 125.00 ${t.SAR})`,
      );
      // A saved address is chosen by tapping it.
      await press(page, page.locator('[data-testid^="checkout-address-"]').first());
      // Both ends of the test id are matched, because the tile and its selected mark share the
      // same beginning. One match means a single address is chosen.
      await expect(
        page.locator('[data-testid$="-selected"][data-testid^="checkout-address-"]'),
      ).toHaveCount(1);
      await screenshot(page, `checkout-points-${language}-${mode.toLowerCase()}`);
      await press(page, 'checkout-submit');
      await expect(page.getByTestId('success-title')).toBeVisible();
      await press(page, 'success-continue');
      await expect(page.getByTestId('screen-Home')).toBeVisible();

      let orders = await ledger(page, storeUrl, { user_id: id });
      // Type 3 is the ledger's mark for an order paid with points.
      expect(orders.map((o) => o.payment_type)).toEqual([3]);

      // A whole-cart coupon over free delivery: nothing to pay, no methods, saved as free.
      await press(page, homeCard(page, PLAIN).getByTestId(`product-${PLAIN}-cart`));
      await expect(page.getByTestId('tab-Cart-badge')).toHaveText('1');
      await press(page, 'tab-Cart');
      // Delivery is free from 100 SAR.
      const pieces = Math.ceil(100 / (await productPrice(page, storeUrl, language, PLAIN)));
      // The card already added the first piece, so the loop starts at one. At a price of 30, 100 /
      // 30 rounds up to 4 pieces, which takes three presses and reaches 120.
      for (let i = 1; i < pieces; i += 1) {
        await press(page, `cart-line-${PLAIN}-plus`);
        await expect(page.getByTestId(`cart-line-${PLAIN}-qty`)).toHaveText(String(i + 1));
      }
      await press(page, 'cart-checkout');
      await expect(page.getByTestId('pay-tile-6')).toBeVisible();
      // The first order used a saved address and this one types a new one, so the journey covers
      // both ways.
      await chooseCityAddress(page);
      await page.getByTestId('checkout-coupon').fill('FREE100');
      await press(page, 'coupon-apply');
      await expect(page.getByTestId('coupon-delete')).toBeVisible();
      await expect(page.getByTestId('checkout-total')).toHaveText(`0.00 ${t.SAR}`);
      // A gateway tile was visible before the coupon, so an empty list here means the tiles were
      // withdrawn once the total reached zero.
      await expect(page.locator('[data-testid^="pay-tile-"]')).toHaveCount(0);
      await screenshot(page, `checkout-free-${language}-${mode.toLowerCase()}`);
      await press(page, 'checkout-submit');
      await expect(page.getByTestId('success-title')).toBeVisible();
      orders = await ledger(page, storeUrl, { user_id: id });
      // The first order's total is taken from the ledger itself, so what is tested is its type,
      // the type and zero total of the second, and that there are just these two in this order.
      expect(orders.map((o) => [o.payment_type, o.total])).toEqual([
        [3, orders[0].total],
        [4, 0],
      ]);
    });
  }
});
