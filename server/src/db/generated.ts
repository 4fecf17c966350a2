import type { Store } from './database.ts';

/**
 * A large made-up catalogue on top of the demo one, for long lists and their benchmark. Generated
 * products have ids from GENERATED_FIRST_ID on, far from the demo ids, and the n-th one is always
 * the same product, so asking for a count again changes nothing and a new count adds or removes
 * only the tail.
 */
export const GENERATED_FIRST_ID = 10001;
export const GENERATED_MAX = 50_000;

const brands = [
  { en: 'Rawabi Springs', ar: 'ينابيع الروابي', factor: 1 },
  { en: 'Nakheel Pure', ar: 'النخيل النقية', factor: 1.05 },
  { en: 'Jazan Coast', ar: 'ساحل جازان', factor: 0.9 },
  { en: 'Asir Heights', ar: 'مرتفعات عسير', factor: 1.3 },
  { en: 'Hasa Oasis', ar: 'واحة الأحساء', factor: 1.15 },
  { en: 'Tabuk Valley', ar: 'وادي تبوك', factor: 1.2 },
  { en: 'Qassim Fields', ar: 'حقول القصيم', factor: 0.95 },
  { en: 'Farasan Blue', ar: 'فرسان الزرقاء', factor: 1.45 },
];

const variants = [
  { en: 'Classic', ar: 'كلاسيك', factor: 1 },
  { en: 'Sport cap', ar: 'غطاء رياضي', factor: 1.1 },
  { en: 'Family pack', ar: 'عبوة عائلية', factor: 0.95 },
  { en: 'Office pack', ar: 'عبوة المكاتب', factor: 0.9 },
  { en: 'Low sodium', ar: 'قليلة الصوديوم', factor: 1.2 },
  { en: 'Chilled', ar: 'مبردة', factor: 1.05 },
  { en: 'Kids', ar: 'للأطفال', factor: 1.15 },
  { en: 'Eco bottle', ar: 'عبوة صديقة للبيئة', factor: 1.25 },
];

const sizes = [
  { en: '200 ml × 48', ar: '200 مل × 48', base: 22, pack: true },
  { en: '330 ml × 40', ar: '330 مل × 40', base: 24, pack: true },
  { en: '600 ml × 30', ar: '600 مل × 30', base: 21, pack: true },
  { en: '1.5 L × 12', ar: '1.5 لتر × 12', base: 19, pack: true },
  { en: '5 L × 4', ar: '5 لتر × 4', base: 25, pack: false },
  { en: '18.9 L gallon', ar: 'جالون 18.9 لتر', base: 14, pack: false },
];

// The pictures already served for the demo catalogue.
const colours = [
  'blue',
  'gold',
  'green',
  'grey',
  'mint',
  'navy',
  'orange',
  'pink',
  'purple',
  'red',
  'sky',
  'teal',
];

const reviewers = ['Nawaf', 'Shahad', 'Bandar', 'Joud', 'Rakan', 'Dalia', 'Sultan', 'Ghada'];
const reviewTexts = [
  'Cold and fresh, as always.',
  'Delivered on time.',
  'A little pricey but worth it.',
  'The caps leak sometimes.',
  'We order it every week.',
];

const half = (value: number) => Math.round(value * 2) / 2;
const MINUTE = 60 * 1000;
const DAY = 24 * 3600 * 1000;

export interface GeneratedProduct {
  id: number;
  title_en: string;
  title_ar: string;
  details_en: string;
  details_ar: string;
  price: number;
  price2: number;
  quantity: number;
  purchase_times: number;
  photos: string[];
  offer: { buy: number; free: number } | null;
  ratings: number[];
}

