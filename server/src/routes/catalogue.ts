import type { FastifyReply } from 'fastify';

import { foldText, productTextSql, type Store } from '../db/index.ts';
import {
  displayDate,
  pageBySlug,
  productRecords,
  productRows,
  productsByIds,
  type ProductRow,
} from '../domain/records.ts';
import {
  absolute,
  body,
  customer,
  id,
  idParams,
  notFound,
  originOf,
  t,
  type Lang,
  type RouteModule,
} from '../http/index.ts';

export const PAGE_SIZE = 10;

const sortValue = { type: 'string', enum: ['', 'asc', 'desc'] } as const;

const productsQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    section_type: { type: 'string', enum: ['', 'offers', 'products', 'filter'] },
    order_by: { type: 'string', enum: ['', 'offers_first', 'latest'] },
    sort_price: sortValue,
    sort_rating: sortValue,
    sort_products: sortValue,
    search: { type: 'string', maxLength: 100 },
  },
} as const;

interface ProductsQuery {
  page: number;
  section_type?: string;
  order_by?: string;
  sort_price?: string;
  sort_rating?: string;
  sort_products?: string;
  search?: string;
}

/** Escapes LIKE wildcards so a typed % or _ matches itself. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * The catalogue's one ordering rule. Offers come first unless the caller asks for "latest", and a
 * missing order_by means the same as "offers_first": the app sends it with page 1 only, so later
 * pages must keep the same order or products would repeat or vanish between pages.
 */
function orderClause(query: ProductsQuery): string {
  const keys: string[] = [];
  if (query.sort_price) keys.push(`p.price ${query.sort_price === 'desc' ? 'DESC' : 'ASC'}`);
  else if (query.sort_rating) {
    const dir = query.sort_rating === 'desc' ? 'DESC' : 'ASC';
    keys.push(`p.rating_key ${dir}`, `p.ratings ${dir}`);
  } else if (query.sort_products) {
    // The filter sheet labels "desc" as "oldest to newest" and "asc" as "newest to oldest".
    keys.push(`p.created_at ${query.sort_products === 'desc' ? 'ASC' : 'DESC'}`);
  }
  if (query.order_by !== 'latest') keys.push('p.offer_flag DESC');
  // After a date sort a second date key changes nothing; left out, an index serves the order.
  if (!query.sort_products || query.sort_price || query.sort_rating) keys.push('p.created_at DESC');
  keys.push('p.id DESC');
  return keys.join(', ');
}

// The text index is of three-character pieces: a shorter text is looked for in every product.
const INDEXED_SEARCH = 3;

/**
 * FROM and WHERE of a list: the listed products, on offer or not, whose titles (in either
 * language) or description in the shopper's language hold the text, both folded alike.
 * For a short text, `walk`: the same rows in the planner's hands, which walks an ordering index.
 */
function listSource(
  lang: Lang,
  query: ProductsQuery,
): {
  from: string;
  params: Record<string, string>;
  walk?: string;
} {
  const where = ['p.available = 1'];
  if (query.section_type === 'offers') where.push('p.offer_flag = 1');
  const search = foldText(query.search?.trim() ?? '');
  if (!search) return { from: `FROM products p WHERE ${where.join(' AND ')}`, params: {} };
  if ([...search].length >= INDEXED_SEARCH) {
    // One quoted phrase in the titles and the shopper's language's description: the folded text.
    return {
      from: `FROM product_text JOIN products p ON p.id = product_text.rowid
        WHERE product_text MATCH $phrase AND ${where.join(' AND ')}`,
      params: { phrase: `{titles ${lang}} : "${search.replaceAll('"', '""')}"` },
    };
  }
  const { titles, details } = productTextSql('p');
  where.push(`(${titles} LIKE $search ESCAPE '\\' OR ${details(lang)} LIKE $search ESCAPE '\\')`);
  // The language's text index holds the text and every sort key: only the matches get sorted.
  return {
    from: `FROM products p INDEXED BY products_text_${lang} WHERE ${where.join(' AND ')}`,
    params: { search: likePattern(search) },
    walk: `FROM products p WHERE ${where.join(' AND ')}`,
  };
}

/** The same order read from the far end: every key turned round. */
function reversed(order: string): string {
  return order.replace(/ (ASC|DESC)\b/g, (_, dir: string) => (dir === 'ASC' ? ' DESC' : ' ASC'));
}

export function pagedProducts(store: Store, lang: Lang, origin: string, query: ProductsQuery) {
  return store.snapshot(() => productsPage(store, lang, origin, query));
}

function productsPage(store: Store, lang: Lang, origin: string, query: ProductsQuery) {
  const { from, params, walk } = listSource(lang, query);
  const total = store.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, params)?.n ?? 0;
  const lastPage = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const page = query.page;
  const offset = (page - 1) * PAGE_SIZE;
  const count = Math.min(PAGE_SIZE, total - offset);
  // The page's ids from an index first; full rows, with their sums, for those ten alone. A page
  // in the back half is read from the far end: no walking over, nor sorting, the rows before it.
  // The order always ends in the id, so both ends agree on every position.
  const fromEnd = offset * 2 > total;
  const skipped = fromEnd ? total - offset - count : offset;
  // A short text found often is met soon along the order: reading rows in that order until the
  // page is full beats reading every title, as long as the page lies near an end.
  const source = walk && (skipped + count) * 8 <= total ? walk : from;
  const ids =
    count <= 0
      ? []
      : store
          .all<{ id: number }>(
            `SELECT p.id ${source} ORDER BY ${fromEnd ? reversed(orderClause(query)) : orderClause(query)} LIMIT $limit OFFSET $offset`,
            { ...params, limit: count, offset: skipped },
          )
          .map((row) => row.id);
  if (fromEnd) ids.reverse();
  const byId = productRows(store, ids);
  const rows = ids.map((id) => byId.get(id)).filter((row): row is ProductRow => row !== undefined);
  const hasNextPage = page < lastPage;
  return {
    products: productRecords(store, lang, origin, rows),
    currentPage: page,
    // 0 when there is none: the app restarts its list on a nextPage of 2, so a last page must
    // never announce 2.
    nextPage: hasNextPage ? page + 1 : 0,
    lastPage,
    hasNextPage,
    total,
  };
}

