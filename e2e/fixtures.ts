import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Customer } from '../testing/customers';
import { recordPresses } from './press';

export { expect };
export { press } from './press';
export { newCustomer, type Customer, type CustomerOptions } from '../testing/customers';

export type Language = 'en' | 'ar';
export type Mode = 'Light' | 'Dark';

export interface StartOptions {
  /** Stored language; leave out for a first start (the language screen). */
  language?: Language;
  mode?: Mode;
  /** Whether the intro counts as seen. */
  introSeen?: boolean;
  /** Extra raw storage entries. */
  storage?: Record<string, string>;
  /** Path to open, relative to the store's address. */
  path?: string;
  /**
   * Start signed in as this customer (from `newCustomer`, or any sign-in token): the token is
   * stored where the app keeps its session, so the app loads the customer as on a return visit.
   */
  customer?: Pick<Customer, 'token'> | string;
}

/** Where the web app keeps its session token (its secure store is prefixed local storage). */
export const SESSION_KEY = 'secure:auth_token';

/** The storage entries that make the app start as a returning shopper would. */
export function preferences({
  language,
  mode,
  introSeen,
  storage,
  customer,
}: StartOptions): Record<string, string> {
  const entries: Record<string, string> = { ...storage };
  if (customer) entries[SESSION_KEY] = typeof customer === 'string' ? customer : customer.token;
  if (language) {
    entries.language = language;
    entries.direction = language === 'ar' ? 'rtl' : 'ltr';
  }
  if (mode) entries.mode = mode;
  if (introSeen) entries.intro = 'true';
  return entries;
}

export interface ConsoleLog {
  lines: string[];
  /** Console errors and uncaught page errors. */
  errors: string[];
}

export const SCREENS_DIR = join(__dirname, 'artifacts', 'screens');

/** Waits until the page's fonts are loaded and the pictures in view are decoded. */
export async function whenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      // Pictures of screens under the one shown (a stack's lower cards) are never drawn, and
      // pictures out of sight may wait to load (lazy ones never do): only those in view count.
      Array.from(document.images).every((img) => {
        if (img.complete || !img.checkVisibility()) return true;
        const { top, bottom, left, right } = img.getBoundingClientRect();
        return bottom <= 0 || top >= window.innerHeight || right <= 0 || left >= window.innerWidth;
      }),
  );
}

/**
 * Saves a screenshot under e2e/artifacts/screens/NAME.png once the page's fonts are loaded and
 * its pictures are decoded, so the picture shows what a shopper sees, not a half-drawn frame.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  await whenDrawn(page);
  mkdirSync(SCREENS_DIR, { recursive: true });
  const path = join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

interface Fixtures {
  storeUrl: string;
  /** Installs the click recorder that `press` waits on, in every page of the test. */
  pressClock: void;
  consoleLog: ConsoleLog;
  /** Seeds storage, then opens the app. Each test starts from empty storage otherwise. */
  startApp: (options?: StartOptions) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  storeUrl: async ({}, use) => {
    const url = process.env.CORVANE_E2E_URL;
    if (!url) throw new Error('CORVANE_E2E_URL is not set: run through e2e/playwright.config.ts');
    await use(url);
  },
  baseURL: async ({ storeUrl }, use) => use(storeUrl),
  pressClock: [
    async ({ context }, use) => {
      await recordPresses(context);
      await use();
    },
    { auto: true },
  ],
  consoleLog: [
    async ({ page }, use, testInfo) => {
      const log: ConsoleLog = { lines: [], errors: [] };
      page.on('console', (msg) => {
        const line = `[${msg.type()}] ${msg.text()}`;
        log.lines.push(line);
        if (msg.type() === 'error') log.errors.push(line);
      });
      page.on('pageerror', (err) => {
        const line = `[pageerror] ${err.stack ?? err.message}`;
        log.lines.push(line);
        log.errors.push(line);
      });
      await use(log);
      if (testInfo.status !== testInfo.expectedStatus) {
        const file = testInfo.outputPath('console.log');
        mkdirSync(testInfo.outputDir, { recursive: true });
        writeFileSync(file, log.lines.join('\n') + '\n');
        testInfo.attachments.push({ name: 'console', path: file, contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
  startApp: async ({ page }, use) => {
    await use(async (options = {}) => {
      const entries = preferences(options);
      if (Object.keys(entries).length) {
        await page.addInitScript((seed: Record<string, string>) => {
          // Seed once per test, not on every reload, so the app's own writes survive reloads.
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
        }, entries);
      }
      await page.goto(options.path ?? '/');
    });
  },
});
