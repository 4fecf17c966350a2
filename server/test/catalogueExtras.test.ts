/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { Store } from '../src/db/index.ts';
import { seed } from '../src/seed.ts';
import { BEFORE_GALLON_VIDEO } from '../src/db/schema.ts';
import { startStore } from './helpers.ts';

/**
 * This server is for the first group of tests; the two groups on older databases open files of
 * their own through Store and send no requests.
 */
const store = await startStore();

describe('catalogue additions', () => {
  test('a product without photos is listed and opens with an empty photo list', async () => {
    const details = await store.call('getProduct/40');
    assert.equal(details.status, 200);
    const product = details.body.data.products;
    // Without reviews the rating and its count are both 0, so the app gets numbers here too.
    assert.deepEqual(
      [product.id, product.photos, product.rating, product.rating_count],
      [40, [], 0, 0],
    );
    const listed = await store.call('getProducts', {
      query: { page: 1, section_type: 'filter', search: 'rack' },
    });
    // The exact result shows that the search finds this product alone and that the listing gives
    // the same empty photo list as the details.
    assert.deepEqual(
      listed.body.data.products.map((p: any) => [p.id, p.photos]),
      [[40, []]],
    );
  });

  test('reviews carry the reviewer photo, the social photo only, or neither; the pictures are served', async () => {
    const reply = await store.call('comments', { query: { product_id: 41 } });
    assert.equal(reply.status, 200);
    const users = reply.body.data.comments.map((c: any) => c.user);
    const avatar = (path: string) => (path ? `${store.origin}/public/avatars/${path}` : '');
    assert.deepEqual(users, [
      { name: 'Hind Al-Mutairi', photo: avatar('reviewer-hind.svg'), social_photo: '' },
      { name: 'Faisal Al-Ghamdi', photo: '', social_photo: avatar('reviewer-faisal.svg') },
      { name: 'Majed', photo: '', social_photo: '' },
    ]);
    // These are the two addresses in the replies that are not empty, one from each field.
    for (const url of [users[0].photo, users[1].social_photo]) {
      const picture = await fetch(url);
      assert.equal(picture.status, 200, url);
      // The pattern is tied to the start but not to the end, so a charset after the type is
      // accepted.
      assert.match(picture.headers.get('content-type') ?? '', /^image\/svg\+xml/);
    }
    const product = (await store.call('getProduct/41')).body.data.products;
    // (5 + 4 + 4) / 3 = 4.33
    assert.deepEqual([product.rating, product.rating_count], [4.3, 3]);
  });
});

describe('a database seeded before the additions', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-migrate-'));
  const file = join(dir, 'store.db');
  // Turns the earlier products, in id order, into one string, so a change in any column of any row
  // shows up as a difference.
  const snapshot = (target: Store) =>
    JSON.stringify(target.all('SELECT * FROM products WHERE id <= 39 ORDER BY id'));

  test('gets them once on opening, and the earlier products stay as they were', () => {
    const fresh = new Store(file);
    seed(fresh, { demoPassword: 'Demo1234' });
    const before = snapshot(fresh);
    // Counted before the rows are deleted, so the number includes the users without an email that
    // the statements below remove. Reopening has to bring back exactly as many.
    const users = fresh.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n;
    // Back to the state of a store seeded by the first release.
    fresh.db.exec(`
      DELETE FROM comments WHERE product_id > 39;
      DELETE FROM products WHERE id > 39;
      DELETE FROM users WHERE email IS NULL;
      PRAGMA user_version = 1;
    `);
    fresh.close();

    // The first opening finds user_version 1 and adds the products, reviews and users. The second
    // finds them present, and the same counts prove that nothing is added twice.
    for (let opening = 0; opening < 2; opening += 1) {
      const reopened = new Store(file);
      try {
        assert.deepEqual(
          reopened.all('SELECT id FROM products WHERE id > 39 ORDER BY id').map((r: any) => r.id),
          [40, 41],
        );
        assert.equal(reopened.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n, users);
        assert.equal(
          reopened.get<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE product_id = 41')
            ?.n,
          3,
        );
        assert.equal(snapshot(reopened), before);
      } finally {
        // Closed even when an assertion throws, so the file is not held open by the next round or
        // while the folder is removed.
        reopened.close();
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('a database seeded before the gallon deposit had a video', () => {
  test('gets the damaged video once; a video the store set itself is kept', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-video-'));
    const videoOf = (target: Store, id: number) =>
      target.get<{ video_file: string }>('SELECT video_file FROM products WHERE id = $id', { id })
        ?.video_file;
    try {
      // Each pair is the video before reopening and the one expected after it: an empty value is
      // filled in, a value already set stays.
      for (const [before, after] of [
        ['', '/public/videos/gallon-return.mp4'],
        ['/public/videos/pour.mp4', '/public/videos/pour.mp4'],
      ]) {
        // The two lengths give each case its own file: store-32-0.db for the first and
        // store-23-23.db for the second.
        const file = join(dir, `store-${after.length}-${before.length}.db`);
        const fresh = new Store(file);
        seed(fresh, { demoPassword: 'Demo1234' });
        // Set after seeding and before the version is turned back, so the reopening below meets
        // exactly this value.
        fresh.run('UPDATE products SET video_file = $v WHERE id = 38', { v: before });
        // Back to just before the video migration; later ones run again too.
        fresh.db.exec(`PRAGMA user_version = ${BEFORE_GALLON_VIDEO}`);
        fresh.close();

        const reopened = new Store(file);
        try {
          assert.equal(videoOf(reopened, 38), after);
          // Product 36 has no video either and must stay that way, which shows that the migration
          // does not fill every empty one.
          assert.equal(videoOf(reopened, 36), '');
        } finally {
          reopened.close();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
