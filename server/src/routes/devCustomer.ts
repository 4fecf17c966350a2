/*
 * Builds a whole customer account from one JSON body and answers with its credentials and a
 * session token. A request passes four checks before the account is written: unknown option names,
 * the schema, ids that match no row, and the pricing of order lines. insertCustomer then writes
 * everything in one transaction, and its order matters: addresses come before orders, which
 * snapshot the first address, and orders before notifications, which may point at a new order id.
 * The session is opened only after that transaction has returned.
 */
import { randomBytes, randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Store } from '../db/index.ts';
import {
  addressSnapshot,
  insertOrderLine,
  priceLines,
  shopSettings,
  subtotalOf,
  type PricedLine,
} from '../domain/orders.ts';
import { deliveryFee, money } from '../domain/pricing.ts';
import { userRecord } from '../domain/records.ts';
import { hashPassword } from '../domain/security.ts';
import {
  ApiError,
  body,
  id,
  invalid,
  openSession,
  originOf,
  str,
  t,
  type AppContext,
  type ErrorMap,
  type Lang,
  type UserRow,
} from '../http/index.ts';

/**
 * Used for the cart and for order lines alike; id is a product id.
 */
interface CartLine {
  id: number;
  qty: number;
}

/**
 * When both `order` and item_id are given, `order` wins and item_id is ignored.
 */
interface NotificationInput {
  type: number;
  item_id?: number;
  /** Index into `orders`: the notification is about that order. */
  order?: number;
  title?: string;
  title_ar?: string;
  message?: string;
  message_ar?: string;
  seen?: boolean;
}

/**
 * An empty object is enough: it becomes an address of type 1 in city 1, with that city's lowest
 * district id and the city's coordinates.
 */
interface AddressInput {
  type?: number;
  city_id?: number;
  district_id?: number;
  address?: string;
  street?: string;
  latitude?: number;
  longitude?: number;
}

/**
 * Status and pay both fall back to 1. An order needs at least one line, which the schema enforces.
 */
interface OrderInput {
  status?: number;
  pay?: number;
  lines: CartLine[];
}

/**
 * Every member is optional, and an omitted list simply creates no rows. A new option has to be
 * added here, in FIELDS and in customerBody.
 */
interface CustomerInput {
  name?: string;
  lang?: Lang;
  phone_verified?: boolean;
  points?: number;
  favourites?: number[];
  cart?: CartLine[];
  notifications?: NotificationInput[];
  addresses?: AddressInput[];
  orders?: OrderInput[];
}

/**
 * The names the preValidation check accepts. An option that is in customerBody but missing here is
 * rejected before the schema ever sees it.
 */
const FIELDS = [
  'name',
  'lang',
  'phone_verified',
  'points',
  'favourites',
  'cart',
  'notifications',
  'addresses',
  'orders',
] as const;

const list = (items: unknown, maxItems: number) => ({ type: 'array', items, maxItems }) as const;

const cartLine = body({ id, qty: { type: 'integer', minimum: 1, maximum: 10_000 } }, ['id', 'qty']);

/**
 * Limits shapes and ranges only. Whether an id exists, and whether a notification's `order` lies
 * within the orders sent, depends on the store or the rest of the body, so problems() checks that.
 */
const customerBody = body({
  name: { type: 'string', minLength: 1, maxLength: 120 },
  lang: { type: 'string', enum: ['en', 'ar'] },
  phone_verified: { type: 'boolean' },
  points: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  favourites: list(id, 200),
  cart: list(cartLine, 200),
  notifications: list(
    body(
      {
        type: { type: 'integer', minimum: 0, maximum: 999 },
        item_id: { type: 'integer', minimum: 0, maximum: 2147483647 },
        order: { type: 'integer', minimum: 0 },
        title: str(200),
        title_ar: str(200),
        message: str(1000),
        message_ar: str(1000),
        seen: { type: 'boolean' },
      },
      ['type'],
    ),
    100,
  ),
  addresses: list(
    body({
      type: id,
      city_id: id,
      district_id: id,
      address: str(1000),
      street: str(300),
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
    }),
    20,
  ),
  orders: list(
    body(
      {
        status: { type: 'integer', minimum: 1, maximum: 6 },
        pay: { type: 'integer', enum: [1, 2, 3] },
        lines: { ...list(cartLine, 50), minItems: 1 },
      },
      ['lines'],
    ),
    20,
  ),
});

