/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { GENERATED_FIRST_ID, GENERATED_MAX } from '../src/db/index.ts';
import { CLIENT_HEADERS, startStore } from './helpers.ts';

/**
 * The tests of the describe block share this store, and the catalogue size carries over from one
 * to the next, so each test that reads the catalogue sets its own count first.
 */
const store = await startStore();
/**
 * Products listed before anything is generated; expected totals are this number plus the generated
 * count.
 */
const DEMO_LISTED = 40;

/**
 * The count is typed unknown so that invalid values can be sent as well.
 */
const seedProducts = (count: unknown) => store.call('/dev/seed-products', { data: { count } });

/** Every page of a listing as the product screen walks it, following nextPage. */
async function walk(query: Record<string, string>, lang: 'en' | 'ar' = 'en') {
  const pages: any[] = [];
  // The step reads nextPage from the page just pushed, and 0 ends the walk.
  for (let page = 1; page !== 0; page = pages.at(-1).nextPage) {
    const reply = await store.call('getProducts', { lang, query: { ...query, page } });
    assert.equal(reply.status, 200);
    pages.push(reply.body.data);
    // Turns a nextPage that loops back into a failure instead of an endless test. The longest walk
    // here, 1045 products, needs 105 pages.
    assert.ok(pages.length <= 200, 'paging must end');
  }
  return pages;
}

describe('a large generated catalogue', () => {
  test('paging walks all of it to the end, 10 a page, each page naming the next', async () => {
    const seeded = await seedProducts(1005);
    assert.equal(seeded.status, 200);
    assert.equal(seeded.body.products, DEMO_LISTED + 1005);

    const pages = await walk({ section_type: 'products' });
    const total = DEMO_LISTED + 1005;
    // 1045 products at 10 a page make 105 pages, the last one holding 5.
    assert.equal(pages.length, Math.ceil(total / 10));
    pages.forEach((page, index) => {
      const last = index === pages.length - 1;
      // The first page must read 1, 2, true, 105, 1045 and the last one 105, 0, false, 105, 1045.
      assert.deepEqual(
        [page.currentPage, page.nextPage, page.hasNextPage, page.lastPage, page.total],
        [index + 1, last ? 0 : index + 2, !last, pages.length, total],
      );
      // The remainder works as the last page's size only while the total is not a multiple of 10;
      // a total of 1050 would give 0 for a full page.
      assert.equal(page.products.length, last ? total % 10 : 10);
    });
    const ids = pages.flatMap((page) => page.products.map((p: any) => p.id));
    // The page sizes already add up to the total, so as many distinct ids means that no product
    // was repeated on two pages.
    assert.equal(new Set(ids).size, total);
    const generated = ids.filter((id) => id >= GENERATED_FIRST_ID).sort((a, b) => a - b);
    // Distinct ids with this first, this last and this count leave no room for a gap, so the
    // generated ids are consecutive.
    assert.deepEqual(
      [generated[0], generated.at(-1), generated.length],
      [GENERATED_FIRST_ID, GENERATED_FIRST_ID + 1004, 1005],
    );

    // A mix a shopper would see: offers, discounts, ratings, none of them; titles in both languages.
    const products = pages
      .flatMap((page) => page.products)
      .filter((p: any) => p.id >= GENERATED_FIRST_ID);
    // The fraction of generated products that pass a test, from 0 to 1.
    const share = (test: (p: any) => boolean) => products.filter(test).length / products.length;
    for (const [name, value] of [
      ['offers', share((p) => p.offers.length > 0)],
      ['discounts', share((p) => p.price2 > p.price)],
      ['rated', share((p) => p.rating > 0)],
      ['unrated', share((p) => p.rating === 0)],
    ] as const) {
      // The bounds are wide on purpose: of 1005 products, between 51 and 954 must have the trait,
      // so neither nearly none nor nearly all will do.
      assert.ok(value > 0.05 && value < 0.95, `${name}: ${value}`);
    }
    assert.ok(products.every((p: any) => p.photos.length === 2 && p.price > 0));
    // The title must begin with a character from the Arabic Unicode block, which a title left in
    // English would not.
    const arabic = await store.call('getProduct/10001', { lang: 'ar' });
    assert.match(arabic.body.data.products.title, /^[\u0600-\u06FF]/);
  });

  test('a sort or a search over it pages to the end as well', async () => {
    await seedProducts(1005);
    const sorted = await walk({ section_type: 'filter', sort_price: 'desc' });
    const prices = sorted.flatMap((page) => page.products.map((p: any) => p.price));
    assert.equal(prices.length, DEMO_LISTED + 1005);
    // The copy matters: sort works in place, so sorting prices itself would compare the array with
    // itself and pass for any order.
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => b - a),
    );
    const found = await walk({ section_type: 'filter', search: 'واحة' }, 'ar');
    const hits = found.flatMap((page) => page.products);
    // One brand of eight.
    assert.ok(hits.length > 100 && hits.length < 140, String(hits.length));
    assert.equal(found.at(-1).nextPage, 0);
  });

  test('the same count again changes nothing; a smaller one drops only the tail, with its lines', async () => {
    await seedProducts(300);
    // Kept to compare after seeding again, so that a product rewritten with other values would be
    // noticed.
    const before = (await store.call('getProduct/10042')).body;
    // The customer holds one generated product that survives the cut to 100 (10042), one that does
    // not (10250), and a demo product (1) that the cut must not touch.
    const customer = await store.call('/dev/customer', {
      data: {
        favourites: [10042, 10250],
        cart: [
          { id: 10250, qty: 2 },
          { id: 1, qty: 1 },
        ],
      },
    });
    assert.equal((await seedProducts(300)).body.products, DEMO_LISTED + 300);
    assert.deepEqual((await store.call('getProduct/10042')).body, before);

    assert.equal((await seedProducts(100)).body.products, DEMO_LISTED + 100);
    // The dropped product must be gone from the cart and the favourites too, while the other
    // entries of both lists stay.
    assert.equal((await store.call('getProduct/10250')).status, 404);
    const { token } = customer.body;
    const user = await store.call('getUser', { token });
    assert.deepEqual(
      user.body.cart.map((line: any) => line.id),
      [1],
    );
    const favourites = await store.call('favorite', { token });
    assert.deepEqual(
      favourites.body.favorite.map((p: any) => p.id),
      [10042],
    );

    // Zero is a valid count and leaves just the 40 demo products, which fill 4 pages.
    assert.equal((await seedProducts(0)).body.products, DEMO_LISTED);
    const plain = await walk({ section_type: 'products' });
    assert.equal(plain.length, 4);
  });

  // These are a negative, the first value above the maximum, a word, a fraction and a missing
  // count: JSON.stringify drops undefined, so the last request has an empty object as its body.
  for (const count of [-1, GENERATED_MAX + 1, 'many', 2.5, undefined]) {
    test(`refuses a count of ${String(count)}`, async () => {
      const reply = await seedProducts(count);
      assert.equal(reply.status, 422);
      assert.ok(reply.body.errors?.count);
    });
  }
});

