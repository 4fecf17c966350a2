// The catalogue search against the plain rule it keeps: a listed product is found when one of its
// titles holds the text, the case of ASCII letters aside; nothing else is folded.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { Store, setGeneratedProducts } from '../src/db/index.ts';
import { seed } from '../src/seed.ts';
import { BEFORE_PRODUCT_SEARCH } from '../src/db/schema.ts';
import { pagedProducts } from '../src/routes/catalogue.ts';

const ORIGIN = 'http://127.0.0.1:8080';
const dir = mkdtempSync(join(tmpdir(), 'corvane-search-'));
const store = new Store(join(dir, 'search.db'));
after(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

// [English title, Arabic title]; a fresh store holds no products, so these are the catalogue.
const TITLES: [string, string][] = [
  ['Najd SPRINGS 330 ml', 'ينابيع نجد 330 مل'],
  ['najd springs gallon', 'مِيَاهٌ نجد جالون'],
  ['Paper cups', 'أكواب ورقية'],
  ['Paper cups (plain)', 'اكواب ورقية'],
  ['ÉCLAT eau', 'إيفيان'],
  ['éclat EAU minérale', 'آبار'],
  ['50% off_now', 'خصم 50%'],
  ['The "best" \\ water', 'أفضل "مياه"'],
  ['Sport  cap', 'غطاء رياضي'],
  ['Cap', 'غطاء'],
];

function addProduct(n: number, [en, ar]: [string, string]): number {
  return store.run(
    `INSERT INTO products (title_en, title_ar, price, photos, available, created_at)
     VALUES ($en, $ar, 10, '[]', 1, $created)`,
    { en, ar, created: 1_000_000 + n * 60_000 },
  ).lastId;
}
const ids = TITLES.map((titles, n) => addProduct(n, titles));

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (char) => char.toLowerCase());

/** Every listed product whose titles hold `text`, newest first: what the lists must show. */
function expected(text: string): number[] {
  const wanted = asciiLower(text.trim());
  return store
    .all<{ id: number; title_en: string; title_ar: string }>(
      'SELECT id, title_en, title_ar FROM products WHERE available = 1 ORDER BY created_at DESC, id DESC',
    )
    .filter(
      (p) => asciiLower(p.title_en).includes(wanted) || asciiLower(p.title_ar).includes(wanted),
    )
    .map((p) => p.id);
}

function found(search: string): number[] {
  const shown: number[] = [];
  for (let page = 1; ; page += 1) {
    const result = pagedProducts(store, 'en', ORIGIN, { page, search });
    shown.push(...result.products.map((product) => product.id));
    if (!result.hasNextPage) {
      assert.equal(result.total, shown.length, `count of ${JSON.stringify(search)}`);
      return shown;
    }
  }
}

// Texts near the edges: the shortest ones the title index serves, case, marks and alef forms
// (kept apart), LIKE wildcards and the quote of the index's own query language.
const TEXTS = [
  'na',
  'NAJD',
  'jd s',
  'najd springs 330',
  'ينابيع',
  'مياه',
  'مِيَاهٌ',
  'اكواب',
  'أكواب',
  'éclat',
  'ÉCLAT',
  'Eau',
  '50%',
  '%',
  'f_n',
  '_',
  '"best"',
  '"',
  '\\ w',
  'sport  cap',
  'sport cap',
  '  cap  ',
  'zzz',
  'ينابيع نجد 330 مل',
];

