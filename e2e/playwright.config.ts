/*
 * Sets up the Playwright run: it finds the *.e2e.ts journeys beside it and runs them in parallel,
 * without retries, in a touch-enabled, phone-sized Chromium.
 */
import { defineConfig, type ReporterDescription } from '@playwright/test';

import { chromiumPath } from './chromium';

const reporter: ReporterDescription[] = [['list']];
// Playwright's JSON reporter reads its output path from this same variable, so without it the list
// reporter runs alone.
if (process.env.PLAYWRIGHT_JSON_OUTPUT_FILE) reporter.push(['json']);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: 'artifacts/results',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
