/*
 * Builds the demo shop by writing rows through one Store inside a single transaction callback:
 * settings and page texts first, then places, coupons and products, and last the customers with
 * their addresses, orders and notices. The order matters because later steps point at earlier rows
 * by number. Places, address types and products get ids counted from their position in the arrays,
 * and literals further down rely on those numbers, while users, addresses and orders pass on the
 * lastId of their insert. Dates are offsets from one clock value read at the start, so the data
 * keeps its relative ages whenever it runs.
 */
import {
  COOKIES_POLICY_HTML,
  addCatalogueExtras,
  placeDistricts,
  seedProducts,
  writeSetting,
  type Store,
} from './db/index.ts';
import { addressSnapshot } from './domain/orders.ts';
import { hashPasswordSync } from './domain/security.ts';

export interface SeedOptions {
  /**
   * Hashed once, and the one hash is stored for all four demo accounts.
   */
  demoPassword: string;
  /**
   * Epoch milliseconds, as Date.now() gives. Passing a fixed value makes the dates written here
   * repeatable; leaving it out uses the current time.
   */
  now?: number;
}

/**
 * One day in milliseconds, 86,400,000, the unit of the epoch times stored below.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Each entry goes to addUser in seed, which adds the flags and points. The needsPhone entry pairs
 * its null phone2 with activate_phone 1, so change the two together.
 */
export const DEMO_ACCOUNTS = {
  customer: { email: 'sara@corvane.example', phone2: '0501234567', name: 'Sara Al-Harbi' },
  second: { email: 'omar@corvane.example', phone2: '0551112233', name: 'Omar Al-Qahtani' },
  deactivated: { email: 'fahad@corvane.example', phone2: '0507654321', name: 'Fahad Al-Otaibi' },
  needsPhone: { email: 'noura@corvane.example', phone2: null, name: 'Noura Al-Dosari' },
} as const;

/**
 * Position decides the ids: cities count from 1, and districts count on from one city to the next,
 * so Riyadh holds districts 1 to 5 and Jeddah 6 to 9. The addresses in seed use these numbers as
 * literals. A sixth Riyadh district would take id 6 and move Omar's Jeddah address onto it, so
 * append new cities at the end or update those calls too.
 */
const cities = [
  {
    en: 'Riyadh',
    ar: 'الرياض',
    lat: 24.7136,
    lng: 46.6753,
    km: 35,
    districts: [
      ['Al Olaya', 'العليا'],
      ['Al Malqa', 'الملقا'],
      ['Al Nakheel', 'النخيل'],
      ['Al Yasmin', 'الياسمين'],
      ['Al Sulimaniyah', 'السليمانية'],
    ],
  },
  {
    en: 'Jeddah',
    ar: 'جدة',
    lat: 21.4858,
    lng: 39.1925,
    km: 30,
    districts: [
      ['Al Rawdah', 'الروضة'],
      ['Al Safa', 'الصفا'],
      ['Al Hamra', 'الحمراء'],
      ['Obhur', 'أبحر'],
    ],
  },
  {
    en: 'Dammam',
    ar: 'الدمام',
    lat: 26.4207,
    lng: 50.0888,
    km: 25,
    districts: [
      ['Al Faisaliyah', 'الفيصلية'],
      ['Al Shati', 'الشاطئ'],
      ['Al Mazruiyah', 'المزروعية'],
    ],
  },
  {
    en: 'Makkah',
    ar: 'مكة المكرمة',
    lat: 21.3891,
    lng: 39.8579,
    km: 20,
    districts: [
      ['Al Aziziyah', 'العزيزية'],
      ['Al Awali', 'العوالي'],
      ['Al Shawqiyah', 'الشوقية'],
    ],
  },
  {
    en: 'Madinah',
    ar: 'المدينة المنورة',
    lat: 24.5247,
    lng: 39.5692,
    km: 20,
    districts: [
      ['Quba', 'قباء'],
      ['Al Aqoul', 'العاقول'],
      ['Al Khalidiyah', 'الخالدية'],
    ],
  },
  {
    en: 'Khobar',
    ar: 'الخبر',
    lat: 26.2172,
    lng: 50.1971,
    km: 15,
    districts: [
      ['Al Aqrabiyah', 'العقربية'],
      ['Al Rakah', 'الراكة'],
    ],
  },
  {
    en: 'Taif',
    ar: 'الطائف',
    lat: 21.2703,
    lng: 40.4158,
    km: 0,
    districts: [
      ['Al Hawiyah', 'الحوية'],
      ['Shihar', 'شهار'],
    ],
  },
  {
    en: 'Abha',
    ar: 'أبها',
    lat: 18.2164,
    lng: 42.5053,
    km: 0,
    districts: [
      ['Al Manhal', 'المنهل'],
      ['Al Muftaha', 'المفتاحة'],
    ],
  },
] as const;