test('npm run store -- --seed-products N starts with the large catalogue', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-seed-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  // Port 0 lets the system choose a free port, so the test has to learn the address from the
  // child's standard output.
  const child = spawn(
    process.execPath,
    [main, '--port', '0', '--db', join(dir, 'store.db'), '--seed-products', '1200'],
    { env: { ...process.env, LOG_LEVEL: 'error' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Registered before anything is awaited, so the child is killed even when a later step fails.
  after(() => child.kill('SIGKILL'));
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      // Output is gathered over chunks because the address may arrive in pieces. The pattern needs
      // the closing slash, so an address cut off in the middle of its port does not match yet.
      output += chunk;
      const match = /listening on (http:\/\/\S+\/)/.exec(output);
      if (match) resolve(match[1]);
    });
    // A child that dies before it listens fails the test at once with its output, instead of
    // leaving it waiting. Once the address is found, this reject has no effect.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  const reply = await fetch(`${base}en/mobile/getProducts?page=1`, { headers: CLIENT_HEADERS });
  const data = ((await reply.json()) as any).data;
  // 40 + 1200 = 1240 products, which is 124 full pages.
  assert.deepEqual([data.total, data.lastPage], [DEMO_LISTED + 1200, 124]);

  // The value starts with digits, so a lenient parser would read it as 12; the program must exit
  // with code 2 and name the option on standard error.
  const refused = spawn(process.execPath, [main, '--port', '0', '--seed-products', '12x'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  refused.stderr.on('data', (chunk) => (errors += chunk));
  const code = await new Promise((resolve) => refused.on('exit', resolve));
  assert.equal(code, 2);
  assert.match(errors, /--seed-products/);
});
