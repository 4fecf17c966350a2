/* global window, document, MutationObserver, requestAnimationFrame, getComputedStyle */
// Web start-up of the app next to two baselines, all exported afresh in this run and served by the
// same demo-store code (same compressed copies, same cache headers): a blank Expo web app, and a
// floor app (the blank one plus the version check and the settings, then a minimal home: header,
// four skeleton cards, tab bar), the least a returning start has to do. Rounds interleave the apps
// on loopback and on a mobile profile (150 ms round trip, 1.6 Mbit/s, 4x CPU slowdown through the
// DevTools protocol). Cold: empty cache and storage, time to the first frame that shows the first
// screen. Warm: a second and a third visit in the same context (cache, stored language and intro)
// once the first visit's loading has settled, time to the first frame that shows the home route;
// the third is the typical returning shopper, whose browser has built its code cache by then.
// Also printed: first contentful paint, script evaluation time, long tasks, the entry chunk's gzip
// size, the Hermes android bundle and the modules the phone runs before its first screen (see
// phoneModules), each as a ratio to the blank app.
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { ROOT, WEB_DIR, bin, buildWeb, expoEnv, run } from '../scripts/lib.mjs';
import { SCRIPTS, markEagerCompile, pageScripts } from '../scripts/compileHints.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { startBenchStore } from './benchStore.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const STEP_MS = 60_000;
const BLANK_DIR = join(ROOT, 'bench', 'blank-app');
const BLANK_WEB = join(ROOT, 'dist', 'blank-web');
const FLOOR_DIR = join(ROOT, 'bench', 'floor-app');
const FLOOR_WEB = join(ROOT, 'dist', 'floor-web');
const APP_ANDROID = join(ROOT, 'dist', 'bench-android');
const BLANK_ANDROID = join(ROOT, 'dist', 'blank-android');
const APP_ANDROID_JS = join(ROOT, 'dist', 'bench-android-js');
const BLANK_ANDROID_JS = join(ROOT, 'dist', 'blank-android-js');
const VIEWPORT = { width: 390, height: 844 };
const PROFILES = {
  loopback: null,
  mobile: { latency: 150, kbit: 1600, cpu: 4 },
};

const deadline = setTimeout(() => {
  console.error('startup bench: gave up after 25 minutes');
  process.exit(1);
}, 25 * 60_000);
deadline.unref();

async function exportWith(cwd, platform, outDir, extra = []) {
  rmSync(outDir, { recursive: true, force: true });
  const { code } = await run(
    bin('expo'),
    ['export', '--platform', platform, '--output-dir', outDir, '--clear', ...extra],
    { cwd, env: expoEnv() },
  );
  if (code !== 0) throw new Error(`${platform} export in ${cwd} failed`);
}

/** Every web export rebuilt, so no side is measured from a stale build. */
async function buildAll() {
  console.log('exporting the app for web ...');
  if ((await buildWeb()) !== 0) throw new Error('web export failed');
  for (const [name, dir, out] of [
    ['blank', BLANK_DIR, BLANK_WEB],
    ['floor', FLOOR_DIR, FLOOR_WEB],
  ]) {
    console.log(`exporting the ${name} app for web ...`);
    await exportWith(dir, 'web', out);
    // The same finishing as the app's own export.
    await markEagerCompile(out);
    await precompress(out);
  }
}

const filesUnder = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );

/** Gzip bytes of the scripts that index.html loads: what must arrive and run before anything shows. */
function entryGzip(webDir) {
  const names = pageScripts(readFileSync(join(webDir, 'index.html'), 'utf8'));
  if (names.size === 0) throw new Error(`no script in ${webDir}/index.html`);
  let raw = 0;
  let gz = 0;
  for (const name of names) {
    const data = readFileSync(join(webDir, SCRIPTS, name));
    raw += data.length;
    gz += gzipSync(data, { level: 9 }).length;
  }
  const all = filesUnder(webDir).filter((f) => f.endsWith('.js'));
  return { raw, gz, chunks: all.length };
}

/** Bytes of the Hermes bytecode bundle(s) of an android export. */
function hermesBytes(outDir) {
  const files = filesUnder(outDir).filter(
    (f) => /\.(hbc|bundle)$/.test(f) || /android.*\.js$/.test(f),
  );
  if (files.length === 0) throw new Error(`no android bundle under ${outDir}`);
  return files.reduce((n, f) => n + statSync(f).size, 0);
}

