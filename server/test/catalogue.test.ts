/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startStore } from './helpers.ts';

/**
 * Every test in this file talks to this one running store, so whatever a test changes is seen by
 * the tests after it. The favourites test therefore takes its product out again.
 */
const store = await startStore();

type Product = Record<string, any>;

/**
 * Follows the paging as a client would: it asks for page 1, then for whatever nextPage the reply
 * names, until hasNextPage is false, and returns the data of each reply in page order. The members
 * of firstExtra go out with page 1 alone. The page number is spread in last, so it wins over a
 * page in the query.
 */
async function allPages(
  query: Record<string, string | number>,
  firstExtra: Record<string, string> = {},
) {
  const pages: any[] = [];
  let page = 1;
  for (;;) {
    const reply = await store.call('getProducts', {
      query: { ...query, ...(page === 1 ? firstExtra : {}), page },
    });
    assert.equal(reply.status, 200);
    pages.push(reply.body.data);
    // The loop ends before nextPage is read, because the last page's value is not a page to ask
    // for.
    if (!reply.body.data.hasNextPage) break;
    page = reply.body.data.nextPage;
    // The listing fits in 4 pages, so a page number above 20 means that the replies keep
    // announcing further pages.
    assert.ok(page <= 20, 'paging must end');
  }
  return pages;
}

/**
 * Checks the type of the fields read, not their values, and passes the field name as the message
 * so that a failure says which one is wrong. It demands at least one photo, so call it with
 * products known to have photos, such as those of the first page or product 1.
 */
function assertProductShape(product: Product) {
  const numbers = [
    'id',
    'price',
    'price2',
    'discount_percentage',
    'rating',
    'rating_count',
    'purchase_times',
    'real_purchase_times',
    'quantity',
  ];
  for (const key of numbers) assert.equal(typeof product[key], 'number', key);
  for (const key of ['title', 'details', 'video_file', 'video_link', 'link'])
    assert.equal(typeof product[key], 'string', key);
  assert.ok(Array.isArray(product.photos) && product.photos.length > 0);
  assert.ok(Array.isArray(product.offers));
  // An empty list of offers passes, since a product need not have one.
  for (const offer of product.offers) {
    for (const key of ['id', 'purchased_qty', 'free_qty'])
      assert.equal(typeof offer[key], 'number', key);
    assert.equal(typeof offer.name, 'string');
  }
}

