/*
 * Checks the cookie policy at two levels. A running store must answer getSettings with the HTML
 * constant of the language asked for. Database files opened directly through Store show what the
 * migrations do to stored text: the file is seeded, given a policy, set back to an early schema
 * version, closed and opened again. The shared server plays no part in that second half.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { Store } from '../src/db/index.ts';
import { seed } from '../src/seed.ts';
import { COOKIES_POLICY_HTML } from '../src/db/pages.ts';
import { startStore } from './helpers.ts';

const store = await startStore();

describe('store pages', () => {
  test('the cookie policy comes as HTML in both languages', async () => {
    for (const lang of ['en', 'ar'] as const) {
      const { status, body } = await store.call('getSettings', { lang });
      assert.equal(status, 200);
      assert.equal(
        (body as { cookiesPolicy: { details: string } }).cookiesPolicy.details,
        COOKIES_POLICY_HTML[lang],
      );
    }
  });

  test('a database seeded with the plain policy gets the HTML one; a policy the store wrote is kept', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-pages-'));
    const plain = 'The app stores your language, colour scheme and sign-in on your device only.';
    try {
      for (const [before, after] of [
        [plain, COOKIES_POLICY_HTML.en],
        ['Our own words.', 'Our own words.'],
      ]) {
        // The length of the text names the file, so each case migrates a database of its own: 'Our
        // own words.' has 14 characters and gives store-14.db.
        const file = join(dir, `store-${before.length}.db`);
        const fresh = new Store(file);
        seed(fresh, { demoPassword: 'Demo1234' });
        fresh.run("UPDATE pages SET details_en = $text WHERE slug = 'cookies-policy'", {
          text: before,
        });
        // Back to an early schema: every later migration runs again, the HTML one among them.
        fresh.db.exec('PRAGMA user_version = 3');
        // The lowered version matters at the next opening, which is why the file is closed and a
        // second Store made on it.
        fresh.close();

        const reopened = new Store(file);
        try {
          const row = reopened.get<{ details_en: string }>(
            "SELECT details_en FROM pages WHERE slug = 'cookies-policy'",
          );
          assert.equal(row?.details_en, after);
        } finally {
          reopened.close();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