// What a returning shopper's start imports before the waiting screen shows: the app, the
// waiting screen, home and the icon sets (prepareStart awaits them). A first visit runs the
// entry alone before its language screen.
const RETURNING_START = [
  /\/src\/navigation\/App\.tsx$/,
  /\/src\/screens\/(LaunchScreen|HomeC)\/index\.ts$/,
  /\/@expo\/vector-icons\/build\/(AntDesign|Feather|FontAwesome|FontAwesome5)\.js$/,
];
// The page renderer's packages: a store page's HTML is read on the page's screen only.
const PAGE_RENDERER = /\/node_modules\/(htmlparser2|entities|dom-serializer|domhandler|domutils)\//;

/**
 * Modules the phone bundle runs before its first screen, read from the module table of a plain
 * JS android export (`--no-bytecode`: the same modules the Hermes bundle holds, as Metro's
 * `__d(factory, id, deps)`) with its source map (one section per module, naming its file).
 * From the bundle's `__r(id)` calls, each module's requires are followed (`require(deps[i])`
 * in its factory), but not its import() calls (`asyncRequire(deps[i], deps.paths)`), which
 * load on first use; for a returning start, the imports it awaits (RETURNING_START) are followed
 * too. A require inside a function that does not run at start still counts: an upper bound,
 * taken the same way for the blank app.
 */
function phoneModules(outDir) {
  const [bundle] = filesUnder(outDir).filter((f) => /android.*\.js$/.test(f));
  if (!bundle) throw new Error(`no android bundle under ${outDir}`);
  const text = readFileSync(bundle, 'utf8');
  const sections = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')).sections;
  const fileAt = new Map(sections.map((s) => [s.offset.line, s.map.sources?.[0] ?? '']));
  const modules = new Map();
  const starts = [...text.matchAll(/^__d\(function\(([\w$,]*)\)/gm)];
  starts.forEach((start, n) => {
    const end = n + 1 < starts.length ? starts[n + 1].index : text.search(/^__r\(/m);
    const body = text.slice(start.index, end).trimEnd();
    const tail = /,(\d+),\[([\d,nul]*)\]\);?$/.exec(body);
    if (!tail) throw new Error(`unreadable module in ${bundle}: ${body.slice(0, 60)}`);
    const deps = tail[2] ? tail[2].split(',').map((d) => (d === 'null' ? null : Number(d))) : [];
    // The factory's seventh parameter is its dependency map (left out when it needs none).
    const map = start[1].split(',')[6]?.replace(/\$/g, '\\$');
    const requires = new Set();
    if (map) {
      const uses = new RegExp(`(?<![\\w$.])${map}\\[(\\d+)\\](,${map}\\.paths)?`, 'g');
      for (const use of body.matchAll(uses)) {
        const id = deps[Number(use[1])];
        if (!use[2] && id != null) requires.add(id);
      }
    }
    const line = text.slice(0, start.index).split('\n').length - 1;
    modules.set(Number(tail[1]), { requires, file: fileAt.get(line) ?? '' });
  });
  const reached = (from) => {
    const seen = new Set();
    const queue = [...from];
    while (queue.length) {
      const id = queue.pop();
      if (seen.has(id) || !modules.has(id)) continue;
      seen.add(id);
      queue.push(...modules.get(id).requires);
    }
    return seen;
  };
  const entries = [...text.matchAll(/^__r\((\d+)\);?$/gm)].map((m) => Number(m[1]));
  const awaited = [...modules].filter(([, m]) => RETURNING_START.some((re) => re.test(m.file)));
  const returning = reached([...entries, ...awaited.map(([id]) => id)]);
  return {
    total: modules.size,
    first: reached(entries).size,
    returning: returning.size,
    renderer: [...returning].filter((id) => PAGE_RENDERER.test(modules.get(id).file)).length,
  };
}

async function throttle(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (profile) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: (profile.kbit * 1000) / 8,
      uploadThroughput: (profile.kbit * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  }
  return cdp;
}

// Collected from the very start of each document: long tasks, the moment each screen's element
// first enters the page, and the first frame that shows it. The frame is what a person sees;
// Playwright's own look polls with growing gaps (0, 20, 50, 100, 100, 500 ms ...), so the moment it
// reports rounds up to its next poll, by up to half a second on a slow profile.
const PAGE_PROBES = (ids) => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const find = (id) => document.querySelector(`[data-testid="${id}"]`);
  window.__inPage = {};
  new MutationObserver(() => {
    for (const id of ids) {
      if (window.__inPage[id] === undefined && find(id)) window.__inPage[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  window.__shown = {};
  const frame = () => {
    for (const id of ids) {
      const el = find(id);
      const box = el?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        window.__shown[id] = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

const testId = (selector) => selector.match(/data-testid="([^"]+)"/)[1];

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** One visit: time to the screen's first frame, first contentful paint, script time, long tasks. */
async function visit(page, cdp, url, selector) {
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit', timeout: STEP_MS });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: STEP_MS });
  const ms = Date.now() - started;
  // The renderer's counters start afresh with each document.
  const script = Math.round((await scriptSeconds(cdp)) * 1000);
  // The paint entry is recorded once the frame is presented, a moment after the screen shows.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    {
      timeout: STEP_MS,
    },
  );
  const id = testId(selector);
  await page.waitForFunction((id) => window.__shown?.[id] !== undefined, id, { timeout: STEP_MS });
  const { fcp, longTasks, inPage, shown } = await page.evaluate(
    (id) => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      longTasks: window.__longTasks ?? [],
      inPage: window.__inPage?.[id] ?? NaN,
      shown: window.__shown[id],
    }),
    id,
  );
  return {
    ms,
    shown: Math.round(shown),
    inPage: Math.round(inPage),
    fcp: Math.round(fcp),
    script,
    longTasks: longTasks.length,
    longMs: Math.round(longTasks.reduce((a, b) => a + b, 0)),
  };
}

/** Counts the page's requests still on their way. */
function inFlight(page) {
  const open = new Set();
  page.on('request', (r) => open.add(r));
  for (const done of ['requestfinished', 'requestfailed']) page.on(done, (r) => open.delete(r));
  return open;
}

/** Waits for the page's idle time and then for half a second without a request on its way. */
async function settled(page, open) {
  await page.evaluate(() => new Promise((done) => window.requestIdleCallback(() => done())));
  const until = Date.now() + STEP_MS;
  let quietSince = Date.now();
  while (Date.now() < until) {
    if (open.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 500) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('the first visit never stopped loading');
}

async function coldAndWarm(browser, profile, url, coldSelector, warmSelector) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(PAGE_PROBES, [testId(coldSelector), testId(warmSelector)]);
    const page = await context.newPage();
    const cdp = await throttle(page, profile);
    const downloads = inFlight(page);
    const cold = await visit(page, cdp, url, coldSelector);
    // The first visit ends as a shopper's would: everything it fetched, prefetches included, is in.
    await settled(page, downloads);
    // A returning shopper: language chosen, intro seen.
    await page.evaluate(() => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('direction', 'ltr');
      localStorage.setItem('intro', 'true');
    });
    const warm = await visit(page, cdp, url, warmSelector);
    await settled(page, downloads);
    const third = await visit(page, cdp, url, warmSelector);
    return { cold, warm, third };
  } finally {
    await context.close();
  }
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => {
  const s = sorted(xs);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quartiles = (xs) => {
  const s = sorted(xs);
  const at = (q) => s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))];
  return [at(0.25), at(0.75)];
};

