import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { audit, type Finding } from './a11y.helpers';
import { expect, newCustomer, test, type Language, type Mode } from './fixtures';

// Every screen the journeys reach, checked by axe in both languages and both colour sets.

const PLAIN = 33;
const CARD = '[data-testid$="-title"][data-testid^="product-"]';
const REPORT_DIR = join(__dirname, 'artifacts', 'a11y');

interface Stop {
  name: string;
  path: string;
  /** The screen's test id, shown once it is up. */
  screen: string;
  /** A test id (or a CSS selector) of something that is only there once its content has come. */
  ready?: string;
}

const GUEST: Stop[] = [
  { name: 'home', path: '/', screen: 'screen-Home', ready: CARD },
  { name: 'products', path: '/products', screen: 'screen-Products', ready: CARD },
  {
    name: 'product',
    path: `/products/showitem/${PLAIN}`,
    screen: 'screen-ProductDetails',
    ready: 'details-title',
  },
  { name: 'login', path: '/login', screen: 'screen-Login' },
  { name: 'register', path: '/register', screen: 'screen-Register' },
  { name: 'forgot-password', path: '/forgot-password', screen: 'screen-ForgetPassword' },
  { name: 'cart-empty', path: '/cart', screen: 'screen-Cart' },
  { name: 'more', path: '/more', screen: 'screen-More' },
  { name: 'about', path: '/about', screen: 'screen-About' },
  { name: 'contact', path: '/contact', screen: 'screen-Contact' },
  { name: 'settings', path: '/settings', screen: 'screen-Settings' },
  { name: 'terms', path: '/terms', screen: 'screen-Terms' },
  { name: 'compare', path: '/compare', screen: 'screen-Compare' },
];

const CUSTOMER: Stop[] = [
  { name: 'cart', path: '/cart', screen: 'screen-Cart', ready: `cart-line-${PLAIN}` },
  { name: 'checkout', path: '/checkout', screen: 'screen-Checkout', ready: 'checkout-submit' },
  { name: 'profile', path: '/profile', screen: 'screen-Profile' },
  { name: 'favorites', path: '/favorites', screen: 'screen-Favorites', ready: `product-${PLAIN}` },
  { name: 'notifications', path: '/notifications', screen: 'screen-Notifications' },
  { name: 'orders', path: '/orders', screen: 'screen-Orders' },
  { name: 'addresses', path: '/addresses', screen: 'screen-Addresses' },
  { name: 'edit-profile', path: '/profile/edit', screen: 'screen-EditProfile' },
];

/** Opens each stop in turn and audits it once its content is in. */
async function auditStops(page: Page, stops: Stop[], look: string) {
  const found: Record<string, Finding[]> = {};
  for (const stop of stops) {
    await page.goto(stop.path);
    await expect(page.getByTestId(stop.screen)).toBeVisible();
    if (stop.ready) {
      const ready = stop.ready.startsWith('[')
        ? page.locator(stop.ready)
        : page.getByTestId(stop.ready);
      await expect(ready.filter({ visible: true }).first()).toBeVisible();
    }
    await expect(page.getByTestId('spinner').filter({ visible: true })).toHaveCount(0);
    found[stop.name] = await audit(page);
  }
  report(look, found);
  return found;
}

/** Keeps the findings per screen under e2e/artifacts/a11y, one file a look. */
function report(look: string, found: Record<string, Finding[]>) {
  mkdirSync(REPORT_DIR, { recursive: true });
  writeFileSync(join(REPORT_DIR, `${look}.json`), JSON.stringify(found, null, 2));
}

/**
 * Moderate findings that may stay, each with its reason; none does today. Critical and serious
 * ones never may.
 */
const MODERATE_ALLOWED: Record<string, string> = {};

/** The findings that fail the check. */
function failing(found: Record<string, Finding[]>) {
  return Object.entries(found).flatMap(([screen, list]) =>
    list
      .filter(
        (f) =>
          f.impact === 'critical' ||
          f.impact === 'serious' ||
          (f.impact === 'moderate' && !(f.rule in MODERATE_ALLOWED)),
      )
      .map((f) => ({ screen, ...f })),
  );
}

const looks: [Language, Mode][] = [
  ['en', 'Light'],
  ['en', 'Dark'],
  ['ar', 'Light'],
  ['ar', 'Dark'],
];

// Stops in groups of four or five, one test each, so that the groups run side by side.
const GUEST_GROUPS = [GUEST.slice(0, 4), GUEST.slice(4, 8), GUEST.slice(8)];
const CUSTOMER_GROUPS = [CUSTOMER.slice(0, 4), CUSTOMER.slice(4)];
const named = (stops: Stop[]) => stops.map((stop) => stop.name).join(', ');

for (const [language, mode] of looks) {
  const look = `${language}-${mode.toLowerCase()}`;
  test.describe(`axe (${language}, ${mode})`, () => {
    GUEST_GROUPS.forEach((stops, group) => {
      test(`a guest: ${named(stops)}: no critical or serious violation`, async ({
        page,
        startApp,
      }) => {
        await startApp({ language, mode, introSeen: true });
        const found = await auditStops(page, stops, `guest${group}-${look}`);
        expect(failing(found)).toEqual([]);
      });
    });

    test('a first start: the language choice and the intro: no critical or serious violation', async ({
      page,
      startApp,
    }) => {
      await startApp({ mode });
      const found: Record<string, Finding[]> = {};
      await expect(page.getByTestId('screen-Language')).toBeVisible();
      found.language = await audit(page);
      // The choice made, as the language screen stores it: the next start shows the intro.
      await page.evaluate(
        ([lang, dir]) => {
          localStorage.setItem('language', lang);
          localStorage.setItem('direction', dir);
        },
        [language, language === 'ar' ? 'rtl' : 'ltr'],
      );
      await page.goto('/');
      await expect(page.getByTestId('intro-slide-0')).toBeInViewport();
      found.intro = await audit(page);
      report(`start-${look}`, found);
      expect(failing(found)).toEqual([]);
    });

    CUSTOMER_GROUPS.forEach((stops, group) => {
      test(`a customer: ${named(stops)}: no critical or serious violation`, async ({
        page,
        startApp,
        storeUrl,
      }) => {
        const me = await newCustomer(storeUrl, {
          lang: language,
          cart: [{ id: PLAIN, qty: 1 }],
          favourites: [PLAIN],
          addresses: [{}],
          orders: [{ lines: [{ id: PLAIN, qty: 2 }] }],
          notifications: [{ type: 99 }],
        });
        await startApp({ language, mode, introSeen: true, customer: me });
        const found = await auditStops(page, stops, `customer${group}-${look}`);
        expect(failing(found)).toEqual([]);
      });
    });
  });
}