/** The n-th generated product (0 based). */
export function generatedProduct(n: number): GeneratedProduct {
  const brand = brands[n % brands.length];
  const size = sizes[Math.floor(n / brands.length) % sizes.length];
  const variant = variants[Math.floor(n / (brands.length * sizes.length)) % variants.length];
  const round = Math.floor(n / (brands.length * sizes.length * variants.length));
  const suffix = round > 0 ? ` (${round + 1})` : '';
  const colour = colours[(n * 5) % colours.length];
  const price = half(size.base * brand.factor * variant.factor);
  const ratingCount = n % 4;
  return {
    id: GENERATED_FIRST_ID + n,
    title_en: `${brand.en} ${variant.en} ${size.en}${suffix}`,
    title_ar: `${brand.ar} ${variant.ar} ${size.ar}${suffix}`,
    details_en: `${brand.en} ${variant.en}: a pack of ${size.en}, delivered chilled to your door.`,
    details_ar: `${brand.ar} ${variant.ar}: عبوة ${size.ar}، تصلك باردة إلى باب منزلك.`,
    price,
    price2: n % 6 === 1 ? half(price * 1.2) : 0,
    quantity: n % 50 === 7 ? 0 : 20 + ((n * 37) % 480),
    purchase_times: (n * 53) % 900,
    photos: [
      `/public/products/bottle-${colour}.svg`,
      size.pack ? `/public/products/pack-${colour}.svg` : '/public/products/gallon.svg',
    ],
    offer: n % 9 === 4 ? { buy: 3 + (n % 4), free: 1 } : null,
    ratings: Array.from({ length: ratingCount }, (_, r) => 2 + ((n + r) % 4)),
  };
}

/**
 * Makes the store hold exactly `count` generated products (0 removes them all). Returns the
 * number of products the listings show afterwards.
 */
export function setGeneratedProducts(store: Store, count: number, now = Date.now()): number {
  if (!Number.isInteger(count) || count < 0 || count > GENERATED_MAX) {
    throw new RangeError(`The count of generated products is 0 to ${GENERATED_MAX}`);
  }
  store.transaction(() => {
    // Removing a product removes its offers, reviews, favourites and cart lines with it.
    store.run('DELETE FROM products WHERE id >= $from', { from: GENERATED_FIRST_ID + count });
    // Newer than every demo product, a minute apart in id order, so "newest" has one order.
    const newest =
      store.get<{ t: number | null }>(
        'SELECT MAX(created_at) AS t FROM products WHERE id < $first',
        {
          first: GENERATED_FIRST_ID,
        },
      )?.t ?? now - DAY;
    for (let n = 0; n < count; n += 1) {
      const product = generatedProduct(n);
      const inserted = store.run(
        `INSERT OR IGNORE INTO products (id, title_en, title_ar, details_en, details_ar, price, price2,
           quantity, purchase_times, photos, available, created_at)
         VALUES ($id, $title_en, $title_ar, $details_en, $details_ar, $price, $price2, $quantity,
           $purchase_times, $photos, 1, $created)`,
        {
          id: product.id,
          title_en: product.title_en,
          title_ar: product.title_ar,
          details_en: product.details_en,
          details_ar: product.details_ar,
          price: product.price,
          price2: product.price2,
          quantity: product.quantity,
          purchase_times: product.purchase_times,
          photos: JSON.stringify(product.photos),
          created: newest + (n + 1) * MINUTE,
        },
      ).changes;
      if (!inserted) continue;
      if (product.offer) {
        store.run(
          `INSERT INTO offers (product_id, name_en, name_ar, purchased_qty, free_qty, position)
           VALUES ($product, $en, $ar, $buy, $free, 0)`,
          {
            product: product.id,
            en: `Buy ${product.offer.buy}, get ${product.offer.free} free`,
            ar: `اشتر ${product.offer.buy} واحصل على ${product.offer.free} مجانا`,
            buy: product.offer.buy,
            free: product.offer.free,
          },
        );
      }
      product.ratings.forEach((rating, r) =>
        store.run(
          `INSERT INTO comments (product_id, reviewer_name, rating, comment, created_at)
           VALUES ($product, $name, $rating, $comment, $created)`,
          {
            product: product.id,
            name: reviewers[(n + r) % reviewers.length],
            rating,
            comment: reviewTexts[(n + r) % reviewTexts.length],
            created: now - (r + 1) * 2 * DAY,
          },
        ),
      );
    }
    // Row by row the text index grows in many small pieces; searches read one merged piece.
    store.run("INSERT INTO product_text (product_text) VALUES ('optimize')");
  });
  return store.get<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE available = 1')?.n ?? 0;
}
