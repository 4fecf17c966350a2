/* global window, document, requestAnimationFrame -- page functions run in the browser */
// The web map: what it adds to the web export, the time from tapping "Add New Address" to the
// map drawn (the store's base map on screen: the country and a city name), and the frame rate
// while the map is dragged. Median of 8 runs, each in a fresh browser context (nothing cached);
// "again" opens the form a second time in the same page. Loopback only; every step has a limit.

import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { press, recordPresses } from '../e2e/press.ts';
import { WEB_DIR, buildWeb, webExportIsFresh } from '../scripts/lib.mjs';
import { startBenchStore } from './benchStore.mjs';

const RUNS = 8;
const STEP_MS = 30_000;
const DRAG_STEPS = 60;
const MALQA = { latitude: 24.8113, longitude: 46.608 };

const deadline = setTimeout(() => {
  console.error('map bench: gave up after 10 minutes');
  process.exit(1);
}, 600_000);
deadline.unref();

/** A throw-away signed-in customer of the bench's store. */
async function newCustomer(storeUrl) {
  const response = await fetch(`${storeUrl}dev/customer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: '{}',
    signal: AbortSignal.timeout(STEP_MS),
  });
  if (!response.ok) throw new Error(`/dev/customer answered ${response.status}`);
  return response.json();
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Files of the export whose name starts with `prefix`, with their compressed copies. */
function exportFiles(folder, prefix, ext) {
  const dir = join(WEB_DIR, folder);
  return readdirSync(dir)
    .filter((f) => f.startsWith(prefix) && f.endsWith(ext))
    .map((f) => {
      const size = (suffix) => {
        try {
          return statSync(join(dir, f + suffix)).size;
        } catch {
          return NaN;
        }
      };
      return { file: f, raw: size(''), gzip: size('.gz'), brotli: size('.br') };
    });
}

/** Page time from the tap on "Add New Address" to the first frame with the base map drawn. */
async function openToDrawn(page) {
  await page.evaluate(() => (window.__tapAt = undefined));
  await press(page, 'addresses-add');
  const handle = await page.waitForFunction(
    () => {
      const form = document.querySelector('[data-testid="screen-AddEditAddress"]');
      const land = form?.querySelector('.leaflet-overlay-pane path');
      const name = form?.querySelector('.corvane-map-city span');
      if (!land || !name || !name.checkVisibility()) return false;
      return performance.now() - window.__tapAt;
    },
    undefined,
    { polling: 'raf', timeout: STEP_MS },
  );
  return Math.round(await handle.jsonValue());
}

/** Frames drawn per second while the map is dragged across half its width and back. */
async function dragFps(page) {
  const surface = page.getByTestId('address-map-view-surface');
  const box = await surface.boundingBox();
  if (!box) throw new Error('no map on screen');
  await page.evaluate(() => {
    window.__frames = 0;
    window.__counting = true;
    const count = () => {
      if (!window.__counting) return;
      window.__frames += 1;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    window.__dragStart = performance.now();
  });
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= DRAG_STEPS; i++) {
    const dx = (box.width / 4) * Math.sin((i / DRAG_STEPS) * 2 * Math.PI);
    await page.mouse.move(x + dx, y + dx / 2);
  }
  await page.mouse.up();
  const { frames, ms } = await page.evaluate(() => {
    window.__counting = false;
    return { frames: window.__frames, ms: performance.now() - window.__dragStart };
  });
  return Math.round((frames * 1000) / ms);
}

async function oneRun(browser, storeUrl) {
  const customer = await newCustomer(storeUrl);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: MALQA,
  });
  try {
    await recordPresses(context);
    await context.addInitScript((token) => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('direction', 'ltr');
      localStorage.setItem('intro', 'true');
      localStorage.setItem('secure:auth_token', token);
      window.addEventListener('click', () => (window.__tapAt ??= performance.now()), true);
    }, customer.token);
    const page = await context.newPage();
    await page.goto(`${storeUrl}addresses`, { timeout: STEP_MS });
    await page.getByTestId('addresses-add').waitFor({ state: 'visible', timeout: STEP_MS });
    const first = await openToDrawn(page);
    // The map settles on the phone's position before it is dragged.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="address-details"]')?.value.includes('Malqa'),
      undefined,
      { timeout: STEP_MS },
    );
    const fps = await dragFps(page);
    await page.goBack({ timeout: STEP_MS });
    await page.getByTestId('addresses-add').waitFor({ state: 'visible', timeout: STEP_MS });
    const again = await openToDrawn(page);
    return { first, again, fps };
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

const chunks = [
  ...exportFiles('_expo/static/js/web', 'leaflet', '.js').map((f) => ({
    ...f,
    when: 'on first map',
  })),
  ...exportFiles('_expo/static/css', 'leaflet', '.css').map((f) => ({ ...f, when: 'at start' })),
];
console.log('bytes the map adds to the web export (raw / gzip / brotli)');
for (const c of chunks) {
  console.log(
    `${c.file.padEnd(48)} ${kb(c.raw)} / ${kb(c.gzip)} / ${kb(c.brotli)}  loaded ${c.when}`,
  );
}
const total = chunks.reduce((sum, c) => sum + c.brotli, 0);
console.log(`total over the wire (brotli): ${kb(total)}`);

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
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, store.url));
  const pick = (key) => runs.map((r) => r[key]);
  console.log(`\nweb map, median of ${RUNS}`);
  console.log(
    `tap to base map drawn, first map of the page (ms) ${String(median(pick('first'))).padStart(6)}`,
  );
  console.log(
    `tap to base map drawn, map opened again (ms)      ${String(median(pick('again'))).padStart(6)}`,
  );
  console.log(
    `frames per second while dragging                  ${String(median(pick('fps'))).padStart(6)}`,
  );
  console.log(
    `runs: first ${pick('first').join(' ')}; again ${pick('again').join(' ')}; fps ${pick('fps').join(' ')}`,
  );
} finally {
  await browser.close();
  store.close();
}
process.exit(0);
