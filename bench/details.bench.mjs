/* global window, document, innerHeight -- page functions run in the browser */
// Product page: time from tapping a home card to the details page drawn with its first picture
// (the screen shown and the gallery's first photo decoded), median of 10. Cold: the photo was
// never loaded in this browser profile (HTTP cache empty, the card's copy of it blocked); warm:
// the same product again after going back, its photos cached. Loopback only; every step has a
// time limit.

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { press, recordPresses } from '../e2e/press.ts';
import { buildWeb, webExportIsFresh } from '../scripts/lib.mjs';
import { startBenchStore } from './benchStore.mjs';

const RUNS = 10;
const STEP_MS = 30_000;
// A water product of the home's products section: two photos.
const PRODUCT = 33;
const CLIENT = {
  client: process.env.CORVANE_CLIENT_ID || 'f1fa41208f0897894b33ff05cd5baee430dc7403',
  secret: process.env.CORVANE_CLIENT_SECRET || 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c',
};

const deadline = setTimeout(() => {
  console.error('details bench: gave up after 10 minutes');
  process.exit(1);
}, 600_000);
deadline.unref();

/** The product's first photo, as the store gives it. */
async function firstPhoto(storeUrl) {
  const reply = await fetch(`${storeUrl}en/mobile/getProduct/${PRODUCT}`, {
    headers: { Accept: 'application/json', ...CLIENT },
    signal: AbortSignal.timeout(STEP_MS),
  });
  const photo = (await reply.json())?.data?.products?.photos?.[0];
  if (!photo) throw new Error(`product ${PRODUCT} has no photo`);
  return new URL(photo, storeUrl).pathname;
}

/** Page time from the tap on the card to the first frame with the page and its first photo. */
async function tapToPicture(page) {
  await page.evaluate(() => (window.__tapAt = undefined));
  await press(page, page.getByTestId('home-products-cards').getByTestId(`product-${PRODUCT}`));
  const handle = await page.waitForFunction(
    () => {
      const screen = document.querySelector('[data-testid="screen-ProductDetails"]');
      const img = screen?.querySelector('[data-testid="details-gallery"] img');
      if (!img || !img.complete || img.naturalWidth === 0 || !img.checkVisibility()) return false;
      // Decoded is not drawn: the picture must have a box on the screen.
      const box = img.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      return onScreen && performance.now() - window.__tapAt;
    },
    undefined,
    { polling: 'raf', timeout: STEP_MS },
  );
  return Math.round(await handle.jsonValue());
}

async function oneRun(browser, storeUrl, photoPath) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    await recordPresses(context);
    await context.addInitScript(() => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('direction', 'ltr');
      localStorage.setItem('intro', 'true');
      window.addEventListener('click', () => (window.__tapAt ??= performance.now()), true);
    });
    const page = await context.newPage();
    // The card must not bring the photo into the page's memory before the cold tap.
    const blocked = (url) => new URL(url).pathname === photoPath;
    await page.route(blocked, (route) => route.abort());
    await page.goto(storeUrl, { timeout: STEP_MS });
    const card = page.getByTestId('home-products-cards').getByTestId(`product-${PRODUCT}`);
    await card.waitFor({ state: 'visible', timeout: STEP_MS });
    await page.unroute(blocked);
    const cold = await tapToPicture(page);
    await page.goBack({ timeout: STEP_MS });
    await card.waitFor({ state: 'visible', timeout: STEP_MS });
    const warm = await tapToPicture(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2
    ? s[(s.length - 1) / 2]
    : Math.round((s[s.length / 2 - 1] + s[s.length / 2]) / 2);
};

if (!webExportIsFresh()) {
  console.log('building the web export ...');
  if ((await buildWeb()) !== 0) throw new Error('web export failed');
}
const store = await startBenchStore();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const photoPath = await firstPhoto(store.url);
  const cold = [];
  const warm = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(browser, store.url, photoPath);
    cold.push(run.cold);
    warm.push(run.warm);
  }
  console.log(
    `product page, tap on a card to the page with its first photo, median of ${RUNS} (ms)`,
  );
  console.log(`cold image cache ${String(median(cold)).padStart(6)}`);
  console.log(`warm image cache ${String(median(warm)).padStart(6)}`);
  console.log(`runs: cold ${cold.join(' ')}; warm ${warm.join(' ')}`);
} finally {
  await browser.close();
  store.close();
}
process.exit(0);