/**
 * Milliseconds, like the created_at values these constants are subtracted from.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Texts a notification gets when the test leaves them out, by kind as the app reads them. */
function notificationTexts(input: NotificationInput) {
  // The caller has already put the resolved item into item_id, so a notification about new order
  // 12 reads 'Order #12 updated' even though the test only gave an index. With no item at all the
  // number shown is 0.
  const fallback =
    input.type === 99
      ? {
          en: ['Weekend offers are here', 'Buy 5 gallons and get one free until Saturday.'],
          ar: ['عروض نهاية الأسبوع', 'اشتر 5 جوالين واحصل على واحد مجانا حتى السبت.'],
        }
      : input.type === 90
        ? {
            en: [
              'Your cart is waiting',
              'You left products in your cart. Complete your order now.',
            ],
            ar: ['سلتك بانتظارك', 'تركت منتجات في سلتك، أكمل طلبك الآن.'],
          }
        : {
            en: [`Order #${input.item_id ?? 0} updated`, 'Tap to see the status of your order.'],
            ar: [`تم تحديث الطلب رقم ${input.item_id ?? 0}`, 'اضغط لعرض حالة طلبك.'],
          };
  // Only an omitted text is replaced; an empty string stays empty. Title and message fall back
  // separately, so giving just the title 'Hi' yields 'Hi' in both languages together with the
  // stock message of each language.
  const title_en = input.title ?? fallback.en[0];
  const message_en = input.message ?? fallback.en[1];
  return {
    title_en,
    message_en,
    // A text given once stands for both languages unless the Arabic one is given too.
    title_ar: input.title_ar ?? (input.title !== undefined ? input.title : fallback.ar[0]),
    message_ar: input.message_ar ?? (input.message !== undefined ? input.message : fallback.ar[1]),
  };
}

/** Everything in the body that names a row which does not exist, by field. */
function problems(store: Store, input: CustomerInput): ErrorMap {
  const errors: ErrorMap = {};
  // Creates a field's list on its first message, so several faults in one field are all reported.
  const add = (field: string, text: string) => (errors[field] ??= []).push(text);
  // Favourites and cart ids are looked up together in one query, with json_each turning the array
  // into rows; an id missing from the result names no product.
  const known = new Set(
    store
      .all<{ id: number }>(
        'SELECT id FROM products WHERE id IN (SELECT value FROM json_each($ids))',
        {
          ids: JSON.stringify([
            ...(input.favourites ?? []),
            ...(input.cart ?? []).map((line) => line.id),
          ]),
        },
      )
      .map((row) => row.id),
  );
  for (const productId of input.favourites ?? []) {
    if (!known.has(productId)) add('favourites', `No product has the id ${productId}`);
  }
  // A repeated product is an error in the cart, while repeated favourites are accepted and reduced
  // to one when they are inserted.
  const seen = new Set<number>();
  for (const line of input.cart ?? []) {
    if (!known.has(line.id)) add('cart', `No product has the id ${line.id}`);
    if (seen.has(line.id)) add('cart', `The product ${line.id} is in the cart twice`);
    seen.add(line.id);
  }
  (input.notifications ?? []).forEach((notice, index) => {
    // The index counts from zero: with two orders in the body, 0 and 1 are valid and 2 is
    // reported. With no orders, any index fails.
    if (notice.order !== undefined && notice.order >= (input.orders ?? []).length) {
      add(`notifications.${index}.order`, `There is no order ${notice.order} in orders`);
    }
  });
  (input.addresses ?? []).forEach((address, index) => {
    const field = `addresses.${index}`;
    if (
      address.type !== undefined &&
      !store.get('SELECT 1 AS one FROM address_types WHERE id = $id', { id: address.type })
    ) {
      add(field, `No address type has the id ${address.type}`);
    }
    // Must be the same default that insertCustomer uses. A district sent without a city is
    // therefore checked against city 1, the city it will be stored with.
    const city = address.city_id ?? 1;
    // The district is looked at only when the city exists, so a wrong city gives one message and
    // not a second one about its district.
    if (!store.get('SELECT 1 AS one FROM cities WHERE id = $id', { id: city })) {
      add(field, `No city has the id ${city}`);
    } else if (
      address.district_id !== undefined &&
      !store.get('SELECT 1 AS one FROM districts WHERE id = $id AND city_id = $city', {
        id: address.district_id,
        city,
      })
    ) {
      add(field, `The city ${city} has no district with the id ${address.district_id}`);
    }
  });
  return errors;
}