await buildAll();
const appStore = await startBenchStore();
const blankStore = await startBenchStore({ webDir: BLANK_WEB });
const floorStore = await startBenchStore({ webDir: FLOOR_WEB });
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
const APPS = {
  app: [appStore.url, '[data-testid="screen-Language"]', '[data-testid="screen-HomeC"]'],
  blank: [blankStore.url, '[data-testid="blank-root"]', '[data-testid="blank-root"]'],
  floor: [floorStore.url, '[data-testid="floor-home"]', '[data-testid="floor-home"]'],
};
const NAMES = Object.keys(APPS);
const PHASES = {
  cold: 'cold first screen',
  warm: 'warm home, second visit',
  third: 'warm home, third visit',
};
const results = {};
try {
  // One warm-up visit each so that the first measured round does not pay for disk caches.
  for (const [url, c, w] of Object.values(APPS)) await coldAndWarm(browser, null, url, c, w);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [profileName, profile] of Object.entries(PROFILES)) {
      // Rotate which app goes first, so a slow moment of the machine hits all alike.
      const order = NAMES.map((_, i) => NAMES[(i + round) % NAMES.length]);
      for (const name of order) {
        const r = await coldAndWarm(browser, profile, ...APPS[name]);
        for (const phase of Object.keys(PHASES)) {
          const key = `${profileName}/${phase}/${name}`;
          (results[key] ??= []).push(r[phase]);
        }
      }
    }
    process.stdout.write(`round ${round + 1}/${ROUNDS}\r`);
  }
} finally {
  await browser.close();
  appStore.close();
  blankStore.close();
  floorStore.close();
}