describe('getProducts paging', () => {
  test('the plain listing covers every product once, 10 a page, with the paging members the app merges on', async () => {
    // First page as the product screen sends it (order_by only on page 1), later pages as "products".
    const pages = await allPages({ section_type: 'products' }, {});
    // Both forms of the first request must give the same ids in the same order. If they differed,
    // joining an offers_first page 1 to later "products" pages would repeat some products and skip
    // others.
    const first = await store.call('getProducts', { query: { page: 1, order_by: 'offers_first' } });
    assert.deepEqual(
      first.body.data.products.map((p: Product) => p.id),
      pages[0].products.map((p: Product) => p.id),
    );

    const ids = pages.flatMap((page) => page.products.map((p: Product) => p.id));
    // The set drops repeated ids, so the two sizes agree when no id came twice, on one page or on
    // two.
    assert.equal(new Set(ids).size, ids.length, 'no product twice');
    assert.ok(ids.length >= 35);
    const last = pages.at(-1);
    // The index counts from 0 and pages from 1, so index 0 must say currentPage 1 and nextPage 2.
    // The last page is left out of the inner checks because it may hold fewer than 10 products and
    // has no successor.
    pages.forEach((page, index) => {
      assert.equal(page.currentPage, index + 1);
      assert.equal(page.lastPage, pages.length);
      if (index < pages.length - 1) {
        assert.equal(page.products.length, 10);
        assert.equal(page.nextPage, index + 2);
        assert.equal(page.hasNextPage, true);
      }
    });
    assert.equal(last.hasNextPage, false);
    // The app starts its list afresh on nextPage 2, so a last page must not say 2.
    assert.notEqual(last.nextPage, 2);
    pages[0].products.forEach(assertProductShape);
  });

  test('offers come first in the default order', async () => {
    const ids = (await allPages({ section_type: 'products' })).flatMap((page) => page.products);
    // A product counts as an offer when it has an offer or when price2 is above price: a price of
    // 8 with a price2 of 10 gives true even without offers.
    const marks = ids.map((p: Product) => p.offers.length > 0 || p.price2 > p.price);
    const firstPlain = marks.indexOf(false);
    // indexOf gives -1 when there is no plain product and 0 when the list opens with one. Both
    // fail here, so the check below has marks on either side of the boundary.
    assert.ok(firstPlain > 0);
    // True, true, false, false passes; true, false, true fails, because an offer follows a plain
    // product.
    assert.ok(
      marks.slice(firstPlain).every((mark) => !mark),
      'no offer after the first plain product',
    );
  });

  test('a page past the end is empty and announces no next page', async () => {
    const reply = await store.call('getProducts', { query: { page: 99 } });
    // The products are reduced to their count and total is blanked on both sides, so the strict
    // comparison covers the paging members and would also fail on an unexpected extra one. The
    // page asked for is echoed as 99, while lastPage keeps its real value.
    assert.deepEqual(
      { ...reply.body.data, products: reply.body.data.products.length, total: undefined },
      {
        products: 0,
        currentPage: 99,
        nextPage: 0,
        lastPage: 4,
        hasNextPage: false,
        total: undefined,
      },
    );
  });

  // Each comparison allows equal neighbours, since products may share a price or a rating.
  const sorts: [string, string, (a: Product, b: Product) => boolean][] = [
    ['sort_price', 'desc', (a, b) => a.price >= b.price],
    ['sort_price', 'asc', (a, b) => a.price <= b.price],
    ['sort_rating', 'desc', (a, b) => a.rating >= b.rating],
    ['sort_rating', 'asc', (a, b) => a.rating <= b.rating],
  ];
  for (const [field, value, inOrder] of sorts) {
    test(`filter ${field}=${value} orders the whole listing across pages`, async () => {
      // The computed key comes last and replaces its blank entry: for sort_price and desc the
      // query holds sort_price 'desc' and the other two sorts empty.
      const query = {
        section_type: 'filter',
        sort_price: '',
        sort_rating: '',
        sort_products: '',
        [field]: value,
      };
      // Page 1 also carries order_by here, and the chosen sort has to win over it, or page 1 would
      // not fit the pages that follow.
      const products = (await allPages(query, { order_by: 'offers_first' })).flatMap(
        (page) => page.products,
      );
      assert.ok(products.length >= 35);
      // The pages are joined first, so the pairs include those across a page border, such as the
      // tenth and eleventh product.
      for (let i = 1; i < products.length; i += 1) {
        assert.ok(
          inOrder(products[i - 1], products[i]),
          `${products[i - 1].id} before ${products[i].id}`,
        );
      }
    });
  }

  test('sort_products follows the sheet labels: desc is oldest first, asc newest first', async () => {
    const query = (value: string) => ({
      section_type: 'filter',
      sort_price: '',
      sort_rating: '',
      sort_products: value,
    });
    const desc = (await allPages(query('desc'))).flatMap((page) =>
      page.products.map((p: Product) => p.id),
    );
    const asc = (await allPages(query('asc'))).flatMap((page) =>
      page.products.map((p: Product) => p.id),
    );
    // Seeded products are created one day apart in id order.
    assert.deepEqual(
      desc,
      [...desc].sort((a, b) => a - b),
    );
    // Comparing with the full reverse also proves that both directions list the same products. The
    // copy is needed because reverse works in place and would turn desc itself round.
    assert.deepEqual(asc, [...desc].reverse());
  });

  test('offers section lists only products with an offer or a discount', async () => {
    const reply = await store.call('getProducts', { query: { section_type: 'offers' } });
    const products = reply.body.data.products as Product[];
    assert.ok(products.length > 0);
    for (const p of products)
      assert.ok(p.offers.length > 0 || p.discount_percentage > 0, String(p.id));
  });
});

