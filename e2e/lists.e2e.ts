/*
 * Checks in a real browser how reviews, alerts, product links and pushes behave for a shopper, in
 * English and Arabic, and then takes screenshots of the alerts and reviews screens. The helpers
 * either move through the app by pressing what is visible or talk to the store directly, so a test
 * can compare the screen with the store's own answer. Request recorders are attached before the
 * app starts, otherwise its first calls would be missed. Moves to a product begin on home, which
 * is why tests return there between steps.
 */
import type { Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { nodeFetch } from '../testing/nodeFetch';
import { expect, newCustomer, press, screenshot, test, type Language, type Mode } from './fixtures';
import { recordApiCalls, savedSlice, watchNetwork } from './startup.helpers';

// The shopper's lists around the product page: reviews, alerts, product links and pushes.

const TEXTS = { en, ar };

/** The visible one of a test id: a stack keeps the screens under the top one in the page. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

/**
 * Asks the store from the test process, not from the page, so this call does not show up among the
 * requests a test records with page.on. The order of the ids is kept, because callers compare it
 * with the order of the cards.
 */
async function reviewIds(storeUrl: string, productId: number): Promise<number[]> {
  const reply = await nodeFetch(`${storeUrl}en/mobile/comments?product_id=${productId}`, {
    headers: {
      client: 'f1fa41208f0897894b33ff05cd5baee430dc7403',
      secret: 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c',
      Accept: 'application/json',
    },
  });
  const body = (await reply.json()) as { data: { comments: { id: number }[] } };
  return body.data.comments.map((c) => c.id);
}

/** Ids of the review cards on the screen, in order. */
async function reviewCards(page: Page): Promise<number[]> {
  // The avatar inside a card shares the "comment-" prefix, so it is excluded or it would be read
  // as a further card. Cutting 8 characters removes that prefix: "comment-412" gives 412.
  // evaluateAll does not wait for elements and gives an empty list when there are none, so callers
  // poll while cards are still loading.
  const ids = await page
    .getByTestId('ratings-list')
    .locator('[data-testid^="comment-"]:not([data-testid^="comment-avatar"])')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-testid')!.slice(8))));
  return ids;
}

/** From home: a product card's title, then its rating link. */
async function openReviews(page: Page, productId: number) {
  // Works only with home on top. The same product can match more than once there, and a press
  // needs a single target, hence first().
  await press(page, shown(page, `product-${productId}-title`).first());
  await expect(shown(page, 'screen-ProductDetails')).toBeVisible();
  await press(page, shown(page, 'details-rating-link'));
  await expect(shown(page, 'screen-Ratings')).toBeVisible();
}

/** The header's back (a link on the web) of the top screen, until home shows. */
async function backToHome(page: Page) {
  // Named in the screen's language.
  const back = page.getByRole('link', { name: new RegExp(`(${en.goBack}|${ar.goBack})$`) });
  // count() answers at once without waiting, so every press must have taken effect before the next
  // turn of the loop.
  while ((await back.count()) > 0) {
    // The address is remembered before the press and must differ afterwards. Without that wait the
    // loop could count the link of the screen that is just leaving and press once too often.
    const at = page.url();
    await press(page, back.last());
    await expect(page).not.toHaveURL(at);
  }
  await expect(page.getByTestId('screen-Home')).toBeVisible();
}

/**
 * Sends the message fields as they are given and returns how many listeners the store delivered
 * to; a caller expecting one open app checks for 1.
 */
async function pushTo(storeUrl: string, message: Record<string, unknown>) {
  const reply = await nodeFetch(`${storeUrl}dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  return ((await reply.json()) as { delivered: number }).delivered;
}

/**
 * The address is encoded because a plus sign in a query would otherwise be read as a space.
 */
async function listening(storeUrl: string, email: string): Promise<number> {
  const reply = await nodeFetch(`${storeUrl}dev/push/listeners?email=${encodeURIComponent(email)}`);
  return ((await reply.json()) as { listeners: number }).listeners;
}

for (const language of ['en', 'ar'] as Language[]) {
  const t = TEXTS[language];

  test.describe(`shopper's lists (${language})`, () => {
    test('reviews of one product, then of another: only the one asked last', async ({
      page,
      startApp,
      storeUrl,
    }) => {
      // Holds the whole query string of each reviews request the page makes, under either language
      // prefix, in the order they were sent.
      const asked: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (/^\/(?:ar|en)\/mobile\/comments$/.test(url.pathname)) asked.push(url.search);
      });
      await startApp({ language, introSeen: true });
      await expect(page.getByTestId('screen-Home')).toBeVisible();

      await openReviews(page, 33);
      const first = await reviewIds(storeUrl, 33);
      // Guards the next checks: an empty answer would equal a list that has not loaded yet, and
      // first[0] would be undefined.
      expect(first.length).toBeGreaterThan(0);
      await expect.poll(() => reviewCards(page)).toEqual(first);
      // Seeded reviewers have no photos: each card draws the default avatar.
      await expect(shown(page, `comment-avatar-${first[0]}`)).toBeVisible();
      await expect(shown(page, 'screen-Ratings').getByTestId('star-rating').first()).toBeVisible();

      await backToHome(page);
      await openReviews(page, 36);
      const second = await reviewIds(storeUrl, 36);
      await expect.poll(() => reviewCards(page)).toEqual(second);
      // With no id in common, the second list cannot contain cards left over from the first
      // product.
      expect(second.some((id) => first.includes(id))).toBe(false);

      // Every fifth product has no reviews.
      await backToHome(page);
      await openReviews(page, 35);
      await expect(shown(page, 'screen-Ratings').getByText(t.noRatings)).toBeVisible();
      // One read is enough here, since the text for no ratings is already on the screen.
      expect(await reviewCards(page)).toEqual([]);
      // Exactly one request for each opening, in order; a repeated or late request for an earlier
      // product would fail this.
      expect(asked).toEqual(['?product_id=33', '?product_id=36', '?product_id=35']);
    });

    test('alerts by type: a notice stays, a reminder opens the cart, an update its order; the dot goes', async ({
      page,
      startApp,
      storeUrl,
    }) => {
      // The 0 in the last notification points into the orders given here, so that alert must open
      // customer.orders[0].
      const customer = await newCustomer(storeUrl, {
        lang: language,
        orders: [{ status: 2, lines: [{ id: 1, qty: 2 }] }],
        notifications: [
          { type: 99, title: 'Ramadan hours', title_ar: 'مواعيد رمضان' },
          { type: 90 },
          { type: 2, order: 0 },
        ],
      });
      const calls = recordApiCalls(page);
      await startApp({ language, introSeen: true, customer });
      await expect(page.getByTestId('home-notifications-dot')).toBeVisible();
      await press(page, 'home-notifications');
      const list = shown(page, 'screen-Notifications');
      await expect(list).toBeVisible();
      await expect(
        list.getByText(language === 'ar' ? 'مواعيد رمضان' : 'Ramadan hours'),
      ).toBeVisible();
      const cards = list.locator('[data-testid^="notification-"]');
      // Waiting for all three cards matters because the ids are read below without any waiting.
      await expect(cards).toHaveCount(3);
      // The user (and its unseen flag) is asked after the list.
      await expect
        .poll(() => calls.indexOf('getUser', calls.indexOf('getNotifications')))
        .toBeGreaterThan(0);

      // Read once and used again after the screen has been left and reopened, so the ids must stay
      // the same between visits.
      const ids = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-testid')!));
      // Newest first: the notice, the reminder, the order update.
      const network = watchNetwork(page);
      await press(page, shown(page, ids[0]));
      // A check that nothing moved would pass straight after the press, so the network has to
      // settle first.
      await network.quiet();
      await expect(list).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/notifications');
      await press(page, shown(page, ids[1]));
      await expect(page.getByTestId('tab-Cart')).toHaveAttribute('aria-selected', 'true');

      // The reminder left the shopper on the cart, so the alerts are reopened from home for the
      // third card.
      await press(page, 'tab-Home');
      await press(page, 'home-notifications');
      await expect(shown(page, 'screen-Notifications')).toBeVisible();
      await press(page, shown(page, ids[2]));
      await expect(shown(page, 'screen-OrderDetails')).toBeVisible();
      expect(calls.filter((c) => c.startsWith('getOrders/'))).toEqual([
        `getOrders/${customer.orders[0]}`,
      ]);

      await backToHome(page);
      // A count of zero also holds while home is not drawn, so the button must be visible before
      // the missing dot means anything.
      await expect(page.getByTestId('home-notifications')).toBeVisible();
      await expect(page.getByTestId('home-notifications-dot')).toHaveCount(0);
    });

    test('a product link keeps its tracking code; a withdrawn product leaves the shopper at home', async ({
      page,
      startApp,
    }) => {
      await startApp({
        language,
        introSeen: true,
        path: `/${language}/products/showitem/15?tracking=abc`,
      });
      await expect(shown(page, 'screen-ProductDetails')).toBeVisible();
      // The slice may not be saved yet; the optional access gives undefined until it is, and the
      // poll tries again.
      await expect.poll(async () => (await savedSlice(page, 'products'))?.tracking).toBe('abc');
      const saved = await savedSlice(page, 'products');
      // A missing value and 0 both pass.
      expect(saved?.navigateId ?? 0).toBe(0);
      // The page's address becomes the app's own for the product.
      await expect(page).toHaveURL(/\/products\/showitem\/15$/);

      // goto loads the page anew, so the link is handled by a fresh start and not by a move inside
      // the running app.
      await page.goto(`/${language}/products/showitem/39`);
      await expect(page.getByTestId('toast-warningText1')).toHaveText(t.notAvailable);
      await expect(page.getByTestId('screen-Home')).toBeVisible();
      await expect(shown(page, 'screen-ProductDetails')).toHaveCount(0);
    });

    test('a push in front shows at the top with the logo; a tap opens what it is about', async ({
      page,
      startApp,
      storeUrl,
    }) => {
      const customer = await newCustomer(storeUrl, { lang: language });
      await startApp({ language, introSeen: true, customer });
      await expect(page.getByTestId('screen-Home')).toBeVisible();
      // The push must wait until the app listens for this customer; sent earlier, it would reach
      // nobody and the delivered count of 1 would fail.
      await expect.poll(() => listening(storeUrl, customer.email)).toBe(1);

      const title = language === 'ar' ? 'عرض اليوم' : 'Deal of the day';
      expect(
        await pushTo(storeUrl, { email: customer.email, type: 99, title, body: '2 + 1' }),
      ).toBe(1);
      const toast = page.getByTestId('toast-infoTouchableContainer');
      await expect(page.getByTestId('toast-infoText1')).toHaveText(title);
      await expect(toast.getByTestId('toast-icon')).toBeVisible();
      const box = (await toast.boundingBox())!;
      // Compares the middle of the toast with the middle of the window: at y 20 and height 60 its
      // centre is 50, well above 400 in a window 800 high.
      expect(box.y + box.height / 2).toBeLessThan(page.viewportSize()!.height / 2);
      await screenshot(page, `push-toast-${language}`);
      await press(page, toast);
      await expect(shown(page, 'screen-Notifications')).toBeVisible();

      await backToHome(page);
      // The type is sent as text here and as a number above, so both forms have to lead to the
      // right screen.
      expect(await pushTo(storeUrl, { email: customer.email, type: '90', title: 'Cart' })).toBe(1);
      // Checked before the press, so that the tap lands on this message and not on the earlier
      // one.
      await expect(page.getByTestId('toast-infoText1')).toHaveText('Cart');
      await press(page, page.getByTestId('toast-infoTouchableContainer'));
      await expect(page.getByTestId('tab-Cart')).toHaveAttribute('aria-selected', 'true');
    });
  });
}