/**
 * Picked by product id and review number modulo the length, so adding or removing a name changes
 * who reviews what.
 */
const reviewers = ['Abdullah', 'Reem', 'Khalid', 'Lama', 'Turki', 'Hessa', 'Majed', 'Amal'];
const reviews = [
  ['Fresh taste and quick delivery.', 'طعم منعش وتوصيل سريع.'],
  ['Good value for the price.', 'قيمة ممتازة مقابل السعر.'],
  ['The bottles arrived cold, thank you.', 'وصلت العبوات باردة، شكرا لكم.'],
  ['My family prefers this brand.', 'عائلتي تفضل هذه العلامة.'],
  ['Packaging could be better.', 'التغليف يحتاج إلى تحسين.'],
];

/** Fills an empty database with the demo store. */
export function seed(store: Store, options: SeedOptions): void {
  // Read once so that every offset below starts from the same instant. Only null or undefined
  // falls back to the clock; a given 0 is kept.
  const now = options.now ?? Date.now();
  store.transaction(() => {
    // The callback runs synchronously from here to the end, and later inserts use ids returned by
    // earlier ones, so nothing in it may be deferred or awaited.
    writeSetting(store, 'store_info', {
      apple_store_version: '1.0.0',
      play_store_version: '1.0.0',
      apple_store_link: 'https://apps.apple.com/app/id0000000000',
      play_store_link: 'https://play.google.com/store/apps/details?id=com.corvane',
    });
    // The fees here, shipping 15, free_shipping 100 and cod_cost 5, appear again as plain numbers
    // where the demo orders are priced, and the 100 also stands in shipping_txt_1 in both
    // languages. Change them together, or the seeded orders will disagree with the settings.
    writeSetting(store, 'store', {
      whatis: '966500000000',
      shipping: 15,
      free_shipping: 100,
      enable_shipping: 1,
      shipping_txt_1: {
        en: 'Delivery is free for orders of 100 SAR or more',
        ar: 'التوصيل مجاني للطلبات بقيمة 100 ريال أو أكثر',
      },
      shipping_txt_2: { en: 'Delivery is free on every order', ar: 'التوصيل مجاني لجميع الطلبات' },
      cod_cost: 5,
      admin_email: 'care@corvane.example',
      phone1: '920012345',
      address: {
        en: 'King Fahd Road, Al Olaya, Riyadh 12214',
        ar: 'طريق الملك فهد، العليا، الرياض 12214',
      },
      youtube: 'https://www.youtube.com/@corvane',
      insta: 'https://www.instagram.com/corvane',
      twitter: 'https://x.com/corvane',
      facebook: 'https://www.facebook.com/corvane',
      latitude: 24.7136,
      longitude: 46.6753,
      sbc: '',
      payment_kinds: [1, 2, 3],
    });

    // Each row is slug, English and Arabic title, English and Arabic text, then photo, with an
    // empty string where a page has none. The order must match the destructuring in the loop
    // below, since all six are strings and a swap would still compile.
    const pages = [
      [
        'about',
        'Who We Are',
        'من نحن',
        'Corvane delivers bottled drinking water and dispensers across Saudi Arabia since 2012. We deliver chilled to your door, seven days a week.',
        'كورفان توصل مياه الشرب المعبأة والبرادات في أنحاء المملكة منذ 2012، مبردة إلى باب منزلك طوال أيام الأسبوع.',
        '/public/pages/about.svg',
      ],
      [
        'terms',
        'Terms and Conditions',
        'الشروط والأحكام',
        'Orders are confirmed once the store approves them. Prices include VAT. Deliveries are made within the chosen city only.',
        'تؤكد الطلبات بعد موافقة المتجر. الأسعار شاملة ضريبة القيمة المضافة. يتم التوصيل داخل المدينة المختارة فقط.',
        '',
      ],
      [
        'privacy',
        'Privacy Policy',
        'سياسة الخصوصية',
        'We keep your name, contact details and addresses only to deliver your orders. We never sell your data.',
        'نحتفظ باسمك وبيانات التواصل والعناوين لتوصيل طلباتك فقط، ولا نبيع بياناتك أبدا.',
        '',
      ],
      [
        'return-policy',
        'Return Policy',
        'سياسة الاسترجاع',
        'Unopened packs can be returned within 3 days of delivery. Gallon deposits are refunded when the gallon is returned.',
        'يمكن إرجاع العبوات غير المفتوحة خلال 3 أيام من التوصيل، ويسترد تأمين الجالون عند إرجاعه.',
        '/public/pages/policy.svg',
      ],
      [
        'cookies-policy',
        'Cookie Policy',
        'سياسة ملفات الارتباط',
        COOKIES_POLICY_HTML.en,
        COOKIES_POLICY_HTML.ar,
        '',
      ],
    ];
    pages.forEach(([slug, title_en, title_ar, details_en, details_ar, photo], index) =>
      store.run(
        `INSERT INTO pages (id, slug, title_en, title_ar, details_en, details_ar, photo)
         VALUES ($id, $slug, $title_en, $title_ar, $details_en, $details_ar, $photo)`,
        { id: index + 1, slug, title_en, title_ar, details_en, details_ar, photo },
      ),
    );

    // This statement opens with a bracket, so the semicolon ending the one before it is required;
    // without it the array would be parsed as an index into that call's result. The same holds for
    // the two lists that follow.
    [
      [
        'Fresh water, fast',
        'مياه نقية بسرعة',
        'Order bottled water and have it delivered chilled the same day.',
        'اطلب المياه المعبأة وتصلك مبردة في اليوم نفسه.',
      ],
      [
        'Offers every week',
        'عروض كل أسبوع',
        'Buy more and get free bottles with our weekly offers.',
        'اشتر أكثر واحصل على عبوات مجانية مع عروضنا الأسبوعية.',
      ],
      [
        'Pay your way',
        'ادفع بطريقتك',
        'Cash on delivery, card or loyalty points.',
        'الدفع عند الاستلام أو بالبطاقة أو بنقاط الولاء.',
      ],
    ].forEach(([name_en, name_ar, details_en, details_ar], index) =>
      store.run(
        'INSERT INTO intro_slides (id, name_en, name_ar, details_en, details_ar) VALUES ($id, $a, $b, $c, $d)',
        { id: index + 1, a: name_en, b: name_ar, c: details_en, d: details_ar },
      ),
    );

    // Ids count from 1 but position counts from 0, so the first banner is id 1 at position 0. An
    // empty link is stored as an empty string, not null.
    [
      ['/public/banners/banner-1.svg', ''],
      ['/public/banners/banner-2.svg', 'https://corvane.example/offers'],
      ['/public/banners/banner-3.svg', ''],
    ].forEach(([photo, link], index) =>
      store.run(
        'INSERT INTO banners (id, photo, link, position) VALUES ($id, $photo, $link, $pos)',
        {
          id: index + 1,
          photo,
          link,
          pos: index,
        },
      ),
    );

    // The order fixes the ids: Home is 1, Work 2 and Other 3. The addAddress calls below pass 1
    // and 2 as literals.
    [
      ['Home', 'المنزل'],
      ['Work', 'العمل'],
      ['Other', 'أخرى'],
    ].forEach(([label_en, label_ar], index) =>
      store.run('INSERT INTO address_types (id, label_en, label_ar) VALUES ($id, $en, $ar)', {
        id: index + 1,
        en: label_en,
        ar: label_ar,
      }),
    );

    // Declared outside the city loop so that the numbering carries on across cities; restarting it
    // for each city would repeat ids.
    let districtId = 1;
    cities.forEach((city, index) => {
      store.run(
        `INSERT INTO cities (id, name_en, name_ar, latitude, longitude, delivery_radius_km)
         VALUES ($id, $en, $ar, $lat, $lng, $km)`,
        { id: index + 1, en: city.en, ar: city.ar, lat: city.lat, lng: city.lng, km: city.km },
      );
      // The city id is written as index + 1 again, which must stay equal to the id given to the
      // city row just above.
      for (const [en, ar] of city.districts) {
        store.run(
          'INSERT INTO districts (id, city_id, name_en, name_ar) VALUES ($id, $city, $en, $ar)',
          {
            id: districtId,
            city: index + 1,
            en,
            ar,
          },
        );
        districtId += 1;
      }
    });
    // Gets only the database handle, so it has to run after the loop, when the city and district
    // rows are in place.
    placeDistricts(store.db);

    // code, kind, rate, cap, minimum, expiry, uses in all (0: no limit), uses per customer
    const coupons = [
      ['WELCOME10', 1, 10, 0, 0, null, 0, 0],
      ['SAVE15', 2, 15, 0, 50, null, 1000, 3],
      ['BIG20', 1, 20, 30, 100, null, 500, 2],
      ['HALF50', 1, 50, 0, 0, null, 100, 1],
      ['FREE100', 1, 100, 0, 0, null, 20, 1],
      ['MYSTERY', 3, 25, 0, 0, null, 0, 0],
      ['OLD5', 2, 5, 0, 0, now - 30 * DAY, 0, 0],
    ] as const;
    // OLD5 is dated 30 days before now, so it has already expired whatever clock value is used;
    // the others store null as their expiry.
    for (const [code, type, rate, max, min, expires, uses, perCustomer] of coupons) {
      store.run(
        `INSERT INTO coupons (code, type, rate, max_discount, min_total, expires_at, max_uses,
           max_uses_per_customer)
         VALUES ($code, $type, $rate, $max, $min, $expires, $uses, $perCustomer)`,
        { code, type, rate, max, min, expires, uses, perCustomer },
      );
    }

    // Ids follow the order of this array. The order plan, favourites and cart name products by
    // number, the highest being 12, so the list needs at least twelve entries and reordering it
    // changes what those rows refer to.
    const products = seedProducts();
    products.forEach((product, index) => {
      const id = index + 1;
      // Photos are stored as JSON text, and missing video or link fields become empty strings.
      // Only an explicit false makes a product unavailable; a product that leaves the field out is
      // stored as 1.
      store.run(
        `INSERT INTO products (id, title_en, title_ar, details_en, details_ar, price, price2, quantity,
           purchase_times, photos, video_file, video_link, link, available, created_at)
         VALUES ($id, $title_en, $title_ar, $details_en, $details_ar, $price, $price2, $quantity,
           $purchase_times, $photos, $video_file, $video_link, $link, $available, $created)`,
        {
          id,
          title_en: product.title_en,
          title_ar: product.title_ar,
          details_en: product.details_en,
          details_ar: product.details_ar,
          price: product.price,
          price2: product.price2,
          quantity: product.quantity,
          purchase_times: product.purchase_times,
          photos: JSON.stringify(product.photos),
          video_file: product.video_file ?? '',
          video_link: product.video_link ?? '',
          link: product.link ?? '',
          available: product.available === false ? 0 : 1,
          // A day apart, so "newest" has one clear order.
          created: now - (products.length - index) * DAY,
        },
      );
      // A product without offers adds no rows. Position keeps the order of the array, starting at
      // 0.
      (product.offers ?? []).forEach((offer, position) =>
        store.run(
          `INSERT INTO offers (product_id, name_en, name_ar, purchased_qty, free_qty, position)
           VALUES ($product, $en, $ar, $buy, $free, $pos)`,
          {
            product: id,
            en: offer.name_en,
            ar: offer.name_ar,
            buy: offer.purchased_qty,
            free: offer.free_qty,
            pos: position,
          },
        ),
      );
      // Gives 0 to 4 reviews in a fixed pattern: product 1 gets 7 % 5 = 2, product 2 gets 14 % 5 =
      // 4 and product 5 gets none. Staying below the five texts and eight names means no product
      // repeats either.
      const count = (id * 7) % 5;
      // Ratings stay between 3 and 5, and each further review is three days older. For product 1
      // the first is rated 3 + 1 % 3 = 4 and dated three days ago, the second 3 + 3 % 3 = 3 and
      // dated six days ago.
      for (let r = 0; r < count; r += 1) {
        const [en] = reviews[(id + r) % reviews.length];
        store.run(
          `INSERT INTO comments (product_id, reviewer_name, rating, comment, created_at)
           VALUES ($product, $name, $rating, $comment, $created)`,
          {
            product: id,
            name: reviewers[(id + r) % reviewers.length],
            rating: 3 + ((id + r * 2) % 3),
            comment: en,
            created: now - (r + 1) * 3 * DAY,
          },
        );
      }
    });

    // Hashing is done once, outside addUser, and in its synchronous form because the surrounding
    // callback cannot wait for a promise.
    const hash = hashPasswordSync(options.demoPassword);
    // Returns the new row's id. Flags and points left out of extra are stored as 0. Accounts are
    // dated 90 days back, before the addresses at 60 days and the oldest order at 24, so the
    // history stays in a believable order.
    const addUser = (
      account: { email: string; phone2: string | null; name: string },
      extra: { points?: number; deactivated?: number; activate_phone?: number },
    ) =>
      store.run(
        `INSERT INTO users (name, email, phone2, password_hash, points, deactivated, activate_phone, created_at)
         VALUES ($name, $email, $phone2, $hash, $points, $deactivated, $activate, $now)`,
        {
          name: account.name,
          email: account.email,
          phone2: account.phone2,
          hash,
          points: extra.points ?? 0,
          deactivated: extra.deactivated ?? 0,
          activate: extra.activate_phone ?? 0,
          now: now - 90 * DAY,
        },
      ).lastId;
    // The ids of these two accounts are kept because addresses, and for Sara also orders, notices,
    // favourites and the cart, hang on them.
    const sara = addUser(DEMO_ACCOUNTS.customer, { points: 1250 });
    const omar = addUser(DEMO_ACCOUNTS.second, { points: 40 });
    addUser(DEMO_ACCOUNTS.deactivated, { deactivated: 1, points: 300 });
    addUser(DEMO_ACCOUNTS.needsPhone, { activate_phone: 1 });

    // Type, city and district are plain numbers side by side, so swapped arguments would compile;
    // the district must be one that belongs to the city given.
    const addAddress = (
      user: number,
      type: number,
      city: number,
      district: number,
      text: string,
      street: string,
      lat: number,
      lng: number,
    ) =>
      store.run(
        `INSERT INTO addresses (user_id, type_id, address, street, city_id, district_id, latitude, longitude, created_at)
         VALUES ($user, $type, $text, $street, $city, $district, $lat, $lng, $now)`,
        { user, type, text, street, city, district, lat, lng, now: now - 60 * DAY },
      ).lastId;
    // Type 1, city 1, district 1 means Home, Riyadh, Al Olaya. The id is kept because each seeded
    // order is delivered here.
    const home = addAddress(
      sara,
      1,
      1,
      1,
      'Building 12, flat 4, near Olaya Mall',
      'Olaya Street',
      24.6934,
      46.6851,
    );
    addAddress(
      sara,
      2,
      1,
      2,
      'Malqa Business Park, tower B',
      'Anas Bin Malik Road',
      24.8053,
      46.6136,
    );
    // District 6 is Al Rawdah, the first one of city 2, Jeddah, since Riyadh takes ids 1 to 5.
    addAddress(omar, 1, 2, 6, 'Villa 8, Rawdah district', 'Prince Sultan Street', 21.5655, 39.1537);

    // Orders of every status for the main customer.
    const orderPlan: [number, number[], number][] = [
      [1, [1, 4], 1],
      [2, [2], 1],
      [3, [5, 6], 3],
      [4, [8], 1],
      [5, [1, 3, 12], 1],
      [6, [9], 1],
    ];
    // Each entry is status, product ids and payment kind. Orders lie four days apart, oldest
    // first: with six entries the first is 24 days old and the last 4.
    orderPlan.forEach(([status, productIds, pay], index) => {
      let subtotal = 0;
      const created = now - (orderPlan.length - index) * 4 * DAY;
      // This map also adds up subtotal, so it must run before shipping and total are worked out.
      // Quantities grow with position: the order for products 1, 3 and 12 takes 2, 3 and 4 of
      // them. An id beyond the product list would throw at product.price.
      const lines = productIds.map((productId, position) => {
        const product = products[productId - 1];
        const qty = 2 + position;
        subtotal += qty * product.price;
        return { productId, product, qty, position };
      });
      // The limit is inclusive and looks at the goods alone: a subtotal of exactly 100 ships free,
      // while 99.99 pays 15 even if the cash fee lifts the sum above 100.
      const shipping = subtotal >= 100 ? 0 : 15;
      const cod = pay === 1 ? 5 : 0;
      // Rounds to two decimals, because sums of fractional prices drift in floating point: 3 × 1.1
      // gives 3.3000000000000003, and with 15 and 5 added the total is stored as 23.3.
      const total = Math.round((subtotal + shipping + cod) * 100) / 100;
      // The points column takes the whole total when pay is 3 and 0 otherwise. The returned id
      // ties the lines and the notification to this order.
      const orderId = store.run(
        `INSERT INTO orders (user_id, status, pay, address_type, address_id, address_snapshot, shipping, cod_cost,
           points, subtotal, total, created_at)
         VALUES ($user, $status, $pay, 'existing', $address, $snapshot, $shipping, $cod, $points, $subtotal, $total, $created)`,
        {
          user: sara,
          status,
          pay,
          address: home,
          snapshot: addressSnapshot(store, home, sara),
          shipping,
          cod,
          points: pay === 3 ? total : 0,
          subtotal,
          total,
          created,
        },
      ).lastId;
      // Titles, photos and prices are copied into the line, so a later edit of the product row
      // leaves them as they were when ordered.
      for (const line of lines) {
        store.run(
          `INSERT INTO order_lines (order_id, product_id, title_en, title_ar, photos, price, price2, qty, offer, position)
           VALUES ($order, $product, $en, $ar, $photos, $price, $price2, $qty, NULL, $pos)`,
          {
            order: orderId,
            product: line.productId,
            en: line.product.title_en,
            ar: line.product.title_ar,
            photos: JSON.stringify(line.product.photos),
            price: line.product.price,
            price2: line.product.price2,
            qty: line.qty,
            pos: line.position,
          },
        );
      }
      // The notice reuses the order's status as its type and is dated a day after the order, which
      // still lies in the past because the newest order is four days old. The first three are
      // marked seen, the later three unseen.
      store.run(
        `INSERT INTO notifications (user_id, type, item_id, title_en, title_ar, message_en, message_ar, seen, created_at)
         VALUES ($user, $type, $item, $te, $ta, $me, $ma, $seen, $created)`,
        {
          user: sara,
          type: status,
          item: orderId,
          te: `Order #${orderId} updated`,
          ta: `تم تحديث الطلب رقم ${orderId}`,
          me: 'Tap to see the status of your order.',
          ma: 'اضغط لعرض حالة طلبك.',
          seen: index < 3 ? 1 : 0,
          created: created + DAY,
        },
      );
    });
    const notices: [number, string, string, string, string][] = [
      [
        99,
        'Weekend offers are here',
        'عروض نهاية الأسبوع',
        'Buy 5 gallons and get one free until Saturday.',
        'اشتر 5 جوالين واحصل على واحد مجانا حتى السبت.',
      ],
      [
        90,
        'Your cart is waiting',
        'سلتك بانتظارك',
        'You left products in your cart. Complete your order now.',
        'تركت منتجات في سلتك، أكمل طلبك الآن.',
      ],
    ];
    // These belong to no order, so item_id is NULL. Both are unseen, the first dated now and the
    // second an hour earlier, which makes them newer than the order notices.
    notices.forEach(([type, te, ta, me, ma], index) =>
      store.run(
        `INSERT INTO notifications (user_id, type, item_id, title_en, title_ar, message_en, message_ar, seen, created_at)
         VALUES ($user, $type, NULL, $te, $ta, $me, $ma, 0, $created)`,
        { user: sara, type, te, ta, me, ma, created: now - index * 3600 * 1000 },
      ),
    );

    store.run(
      'INSERT INTO favorites (user_id, product_id, created_at) VALUES ($u, 1, $now), ($u, 8, $now)',
      {
        u: sara,
        now,
      },
    );
    // Two lines in a fixed order: two of product 2 at position 0, then five of product 1 at
    // position 1.
    store.run(
      'INSERT INTO cart_items (user_id, product_id, qty, position) VALUES ($u, 2, 2, 0), ($u, 1, 5, 1)',
      { u: sara },
    );
    // Comes last, once the products and customers exist, and receives the same now so that its
    // times can share the clock used above.
    addCatalogueExtras(store.db, now);
  });
}
