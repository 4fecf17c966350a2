import type { Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { expect, press, type Language } from './fixtures';
import { clientHeaders } from './startup.helpers';

export const TEXTS = { en, ar };

export interface LedgerOrder {
  id: number;
  user_id: number | null;
  phone: string;
  total: number;
  payment_type: number;
  idempotency_key: string | null;
}

/** The store's own record of the orders of a phone or a customer. */
export async function ledger(
  page: Page,
  storeUrl: string,
  query: { phone: string } | { user_id: number },
): Promise<LedgerOrder[]> {
  const search = new URLSearchParams(
    'phone' in query ? { phone: query.phone } : { user_id: String(query.user_id) },
  );
  const reply = await page.request.get(`${storeUrl}dev/ledger?${search}`);
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { orders: LedgerOrder[] }).orders;
}

/** A phone number no other journey of the run uses. */
export function freshPhone(): string {
  return `05${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

export async function productPrice(page: Page, storeUrl: string, language: Language, id: number) {
  const reply = await page.request.get(`${storeUrl}${language}/mobile/getProduct/${id}`, {
    headers: clientHeaders,
  });
  return ((await reply.json()) as { data: { products: { price: number } } }).data.products.price;
}

/**
 * The gateway's method listing fails: the checkout says so and still offers the app's own
 * methods. Journeys of cash and points orders run with it, whatever the gateway would list.
 */
export async function gatewayDown(page: Page): Promise<void> {
  await page.route('**/payment/InitiatePayment', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({
        IsSuccess: false,
        Message: 'Gateway unavailable',
        ValidationErrors: null,
        Data: null,
      }),
    }),
  );
}

/** The alert of the failed listing, closed. */
export async function dismissGatewayAlert(page: Page): Promise<void> {
  await expect(page.getByTestId('alert-title')).toHaveText('error: Gateway unavailable');
  await press(page, 'alert-button-0');
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
}

/** Home's card of a product. */
export const homeCard = (page: Page, id: number) =>
  page.getByTestId('home-products-cards').getByTestId(`product-${id}`);

/** Orders the page sent to a path of the store, counted as they leave. */
export function countRequests(page: Page, path: string): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/mobile/${path}`)) count += 1;
  });
  return { count: () => count };
}

/** A guest's contact and a city address, typed in. */
export async function fillGuest(page: Page, phone: string): Promise<void> {
  await page.getByTestId('checkout-name').fill('Huda Al-Qahtani');
  await page.getByTestId('checkout-email').fill('huda@example.com');
  await page.getByTestId('checkout-phone').fill(phone);
  await chooseCityAddress(page);
}

export async function chooseCityAddress(page: Page): Promise<void> {
  await press(page, 'checkout-city');
  await press(page, 'checkout-city-row-1');
  await press(page, 'checkout-district');
  await press(page, 'checkout-district-row-2');
  await page.getByTestId('checkout-street').fill('Olaya Street 12');
}

/** A dialog or sheet of the kit, once it has slid into place. */
export async function settledModal(page: Page, testID: string): Promise<void> {
  await expect
    .poll(async () => (await page.getByTestId(`${testID}-backdrop`).boundingBox())?.y)
    .toBe(0);
}

/** The success dialog, once it has slid into place. */
export async function successShown(page: Page): Promise<void> {
  await expect(page.getByTestId('success-title')).toBeVisible();
  await settledModal(page, 'success-dialog');
}
