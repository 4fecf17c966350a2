// The catalogue search against the plain rule it keeps: a listed product is found when its titles
// (in either language) or its description in the shopper's language hold the text, both folded
// alike: the case of ASCII letters, the Arabic alef, teh marbuta and alef maqsura forms, the
// harakat and the tatweel aside; nothing else is folded.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { Store, foldText, setGeneratedProducts } from '../src/db/index.ts';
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

type Lang = 'en' | 'ar';
// [English title, Arabic title, English description, Arabic description]; a fresh store holds no
// products, so these are the catalogue.
type Texts = [string, string, string?, string?];
const PRODUCTS: Texts[] = [
  ['Najd SPRINGS 330 ml', 'ينابيع نجد 330 مل', 'Still water from Najd', 'مياه من نجد'],
  ['najd springs gallon', 'مِيَاهٌ نجد جالون'],
  ['Paper cups', 'أكواب ورقية', 'For cold WATER', 'أكواب للمياة الباردة'],
  ['Paper cups (plain)', 'اكواب ورقية', '', 'بدون طباعة'],
  ['ÉCLAT eau', 'إيفيان', 'Eau de source', 'مياه الينابيع الفرنسية'],
  ['éclat EAU minérale', 'آبار', 'The mineral one', 'المعدنية'],
  ['50% off_now', 'خصم 50%', 'Half price', 'نصف السعر'],
  ['The "best" \\ water', 'أفضل "مياه"'],
  ['Sport  cap', 'غطاء رياضي', 'Fits every bottle', 'يناسب كل قارورة'],
  ['Cap', 'غطاء', 'A plain cap', 'غطاءٌ عاديٌّ للعبوة الكبرى'],
];

function addProduct(n: number, [en, ar, detailsEn = '', detailsAr = '']: Texts): number {
  return store.run(
    `INSERT INTO products (title_en, title_ar, details_en, details_ar, price, photos, available, created_at)
     VALUES ($en, $ar, $detailsEn, $detailsAr, 10, '[]', 1, $created)`,
    { en, ar, detailsEn, detailsAr, created: 1_000_000 + n * 60_000 },
  ).lastId;
}
const ids = PRODUCTS.map((texts, n) => addProduct(n, texts));

/** Every listed product whose texts hold `text`, newest first: what the lists must show. */
function expected(text: string, lang: Lang = 'en'): number[] {
  const wanted = foldText(text.trim());
  return store
    .all<{ id: number; title_en: string; title_ar: string; details: string }>(
      `SELECT id, title_en, title_ar, details_${lang} AS details FROM products WHERE available = 1
       ORDER BY created_at DESC, id DESC`,
    )
    .filter(
      (p) =>
        foldText(`${p.title_en}\n${p.title_ar}`).includes(wanted) ||
        foldText(p.details).includes(wanted),
    )
    .map((p) => p.id);
}

function found(search: string, lang: Lang = 'en'): number[] {
  const shown: number[] = [];
  for (let page = 1; ; page += 1) {
    const result = pagedProducts(store, lang, ORIGIN, { page, search });
    shown.push(...result.products.map((product) => product.id));
    if (!result.hasNextPage) {
      assert.equal(result.total, shown.length, `count of ${JSON.stringify(search)}`);
      return shown;
    }
  }
}

// Texts near the edges: the shortest ones the text index serves, case, marks, tatweel and letter
// forms, LIKE wildcards and the quote of the index's own query language.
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
  'water',
  'مياة',
  'مـيـاه',
  'غطاء عادي',
  'الكبري',
  'ـ',
  'ٌ',
  'cups\nأكواب',
];

