/** The demo catalogue: bottled water brands in common pack sizes, plus a few related goods. */

export interface SeedProduct {
  title_en: string;
  title_ar: string;
  details_en: string;
  details_ar: string;
  price: number;
  /**
   * Zero means no second price; where set, it is the higher figure, such as 529 beside a price of
   * 449.
   */
  price2: number;
  quantity: number;
  purchase_times: number;
  photos: string[];
  video_file?: string;
  video_link?: string;
  link?: string;
  /**
   * Left unset except on the discontinued product, which sets it to false; a quantity of 0 is a
   * separate state.
   */
  available?: boolean;
  /**
   * No literal below carries offers; seedProducts attaches them by list position.
   */
  offers?: { name_en: string; name_ar: string; purchased_qty: number; free_qty: number }[];
}

/** The video address of the gallon deposit, whose file is not a video. */
export const DAMAGED_VIDEO = '/public/videos/gallon-return.mp4';

/**
 * Order matters: a brand's index feeds the number n in waterProducts, which decides stock,
 * discounts and gaps. The factor multiplies a size's base price, and the colour becomes part of
 * the picture file names, so a new colour needs matching bottle and pack files.
 */
const brands = [
  {
    en: 'Najd Springs',
    ar: 'ينابيع نجد',
    colour: 'blue',
    factor: 1,
    note_en: 'filtered spring water from the heart of Najd',
    note_ar: 'مياه ينابيع منقاة من قلب نجد',
  },
  {
    en: 'Hijaz Pure',
    ar: 'حجاز النقية',
    colour: 'teal',
    factor: 1.1,
    note_en: 'purified with reverse osmosis and balanced minerals',
    note_ar: 'منقاة بالتناضح العكسي مع معادن متوازنة',
  },
  {
    en: 'Tihama Blue',
    ar: 'تهامة الزرقاء',
    colour: 'sky',
    factor: 0.95,
    note_en: 'light, low-sodium drinking water',
    note_ar: 'مياه شرب خفيفة قليلة الصوديوم',
  },
  {
    en: 'Sarawat Mountain',
    ar: 'جبال السروات',
    colour: 'green',
    factor: 1.25,
    note_en: 'natural mountain water from the Sarawat highlands',
    note_ar: 'مياه جبلية طبيعية من مرتفعات السروات',
  },
  {
    en: 'Dana Alkaline',
    ar: 'دانة القلوية',
    colour: 'purple',
    factor: 1.6,
    note_en: 'alkaline water with a pH of 8.5',
    note_ar: 'مياه قلوية بدرجة حموضة 8.5',
  },
  {
    en: 'Qimam Mineral',
    ar: 'قمم المعدنية',
    colour: 'navy',
    factor: 1.35,
    note_en: 'mineral water rich in calcium and magnesium',
    note_ar: 'مياه معدنية غنية بالكالسيوم والمغنيسيوم',
  },
];

/**
 * Adding or removing a size renumbers the products of the brands after the first, because n is
 * built from this array's length. The base is the price before the brand factor.
 */
const sizes = [
  { en: '200 ml × 48', ar: '200 مل × 48', base: 22, pack: true },
  { en: '330 ml × 40', ar: '330 مل × 40', base: 24, pack: true },
  { en: '600 ml × 30', ar: '600 مل × 30', base: 21, pack: true },
  { en: '1.5 L × 12', ar: '1.5 لتر × 12', base: 19, pack: true },
  { en: '5 L × 4', ar: '5 لتر × 4', base: 25, pack: false },
  { en: '18.9 L gallon', ar: 'جالون 18.9 لتر', base: 14, pack: false },
];

/**
 * Rounds to the nearest 0.5, with ties going up: 22 × 1.1 = 24.2 becomes 24, and 28.75 becomes 29.
 */
const half = (value: number) => Math.round(value * 2) / 2;

function waterProducts(): SeedProduct[] {
  const list: SeedProduct[] = [];
  brands.forEach((brand, b) => {
    sizes.forEach((size, s) => {
      // Numbers the brand and size pairs row by row from 0 to 35. The values below derive from n
      // without randomness, so repeated calls build the same catalogue.
      const n = b * sizes.length + s;
      // Drops n = 10, 21 and 32, leaving 33 of 36 pairs. Numbers are not reused, so from n = 11 on
      // a product's list index is lower than its n.
      if (n % 11 === 10) return; // not every brand comes in every size
      const price = half(size.base * brand.factor);
      // Picks n = 1, 5, 9 and so on. For n = 13, 24 × 0.95 = 22.8 rounds to a price of 23, and
      // price2 is 23 × 1.25 = 28.75, rounded to 29.
      const discounted = n % 4 === 1;
      const photos = [
        `/public/products/bottle-${brand.colour}.svg`,
        size.pack ? `/public/products/pack-${brand.colour}.svg` : '/public/products/gallon.svg',
      ];
      // Two stock levels are fixed for edge cases: n = 7 is nearly sold out with 3 left and n = 13
      // has none. Others fall between 150 and 499; n = 20 gives 740 % 350 = 40, so 190.
      list.push({
        title_en: `${brand.en} ${size.en}`,
        title_ar: `${brand.ar} ${size.ar}`,
        details_en: `${brand.en}: ${brand.note_en}. Pack of ${size.en}, delivered chilled to your door.`,
        details_ar: `${brand.ar}: ${brand.note_ar}. عبوة ${size.ar}، تصلك باردة إلى باب منزلك.`,
        price,
        price2: discounted ? half(price * 1.25) : 0,
        quantity: n === 7 ? 3 : n === 13 ? 0 : 150 + ((n * 37) % 350),
        purchase_times: 20 + ((n * 53) % 400),
        photos,
      });
    });
  });
  return list;
}

