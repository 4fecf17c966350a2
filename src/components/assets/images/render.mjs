// Draws the app's pictures from the SVG sources in svg/ into PNGs beside this file.
// Run once after changing a source:
//   sh scripts/with-node.sh node src/components/assets/images/render.mjs
// Uses the system Chromium (CHROMIUM_PATH, or chromium on PATH) through playwright-core.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const SOURCES = join(HERE, 'svg');
// Three device pixels per point: sharp on the densest phones, still only a few kilobytes each.
const SCALE = 3;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const file of readdirSync(SOURCES)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(SOURCES, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const out = join(HERE, `${basename(file, '.svg')}.png`);
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(`${basename(out)} ${width}x${height} @${SCALE}x`);
  }
} finally {
  await browser.close();
}
