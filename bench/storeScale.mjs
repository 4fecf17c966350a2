// How the catalogue's list, search and filter queries grow with the catalogue: one store file per
// size, queried in this process (no reply cache, no HTTP), medians of a few runs per path.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Store, seed, setGeneratedProducts } from '../server/src/db/index.ts';
import { pagedProducts } from '../server/src/routes/catalogue.ts';

export const SIZES = [1000, 5000, 50_000];
// Order lines per product: what the sold counts sum over.
const LINES_PER_PRODUCT = 4;
const ORIGIN = 'http://127.0.0.1:8080';

/** Every path the list screens and the search ask for, at its first or last page. */
export const PATHS = [
  ['list, first page', {}, 'first'],
  ['list, last page', {}, 'last'],
  ['latest, last page', { order_by: 'latest' }, 'last'],
  ['offers, last page', { section_type: 'offers' }, 'last'],
  ['search, first page', { search: 'Sport' }, 'first'],
  ['search, last page', { search: 'Sport' }, 'last'],
  ['search, no match', { search: 'zzz' }, 'first'],
  ['filter price, last page', { section_type: 'filter', sort_price: 'asc' }, 'last'],
  ['filter rating, last page', { section_type: 'filter', sort_rating: 'desc' }, 'last'],
  ['filter newest, last page', { section_type: 'filter', sort_products: 'asc' }, 'last'],
];

/** Orders whose lines name every product a few times, so sold counts have something to sum. */
function addOrderLines(store) {
  store.transaction(() => {
    const order = store.run(
      `INSERT INTO orders (pay, address_type, subtotal, total, created_at)
       VALUES (1, 'chooseCity', 0, 0, $now)`,
      { now: Date.now() },
    ).lastId;
    store.run(
      `INSERT INTO order_lines (order_id, product_id, title_en, title_ar, photos, price, qty, position)
       SELECT $order, p.id, p.title_en, p.title_ar, p.photos, p.price, 1 + (p.id % 3), n.value
       FROM products p, json_each($lines) n`,
      { order, lines: JSON.stringify(Array.from({ length: LINES_PER_PRODUCT }, (_, i) => i)) },
    );
  });
}

const round = (value) => Number(value.toFixed(2));

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A store file holding `generated` made-up products besides the demo ones, with order lines. */
export function scaleStore(dir, generated) {
  const store = new Store(join(dir, `scale-${generated}.db`));
  seed(store, { demoPassword: 'Demo1234' });
  setGeneratedProducts(store, generated);
  addOrderLines(store);
  return store;
}

/** Milliseconds of one path on `store`, the median of `runs` runs after a warm-up. */
export function timePath(store, query, which, runs = 7) {
  const first = pagedProducts(store, 'en', ORIGIN, { page: 1, ...query });
  const page = which === 'last' ? first.lastPage : 1;
  const times = [];
  for (let i = 0; i <= runs; i += 1) {
    const started = performance.now();
    pagedProducts(store, 'en', ORIGIN, { page, ...query });
    if (i > 0) times.push(performance.now() - started);
  }
  return median(times);
}

export function scaleTable() {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-scale-'));
  try {
    const figures = new Map(PATHS.map(([name]) => [name, []]));
    for (const size of SIZES) {
      const store = scaleStore(dir, size);
      try {
        for (const [name, query, which] of PATHS) {
          figures.get(name).push(timePath(store, query, which, size >= 50_000 ? 5 : 9));
        }
      } finally {
        store.close();
      }
    }
    const rows = {};
    for (const [name, times] of figures) {
      const row = {};
      SIZES.forEach((size, i) => (row[`${size.toLocaleString('en')} ms`] = round(times[i])));
      // Growth per tenfold products between neighbouring sizes (1 means flat, 10 linear).
      for (let i = 1; i < SIZES.length; i += 1) {
        const tenfold = Math.log(10) / Math.log(SIZES[i] / SIZES[i - 1]);
        row[`per 10× ${SIZES[i - 1] / 1000}k→${SIZES[i] / 1000}k`] = round(
          (times[i] / times[i - 1]) ** tenfold,
        );
      }
      const span = Math.log(10) / Math.log(SIZES.at(-1) / SIZES[0]);
      row[`per 10× overall`] = round((times.at(-1) / times[0]) ** span);
      rows[name] = row;
    }
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
