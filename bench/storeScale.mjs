// How the catalogue's list, search and filter queries grow with the catalogue: one store file per
// size, queried in this process (no reply cache, no HTTP). Every cell is sampled in rounds that
// go through all sizes in turn, so a busy moment of the machine lands on each size alike; a
// sample repeats its call until it lasts long enough for the clock, after a warm-up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Store, setGeneratedProducts } from '../server/src/db/index.ts';
import { seed } from '../server/src/seed.ts';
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
  ['search Arabic, last page', { search: 'رياضي' }, 'last'],
  ['search two letters, first page', { search: 'ca' }, 'first'],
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

/** The value at fraction `q` of the sorted values (nearest rank). */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
}
const median = (values) => quantile(values, 0.5);

/** A store file holding `generated` made-up products besides the demo ones, with order lines. */
export function scaleStore(dir, generated) {
  const store = new Store(join(dir, `scale-${generated}.db`));
  seed(store, { demoPassword: 'Demo1234' });
  setGeneratedProducts(store, generated);
  addOrderLines(store);
  return store;
}

const ROUNDS = Number(process.env.SCALE_ROUNDS ?? 21);
const WARM_UP_MS = 30;
// Shorter samples are mostly the clock's and the collector's noise.
const SAMPLE_MS = 3;

/** One cell: a path at its first or last page on one store, and the calls per sample. */
function cell(store, query, which) {
  const first = pagedProducts(store, 'en', ORIGIN, { page: 1, ...query });
  const page = which === 'last' ? first.lastPage : 1;
  const call = () => pagedProducts(store, 'en', ORIGIN, { page, ...query });
  let calls = 0;
  const started = performance.now();
  while (performance.now() - started < WARM_UP_MS || calls < 3) {
    call();
    calls += 1;
  }
  const each = (performance.now() - started) / calls;
  return { call, repeat: Math.max(1, Math.ceil(SAMPLE_MS / each)), samples: [] };
}

/** Milliseconds per call of one sample of `cell`. */
function sample({ call, repeat }) {
  const started = performance.now();
  for (let i = 0; i < repeat; i += 1) call();
  return (performance.now() - started) / repeat;
}

/** Growth per tenfold products from `a` ms at `sizeA` products to `b` ms at `sizeB`. */
const tenfold = (a, b, sizeA, sizeB) => (b / a) ** (Math.log(10) / Math.log(sizeB / sizeA));

const spread = (values) => `${round(quantile(values, 0.25))}–${round(quantile(values, 0.75))}`;

/**
 * Rows by path: the median ms at each size, the spread of the samples (interquartile range as a
 * share of the median, the largest of the sizes), the growth per tenfold products between sizes
 * from the medians, and the middle half of the overall growth measured round by round.
 */
export function scaleTable() {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-scale-'));
  const stores = [];
  try {
    for (const size of SIZES) stores.push(scaleStore(dir, size));
    const cells = PATHS.map(([, query, which]) => stores.map((store) => cell(store, query, which)));
    for (let r = 0; r < ROUNDS; r += 1) {
      for (const row of cells) for (const c of row) c.samples.push(sample(c));
    }
    const rows = {};
    PATHS.forEach(([name], p) => {
      const samples = cells[p].map((c) => c.samples);
      const times = samples.map(median);
      const row = {};
      SIZES.forEach((size, i) => (row[`${size.toLocaleString('en')} ms`] = round(times[i])));
      const iqr = samples.map(
        (values, i) => (quantile(values, 0.75) - quantile(values, 0.25)) / times[i],
      );
      row['spread ±%'] = Math.round((Math.max(...iqr) * 100) / 2);
      // 1 means flat, 10 linear.
      for (let i = 1; i < SIZES.length; i += 1) {
        row[`per 10× ${SIZES[i - 1] / 1000}k→${SIZES[i] / 1000}k`] = round(
          tenfold(times[i - 1], times[i], SIZES[i - 1], SIZES[i]),
        );
      }
      row['per 10× overall'] = round(tenfold(times[0], times.at(-1), SIZES[0], SIZES.at(-1)));
      const byRound = samples[0].map((_, r) =>
        tenfold(samples[0][r], samples.at(-1)[r], SIZES[0], SIZES.at(-1)),
      );
      row['overall, middle half'] = spread(byRound);
      rows[name] = row;
    });
    return rows;
  } finally {
    for (const store of stores) store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
