// Catalogue pages at scale: the page query against a plain reference query, and its cost.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { GENERATED_FIRST_ID, Store, foldText, setGeneratedProducts } from '../src/db/index.ts';
import { seed } from '../src/seed.ts';
import { PAGE_SIZE, pagedProducts } from '../src/routes/catalogue.ts';

const ORIGIN = 'http://127.0.0.1:8080';
const dir = mkdtempSync(join(tmpdir(), 'corvane-scale-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opens a database file of its own under the shared directory, seeds it and then adds the
 * generated products, so the two suites cannot disturb each other's catalogue.
 */
function storeWith(name: string, generated: number): Store {
  const store = new Store(join(dir, `${name}.db`));
  seed(store, { demoPassword: 'Demo1234' });
  setGeneratedProducts(store, generated);
  after(() => store.close());
  return store;
}

/**
 * Taken from the fourth parameter of pagedProducts, so the queries here follow its signature.
 */
type Query = Parameters<typeof pagedProducts>[3];

/** Every id the lists show for `query`, in order, computed the long way from the base tables. */
function referenceIds(store: Store, query: Omit<Query, 'page'>): number[] {
  // Sort keys in order of weight. For sort_price 'asc' without order_by the result is price ASC,
  // has_offer DESC, created_at DESC, id DESC.
  const keys: string[] = [];
  // One sort applies at a time: price goes before rating, and rating before sort_products.
  if (query.sort_price) keys.push(`price ${query.sort_price === 'desc' ? 'DESC' : 'ASC'}`);
  else if (query.sort_rating) {
    // A product without comments has no average and is sorted as 0. Equal averages are settled by
    // the number of ratings, in the same direction.
    const dir = query.sort_rating === 'desc' ? 'DESC' : 'ASC';
    keys.push(`COALESCE(rating, 0) ${dir}`, `rating_count ${dir}`);
  } else if (query.sort_products) {
    // The direction is turned round here: 'desc' lists the oldest product first and 'asc' the
    // newest.
    keys.push(`created_at ${query.sort_products === 'desc' ? 'ASC' : 'DESC'}`);
  }
  // Products with an offer come ahead of the others within equal sort keys, unless the latest are
  // asked for.
  if (query.order_by !== 'latest') keys.push('has_offer DESC');
  // The id comes last so that no two rows tie. Without it, products created at the same moment
  // could come in either order and the comparison would be unstable.
  keys.push('created_at DESC', 'id DESC');
  const where = ['available = 1'];
  if (query.section_type === 'offers') where.push('has_offer = 1');
  // The lists are asked in English: both titles and the English description, folded.
  const wanted = foldText(query.search?.trim() ?? '');
  // Ratings and offers are worked out per product from the base tables, and the text is matched in
  // JavaScript, so no search index is involved. A product counts as having an offer through a row
  // in offers or a price2 above its price. An empty search keeps every row, because each text
  // includes the empty one.
  return store
    .all<{ id: number; title_en: string; title_ar: string; details_en: string }>(
      `SELECT id, title_en, title_ar, details_en FROM (
         SELECT p.id, p.price, p.created_at, p.available, p.title_en, p.title_ar, p.details_en,
           (SELECT AVG(rating) FROM comments c WHERE c.product_id = p.id) AS rating,
           (SELECT COUNT(*) FROM comments c WHERE c.product_id = p.id) AS rating_count,
           (EXISTS (SELECT 1 FROM offers o WHERE o.product_id = p.id) OR p.price2 > p.price) AS has_offer
         FROM products p)
       WHERE ${where.join(' AND ')} ORDER BY ${keys.join(', ')}`,
    )
    .filter(
      (p) =>
        foldText(`${p.title_en}\n${p.title_ar}`).includes(wanted) ||
        foldText(p.details_en).includes(wanted),
    )
    .map((row) => row.id);
}

/**
 * Walks the pages until hasNextPage is false and joins their ids. A product repeated or skipped at
 * a page boundary therefore shows up when the list is compared with the reference.
 */
function pagedIds(store: Store, query: Omit<Query, 'page'>): number[] {
  const ids: number[] = [];
  for (let page = 1; ; page += 1) {
    const result = pagedProducts(store, 'en', ORIGIN, { ...query, page });
    ids.push(...result.products.map((product) => product.id));
    if (!result.hasNextPage) return ids;
  }
}

const QUERIES: Omit<Query, 'page'>[] = [
  {},
  { order_by: 'latest' },
  { section_type: 'offers' },
  { section_type: 'offers', order_by: 'latest' },
  { search: 'Sport' },
  { search: 'كلاسيك', sort_price: 'desc' },
  // Short texts found in most titles: their pages near either end are read along the order.
  { search: 'a' },
  { search: 'ع', section_type: 'filter', sort_price: 'asc' },
  ...(['asc', 'desc'] as const).flatMap((dir) => [
    { section_type: 'filter', sort_price: dir },
    { section_type: 'filter', sort_rating: dir },
    { section_type: 'filter', sort_products: dir },
    { section_type: 'filter', sort_rating: dir, order_by: 'latest' },
    { section_type: 'filter', sort_products: dir, order_by: 'latest' },
  ]),
];

describe('catalogue pages', () => {
  const store = storeWith('order', 120);
  const first = GENERATED_FIRST_ID;
  // Changes after the seed, each of which moves a product in some ordering.
  store.run('DELETE FROM offers WHERE product_id = $id', { id: first + 4 });
  // A product gains an offer row, the reverse of the deletion above.
  store.run(
    `INSERT INTO offers (product_id, name_en, name_ar, purchased_qty, free_qty) VALUES ($id, 'x', 'x', 2, 1)`,
    { id: first + 10 },
  );
  // Moves an offer by changing its product_id, so one update concerns two products: the one losing
  // the offer and the one gaining it.
  store.run('UPDATE offers SET product_id = $to WHERE product_id = $from', {
    from: first + 13,
    to: first + 20,
  });
  // A price2 above the price makes an offer without a row in offers; the next statement, setting
  // it to 0, takes that ground away.
  store.run('UPDATE products SET price2 = price + 5 WHERE id = $id', { id: first + 30 });
  store.run('UPDATE products SET price2 = 0 WHERE id = $id', { id: first + 1 });
  store.run('UPDATE products SET price = 1 WHERE id = $id', { id: first + 7 });
  // With its comments gone the product has no average and must sort as 0.
  store.run('DELETE FROM comments WHERE product_id = $id', { id: first + 3 });
  store.run('UPDATE comments SET rating = 5 WHERE product_id = $id', { id: first + 6 });
  store.run(
    `INSERT INTO comments (product_id, reviewer_name, rating, comment, created_at) VALUES ($id, 'a', 1, 'meh', 1)`,
    { id: first + 8 },
  );
  // Takes the product off sale, so it has to vanish from the lists and from the totals.
  store.run('UPDATE products SET available = 0 WHERE id = $id', { id: first + 9 });

  test('every list, search and filter shows what the plain query over the base tables shows', () => {
    for (const query of QUERIES) {
      assert.deepEqual(pagedIds(store, query), referenceIds(store, query), JSON.stringify(query));
    }
  });

  test('pages count and number what the plain query finds', () => {
    for (const query of QUERIES) {
      const expected = referenceIds(store, query).length;
      // The first page is enough here, since total and lastPage describe the whole result.
      const last = pagedProducts(store, 'en', ORIGIN, { ...query, page: 1 });
      assert.equal(last.total, expected, JSON.stringify(query));
      // An empty result still has one page: 0 products give Math.max(1, 0), which is 1.
      assert.equal(last.lastPage, Math.max(1, Math.ceil(expected / PAGE_SIZE)));
    }
  });
});

describe('a catalogue of 5,000 products', () => {
  const store = storeWith('large', 5000);
  // Every product sold a few times: the sums of a page must not read every line.
  store.run(`INSERT INTO orders (pay, address_type, subtotal, total, created_at)
             VALUES (1, 'chooseCity', 0, 0, 0)`);
  // Joining with the four numbers gives each product four lines, so 5,000 generated products alone
  // make 20,000. They all hang on the single order inserted above, found by its highest id.
  store.run(`INSERT INTO order_lines (order_id, product_id, title_en, title_ar, photos, price, qty, position)
             SELECT (SELECT MAX(id) FROM orders), p.id, p.title_en, p.title_ar, p.photos, p.price, 1, n.value
             FROM products p, json_each('[1,2,3,4]') n`);

  // Runs the work once untimed to warm caches, then times seven runs. After a numeric sort, index
  // 3 is the middle value, so a few slow runs do not decide the result.
  function medianOf(work: () => unknown): number {
    work();
    const times: number[] = [];
    for (let run = 0; run < 7; run += 1) {
      const started = performance.now();
      work();
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[3];
  }
  const medianMs = (query: Query) => medianOf(() => pagedProducts(store, 'en', ORIGIN, query));

  test('a search for a rare text reads the few products holding it, not every title', () => {
    // What reading every title once costs here: such a search must cost well under that.
    const scan = store.db.prepare(
      "SELECT COUNT(*) AS n FROM products WHERE title_en LIKE '%zzz%' OR title_ar LIKE '%zzz%'",
    );
    // Measured on the same machine and data as the searches, so the limit moves with the speed of
    // the computer.
    const scanMs = medianOf(() => scan.get());
    for (const search of ['zzz', 'Qimam', 'جبال السروات']) {
      const first = pagedProducts(store, 'en', ORIGIN, { page: 1, search });
      // Guards the test itself: were the text common, the timing would say nothing about rare
      // ones.
      assert.ok(first.total < 20, search);
      const ms = medianMs({ page: first.lastPage, search });
      assert.ok(
        ms < scanMs / 2,
        `"${search}" took ${ms.toFixed(2)} ms, reading every title ${scanMs.toFixed(2)} ms`,
      );
    }
  });

  test('the last page of every ordering costs about what the first does', () => {
    // Queries with a search are left out, as this test is about the orderings alone.
    for (const query of QUERIES.filter((q) => !q.search)) {
      const lastPage = pagedProducts(store, 'en', ORIGIN, { ...query, page: 1 }).lastPage;
      // The last page must lie far enough back, or skipping rows would cost little however it was
      // done.
      assert.ok(lastPage >= 100, JSON.stringify(query));
      // Computing the sums of every row skipped took tens of milliseconds here.
      const ms = medianMs({ ...query, page: lastPage });
      // A fixed limit on the median, so one slow run out of seven does not fail it.
      assert.ok(ms < 10, `${JSON.stringify(query)}: last page took ${ms.toFixed(1)} ms`);
    }
  });
});
