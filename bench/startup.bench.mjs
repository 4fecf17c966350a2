// Web cold start of the app next to a blank Expo web app, measured in the same run: time from
// navigation to the first screen being visible (empty cache and storage), and to the home route
// on a warm second visit (cache, stored language and intro). Median of 5 each, ratio printed.
// Loopback only; every step has a time limit.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { ROOT, bin, buildWeb, expoEnv, run, webExportIsFresh } from '../scripts/lib.mjs';
import { startBenchStore } from './benchStore.mjs';

const RUNS = 5;
const STEP_MS = 30_000;
const BLANK_DIR = join(ROOT, 'bench', 'blank-app');
const BLANK_WEB = join(ROOT, 'dist', 'blank-web');
const VIEWPORT = { width: 390, height: 844 };

const deadline = setTimeout(() => {
  console.error('startup bench: gave up after 10 minutes');
  process.exit(1);
}, 600_000);
deadline.unref();

async function ensureExports() {
  if (!webExportIsFresh()) {
    console.log('building the web export ...');
    if ((await buildWeb()) !== 0) throw new Error('web export failed');
  }
  if (!existsSync(join(BLANK_WEB, 'index.html'))) {
    console.log('building the blank baseline ...');
    const { code } = await run(
      bin('expo'),
      ['export', '--platform', 'web', '--output-dir', BLANK_WEB],
      { cwd: BLANK_DIR, env: expoEnv() },
    );
    if (code !== 0) throw new Error('blank app export failed');
  }
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
};

/** A static server for the blank export, with the caching headers a real host would send. */
function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const hashed = file.includes(`${sep}_expo${sep}`);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    ),
  );
}

/** Milliseconds from the start of navigation until the selector is visible. */
async function timeTo(page, url, selector) {
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit', timeout: STEP_MS });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: STEP_MS });
  return Date.now() - started;
}

/** One cold visit (empty cache and storage) and one warm visit in the same browser context. */
async function visitTwice(browser, url, firstSelector, warmSelector) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cold = await timeTo(page, url, firstSelector);
    // A returning shopper: language chosen, intro seen.
    await page.evaluate(() => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('direction', 'ltr');
      localStorage.setItem('intro', 'true');
    });
    const warm = await timeTo(page, url, warmSelector);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

await ensureExports();
const store = await startBenchStore();
const blank = await serveStatic(BLANK_WEB);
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
  const app = { cold: [], warm: [] };
  const base = { cold: [], warm: [] };
  // Interleaved, so that a slow moment of the machine hits both alike.
  for (let i = 0; i < RUNS; i++) {
    const a = await visitTwice(
      browser,
      store.url,
      '[data-testid="screen-Language"]',
      '[data-testid="screen-HomeC"]',
    );
    const b = await visitTwice(
      browser,
      blank.url,
      '[data-testid="blank-root"]',
      '[data-testid="blank-root"]',
    );
    app.cold.push(a.cold);
    app.warm.push(a.warm);
    base.cold.push(b.cold);
    base.warm.push(b.warm);
  }
  const rows = [
    ['first screen, cold', median(app.cold), median(base.cold)],
    ['home route, warm second visit', median(app.warm), median(base.warm)],
  ];
  console.log(`web start-up, median of ${RUNS} (ms)          app   blank   ratio`);
  for (const [name, a, b] of rows) {
    console.log(
      `${name.padEnd(38)} ${String(a).padStart(5)}  ${String(b).padStart(6)}  ${(a / b).toFixed(2)}x`,
    );
  }
  console.log(
    `runs: app cold ${app.cold.join(' ')}; warm ${app.warm.join(' ')}; blank cold ${base.cold.join(' ')}; warm ${base.warm.join(' ')}`,
  );
} finally {
  await browser.close();
  blank.close();
  store.close();
}
process.exit(0);
