import type { Page } from '@playwright/test';

import {
  expect,
  newCustomer,
  press,
  screenshot,
  test,
  type Customer,
  type Language,
  type Mode,
  whenDrawn,
} from './fixtures';
import {
  LAYOUT_SIZES,
  cardColumns,
  coveredByChatButton,
  expectContrast,
  sizeName,
  type Size,
} from './layout.helpers';

// Every screen the journeys reach, at phone sizes and pixel ratios and on a tablet: the chat
// button covers no pressable and no text, card grids keep two columns, and texts read at AA in
// the colour set shown.

const PHONE = LAYOUT_SIZES.find((size) => size.width === 390)!;
const OTHERS = LAYOUT_SIZES.filter((size) => size !== PHONE);

interface Look {
  language: Language;
  mode: Mode;
}

/**
 * The phone size runs every look and keeps its pictures; each other size runs one look, so the
 * four of them between them meet both languages in both colour sets.
 */
const RUNS: { size: Size; look: Look; pictures: boolean }[] = [
  ...(['en', 'ar'] as Language[]).flatMap((language) =>
    (['Light', 'Dark'] as Mode[]).map((mode) => ({
      size: PHONE,
      look: { language, mode },
      pictures: true,
    })),
  ),
  ...OTHERS.map((size, i) => ({
    size,
    look: {
      language: (i % 2 ? 'ar' : 'en') as Language,
      mode: (i < 2 ? 'Dark' : 'Light') as Mode,
    },
    pictures: false,
  })),
];

/** One screen's checks, once its content is in place. */
async function checkScreen(
  page: Page,
  screen: string,
  picture: string | null,
  chat = true,
): Promise<void> {
  const root = page.getByTestId(`screen-${screen}`).last();
  await expect(root).toBeVisible();
  // The store's settings, which bring the chat button, arrive once the language is chosen.
  if (chat) await expect(page.getByTestId('whatsapp-button').last()).toBeVisible();
  // Fonts loaded and pictures in view decoded: the boxes are the ones the shopper sees.
  if (picture) await screenshot(page, picture);
  else await whenDrawn(page);

  await expect
    .poll(() => coveredByChatButton(page), { message: `${screen}: under the chat button` })
    .toEqual([]);

  await expectContrast(page, screen);

  const cards = await root
    .getByTestId(/^product-\d+$/)
    .filter({ visible: true })
    .count();
  if (cards >= 2) {
    expect(await cardColumns(page, `screen-${screen}`), `${screen}: columns`).toBe(2);
  }
}

interface Stop {
  /** The screen's route, as in its root's test id. */
  screen: string;
  /** Address to open; leave out to stay where the previous stop's `then` led. */
  path?: string;
  /** Content that shows once the screen has what it loads. */
  ready?: (page: Page) => Promise<void>;
  /** Presses that lead to the next stop. */
  then?: (page: Page) => Promise<void>;
}

const visible = (page: Page, testId: string | RegExp) =>
  expect(page.getByTestId(testId).filter({ visible: true }).first()).toBeVisible();

const ANY_CARD = /^product-\d+$/;

const GUEST: Stop[] = [
  { screen: 'Login', path: '/login' },
  { screen: 'Register', path: '/register' },
  { screen: 'ForgetPassword', path: '/forgot-password' },
  {
    screen: 'Home',
    path: '/',
    ready: (page) => visible(page, 'product-33'),
  },
  { screen: 'Products', path: '/products', ready: (page) => visible(page, ANY_CARD) },
  {
    screen: 'ProductDetails',
    path: '/products/showitem/33',
    ready: (page) => visible(page, 'details-cart'),
  },
  { screen: 'Compare', path: '/compare' },
  { screen: 'More', path: '/more' },
  { screen: 'Settings', path: '/settings' },
  { screen: 'Terms', path: '/terms' },
  { screen: 'About', path: '/about' },
  { screen: 'Contact', path: '/contact', ready: (page) => visible(page, 'contact-send') },
];

const CUSTOMER = (customer: Customer): Stop[] => [
  { screen: 'Home', path: '/', ready: (page) => visible(page, 'product-33') },
  { screen: 'Profile', path: '/profile', ready: (page) => visible(page, 'profile-edit') },
  { screen: 'EditProfile', path: '/profile/edit' },
  { screen: 'Cart', path: '/cart', ready: (page) => visible(page, 'cart-checkout') },
  { screen: 'Favorites', path: '/favorites', ready: (page) => visible(page, 'product-33') },
  { screen: 'Notifications', path: '/notifications' },
  {
    screen: 'Addresses',
    path: '/addresses',
    then: (page) => press(page, page.getByTestId('addresses-add')),
  },
  { screen: 'AddEditAddress' },
  { screen: 'Orders', path: '/orders' },
  {
    screen: 'OrderDetails',
    path: `/orders/${customer.orders[0]}`,
    ready: (page) => visible(page, 'order-again'),
  },
  {
    screen: 'Checkout',
    path: '/checkout',
    ready: (page) => visible(page, 'checkout-submit'),
  },
  {
    screen: 'ProductDetails',
    path: '/products/showitem/33',
    ready: (page) => visible(page, 'details-cart'),
    then: (page) => press(page, page.getByTestId('details-rating-link')),
  },
  { screen: 'Ratings' },
];

async function journey(page: Page, stops: Stop[], name: (screen: string) => string | null) {
  for (const stop of stops) {
    await test.step(stop.screen, async () => {
      if (stop.path !== undefined) await page.goto(stop.path);
      await expect(page.getByTestId(`screen-${stop.screen}`).last()).toBeVisible();
      await stop.ready?.(page);
      await checkScreen(page, stop.screen, name(stop.screen));
      await stop.then?.(page);
    });
  }
}

for (const { size, look, pictures } of RUNS) {
  const { language, mode } = look;
  const title = `${sizeName(size)} ${language} ${mode}`;
  const name = (who: string) => (screen: string) =>
    pictures ? `layout-${who}-${screen}-${language}${mode === 'Dark' ? '-dark' : ''}` : null;

  test.describe(`layout at ${title}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale,
    });

    test('start-up and guest screens', async ({ page, startApp }) => {
      // A first start: the language screen, then the intro.
      await startApp({ mode, storage: { direction: language === 'ar' ? 'rtl' : 'ltr' } });
      await checkScreen(page, 'Language', name('guest')('Language'), false);
      await page.evaluate((lang) => localStorage.setItem('language', lang), language);
      await page.goto('/intro');
      await checkScreen(page, 'Intro', name('guest')('Intro'));
      await page.evaluate(() => localStorage.setItem('intro', 'true'));
      await journey(page, GUEST, name('guest'));
    });

    test('a customer’s screens', async ({ page, startApp, storeUrl }) => {
      const customer = await newCustomer(storeUrl, {
        lang: language,
        cart: [
          { id: 33, qty: 2 },
          { id: 36, qty: 1 },
        ],
        favourites: [33, 36, 28],
        addresses: [{ address: 'Villa 3, Gate 2' }],
        notifications: [{ type: 99 }, { type: 1, order: 0 }],
        orders: [{ status: 4, lines: [{ id: 33, qty: 2 }] }],
      });
      await startApp({ language, mode, introSeen: true, customer, path: '/profile' });
      await journey(page, CUSTOMER(customer), name('customer'));
    });
  });
}