describe('search', () => {
  test('finds what the plain rule finds, for texts at the edges', () => {
    for (const text of TEXTS) assert.deepEqual(found(text), expected(text), JSON.stringify(text));
    // Pinned by hand, in case the rule above and the search were to drift together.
    assert.deepEqual(found('مياه'), [ids[7]]);
    assert.deepEqual(found('ÉCLAT'), [ids[4]]);
    assert.deepEqual(found('أكواب'), [ids[2]]);
    assert.deepEqual(found('NAJD'), [ids[1], ids[0]]);
  });

  test('follows renames, products taken off the list and put back, and deletions', () => {
    // Each title on its own: one changed alone must leave the other's text findable.
    store.run(`UPDATE products SET title_en = 'Najd Classic' WHERE id = $id`, { id: ids[1] });
    store.run(`UPDATE products SET title_ar = 'نجد كلاسيك' WHERE id = $id`, { id: ids[5] });
    store.run('UPDATE products SET available = 0 WHERE id = $id', { id: ids[0] });
    store.run('UPDATE products SET available = 0 WHERE id = $id', { id: ids[2] });
    store.run('UPDATE products SET available = 1 WHERE id = $id', { id: ids[2] });
    // The newest product goes, and the next one added takes its id.
    store.run('DELETE FROM products WHERE id = $id', { id: ids[9] });
    const added = addProduct(TITLES.length, ['Classic cups', 'أكواب كلاسيك']);
    for (const text of [
      'najd',
      'classic',
      'كلاسيك',
      'springs',
      'جالون',
      'آبار',
      'minérale',
      'cups',
      'اكواب',
      'غطاء',
    ]) {
      assert.deepEqual(found(text), expected(text), text);
    }
    assert.deepEqual(found('springs 330'), []);
    assert.equal(added, ids[9]);
    assert.deepEqual(found('غطاء'), [ids[8]]);
    assert.deepEqual(found('classic cups'), [added]);
  });

  test('any text drawn from the titles and their neighbours finds what the plain rule finds', () => {
    const pieces = TITLES.flat().flatMap((title) => [...title]);
    const piece = fc.constantFrom(...pieces, 'A', 'é', 'ا', 'ٌ', '\\', '%', '"', ' ');
    const fromTitle = fc
      .tuple(fc.constantFrom(...TITLES.flat()), fc.nat(40), fc.integer({ min: 1, max: 12 }))
      .map(([title, start, length]) => {
        const chars = [...title];
        const from = start % chars.length;
        return chars.slice(from, from + length).join('');
      });
    const text = fc.oneof(
      fc.array(piece, { minLength: 1, maxLength: 6 }).map((a) => a.join('')),
      fromTitle,
    );
    const cased = fc.tuple(text, fc.boolean()).map(([t, upper]) => (upper ? t.toUpperCase() : t));
    fc.assert(
      fc.property(cased, (search) => {
        assert.deepEqual(found(search), expected(search));
      }),
      { numRuns: 400, seed: 20261224 },
    );
  });
});

describe('the title index of a store file', () => {
  const titlesFound = (other: Store, search: string) =>
    pagedProducts(other, 'en', ORIGIN, { page: 1, search }).total;

  test('is built for the products of a file made before it, and again without doubles', () => {
    const file = join(dir, 'older.db');
    const older = new Store(file);
    seed(older, { demoPassword: 'Demo1234' });
    const najd = titlesFound(older, 'Najd Springs');
    assert.ok(najd > 0);
    // Back to a file without the index, then a product added the way the store did before it.
    older.db.exec(`
      DROP TRIGGER products_search_insert;
      DROP TRIGGER products_search_update;
      DROP TRIGGER products_search_delete;
      DROP TABLE product_search;
      INSERT INTO products (title_en, title_ar, price, photos, available, created_at)
        VALUES ('Najd Springs Reserve', 'ينابيع نجد المميزة', 30, '[]', 1, 1);
      PRAGMA user_version = ${BEFORE_PRODUCT_SEARCH};
    `);
    older.close();
    for (let opening = 0; opening < 2; opening += 1) {
      const reopened = new Store(file);
      try {
        assert.equal(titlesFound(reopened, 'Najd Springs'), najd + 1);
        assert.equal(titlesFound(reopened, 'المميزة'), 1);
        reopened.db.exec(`PRAGMA user_version = ${BEFORE_PRODUCT_SEARCH}`);
      } finally {
        reopened.close();
      }
    }
  });

  test('is emptied and filled again with the catalogue by a reseed', () => {
    const other = new Store(join(dir, 'reseed.db'));
    try {
      seed(other, { demoPassword: 'Demo1234' });
      setGeneratedProducts(other, 40);
      assert.ok(titlesFound(other, 'Rawabi') > 0);
      other.reseed(() => seed(other, { demoPassword: 'Demo1234' }));
      assert.equal(titlesFound(other, 'Rawabi'), 0);
      assert.ok(titlesFound(other, 'Najd Springs') > 0);
    } finally {
      other.close();
    }
  });
});