describe('search', () => {
  const cases: [string, 'ar' | 'en', (p: Product) => boolean][] = [
    ['najd', 'en', (p) => /najd/i.test(p.title)],
    ['نجد', 'ar', (p) => p.title.includes('نجد')],
    // An Arabic search from the English app still finds the product (titles of both languages count).
    ['نجد', 'en', (p) => /najd/i.test(p.title)],
    // Descriptions in the shopper's language count too, with Arabic letter forms folded.
    ['gallon', 'en', (p) => /gallon/i.test(`${p.title} ${p.details}`)],
    ['water', 'en', (p) => /water/i.test(`${p.title} ${p.details}`)],
    ['مياة', 'ar', (p) => /مياه|مياة/.test(`${p.title} ${p.details}`)],
  ];
  for (const [text, lang, matches] of cases) {
    // The language sets the path of the request and so the titles and details that the predicate
    // gets to see.
    test(`"${text}" in ${lang}`, async () => {
      const reply = await store.call('getProducts', {
        lang,
        query: { page: 1, section_type: 'filter', search: text },
      });
      const products = reply.body.data.products as Product[];
      // This has to be checked separately, because every() is true for an empty array.
      assert.ok(products.length > 0);
      assert.ok(products.every(matches));
    });
  }

  test('wildcards are taken literally and an unmatched text gives an empty single page', async () => {
    // In an SQL LIKE pattern % stands for any run of characters and _ for any single one, so
    // unescaped they would match products instead of none. The third text is an ordinary one
    // without a match.
    for (const text of ['%', '_', 'zzzz']) {
      const reply = await store.call('getProducts', {
        query: { page: 1, section_type: 'filter', search: text },
      });
      assert.deepEqual(reply.body.data.products, [], text);
      // No results still count as one page, not zero.
      assert.equal(reply.body.data.lastPage, 1);
      assert.equal(reply.body.data.hasNextPage, false);
    }
  });

  test('an empty search lists everything', async () => {
    const reply = await store.call('getProducts', {
      query: { page: 1, section_type: 'filter', search: '' },
    });
    // A full page of 10 shows that the empty text is not applied as a filter.
    assert.equal(reply.body.data.products.length, 10);
  });
});