/**
 * These objects are shared between calls, unlike the water products, which are built afresh.
 */
const goods: SeedProduct[] = [
  {
    title_en: 'Hot and cold water dispenser',
    title_ar: 'براد ماء حار وبارد',
    details_en:
      'Floor-standing dispenser for 18.9 L gallons with hot and cold taps and a child lock.',
    details_ar: 'براد أرضي لجوالين 18.9 لتر بصنبور حار وبارد وقفل أمان للأطفال.',
    price: 449,
    price2: 529,
    quantity: 12,
    purchase_times: 64,
    photos: ['/public/products/dispenser.svg'],
    video_file: '/public/videos/pour.mp4',
  },
  {
    title_en: 'Rechargeable gallon pump',
    title_ar: 'مضخة جالون قابلة للشحن',
    details_en: 'USB-rechargeable electric pump that fits every standard gallon.',
    details_ar: 'مضخة كهربائية تشحن عبر USB وتناسب جميع الجوالين القياسية.',
    price: 39,
    price2: 0,
    quantity: 80,
    purchase_times: 310,
    photos: ['/public/products/pump.svg'],
    video_file: '/public/videos/spring.mp4',
    video_link: '/public/videos/pour.mp4',
  },
  {
    title_en: 'Paper cups 7 oz × 100',
    title_ar: 'أكواب ورقية 7 أونصة × 100',
    details_en: 'Food-grade paper cups for cold water.',
    details_ar: 'أكواب ورقية آمنة للطعام للمياه الباردة.',
    price: 12,
    price2: 0,
    quantity: 300,
    purchase_times: 120,
    photos: ['/public/products/cups.svg'],
  },
  {
    title_en: 'Replacement filter cartridge',
    title_ar: 'فلتر بديل',
    details_en: 'Carbon filter cartridge for home dispensers, lasts six months.',
    details_ar: 'خرطوشة فلتر كربوني للبرادات المنزلية تدوم ستة أشهر.',
    price: 59,
    price2: 75,
    quantity: 45,
    purchase_times: 48,
    photos: ['/public/products/filter.svg'],
    link: '/public/videos/spring.mp4',
  },
  {
    title_en: 'Empty gallon deposit 18.9 L',
    title_ar: 'جالون فارغ 18.9 لتر (تأمين)',
    details_en: 'Returnable polycarbonate gallon; the deposit is refunded when you return it.',
    details_ar: 'جالون بولي كربونات قابل للإرجاع، يسترد مبلغ التأمين عند إرجاعه.',
    price: 25,
    price2: 0,
    quantity: 200,
    purchase_times: 90,
    photos: ['/public/products/gallon.svg'],
    // A damaged upload: the store lists it, no player can play it.
    video_file: DAMAGED_VIDEO,
  },
  {
    title_en: 'Mecca Sparkling 330 ml × 24 (discontinued)',
    title_ar: 'مكة الفوارة 330 مل × 24 (متوقف)',
    details_en: 'No longer sold.',
    details_ar: 'لم يعد متوفرا.',
    price: 36,
    price2: 0,
    quantity: 0,
    purchase_times: 15,
    photos: ['/public/products/bottle-grey.svg'],
    available: false,
  },
];

const freeOffer = (buy: number, free: number) => ({
  name_en: `Buy ${buy}, get ${free} free`,
  name_ar: `اشتر ${buy} واحصل على ${free} مجانا`,
  purchased_qty: buy,
  free_qty: free,
});

/**
 * Returns 39 products, 33 waters and then 6 goods. The extras in extras.ts take ids 40 and 41, so
 * if rows are numbered from 1 in this order, a product added here would occupy id 40 and make
 * addCatalogueExtras return early.
 */
export function seedProducts(): SeedProduct[] {
  const list = [...waterProducts(), ...goods];
  // Free-quantity offers; the first product carries two of them.
  list[0].offers = [freeOffer(5, 1), freeOffer(10, 3)];
  // These are list positions, not n: index 14 is n = 15. All lie below 33, so the assignment
  // touches fresh water products and never the shared goods. The quantity to buy varies from 4 to
  // 6: index 9 gives 3 + 1 = 4, index 3 gives 3 + 3 = 6.
  for (const index of [3, 6, 9, 14, 18, 22, 27, 31])
    list[index].offers = [freeOffer(3 + (index % 4), 1)];
  return list;
}
