/*
 * Turns database rows into the JSON records that replies carry, picking Arabic or English text by
 * the `lang` passed in and making stored paths absolute with `origin`. Products take two steps:
 * their rows are read with computed sales and rating columns, then one more query fetches the
 * offers of the whole list before each record is built. The cart is built on that same path, and
 * the user record embeds the cart. Nothing is kept between calls, so every record reflects the
 * database at the time of the call.
 */
import type { Store } from '../db/index.ts';
import type { Lang } from './lang.ts';
import type { UserRow } from './accounts.ts';
import { chooseOffer, discountPercentage, money } from './pricing.ts';

/** Builds the JSON records of replies from rows, in the language of the request. */

/** Absolute address for a stored path; full addresses and empty values pass unchanged. */
export function absolute(origin: string, path: string | null | undefined): string {
  if (!path) return '';
  return path.startsWith('/') ? `${origin}${path}` : path;
}

/**
 * `photos` holds a JSON array as text. `rating`, `rating_count`, `sold` and `has_offer` come from
 * the subqueries in PRODUCT_COLUMNS, so a plain `SELECT *` on products does not fill this type.
 */
export interface ProductRow {
  id: number;
  title_en: string;
  title_ar: string;
  details_en: string;
  details_ar: string;
  price: number;
  price2: number;
  quantity: number;
  purchase_times: number;
  photos: string;
  video_file: string;
  video_link: string;
  link: string;
  available: number;
  created_at: number;
  rating: number | null;
  rating_count: number;
  sold: number;
  has_offer: number;
}

export interface OfferRecord {
  id: number;
  name: string;
  purchased_qty: number;
  free_qty: number;
}

/**
 * The query using this must alias products as `p`. Subqueries rather than joins keep one row per
 * product, however many comments or order lines it has. With no comments the average is NULL,
 * while an unsold product gets 0 from COALESCE.
 */
export const PRODUCT_COLUMNS = `
  p.*,
  (SELECT AVG(c.rating) FROM comments c WHERE c.product_id = p.id) AS rating,
  (SELECT COUNT(*) FROM comments c WHERE c.product_id = p.id) AS rating_count,
  (SELECT COALESCE(SUM(l.qty), 0) FROM order_lines l WHERE l.product_id = p.id) AS sold,
  (EXISTS (SELECT 1 FROM offers o WHERE o.product_id = p.id) OR p.price2 > p.price) AS has_offer`;

/**
 * The ids travel as one JSON parameter, so the SQL text stays the same for any list length and an
 * empty list matches nothing. Unknown ids are missing from the map, repeated ones share one entry,
 * and with no ORDER BY the map's order means nothing.
 */