/** Each order's lines priced from the catalogue, as a placed order has them; 422 when one cannot be. */
function pricedOrders(store: Store, orders: OrderInput[]): PricedLine[][] {
  // Faults are gathered over all orders and thrown together, so one answer names each order that
  // cannot be priced, under keys such as 'orders.0'.
  const errors: ErrorMap = {};
  const priced = orders.map((order, index) => {
    try {
      return priceLines(store, 'en', order.lines);
    } catch (error) {
      // Only an ApiError counts as a fault in the request; anything else is a real failure and
      // must not be disguised as a 422.
      if (!(error instanceof ApiError)) throw error;
      errors[`orders.${index}`] = [error.message];
      // Keeps the positions aligned while the loop goes on. This empty list never reaches the
      // caller, because the recorded error makes the function throw below.
      return [];
    }
  });
  if (Object.keys(errors).length) throw invalid(errors);
  return priced;
}

/** A phone number of the 05XXXXXXXX form that no account uses yet. */
function freePhone(store: Store): string {
  for (;;) {
    // The upper bound of randomInt is exclusive, so the number has at most eight digits and
    // padding fills the rest: 4217 becomes '0500004217'. A number already taken leads to another
    // draw.
    const phone = `05${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone', { phone })) return phone;
  }
}

/**
 * Expects `orders` to be the priced form of input.orders in the same sequence, since the two are
 * matched by index. The password hash arrives ready-made because hashing is asynchronous and the
 * transaction callback runs synchronously. If any insert throws, the account should not be left
 * half written, which is why everything sits in that one callback.
 */
function insertCustomer(
  store: Store,
  input: CustomerInput,
  orders: PricedLine[][],
  hash: string,
): { userId: number; email: string; phone: string; orderIds: number[] } {
  // One timestamp serves the whole account, so the offsets between favourites, orders and
  // notifications are exact.
  const now = Date.now();
  return store.transaction(() => {
    const phone = freePhone(store);
    // Time and randomness both: unique across parallel test workers and store restarts.
    const email = `shopper-${now.toString(36)}-${randomBytes(4).toString('hex')}@corvane.example`;
    // The new id ties all later rows to this customer, so this insert must come first.
    // activate_phone becomes 1 only when phone_verified is explicitly false; leaving the option
    // out stores 0.
    const userId = store.run(
      `INSERT INTO users (name, email, phone2, password_hash, points, activate_phone, created_at)
       VALUES ($name, $email, $phone, $hash, $points, $activate, $now)`,
      {
        name: input.name ?? 'Demo Shopper',
        email,
        phone,
        hash,
        points: input.points ?? 0,
        activate: input.phone_verified === false ? 1 : 0,
        now,
      },
    ).lastId;
    // Newest first as given: the first favourite is the most recent one.
    [...new Set(input.favourites ?? [])].forEach((productId, index) =>
      store.run(
        'INSERT INTO favorites (user_id, product_id, created_at) VALUES ($user, $product, $at)',
        { user: userId, product: productId, at: now - index * MINUTE },
      ),
    );
    // The position preserves the order in which the test listed the cart.
    (input.cart ?? []).forEach((line, position) =>
      store.run(
        'INSERT INTO cart_items (user_id, product_id, qty, position) VALUES ($user, $product, $qty, $pos)',
        { user: userId, product: line.id, qty: line.qty, pos: position },
      ),
    );
    for (const address of input.addresses ?? []) {
      const cityId = address.city_id ?? 1;
      const city = store.get<{ latitude: number; longitude: number }>(
        'SELECT latitude, longitude FROM cities WHERE id = $id',
        { id: cityId },
      );
      // Without a given district the city's lowest id is taken, and a city that has no districts
      // leaves the column null.
      const district =
        address.district_id ??
        store.get<{ id: number }>('SELECT id FROM districts WHERE city_id = $city ORDER BY id', {
          city: cityId,
        })?.id ??
        null;
      // Latitude and longitude fall back separately: first the given value, then the city's, then
      // 0. A given 0 counts as a value and is kept.
      store.run(
        `INSERT INTO addresses (user_id, type_id, address, street, city_id, district_id, latitude, longitude, created_at)
         VALUES ($user, $type, $text, $street, $city, $district, $lat, $lng, $now)`,
        {
          user: userId,
          type: address.type ?? 1,
          text: address.address ?? 'Building 7, flat 2',
          street: address.street ?? 'King Fahd Road',
          city: cityId,
          district,
          lat: address.latitude ?? city?.latitude ?? 0,
          lng: address.longitude ?? city?.longitude ?? 0,
          now,
        },
      );
    }
    const settings = shopSettings(store);
    // Addresses were inserted in the order given, so the lowest id is the first one. It stays
    // undefined when the customer has none, and the orders below then take the 'chooseCity' form
    // with city 1 in place of a saved address.
    const firstAddress = store.get<{ id: number }>(
      'SELECT id FROM addresses WHERE user_id = $user ORDER BY id',
      { user: userId },
    )?.id;
    const district = store.get<{ id: number }>(
      'SELECT id FROM districts WHERE city_id = 1 ORDER BY id',
    )?.id;
    // Written as placed orders read, stock left alone: other tests share the catalogue.
    const orderIds = orders.map((lines, index) => {
      // Supplies the status and pay that the priced lines do not carry.
      const order = input.orders?.[index];
      const pay = order?.pay ?? 1;
      const subtotal = subtotalOf(lines);
      const shipping = deliveryFee(settings, subtotal);
      // The cash fee applies to pay 1 only, which is also the default.
      const cod = pay === 1 ? money(settings.cod_cost) : 0;
      // With a subtotal of 40, delivery of 15 and a cash fee of 10, the sum passed to money is 65;
      // the same order with pay 2 has no cash fee and comes to 55.
      const total = money(subtotal + shipping + cod);
      // For pay 3 the points column repeats the total, and otherwise it is 0. With three orders
      // the creation times are 3, 2 and 1 hours before now, so none lies in the future.
      const orderId = store.run(
        `INSERT INTO orders (user_id, status, pay, address_type, address_id, address_snapshot, city_id,
           district_id, street, shipping, cod_cost, points, subtotal, total, created_at)
         VALUES ($user, $status, $pay, $atype, $aid, $snapshot, $city, $district, $street, $shipping,
           $cod, $points, $subtotal, $total, $at)`,
        {
          user: userId,
          status: order?.status ?? 1,
          pay,
          atype: firstAddress ? 'existing' : 'chooseCity',
          aid: firstAddress ?? null,
          snapshot: firstAddress ? addressSnapshot(store, firstAddress, userId) : null,
          city: firstAddress ? null : 1,
          district: firstAddress ? null : (district ?? null),
          street: firstAddress ? '' : 'King Fahd Road',
          shipping,
          cod,
          points: pay === 3 ? total : 0,
          subtotal,
          total,
          // The first order given is the oldest.
          at: now - (orders.length - index) * HOUR,
        },
      ).lastId;
      // Lines need the id of the order just inserted; the position keeps them in the order given.
      lines.forEach((line, position) => insertOrderLine(store, orderId, line, position));
      return orderId;
    });
    (input.notifications ?? []).forEach((notice, index) => {
      // Turns the index into the id the order received a moment ago, which is why notifications
      // are written last. problems() has already ruled out an index past the end.
      const item = notice.order !== undefined ? orderIds[notice.order] : notice.item_id;
      const texts = notificationTexts({ ...notice, item_id: item });
      // Each notification is one minute older than the one before it, so a newest-first listing
      // shows them in the order given. An omitted `seen` is stored as unseen.
      store.run(
        `INSERT INTO notifications (user_id, type, item_id, title_en, title_ar, message_en, message_ar, seen, created_at)
         VALUES ($user, $type, $item, $te, $ta, $me, $ma, $seen, $at)`,
        {
          user: userId,
          type: notice.type,
          item: item ?? null,
          te: texts.title_en,
          ta: texts.title_ar,
          me: texts.message_en,
          ma: texts.message_ar,
          seen: notice.seen ? 1 : 0,
          at: now - index * MINUTE,
        },
      );
    });
    return { userId, email, phone, orderIds };
  });
}

/**
 * POST /dev/customer: a throw-away customer with the favourites, cart, notifications, addresses and
 * orders a test asks for, signed in; parallel browser tests each make their own instead of sharing one.
 */
export function devCustomerRoute(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post(
    '/customer',
    {
      schema: { body: customerBody },
      // Checked before the schema drops unknown members: a misspelt option must not pass unseen.
      preValidation: async (request: FastifyRequest) => {
        const data = request.body;
        // A body that is not a plain object has no option names to check, so it is left for the
        // schema to judge.
        if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
        // Looks at top-level names only; members inside addresses, orders or notifications are not
        // compared with any list here.
        const unknown = Object.keys(data).filter(
          (key) => !(FIELDS as readonly string[]).includes(key),
        );
        if (unknown.length) {
          throw invalid(
            Object.fromEntries(
              unknown.map((key) => [key, [`Unknown option; known: ${FIELDS.join(', ')}`]]),
            ),
          );
        }
      },
    },
    async (request) => {
      const input = (request.body ?? {}) as CustomerInput;
      const errors = problems(store, input);
      // Thrown before pricing starts, so a body with both a wrong id and an order that cannot be
      // priced reports only the wrong id at first.
      if (Object.keys(errors).length) throw invalid(errors);
      const orders = pricedOrders(store, input.orders ?? []);
      // Awaited here so that no await falls between the start and the end of the transaction in
      // insertCustomer.
      const hash = await hashPassword(ctx.demoPassword);
      const { userId, email, phone, orderIds } = insertCustomer(store, input, orders, hash);
      const lang = input.lang ?? 'en';
      const token = openSession(store, userId);
      // Read back from the table so that userRecord gets the complete row, including columns the
      // insert did not set.
      const row = store.get<UserRow>('SELECT * FROM users WHERE id = $id', { id: userId });
      // The row was inserted just above, so its absence would be an internal failure and not
      // something the request caused.
      if (!row) throw new Error(`customer ${userId} vanished`);
      return {
        token,
        email,
        phone,
        password: ctx.demoPassword,
        orders: orderIds,
        // What the app's sign-in answers for this account.
        user: {
          ...userRecord(store, lang, originOf(request), row, token),
          message: t(lang, 'welcome'),
        },
      };
    },
  );
}