const fmt = (xs) => {
  const [q1, q3] = quartiles(xs);
  return `${String(median(xs)).padStart(6)} [${q1}-${q3}]`;
};
console.log(`\nweb start-up, medians of ${ROUNDS} rounds [interquartile range], ms`);
const shownOf = (key) => median(results[key].map((r) => r.shown));
const table = [];
for (const profileName of Object.keys(PROFILES)) {
  for (const [phase, title] of Object.entries(PHASES)) {
    const of = (name) => results[`${profileName}/${phase}/${name}`];
    console.log(
      `\n${`${profileName}, ${title}`.padEnd(34)}${NAMES.map((n) => n.padEnd(22)).join('')}app/blank  app/floor`,
    );
    for (const [label, pick] of [
      ['first frame showing it', (r) => r.shown],
      ['screen in the page', (r) => r.inPage],
      ["Playwright's look", (r) => r.ms],
      ['first contentful paint', (r) => r.fcp],
      ['script evaluation', (r) => r.script],
      ['long tasks (count)', (r) => r.longTasks],
      ['long tasks (ms)', (r) => r.longMs],
    ]) {
      const m = Object.fromEntries(NAMES.map((n) => [n, median(of(n).map(pick))]));
      const ratio = (base) => (m[base] > 0 ? `${(m.app / m[base]).toFixed(2)}x` : '-');
      console.log(
        `  ${label.padEnd(31)} ${NAMES.map((n) => fmt(of(n).map(pick)).padEnd(21)).join(' ')} ${ratio('blank').padEnd(10)} ${ratio('floor')}`,
      );
    }
    const row = Object.fromEntries(NAMES.map((n) => [n, shownOf(`${profileName}/${phase}/${n}`)]));
    table.push({ profile: profileName, phase, ...row });
  }
}

const appEntry = entryGzip(WEB_DIR);
const blankEntry = entryGzip(BLANK_WEB);
console.log(
  `\nentry chunk: app ${appEntry.gz} B gzip (${appEntry.raw} raw, ${appEntry.chunks} js files), ` +
    `blank ${blankEntry.gz} B gzip (${blankEntry.raw} raw)`,
);

console.log('exporting both apps for android (Hermes) ...');
await exportWith(ROOT, 'android', APP_ANDROID);
await exportWith(BLANK_DIR, 'android', BLANK_ANDROID);
const appHermes = hermesBytes(APP_ANDROID);
const blankHermes = hermesBytes(BLANK_ANDROID);
console.log(`hermes android bundle: app ${appHermes} B, blank ${blankHermes} B`);
console.log('exporting both apps for android as plain JS with source maps (module table) ...');
await exportWith(ROOT, 'android', APP_ANDROID_JS, ['--no-bytecode', '--source-maps']);
await exportWith(BLANK_DIR, 'android', BLANK_ANDROID_JS, ['--no-bytecode', '--source-maps']);
const appModules = phoneModules(APP_ANDROID_JS);
const blankModules = phoneModules(BLANK_ANDROID_JS);
console.log(
  `android modules run before the first screen: app ${appModules.first} (first visit), ` +
    `${appModules.returning} (returning start) of ${appModules.total}; blank ${blankModules.first} ` +
    `of ${blankModules.total}; page renderer modules on the returning start: ${appModules.renderer}`,
);

console.log('\nfirst frame showing the screen, medians (ms), and the ratios');
console.log(
  `  ${'profile'.padEnd(10)}${'phase'.padEnd(26)}${'blank'.padStart(7)}${'floor'.padStart(7)}${'app'.padStart(7)}  app/blank  app/floor`,
);
for (const r of table) {
  console.log(
    `  ${r.profile.padEnd(10)}${PHASES[r.phase].padEnd(26)}${String(r.blank).padStart(7)}${String(r.floor).padStart(7)}${String(r.app).padStart(7)}  ` +
      `${(r.app / r.blank).toFixed(2).padStart(8)}x ${(r.app / r.floor).toFixed(2).padStart(8)}x`,
  );
}
console.log(
  `  ${'entry chunk, gzip (app / blank)'.padEnd(43)} ${(appEntry.gz / blankEntry.gz).toFixed(2)}x`,
);
console.log(
  `  ${'hermes android bundle (app / blank)'.padEnd(43)} ${(appHermes / blankHermes).toFixed(2)}x`,
);
for (const [label, n] of [
  ['android modules, first visit', appModules.first],
  ['android modules, returning', appModules.returning],
]) {
  console.log(`  ${`${label} (app / blank)`.padEnd(43)} ${(n / blankModules.first).toFixed(2)}x`);
}
if (appModules.renderer > 0) {
  console.error(
    `the page renderer runs on the phone's start path (${appModules.renderer} modules)`,
  );
  process.exit(1);
}
if (!existsSync(join(WEB_DIR, 'index.html'))) process.exit(1);
process.exit(0);
