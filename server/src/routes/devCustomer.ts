import { randomBytes, randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Store } from '../db/index.ts';
import { userRecord } from '../domain/records.ts';
import { hashPassword } from '../domain/security.ts';
import {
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

interface CartLine {
  id: number;
  qty: number;
}

interface NotificationInput {
  type: number;
  item_id?: number;
  title?: string;
  title_ar?: string;
  message?: string;
  message_ar?: string;
  seen?: boolean;
}

interface AddressInput {
  type?: number;
  city_id?: number;
  district_id?: number;
  address?: string;
  street?: string;
  latitude?: number;
  longitude?: number;
}

interface CustomerInput {
  name?: string;
  lang?: Lang;
  phone_verified?: boolean;
  points?: number;
  favourites?: number[];
  cart?: CartLine[];
  notifications?: NotificationInput[];
  addresses?: AddressInput[];
}

const FIELDS = [
  'name',
  'lang',
  'phone_verified',
  'points',
  'favourites',
  'cart',
  'notifications',
  'addresses',
] as const;

const list = (items: unknown, maxItems: number) => ({ type: 'array', items, maxItems }) as const;

const customerBody = body({
  name: { type: 'string', minLength: 1, maxLength: 120 },
  lang: { type: 'string', enum: ['en', 'ar'] },
  phone_verified: { type: 'boolean' },
  points: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  favourites: list(id, 200),
  cart: list(
    body({ id, qty: { type: 'integer', minimum: 1, maximum: 10_000 } }, ['id', 'qty']),
    200,
  ),
  notifications: list(
    body(
      {
        type: { type: 'integer', minimum: 0, maximum: 999 },
        item_id: { type: 'integer', minimum: 0, maximum: 2147483647 },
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
});

const MINUTE = 60 * 1000;

/** Texts a notification gets when the test leaves them out, by kind as the app reads them. */
function notificationTexts(input: NotificationInput) {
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
  const add = (field: string, text: string) => (errors[field] ??= []).push(text);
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
  const seen = new Set<number>();
  for (const line of input.cart ?? []) {
    if (!known.has(line.id)) add('cart', `No product has the id ${line.id}`);
    if (seen.has(line.id)) add('cart', `The product ${line.id} is in the cart twice`);
    seen.add(line.id);
  }
  (input.addresses ?? []).forEach((address, index) => {
    const field = `addresses.${index}`;
    if (
      address.type !== undefined &&
      !store.get('SELECT 1 AS one FROM address_types WHERE id = $id', { id: address.type })
    ) {
      add(field, `No address type has the id ${address.type}`);
    }
    const city = address.city_id ?? 1;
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

/** A phone number of the 05XXXXXXXX form that no account uses yet. */
function freePhone(store: Store): string {
  for (;;) {
    const phone = `05${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone', { phone })) return phone;
  }
}

function insertCustomer(
  store: Store,
  input: CustomerInput,
  hash: string,
): { userId: number; email: string; phone: string } {
  const now = Date.now();
  return store.transaction(() => {
    const phone = freePhone(store);
    // Time and randomness both: unique across parallel test workers and store restarts.
    const email = `shopper-${now.toString(36)}-${randomBytes(4).toString('hex')}@corvane.example`;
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
    (input.cart ?? []).forEach((line, position) =>
      store.run(
        'INSERT INTO cart_items (user_id, product_id, qty, position) VALUES ($user, $product, $qty, $pos)',
        { user: userId, product: line.id, qty: line.qty, pos: position },
      ),
    );
    (input.notifications ?? []).forEach((notice, index) => {
      const texts = notificationTexts(notice);
      store.run(
        `INSERT INTO notifications (user_id, type, item_id, title_en, title_ar, message_en, message_ar, seen, created_at)
         VALUES ($user, $type, $item, $te, $ta, $me, $ma, $seen, $at)`,
        {
          user: userId,
          type: notice.type,
          item: notice.item_id ?? null,
          te: texts.title_en,
          ta: texts.title_ar,
          me: texts.message_en,
          ma: texts.message_ar,
          seen: notice.seen ? 1 : 0,
          at: now - index * MINUTE,
        },
      );
    });
    for (const address of input.addresses ?? []) {
      const cityId = address.city_id ?? 1;
      const city = store.get<{ latitude: number; longitude: number }>(
        'SELECT latitude, longitude FROM cities WHERE id = $id',
        { id: cityId },
      );
      const district =
        address.district_id ??
        store.get<{ id: number }>('SELECT id FROM districts WHERE city_id = $city ORDER BY id', {
          city: cityId,
        })?.id ??
        null;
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
    return { userId, email, phone };
  });
}

/**
 * POST /dev/customer: a throw-away customer with the favourites, cart, notifications and addresses
 * a test asks for, signed in; parallel browser tests each make their own instead of sharing one.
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
        if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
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
      if (Object.keys(errors).length) throw invalid(errors);
      const hash = await hashPassword(ctx.demoPassword);
      const { userId, email, phone } = insertCustomer(store, input, hash);
      const lang = input.lang ?? 'en';
      const token = openSession(store, userId);
      const row = store.get<UserRow>('SELECT * FROM users WHERE id = $id', { id: userId });
      if (!row) throw new Error(`customer ${userId} vanished`);
      return {
        token,
        email,
        phone,
        password: ctx.demoPassword,
        // What the app's sign-in answers for this account.
        user: {
          ...userRecord(store, lang, originOf(request), row, token),
          message: t(lang, 'welcome'),
        },
      };
    },
  );
}