// Screenshots of the two list screens in both languages and colour sets.
const looks = (['en', 'ar'] as Language[]).flatMap((language) =>
  (['Light', 'Dark'] as Mode[]).map((mode) => ({ language, mode })),
);
for (const { language, mode } of looks) {
  test(`alerts and reviews in ${language}, ${mode}`, async ({ page, startApp, storeUrl }) => {
    // Only dark adds an ending: Arabic gives "ar" in light and "ar-dark" in dark, which keeps the
    // four sets of file names apart.
    const suffix = `${language}${mode === 'Dark' ? '-dark' : ''}`;
    const customer = await newCustomer(storeUrl, {
      lang: language,
      orders: [{ status: 4, lines: [{ id: 2, qty: 1 }] }],
      notifications: [{ type: 99 }, { type: 90 }, { type: 4, order: 0 }],
    });
    await startApp({ language, mode, introSeen: true, customer });
    await press(page, 'home-notifications');
    await expect(
      shown(page, 'screen-Notifications').locator('[data-testid^="notification-"]'),
    ).toHaveCount(3);
    await screenshot(page, `notifications-${suffix}`);
    await backToHome(page);
    await openReviews(page, 33);
    // Any card will do; the wait only keeps the screenshot from catching a list that is still
    // loading.
    await expect.poll(async () => (await reviewCards(page)).length).toBeGreaterThan(0);
    await screenshot(page, `ratings-${suffix}`);
  });
}