export function productRows(store: Store, ids: number[]): Map<number, ProductRow> {
  const rows = store.all<ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id IN (SELECT value FROM json_each($ids))`,
    { ids: JSON.stringify(ids) },
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * A product without offers has no entry here, so callers supply the empty list. Each list keeps
 * the query's order: position, then id.
 */
export function offersOf(store: Store, lang: Lang, ids: number[]): Map<number, OfferRecord[]> {
  const rows = store.all<{
    id: number;
    product_id: number;
    name_en: string;
    name_ar: string;
    purchased_qty: number;
    free_qty: number;
  }>(
    `SELECT * FROM offers WHERE product_id IN (SELECT value FROM json_each($ids))
     ORDER BY product_id, position, id`,
    { ids: JSON.stringify(ids) },
  );
  const byProduct = new Map<number, OfferRecord[]>();
  for (const row of rows) {
    const list = byProduct.get(row.product_id) ?? [];
    list.push({
      id: row.id,
      name: lang === 'ar' ? row.name_ar : row.name_en,
      purchased_qty: row.purchased_qty,
      free_qty: row.free_qty,
    });
    byProduct.set(row.product_id, list);
  }
  return byProduct;
}

/**
 * Derived from the function, so a field added to or removed from the record changes this type too.
 */
export type ProductRecord = ReturnType<typeof productRecord>;

/**
 * An average of 4.26 becomes 42.6, rounds to 43 and is sent as 4.3. A product with no ratings
 * sends 0, which `rating_count` tells apart from a real score.
 */
export function productRecord(row: ProductRow, offers: OfferRecord[], lang: Lang, origin: string) {
  // Malformed JSON in the column throws here and fails the whole list being built.
  const photos = (JSON.parse(row.photos) as string[]).map((path) => absolute(origin, path));
  return {
    id: row.id,
    title: lang === 'ar' ? row.title_ar : row.title_en,
    details: lang === 'ar' ? row.details_ar : row.details_en,
    photos,
    price: row.price,
    price2: row.price2,
    discount_percentage: discountPercentage(row.price, row.price2),
    rating: row.rating === null ? 0 : Math.round(row.rating * 10) / 10,
    rating_count: row.rating_count,
    purchase_times: row.purchase_times,
    real_purchase_times: row.sold,
    offers,
    quantity: row.quantity,
    video_file: absolute(origin, row.video_file),
    video_link: absolute(origin, row.video_link),
    link: absolute(origin, row.link),
  };
}

/** Product records for rows already read, in the rows' order. */
export function productRecords(store: Store, lang: Lang, origin: string, rows: ProductRow[]) {
  const offers = offersOf(
    store,
    lang,
    rows.map((row) => row.id),
  );
  return rows.map((row) => productRecord(row, offers.get(row.id) ?? [], lang, origin));
}

/**
 * Records follow the order of `ids`: unknown ids are skipped and a repeated id gives a repeated
 * record. Availability is not checked, unlike in the cart.
 */
export function productsByIds(store: Store, lang: Lang, origin: string, ids: number[]) {
  const rows = productRows(store, ids);
  return productRecords(
    store,
    lang,
    origin,
    ids.map((id) => rows.get(id)).filter((row): row is ProductRow => row !== undefined),
  );
}

/** The customer's server-side cart as cart lines with fresh product data. */
export function cartLines(store: Store, lang: Lang, origin: string, userId: number) {
  const items = store.all<{ product_id: number; qty: number }>(
    'SELECT product_id, qty FROM cart_items WHERE user_id = $user ORDER BY position',
    { user: userId },
  );
  const rows = productRows(
    store,
    items.map((item) => item.product_id),
  );
  // A product withdrawn since it was put in the cart no longer shows there.
  const live = [...rows.values()].filter((row) => row.available === 1);
  const products = productRecords(store, lang, origin, live);
  const byId = new Map(products.map((product) => [product.id, product]));
  // Walking the cart items, not the product rows, restores the cart's order. Returning an empty
  // array leaves out a line whose product is gone or withdrawn; the offer is worked out from the
  // line's quantity on each read.
  return items.flatMap((item) => {
    const product = byId.get(item.product_id);
    if (!product) return [];
    return [{ ...product, qty: item.qty, selected_offer: chooseOffer(product.offers, item.qty) }];
  });
}

/**
 * Worth of one point: 25 points come to 2.5 before `money` is applied.
 */
export const POINT_VALUE = 0.1;

export function userRecord(
  store: Store,
  lang: Lang,
  origin: string,
  user: UserRow,
  access?: string,
) {
  // Only existence matters, so the query stops at the first unseen row; no row must come back as
  // undefined for the flag below to be false.
  const unseen = store.get(
    'SELECT 1 AS one FROM notifications WHERE user_id = $user AND seen = 0 LIMIT 1',
    { user: user.id },
  );
  return {
    ...(access ? { access } : {}),
    type: 'active',
    id: user.id,
    name: user.name,
    email: user.email ?? '',
    phone: displayPhone(user.phone2),
    phone2: user.phone2 ?? '',
    photo: absolute(origin, user.photo),
    social_photo: absolute(origin, user.social_photo),
    points: user.points,
    points_value: money(user.points * POINT_VALUE),
    activate_phone: user.activate_phone === 1,
    existUnseenNotifications: unseen !== undefined,
    uuid: user.bio_uuid ?? '',
    cart: cartLines(store, lang, origin, user.id),
  };
}

/** 05XXXXXXXX shown in international form; anything else as stored. */
export function displayPhone(phone2: string | null): string {
  if (!phone2) return '';
  // The leading 0 gives way to the country code: 0512345678 becomes "+966 51 234 5678".
  const match = /^0(5\d)(\d{3})(\d{4})$/.exec(phone2);
  return match ? `+966 ${match[1]} ${match[2]} ${match[3]}` : phone2;
}

export interface PageRow {
  id: number;
  slug: string;
  title_en: string;
  title_ar: string;
  details_en: string;
  details_ar: string;
  photo: string;
}

/**
 * Accepts undefined so that a lookup's result can be passed straight in; an unknown slug then
 * yields null.
 */
export function pageRecord(row: PageRow | undefined, lang: Lang, origin: string) {
  if (!row) return null;
  return {
    id: row.id,
    title: lang === 'ar' ? row.title_ar : row.title_en,
    details: lang === 'ar' ? row.details_ar : row.details_en,
    photo: absolute(origin, row.photo),
  };
}

export function pageBySlug(store: Store, lang: Lang, origin: string, slug: string) {
  return pageRecord(
    store.get<PageRow>('SELECT * FROM pages WHERE slug = $slug', { slug }),
    lang,
    origin,
  );
}

/** Display date such as "23/12/2026" and, with the time, "23/12/2026 14:05". */
export function displayDate(ms: number, withTime = false): string {
  // Saudi time: UTC+3 all year round.
  const date = new Date(ms + 3 * 3600 * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  // The shift is already in the timestamp, so only the UTC getters give the right day; local ones
  // would add the server's own offset. For 22:30 UTC on 31 December 2026 this gives "01/01/2027".
  // Months count from 0, hence the + 1.
  const day = `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
  return withTime ? `${day} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}` : day;
}