describe('search', () => {
  test('finds what the plain rule finds, for texts at the edges, in both languages', () => {
    for (const lang of ['en', 'ar'] as const) {
      for (const text of TEXTS) {
        assert.deepEqual(
          found(text, lang),
          expected(text, lang),
          `${lang} ${JSON.stringify(text)}`,
        );
      }
    }
    // Pinned by hand, in case the rule above and the search were to drift together.
    const cases: [string, Lang, number[]][] = [
      ['water', 'en', [ids[7], ids[2], ids[0]]],
      // An English description is not what an Arabic shopper reads, nor the other way round.
      ['water', 'ar', [ids[7]]],
      ['مياه', 'ar', [ids[7], ids[4], ids[2], ids[1], ids[0]]],
      ['مياه', 'en', [ids[7], ids[1]]],
      ['مـيـاة', 'ar', [ids[7], ids[4], ids[2], ids[1], ids[0]]],
      ['أكواب', 'en', [ids[3], ids[2]]],
      ['غطاء عادي', 'ar', [ids[9]]],
      ['ÉCLAT', 'en', [ids[4]]],
      ['NAJD', 'en', [ids[1], ids[0]]],
      ['na', 'ar', [ids[1], ids[0]]],
    ];
    for (const [text, lang, want] of cases)
      assert.deepEqual(found(text, lang), want, `${lang} ${text}`);
  });

  test('follows renames, products taken off the list and put back, and deletions', () => {
    // Each title on its own: one changed alone must leave the other's text findable.
    store.run(`UPDATE products SET title_en = 'Najd Classic' WHERE id = $id`, { id: ids[1] });
    store.run(`UPDATE products SET title_ar = 'نجد كلاسيك' WHERE id = $id`, { id: ids[5] });
    // And a description: the old one is no longer found, the new one is.
    store.run(`UPDATE products SET details_en = 'Clear glass' WHERE id = $id`, { id: ids[4] });
    store.run('UPDATE products SET available = 0 WHERE id = $id', { id: ids[0] });
    store.run('UPDATE products SET available = 0 WHERE id = $id', { id: ids[2] });
    store.run('UPDATE products SET available = 1 WHERE id = $id', { id: ids[2] });
    // The newest product goes, and the next one added takes its id.
    store.run('DELETE FROM products WHERE id = $id', { id: ids[9] });
    const added = addProduct(PRODUCTS.length, ['Classic cups', 'أكواب كلاسيك', 'Sturdy cups']);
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
      'source',
      'glass',
      'sturdy',
    ]) {
      assert.deepEqual(found(text), expected(text), text);
    }
    assert.deepEqual(found('source'), []);
    assert.deepEqual(found('glass'), [ids[4]]);
    assert.deepEqual(found('springs 330'), []);
    assert.equal(added, ids[9]);
    assert.deepEqual(found('غطاء'), [ids[8]]);
    assert.deepEqual(found('classic cups'), [added]);
  });

  test('any text drawn from the products and their neighbours finds what the plain rule finds', () => {
    const texts = PRODUCTS.flat().filter((text): text is string => Boolean(text));
    const pieces = texts.flatMap((text) => [...text]);
    const piece = fc.constantFrom(
      ...pieces,
      'A',
      'é',
      'ا',
      'ٌ',
      'ـ',
      'أ',
      'ة',
      'ى',
      '\\',
      '%',
      '"',
      ' ',
    );
    const fromTitle = fc
      .tuple(fc.constantFrom(...texts), fc.nat(40), fc.integer({ min: 1, max: 12 }))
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
      fc.property(cased, fc.constantFrom<Lang>('en', 'ar'), (search, lang) => {
        assert.deepEqual(found(search, lang), expected(search, lang));
      }),
      { numRuns: 400, seed: 20261224 },
    );
  });
});

describe('the text index of a store file', () => {
  const titlesFound = (other: Store, search: string) =>
    pagedProducts(other, 'en', ORIGIN, { page: 1, search }).total;

  test('is built for the products of a file made before it, and again without doubles', () => {
    const file = join(dir, 'older.db');
    const older = new Store(file);
    seed(older, { demoPassword: 'Demo1234' });
    const najd = titlesFound(older, 'Najd Springs');
    assert.ok(najd > 0);
    // Back to a file without any text index, then a product added the way the store did before.
    older.db.exec(`
      DROP TRIGGER product_text_insert;
      DROP TRIGGER product_text_update;
      DROP TRIGGER product_text_delete;
      DROP TABLE product_text;
      DROP INDEX products_text_en;
      DROP INDEX products_text_ar;
      INSERT INTO products (title_en, title_ar, details_en, price, photos, available, created_at)
        VALUES ('Najd Springs Reserve', 'ينابيع نجد المميزة', 'From the mountains', 30, '[]', 1, 1);
      PRAGMA user_version = ${BEFORE_PRODUCT_SEARCH};
    `);
    older.close();
    for (let opening = 0; opening < 2; opening += 1) {
      const reopened = new Store(file);
      try {
        assert.equal(titlesFound(reopened, 'Najd Springs'), najd + 1);
        assert.equal(titlesFound(reopened, 'المميزة'), 1);
        assert.equal(titlesFound(reopened, 'mountains'), 1);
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
