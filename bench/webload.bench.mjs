// What a shopper downloads from the web app with an empty cache: Chromium opens the demo store's
// address (a first visit, which shows the language screen, and a returning shopper's visit, which
// opens home) and records every file of the app it fetches (the page, scripts, style sheets,
// fonts); each of them is then asked for again with brotli, with gzip and with no compression,
// and the bytes on the wire are added up. Also lists the icon fonts of the export.
import { readdirSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { join, relative } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { WEB_DIR, buildWeb, webExportIsFresh } from '../scripts/lib.mjs';
import { startBenchStore } from './benchStore.mjs';

const STEP_MS = 30_000;
const KINDS = new Set(['document', 'script', 'stylesheet', 'font']);

const deadline = setTimeout(() => {
  console.error('webload bench: gave up after 5 minutes');
  process.exit(1);
}, 300_000);
deadline.unref();

/** Bytes of the body as sent (before any decoding) and the encoding the store chose. */
function fetchRaw(url, acceptEncoding) {
  return new Promise((ok, fail) => {
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    const req = get(url, { headers, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () =>
        ok({ status: res.statusCode, bytes, encoding: res.headers['content-encoding'] ?? 'none' }),
      );
      res.on('error', fail);
    });
    req.setTimeout(STEP_MS, () => req.destroy(new Error(`timed out: ${url}`)));
    req.on('error', fail);
  });
}

/** The app's own files that a visit with an empty cache fetches until `screen` shows. */
async function filesFetched(browser, base, screen, returning) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  if (returning) {
    // Language chosen and intro seen: the app opens home.
    await context.addInitScript(() => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('direction', 'ltr');
      localStorage.setItem('intro', 'true');
    });
  }
  try {
    const page = await context.newPage();
    const seen = new Map();
    page.on('request', (request) => {
      if (request.url().startsWith(base) && KINDS.has(request.resourceType())) {
        seen.set(request.url().split('#')[0], request.resourceType());
      }
    });
    await page.goto(base, { waitUntil: 'load', timeout: STEP_MS });
    await page
      .locator(`[data-testid="${screen}"]`)
      .first()
      .waitFor({ state: 'visible', timeout: STEP_MS });
    await page.waitForLoadState('networkidle', { timeout: STEP_MS });
    return [...seen].map(([url, kind]) => ({ url, kind }));
  } finally {
    await context.close();
  }
}

function fontFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ttf|otf|woff2?)$/.test(name))
        out.push({ path: relative(dir, path), bytes: statSync(path).size });
    }
  };
  walk(dir);
  return out;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(10);

if (!webExportIsFresh()) {
  console.log('building the web export ...');
  if ((await buildWeb()) !== 0) throw new Error('web export failed');
}

const MODES = [
  ['br', 'br, gzip'],
  ['gzip', 'gzip'],
  ['none', ''],
];

/** One line per file, a line per kind of file and the total, for each encoding. */
async function report(title, files) {
  const totals = { br: 0, gzip: 0, none: 0 };
  const byKind = {};
  let plain = false;
  console.log(`\n${title}: ${files.length} files`);
  console.log(
    `${'file'.padEnd(60)}${'br'.padStart(10)} ${'gzip'.padStart(10)} ${'none'.padStart(10)}`,
  );
  for (const { url, kind } of files) {
    const row = [];
    for (const [name, accept] of MODES) {
      const reply = await fetchRaw(url, accept);
      if (reply.status !== 200) throw new Error(`${url}: status ${reply.status}`);
      totals[name] += reply.bytes;
      byKind[kind] ??= { br: 0, gzip: 0, none: 0 };
      byKind[kind][name] += reply.bytes;
      const unencoded = name !== 'none' && reply.encoding !== name;
      plain ||= unencoded;
      row.push(kb(reply.bytes) + (unencoded ? '*' : ' '));
    }
    const shown = new URL(url).pathname;
    console.log(
      `${(shown.length > 58 ? `...${shown.slice(-55)}` : shown).padEnd(60)}${row.join('')}`,
    );
  }
  for (const [kind, sums] of Object.entries(byKind)) {
    console.log(`${`  ${kind}`.padEnd(60)}${kb(sums.br)}  ${kb(sums.gzip)}  ${kb(sums.none)}`);
  }
  console.log(
    `${'transferred'.padEnd(60)}${kb(totals.br)}  ${kb(totals.gzip)}  ${kb(totals.none)}`,
  );
  if (plain) console.log('(* sent without the encoding asked for)');
}

const store = await startBenchStore({ env: { CORVANE_WORKERS: '1' } });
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
  const visits = [
    ['first visit (language screen)', 'screen-Language', false],
    ['returning shopper (home)', 'screen-HomeC', true],
  ];
  for (const [title, screen, returning] of visits) {
    const files = await filesFetched(browser, store.url, screen, returning);
    await report(title, files);
  }
  const fonts = fontFiles(WEB_DIR);
  const fontBytes = fonts.reduce((sum, f) => sum + f.bytes, 0);
  console.log(`\nicon fonts in the export: ${fonts.length} files, ${kb(fontBytes).trim()}`);
  for (const f of fonts.sort((a, b) => b.bytes - a.bytes))
    console.log(`  ${kb(f.bytes)}  ${f.path}`);
} finally {
  await browser.close();
  store.close();
}
process.exit(0);