function favourites(store: Store, lang: Lang, origin: string, userId: number) {
  const ids = store
    .all<{ product_id: number }>(
      `SELECT f.product_id FROM favorites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = $user AND p.available = 1 ORDER BY f.created_at DESC, f.product_id DESC`,
      { user: userId },
    )
    .map((row) => row.product_id);
  return productsByIds(store, lang, origin, ids);
}

const idsOf = (page: { products: { id: number }[] }) => page.products.map((product) => product.id);

function json(reply: FastifyReply, bytes: Buffer) {
  return reply.type('application/json; charset=utf-8').send(bytes);
}

export const catalogueRoutes: RouteModule = (app, ctx, lang) => {
  const { store } = ctx;

  app.get('/home', async (request, reply) => {
    const origin = originOf(request);
    return json(
      reply,
      ctx.cache.get(
        `home:${lang}:${origin}`,
        () => home(origin),
        (built) => idsOf(built.latest),
      ),
    );
  });

  function home(origin: string) {
    const banners = store
      .all<{ id: number; photo: string; link: string }>('SELECT * FROM banners ORDER BY position')
      .map((row) => ({
        id: row.id,
        photo: absolute(origin, row.photo),
        link: absolute(origin, row.link),
      }));
    const options = store
      .all<{ id: number; label_en: string; label_ar: string }>(
        'SELECT * FROM address_types ORDER BY id',
      )
      .map((row) => ({ value: row.id, label: lang === 'ar' ? row.label_ar : row.label_en }));
    return {
      latest: pagedProducts(store, lang, origin, { page: 1, order_by: 'latest' }),
      banners,
      about: pageBySlug(store, lang, origin, 'about'),
      options,
    };
  }

  app.get('/getProducts', { schema: { querystring: productsQuery } }, async (request, reply) => {
    const origin = originOf(request);
    const query = request.query as ProductsQuery;
    const key = `products:${lang}:${origin}:${JSON.stringify(query)}`;
    return json(
      reply,
      ctx.cache.get(
        key,
        () => ({ data: pagedProducts(store, lang, origin, query) }),
        (built) => idsOf(built.data),
      ),
    );
  });

  app.get('/getProduct/:id', { schema: { params: idParams } }, async (request) => {
    const productId = Number((request.params as { id: string }).id);
    const row = store.get<{ available: number }>('SELECT available FROM products WHERE id = $id', {
      id: productId,
    });
    if (!row) throw notFound(lang, 'productNotFound');
    if (row.available !== 1) return { data: { products: [] } };
    const [product] = productsByIds(store, lang, originOf(request), [productId]);
    return { data: { products: product } };
  });

  app.get(
    '/comments',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['product_id'],
          properties: { product_id: id },
        },
      },
    },
    async (request) => {
      const { product_id } = request.query as { product_id: number };
      if (!store.get('SELECT 1 AS one FROM products WHERE id = $id', { id: product_id })) {
        throw notFound(lang, 'productNotFound');
      }
      const origin = originOf(request);
      const comments = store
        .all<{
          id: number;
          rating: number;
          comment: string;
          created_at: number;
          reviewer_name: string;
          name: string | null;
          photo: string | null;
          social_photo: string | null;
        }>(
          `SELECT c.id, c.rating, c.comment, c.created_at, c.reviewer_name, u.name, u.photo, u.social_photo
           FROM comments c LEFT JOIN users u ON u.id = c.user_id
           WHERE c.product_id = $id ORDER BY c.created_at DESC, c.id DESC LIMIT 200`,
          { id: product_id },
        )
        .map((row) => ({
          id: row.id,
          user: {
            name: row.name ?? row.reviewer_name,
            photo: absolute(origin, row.photo),
            social_photo: absolute(origin, row.social_photo),
          },
          date2: displayDate(row.created_at),
          rating: row.rating,
          comment: row.comment,
        }));
      return { data: { comments } };
    },
  );

  app.get('/favorite', async (request) => {
    const user = customer(store, request, lang);
    return { favorite: favourites(store, lang, originOf(request), user.id) };
  });

  app.post(
    '/addDeleteFavorite',
    { schema: { body: body({ item_id: id }, ['item_id']) } },
    async (request) => {
      const user = customer(store, request, lang);
      const { item_id } = request.body as { item_id: number };
      if (!store.get('SELECT 1 AS one FROM products WHERE id = $id', { id: item_id })) {
        throw notFound(lang, 'productNotFound');
      }
      const removed = store.run(
        'DELETE FROM favorites WHERE user_id = $user AND product_id = $id',
        {
          user: user.id,
          id: item_id,
        },
      ).changes;
      if (!removed) {
        store.run(
          'INSERT INTO favorites (user_id, product_id, created_at) VALUES ($user, $id, $now)',
          {
            user: user.id,
            id: item_id,
            now: Date.now(),
          },
        );
      }
      return {
        message: t(lang, removed ? 'favRemoved' : 'favAdded'),
        favorite: favourites(store, lang, originOf(request), user.id),
      };
    },
  );
};
