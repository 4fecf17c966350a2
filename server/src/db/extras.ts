import type { DatabaseSync, SQLInputValue } from 'node:sqlite';

/**
 * Products added to the demo catalogue after its first release, with ids after the original 39
 * so that links, carts and tests naming those keep their meaning. New databases get them from the
 * seed; databases seeded earlier get them from a migration.
 */
export const NO_PHOTO_PRODUCT_ID = 40;
export const PHOTO_REVIEWS_PRODUCT_ID = 41;

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

const products = [
  {
    id: NO_PHOTO_PRODUCT_ID,
    title_en: 'Bottle rack, 5 shelves',
    title_ar: 'رف عبوات بخمسة رفوف',
    details_en:
      'Steel rack that stores up to 5 gallons or 10 packs; new in store, photos coming soon.',
    details_ar: 'رف من الحديد يتسع لخمسة جوالين أو عشر كراتين، جديد في المتجر وصوره قريبا.',
    price: 89,
    price2: 0,
    quantity: 25,
    purchase_times: 3,
    photos: [] as string[],
  },
  {
    id: PHOTO_REVIEWS_PRODUCT_ID,
    title_en: 'Ice cubes 2 kg',
    title_ar: 'مكعبات ثلج 2 كجم',
    details_en: 'Clear ice made from purified water, delivered frozen in an insulated bag.',
    details_ar: 'ثلج صاف من مياه منقاة، يصلك مجمدا في كيس معزول.',
    price: 7.5,
    price2: 9,
    quantity: 120,
    purchase_times: 210,
    photos: ['/public/products/ice.svg'],
  },
];

// Reviewers that are customers of the store: one with an uploaded photo, one who signed in with
// a social account and has only its picture. Neither can sign in (no password, no e-mail).
const reviewers = [
  { key: 'hind', name: 'Hind Al-Mutairi', photo: '/public/avatars/reviewer-hind.svg', social: '' },
  {
    key: 'faisal',
    name: 'Faisal Al-Ghamdi',
    photo: '',
    social: '/public/avatars/reviewer-faisal.svg',
  },
];

const reviews: {
  product: number;
  reviewer: string;
  rating: number;
  comment: string;
  daysAgo: number;
}[] = [
  {
    product: PHOTO_REVIEWS_PRODUCT_ID,
    reviewer: 'hind',
    rating: 5,
    comment: 'Arrived frozen solid, perfect for the weekend.',
    daysAgo: 2,
  },
  {
    product: PHOTO_REVIEWS_PRODUCT_ID,
    reviewer: 'faisal',
    rating: 4,
    comment: 'Good ice, the bag kept it cold for hours.',
    daysAgo: 5,
  },
  {
    product: PHOTO_REVIEWS_PRODUCT_ID,
    reviewer: 'Majed',
    rating: 4,
    comment: 'Clear cubes, no taste.',
    daysAgo: 9,
  },
];

function run(db: DatabaseSync, sql: string, params: Record<string, SQLInputValue>): number {
  return Number(db.prepare(sql).run(params).lastInsertRowid);
}

/**
 * Adds the later products, their reviewers and reviews to a seeded catalogue, once. Does nothing
 * on an empty database (the seed calls it after the first products) or when they are there.
 */
export function addCatalogueExtras(db: DatabaseSync, now = Date.now()): void {
  const present = db
    .prepare('SELECT COUNT(*) AS n, MAX(created_at) AS newest FROM products')
    .get() as { n: number; newest: number | null };
  if (
    present.n === 0 ||
    db.prepare('SELECT 1 FROM products WHERE id = $id').get({ id: NO_PHOTO_PRODUCT_ID })
  ) {
    return;
  }
  // Listed after every product already there, an hour apart, so "newest" keeps one clear order.
  const base = present.newest ?? now - DAY;
  products.forEach((product, index) =>
    run(
      db,
      `INSERT INTO products (id, title_en, title_ar, details_en, details_ar, price, price2, quantity,
         purchase_times, photos, available, created_at)
       VALUES ($id, $title_en, $title_ar, $details_en, $details_ar, $price, $price2, $quantity,
         $purchase_times, $photos, 1, $created)`,
      {
        ...product,
        photos: JSON.stringify(product.photos),
        created: base + (index + 1) * HOUR,
      },
    ),
  );
  const userIds = new Map(
    reviewers.map((reviewer) => [
      reviewer.key,
      run(
        db,
        `INSERT INTO users (name, photo, social_photo, created_at)
         VALUES ($name, $photo, $social, $created)`,
        {
          name: reviewer.name,
          photo: reviewer.photo,
          social: reviewer.social,
          created: now - 200 * DAY,
        },
      ),
    ]),
  );
  for (const review of reviews) {
    const userId = userIds.get(review.reviewer) ?? null;
    run(
      db,
      `INSERT INTO comments (product_id, user_id, reviewer_name, rating, comment, created_at)
       VALUES ($product, $user, $name, $rating, $comment, $created)`,
      {
        product: review.product,
        user: userId,
        name: userId === null ? review.reviewer : '',
        rating: review.rating,
        comment: review.comment,
        created: now - review.daysAgo * DAY,
      },
    );
  }
}