describe('getProduct, home and comments', () => {
  test('a product answers a record in the language of the path', async () => {
    const en = await store.call('getProduct/1');
    const ar = await store.call('getProduct/1', { lang: 'ar' });
    assertProductShape(en.body.data.products);
    assert.equal(en.body.data.products.id, 1);
    // The range is the Unicode block for Arabic, so one such letter in the title is enough.
    assert.match(ar.body.data.products.title, /[\u0600-\u06FF]/);
    assert.notEqual(en.body.data.products.title, ar.body.data.products.title);
    // The first product carries two offers.
    assert.deepEqual(
      en.body.data.products.offers.map((o: Product) => o.purchased_qty),
      [5, 10],
    );
  });

  test('a withdrawn product answers an empty list, an unknown one 404', async () => {
    const listing = (await allPages({ section_type: 'products' })).flatMap((page) =>
      page.products.map((p: Product) => p.id),
    );
    // keys() runs from 0 to 44, which gives the ids 1 to 45; those in the listing are removed.
    // What remains is a mix of withdrawn and unknown ids, told apart below by status 200 or 404.
    const withdrawn = [...Array(45).keys()].map((i) => i + 1).filter((id) => !listing.includes(id));
    const probes = await Promise.all(withdrawn.map((id) => store.call(`getProduct/${id}`)));
    const lists = probes.filter((reply) => reply.status === 200);
    assert.equal(lists.length, 1, 'one seeded withdrawn product');
    // For a withdrawn product, products is an empty array, whereas a product on sale answers a
    // single record there.
    assert.deepEqual(lists[0].body, { data: { products: [] } });
    assert.ok(probes.some((reply) => reply.status === 404));
  });

  test('home has the newest products first, banners, the about page and the address types', async () => {
    const { body } = await store.call('home', { lang: 'ar' });
    // Descending ids stand for newest first, because the seeded products were created in id order.
    const ids = body.latest.products.map((p: Product) => p.id);
    assert.deepEqual(
      ids,
      [...ids].sort((a: number, b: number) => b - a),
    );
    assert.equal(body.latest.currentPage, 1);
    assert.equal(body.latest.nextPage, 2);
    assert.ok(body.banners.length > 0);
    for (const banner of body.banners) {
      assert.equal(typeof banner.id, 'number');
      assert.match(banner.photo, /^http:\/\//);
      assert.equal(typeof banner.link, 'string');
    }
    assert.equal(body.about.id, 1);
    assert.ok(body.options.length >= 2);
    for (const option of body.options) {
      assert.equal(typeof option.value, 'number');
      assert.match(option.label, /[\u0600-\u06FF]/);
    }
  });

  test('comments of a product', async () => {
    const product = (await store.call('getProduct/1')).body.data.products;
    const reply = await store.call('comments', { query: { product_id: 1 } });
    const comments = reply.body.data.comments;
    assert.equal(comments.length, product.rating_count);
    for (const comment of comments) {
      assert.equal(typeof comment.id, 'number');
      assert.ok(comment.rating >= 1 && comment.rating <= 5);
      assert.equal(typeof comment.comment, 'string');
      assert.equal(typeof comment.date2, 'string');
      assert.deepEqual(Object.keys(comment.user).sort(), ['name', 'photo', 'social_photo']);
    }
    const average =
      comments.reduce((sum: number, c: Product) => sum + c.rating, 0) / comments.length;
    // The rating is the average rounded to one decimal: 14 / 3 = 4.667, times 10 is 46.67, rounded
    // 47, which gives 4.7.
    assert.equal(product.rating, Math.round(average * 10) / 10);
    // An unknown product is a 404, while leaving out product_id altogether is a 422.
    assert.equal((await store.call('comments', { query: { product_id: 9999 } })).status, 404);
    assert.equal((await store.call('comments')).status, 422);
  });
});

describe('favourites', () => {
  test('the toggle adds and removes, and the list is the customer’s own', async () => {
    const sara = await store.login();
    const omar = await store.login('omar@corvane.example');
    // The list is recorded first, so the test holds whatever favourites the customer starts with,
    // as long as product 20 is not among them; the first toggle would then remove it.
    const before = (await store.call('favorite', { token: sara })).body.favorite.map(
      (p: Product) => p.id,
    );
    const added = await store.call('addDeleteFavorite', { token: sara, data: { item_id: 20 } });
    // sort() without a comparator orders numbers as text, so 20 comes before 3. That does no harm
    // here, since both sides are sorted the same way.
    assert.deepEqual(added.body.favorite.map((p: Product) => p.id).sort(), [...before, 20].sort());
    // The very same request removes the product, because the server decides by what the list
    // already holds.
    const removed = await store.call('addDeleteFavorite', { token: sara, data: { item_id: 20 } });
    assert.deepEqual(removed.body.favorite.map((p: Product) => p.id).sort(), [...before].sort());
    assert.deepEqual((await store.call('favorite', { token: omar })).body.favorite, []);
    assert.equal(
      (await store.call('addDeleteFavorite', { token: sara, data: { item_id: 4242 } })).status,
      404,
    );
  });
});
