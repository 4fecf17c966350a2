// The product list with 1,000 products, in Chromium at phone size with the CPU slowed 4x (a
// mid-range phone): the list is loaded page by page (scrolled to its end until the store has no
// more), then scrolled from top to bottom at a steady 60 px a frame. Printed for the app's list
// and, in the same run, for a plain FlatList of the same cards (`/products?list=plain`): long
// tasks over 50 ms, dropped frames, the JS heap after the scroll (after a garbage collection),
// and the cards in the page; then the ratio plain / app. Loopback only; every step has a limit.
// The functions handed to page.evaluate run in the page, with its globals.
/* global document, requestAnimationFrame */

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { buildWeb, webExportIsFresh } from '../scripts/lib.mjs';
import { startBenchStore } from './benchStore.mjs';

const PRODUCTS = 1000;
/** Available products of the demo catalogue; the generated ones make up the rest. */
const DEMO_PRODUCTS = 40;
const CPU_SLOWDOWN = 4;
const STEP_PX = 60;
const STEP_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };

const deadline = setTimeout(() => {
  console.error('lists bench: gave up after 10 minutes');
  process.exit(1);
}, 600_000);
deadline.unref();

const LIST = '[data-testid="products-list"]';

/** Follows the list's page requests from the start: how many products came, and whether all. */
function trackPages(page) {
  const pages = { last: false, listed: 0, pending: 0 };
  // The list's pages only: home, under the list, asks for its offers the same way.
  const isPage = (url) =>
    url.includes('/mobile/getProducts') && !url.includes('section_type=offers');
  page.on('request', (r) => {
    if (isPage(r.url())) pages.pending += 1;
  });
  page.on('response', async (r) => {
    if (!isPage(r.url())) return;
    const body = await r.json().catch(() => null);
    pages.listed += body?.data?.products?.length ?? 0;
    if (body?.data && !body.data.hasNextPage) pages.last = true;
    pages.pending -= 1;
  });
  return pages;
}

/** Scrolls to the end until the store has answered the last page. */
async function loadEveryPage(page, pages) {
  const started = Date.now();
  while (!pages.last || pages.pending > 0) {
    if (Date.now() - started > 240_000) throw new Error('paging did not end in 4 minutes');
    await page.$eval(LIST, (el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(20);
  }
  return pages.listed;
}

/** Scrolls the list from its top to its end, one step a frame; the figures of that scroll. */
async function measureScroll(page, cdp) {
  await page.$eval(LIST, (el) => {
    el.scrollTop = 0;
  });
  // Two quiet frames after the jump, so the scroll starts from a settled list.
  await page.evaluate(
    () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const result = await page.evaluate(
    ({ selector, step }) =>
      new Promise((ok) => {
        const el = document.querySelector(selector);
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const frames = [];
        let previous = performance.now();
        const tick = (now) => {
          frames.push(now - previous);
          previous = now;
          const before = el.scrollTop;
          el.scrollTop = before + step;
          if (el.scrollTop === before && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            // Let the last frame's work land before the tasks are read.
            setTimeout(() => {
              observer.disconnect();
              ok({ frames, longTasks, height: el.scrollHeight });
            }, 200);
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          previous = now;
          requestAnimationFrame(tick);
        });
      }),
    { selector: LIST, step: STEP_PX },
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const cards = await page.$$eval(
    '[data-testid^="product-"]',
    (els) => els.filter((e) => /^product-\d+$/.test(e.dataset.testid ?? '')).length,
  );
  const frameMs = 1000 / 60;
  const dropped = result.frames.reduce((n, dt) => n + Math.max(0, Math.round(dt / frameMs) - 1), 0);
  const sorted = [...result.frames].sort((a, b) => a - b);
  return {
    frames: result.frames.length,
    dropped,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    longTasks: result.longTasks.length,
    longestTask: Math.max(0, ...result.longTasks),
    longTaskMs: result.longTasks.reduce((a, b) => a + b, 0),
    heapMb: heap.usedSize / 2 ** 20,
    cards,
    height: result.height,
  };
}

async function runVariant(browser, storeUrl, name, path) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('direction', 'ltr');
      localStorage.setItem('intro', 'true');
    });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const pages = trackPages(page);
    const loadStart = Date.now();
    await page.goto(`${storeUrl}${path.replace(/^\//, '')}`);
    await page.waitForSelector(LIST);
    const listed = await loadEveryPage(page, pages);
    const loadSeconds = (Date.now() - loadStart) / 1000;
    const figures = await measureScroll(page, cdp);
    return { name, listed, loadSeconds, ...figures };
  } finally {
    await context.close();
  }
}

const fmt = (n, digits = 0) => n.toFixed(digits).padStart(9);

async function main() {
  if (!webExportIsFresh()) {
    console.log('building the web export ...');
    if ((await buildWeb()) !== 0) throw new Error('web export failed');
  }
  const store = await startBenchStore({
    args: ['--seed-products', String(PRODUCTS - DEMO_PRODUCTS)],
    env: { CORVANE_WORKERS: '1' },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const app = await runVariant(browser, store.url, 'app list (FlashList)', '/products');
    const plain = await runVariant(browser, store.url, 'plain FlatList', '/products?list=plain');
    for (const run of [app, plain]) {
      if (run.listed !== PRODUCTS) {
        throw new Error(`${run.name}: ${run.listed} products listed, expected ${PRODUCTS}`);
      }
    }
    console.log(
      `${PRODUCTS} products, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, ` +
        `${STEP_PX} px a frame, list ${app.height} px tall`,
    );
    console.log(
      `${'list'.padEnd(22)}${'pages s'.padStart(9)}${'frames'.padStart(9)}${'dropped'.padStart(9)}` +
        `${'p95 ms'.padStart(9)}${'long>50'.padStart(9)}${'longest'.padStart(9)}` +
        `${'long ms'.padStart(9)}${'heap MB'.padStart(9)}${'cards'.padStart(9)}`,
    );
    for (const r of [app, plain]) {
      console.log(
        `${r.name.padEnd(22)}${fmt(r.loadSeconds, 1)}${fmt(r.frames)}${fmt(r.dropped)}` +
          `${fmt(r.p95, 1)}${fmt(r.longTasks)}${fmt(r.longestTask)}${fmt(r.longTaskMs)}` +
          `${fmt(r.heapMb, 1)}${fmt(r.cards)}`,
      );
    }
    const ratio = (a, b) => (b === 0 ? (a === 0 ? '1.00' : 'inf') : (a / b).toFixed(2));
    console.log(
      `ratio plain / app: dropped frames ${ratio(plain.dropped, app.dropped)}, ` +
        `long tasks ${ratio(plain.longTasks, app.longTasks)}, ` +
        `long-task time ${ratio(plain.longTaskMs, app.longTaskMs)}, ` +
        `heap ${ratio(plain.heapMb, app.heapMb)}`,
    );
  } finally {
    await browser.close();
    store.close();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
