import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { expect, newCustomer, press, test } from './fixtures';
import { dropEvery, throttle } from './network';
import { clientHeaders } from './startup.helpers';

// The app on a slow link and on one that drops requests: what the store acknowledged stays,
// nothing goes twice, a failure says so, and the app carries on once the link is back.

const card = (page: Page, id: number) =>
  page.getByTestId('home-products-cards').getByTestId(`product-${id}`);

async function storeHearts(storeUrl: string, token: string): Promise<number[]> {
  const reply = await fetch(new URL('/en/mobile/favorite', storeUrl), {
    headers: { ...clientHeaders, sessiontoken: token },
  });
  const body = (await reply.json()) as { favorite: { id: number }[] };
  return body.favorite.map((p) => p.id).sort((a, b) => a - b);
}

const SLOW = { timeout: 30_000 };

test('on a slow link a heart is sent once, kept by the store, and still on after a reload', async ({
  page,
  startApp,
  storeUrl,
  consoleLog,
}) => {
  const me = await newCustomer(storeUrl, { lang: 'en' });
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/mobile/addDeleteFavorite'))
      keys.push(request.headers()['idempotency-key'] ?? '');
  });
  await startApp({ language: 'en', introSeen: true, customer: me });
  await expect(card(page, 33)).toBeVisible();
  const normal = await throttle(page);

  await press(page, card(page, 33).getByTestId('product-33-heart'));
  await expect(card(page, 33).getByTestId('product-33-heart-on')).toBeVisible(SLOW);
  await expect.poll(() => storeHearts(storeUrl, me.token), SLOW).toEqual([33]);
  expect(keys).toHaveLength(1);

  await normal();
  await page.reload();
  await expect(card(page, 33).getByTestId('product-33-heart-on')).toBeVisible();
  // A reload soon after may send the saved call again: as the same call, which the store
  // answers without undoing the heart.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('state:offline')))
    .not.toMatch(/addDeleteFavorite/);
  expect(new Set(keys).size).toBe(1);
  expect(keys[0]).toMatch(/^[A-Za-z0-9._-]{8,80}$/);
  expect(await storeHearts(storeUrl, me.token)).toEqual([33]);
  expect(consoleLog.errors.filter((line) => !/ERR_|Failed to load/.test(line))).toEqual([]);
});

test('a link that drops every third request: each failed heart says so, the rest are kept, all go once the link is back', async ({
  page,
  startApp,
  storeUrl,
}) => {
  const me = await newCustomer(storeUrl, { lang: 'en' });
  await startApp({ language: 'en', introSeen: true, customer: me });
  await expect(card(page, 33)).toBeVisible();
  // The first cards the store shows, whichever they are.
  const products = (
    await page
      .getByTestId('home-products-cards')
      .locator('[data-testid$="-heart"]')
      .evaluateAll((hearts) => hearts.map((h) => h.getAttribute('data-testid') ?? ''))
  )
    .map((testId) => Number(/^product-(\d+)-heart$/.exec(testId)?.[1]))
    .filter((id) => id > 0)
    .slice(0, 4);
  expect(products.length).toBe(4);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/mobile/addDeleteFavorite')) {
      sent.push(`${request.headers()['idempotency-key']}:${request.postData()}`);
    }
  });
  const link = await dropEvery(page, 3);

  const failed: number[] = [];
  for (const id of products) {
    const before = link.dropped().length;
    await press(page, card(page, id).getByTestId(`product-${id}-heart`));
    const on = card(page, id).getByTestId(`product-${id}-heart-on`);
    const off = card(page, id).getByTestId(`product-${id}-heart`);
    // Either the store took it, or the shopper is told and the heart is as it was.
    await expect
      .poll(async () => (await on.count()) > 0 || link.dropped().length > before)
      .toBe(true);
    if (link.dropped().some((path, i) => i >= before && path.endsWith('/addDeleteFavorite'))) {
      failed.push(id);
      await expect(page.getByText(en.internetConnectionProblem).first()).toBeVisible();
      await expect(off).toBeVisible();
    } else {
      await expect(on).toBeVisible();
    }
  }
  const kept = products.filter((id) => !failed.includes(id)).sort((a, b) => a - b);
  expect(await storeHearts(storeUrl, me.token)).toEqual(kept);
  // No request went twice under one key.
  expect(new Set(sent).size).toBe(sent.length);

  test.info().annotations.push({ type: 'hearts dropped', description: failed.join(',') });
  await link.stop();
  for (const id of failed) {
    await press(page, card(page, id).getByTestId(`product-${id}-heart`));
    await expect(card(page, id).getByTestId(`product-${id}-heart-on`)).toBeVisible();
  }
  expect(await storeHearts(storeUrl, me.token)).toEqual([...products].sort((a, b) => a - b));
});
