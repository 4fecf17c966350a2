/*
 * Turns a cart into a stored order, then serves stored orders back and takes ratings for them. A
 * card order (pay 2) needs two calls: /checkSaveOrderV2 prices the request and keeps the result as
 * a payment check, and /saveOrderV2 verifies the payment against that check and writes the order
 * from it. Other orders go straight to /saveOrderV2 and are priced there. Both calls run inside a
 * store transaction and remember their reply under the client's idempotency key, so a retry gets
 * the first result instead of a second order. The reading routes share orderRecords to shape their
 * answers.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Store } from '../db/index.ts';
import {
  insertOrderLine,
  paymentRefusal,
  priceOrder,
  requestFingerprint,
  type OrderInput,
  type PricedOrder,
} from '../domain/orders.ts';
import { verifyCardPayment } from '../domain/payments.ts';
import { discountPercentage } from '../domain/pricing.ts';
import { displayDate } from '../domain/records.ts';
import {
  absolute,
  body,
  customer,
  fieldError,
  id,
  idParams,
  invalid,
  notFound,
  optionalCustomer,
  originOf,
  str,
  t,
  type ErrorMap,
  type Lang,
  type RouteModule,
  type UserRow,
} from '../http/index.ts';
import { paymentName } from './content.ts';

// The app's own texts of its status tabs: an order's badge reads as the tab it is listed under.
const STATUS_TEXT: Record<number, { en: string; ar: string }> = {
  1: { en: 'In Progress', ar: 'جارٍ الاعتماد' },
  2: { en: 'Approved', ar: 'تم الاعتماد' },
  3: { en: 'Under Preparing', ar: 'جارٍ التجهيز' },
  4: { en: 'Shipping', ar: 'جارٍ الشحن' },
  5: { en: 'Received', ar: 'تم الاستلام' },
  6: { en: 'Cancelled', ar: 'ملغي' },
};

/**
 * A quantity of 0 passes here, so code that uses a validated line must cope with it.
 */
export const cartLineSchema = {
  type: 'object',
  required: ['id', 'qty'],
  properties: {
    id: { type: 'integer', minimum: 1, maximum: 2147483647 },
    qty: { type: 'integer', minimum: 0, maximum: 10000 },
  },
} as const;
export const cartSchema = { type: 'array', maxItems: 200, items: cartLineSchema } as const;

/**
 * Hook of the routes that take a cart: the schema coerces true to 1 and false or null to 0, so a
 * line whose id or quantity is not a number or a text of one is refused before it gets there.
 */
export function refuseLooseCartValues(lang: Lang) {
  // Must run before validation, as orderOptions sets it up: once the schema has coerced the body,
  // true and 1 can no longer be told apart.
  return async (request: FastifyRequest) => {
    const cart = (request.body as { cart?: unknown } | undefined)?.cart;
    // A missing or malformed cart is left for the schema to refuse.
    if (!Array.isArray(cart)) return;
    const errors: ErrorMap = {};
    // The index goes into the error key, so a null quantity on the third line is reported as
    // cart.2.qty. A key that is absent is undefined, passes here, and is caught by the schema's
    // required list.
    cart.forEach((line: unknown, index) => {
      if (typeof line !== 'object' || line === null) return;
      for (const key of ['id', 'qty'] as const) {
        const value = (line as Record<string, unknown>)[key];
        if (typeof value === 'boolean' || value === null) {
          errors[`cart.${index}.${key}`] = [t(lang, 'invalidValue')];
        }
      }
    });
    // Thrown after the loop, so one answer names every bad value instead of the first.
    if (Object.keys(errors).length > 0) throw invalid(errors);
  };
}

/**
 * Only the cart is required at this level. A card save without payment_id or transaction_id passes
 * the schema and is refused in cardPayment. The ids in response may be text or numbers, which is
 * why cardPayment turns the transaction id into text before comparing it.
 */
const orderBody = body(
  {
    pay: { type: 'integer', minimum: 0, maximum: 4 },
    cart: cartSchema,
    address_type: str(20),
    coupon: str(60),
    name: str(120),
    email: str(190),
    phone: str(30),
    city_id: { type: 'integer', minimum: 0 },
    district_id: { type: 'integer', minimum: 0 },
    street: str(300),
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    address_details: str(1000),
    address_id: { type: 'integer', minimum: 0 },
    tracking: { type: ['string', 'null'], maxLength: 100 },
    payment_id: str(100),
    idempotency_key: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' },
    response: {
      type: 'object',
      properties: {
        transaction_id: { type: ['string', 'number'], maxLength: 200 },
        AuthorizationId: { type: ['string', 'number', 'null'], maxLength: 200 },
        CardNumber: { type: ['string', 'null'], maxLength: 40 },
        PaymentId: { type: ['string', 'number', 'null'], maxLength: 200 },
        InvoiceId: { type: ['string', 'number', 'null'], maxLength: 200 },
      },
    },
  },
  ['cart'],
);

interface OrderRow {
  id: number;
  /**
   * Null for a guest's order, so such an order matches no signed-in customer in the reading
   * routes.
   */
  user_id: number | null;
  /**
   * A key of STATUS_TEXT. New orders are written with 1, and ratings are accepted at 5.
   */
  status: number;
  pay: number;
  address_type: string;
  /**
   * JSON text frozen when the order was placed, so later edits of the saved address do not alter
   * the order.
   */
  address_snapshot: string | null;
  city_id: number | null;
  district_id: number | null;
  street: string;
  address_details: string;
  latitude: number | null;
  longitude: number | null;
  coupon_code: string | null;
  coupon_discount: number;
  points: number;
  shipping: number;
  cod_cost: number;
  subtotal: number;
  total: number;
  tracking: string | null;
  /**
   * Milliseconds, from Date.now().
   */
  created_at: number;
}

interface LineRow {
  order_id: number;
  product_id: number;
  title_en: string;
  title_ar: string;
  /**
   * JSON text holding an array of paths; orderRecords makes each one absolute.
   */
  photos: string;
  price: number;
  price2: number;
  qty: number;
  offer: string | null;
  /**
   * Not a stored column: the EXISTS in orderRecords yields 1 when this order already has a comment
   * on the product, else 0.
   */
  commented: number;
}

/**
 * The table name is spliced into the SQL, since a name cannot be a bound parameter; the two-value
 * type keeps request text out of it. An id of null or 0 gives null without a query, as does an id
 * with no row.
 */
function named(store: Store, table: 'cities' | 'districts', lang: Lang, rowId: number | null) {
  if (!rowId) return null;
  const row = store.get<{ id: number; name_en: string; name_ar: string }>(
    `SELECT id, name_en, name_ar FROM ${table} WHERE id = $id`,
    { id: rowId },
  );
  return row ? { id: row.id, name: lang === 'ar' ? row.name_ar : row.name_en } : null;
}

/** The saved address as it was when the order was placed. */
function snapshotAddress(snapshot: string | null, lang: Lang) {
  if (!snapshot) return null;
  const row = JSON.parse(snapshot) as Record<string, string | number | null>;
  // A name missing from the snapshot becomes an empty text rather than the word undefined.
  const pickName = (en: unknown, ar: unknown) => String((lang === 'ar' ? ar : en) ?? '');
  return {
    id: row.id,
    type: { id: row.type_id, name: pickName(row.label_en, row.label_ar) },
    address: row.address,
    street: row.street,
    city: { id: row.city_id, name: pickName(row.city_en, row.city_ar) },
    district: row.district_id
      ? { id: row.district_id, name: pickName(row.district_en, row.district_ar) }
      : null,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

/**
 * Gives one record per row, in the order of the rows passed in. Ownership is not checked here, so
 * callers must pass only rows the requester may see.
 */
export function orderRecords(store: Store, lang: Lang, origin: string, rows: OrderRow[]) {
  // All lines come from one query, however many orders there are: the ids travel as one JSON
  // parameter that json_each unpacks. An empty list becomes [] and matches nothing.
  const lines = store.all<LineRow>(
    `SELECT l.*, EXISTS (SELECT 1 FROM comments c WHERE c.order_id = l.order_id AND c.product_id = l.product_id)
       AS commented
     FROM order_lines l WHERE l.order_id IN (SELECT value FROM json_each($ids)) ORDER BY l.order_id, l.position`,
    { ids: JSON.stringify(rows.map((row) => row.id)) },
  );
  // Lines are appended as they arrive, so the sort by position in the query is what keeps them in
  // their order within each order.
  const byOrder = new Map<number, LineRow[]>();
  for (const line of lines)
    byOrder.set(line.order_id, [...(byOrder.get(line.order_id) ?? []), line]);
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    statusText: STATUS_TEXT[row.status]?.[lang] ?? '',
    total: row.total,
    subtotal: row.subtotal,
    details: (byOrder.get(row.id) ?? []).map((line) => {
      // Stored as JSON with both names, so the offer reads as it did at purchase; null means the
      // line had none.
      const offer = line.offer ? (JSON.parse(line.offer) as Record<string, string | number>) : null;
      return {
        id: line.product_id,
        title: lang === 'ar' ? line.title_ar : line.title_en,
        photos: (JSON.parse(line.photos) as string[]).map((path) => absolute(origin, path)),
        price: line.price,
        price2: line.price2,
        discount_percentage: discountPercentage(line.price, line.price2),
        qty: line.qty,
        selected_offer: offer
          ? {
              id: offer.id,
              name: lang === 'ar' ? offer.name_ar : offer.name_en,
              purchased_qty: offer.purchased_qty,
              free_qty: offer.free_qty,
            }
          : null,
        isCommentedBefore: line.commented === 1,
      };
    }),
    payment: { id: row.pay, name: paymentName(row.pay, lang) },
    pay: row.pay,
    address_type: row.address_type,
    address: snapshotAddress(row.address_snapshot, lang),
    city: named(store, 'cities', lang, row.city_id),
    district: named(store, 'districts', lang, row.district_id),
    street: row.street,
    address_details: row.address_details,
    latitude: row.latitude ?? 0,
    longitude: row.longitude ?? 0,
    coupon: row.coupon_code ? { name: row.coupon_code } : null,
    coupon_discount: row.coupon_discount,
    points: row.points,
    shipping: row.shipping,
    cod_cost: row.cod_cost,
    tracking: row.tracking ?? '',
    date3: displayDate(row.created_at, true),
  }));
}

/**
 * Writes an order. Every write that spends something re-checks it, so a race lost to another
 * worker is refused instead of overselling; a paid order (from its check's snapshot) is never
 * refused: the shop takes the shortfall.
 */
function saveOrder(
  store: Store,
  lang: Lang,
  order: PricedOrder,
  input: OrderInput,
  user: UserRow | null,
  paid: { paymentId: string; transactionId: string } | null,
) {
  // One timestamp for the order and its notification.
  const now = Date.now();
  return store.transaction(() => {
    // The order goes in first because its lines, payment and notification need its id. A refusal
    // thrown further down therefore counts on the transaction to take this row back.
    const orderId = store.run(
      `INSERT INTO orders (user_id, guest_name, guest_email, guest_phone, status, pay, payment_id, transaction_id,
         address_type, address_id, address_snapshot, city_id, district_id, street, address_details, latitude,
         longitude, coupon_code, coupon_discount, points, points_spent, shipping, cod_cost, subtotal, total,
         tracking, idempotency_key, created_at)
       VALUES ($user, $gname, $gemail, $gphone, 1, $pay, $payment, $transaction, $atype, $aid, $snapshot, $city,
         $district, $street, $details, $lat, $lng, $coupon, $discount, $points, $spent, $shipping, $cod,
         $subtotal, $total, $tracking, $key, $now)`,
      {
        user: user?.id ?? null,
        gname: order.guest?.name ?? '',
        gemail: order.guest?.email ?? '',
        gphone: order.guest?.phone ?? '',
        pay: order.pay,
        payment: paid?.paymentId ?? null,
        transaction: paid?.transactionId ?? null,
        atype: order.address.address_type,
        aid: order.address.address_id,
        snapshot: order.address.snapshot,
        city: order.address.city_id,
        district: order.address.district_id,
        street: order.address.street,
        details: order.address.address_details,
        lat: order.address.latitude,
        lng: order.address.longitude,
        coupon: order.coupon?.code ?? null,
        discount: order.couponDiscount,
        points: order.pointsValue,
        spent: order.pointsSpent,
        shipping: order.shipping,
        cod: order.codCost,
        subtotal: order.subtotal,
        total: order.total,
        tracking: input.tracking?.trim() || null,
        key: input.idempotency_key ?? null,
        now,
      },
    ).lastId;
    // cardPayment looks this row up when the same payment is saved again; without it a repeat
    // would be refused instead of answered with the order.
    if (paid) {
      store.run(
        'INSERT INTO order_payments (transaction_id, order_id, payment_id) VALUES ($tx, $order, $payment)',
        { tx: paid.transactionId, order: orderId, payment: paid.paymentId },
      );
    }
    // The pieces returned by insertOrderLine are what leaves the stock, not the line's qty.
    order.lines.forEach((line, position) => {
      const pieces = insertOrderLine(store, orderId, line, position);
      // The unpaid update tests and takes the stock in one statement. With 3 in stock and 4 pieces
      // wanted it changes no row, so taken is 0; the paid update sets the stock to MAX(0, -1),
      // which is 0, and goes through.
      const taken = store.run(
        paid
          ? 'UPDATE products SET quantity = MAX(0, quantity - $pieces), purchase_times = purchase_times + 1 WHERE id = $id'
          : `UPDATE products SET quantity = quantity - $pieces, purchase_times = purchase_times + 1
             WHERE id = $id AND quantity >= $pieces`,
        { pieces, id: line.product.id },
      ).changes;
      if (!taken) throw fieldError(lang, 'cart', 'stockShort');
    });
    if (order.coupon) {
      // A max_uses of 0 means no limit. With a limit of 5 and 5 uses the unpaid update changes no
      // row, which is how a spent coupon shows.
      const counted = store.run(
        paid
          ? 'UPDATE coupons SET uses = uses + 1 WHERE id = $id'
          : 'UPDATE coupons SET uses = uses + 1 WHERE id = $id AND (max_uses = 0 OR uses < max_uses)',
        { id: order.coupon.id },
      ).changes;
      // A paid order goes on even when no coupon row was counted.
      if (!counted && !paid) throw fieldError(lang, 'dicount_code', 'couponSpent');
    }
    // Points, stored cart and notifications belong to an account, so a guest's order skips them
    // all.
    if (user) {
      if (order.pointsSpent > 0) {
        // The balance is tested in the same statement that lowers it: spending 60 from 50 changes
        // no row and leads to the refusal below.
        const spent = store.run(
          'UPDATE users SET points = points - $spent WHERE id = $id AND points >= $spent',
          { spent: order.pointsSpent, id: user.id },
        ).changes;
        if (!spent) throw fieldError(lang, 'pay', 'pointsShort');
      }
      store.run('DELETE FROM cart_items WHERE user_id = $id', { id: user.id });
      // Both languages are stored, so the notification can be shown in either one later.
      store.run(
        `INSERT INTO notifications (user_id, type, item_id, title_en, title_ar, message_en, message_ar, created_at)
         VALUES ($user, 1, $order, $te, $ta, $me, $ma, $now)`,
        {
          user: user.id,
          order: orderId,
          te: `Order #${orderId} received`,
          ta: `تم استلام الطلب رقم ${orderId}`,
          me: 'We are preparing your order.',
          ma: 'نقوم بتجهيز طلبك.',
          now,
        },
      );
    }
    return orderId;
  });
}

/**
 * Checks no owner: a route that takes the id from the client must compare user_id itself.
 */
function orderById(store: Store, orderId: number) {
  return store.get<OrderRow>('SELECT * FROM orders WHERE id = $id', { id: orderId });
}

interface AttemptRow {
  user_id: number | null;
  guest_phone: string;
  /**
   * The reply as JSON text, parsed again when the check is repeated.
   */
  reply: string;
  /**
   * Null for a check, which has no order yet.
   */
  order_id: number | null;
}

/**
 * Lookups filter on the kind, so a client may use one key for both the check and the save of the
 * same order.
 */
type AttemptKind = 'check' | 'save';

/** The first reply to this order attempt, when the same key came before from the same orderer. */
function priorAttempt(
  store: Store,
  lang: Lang,
  kind: AttemptKind,
  input: OrderInput,
  user: UserRow | null,
): AttemptRow | undefined {
  // Without a key nothing is looked up or recorded, and each request counts as a new attempt.
  if (!input.idempotency_key) return undefined;
  const row = store.get<AttemptRow>(
    'SELECT * FROM order_attempts WHERE kind = $kind AND idempotency_key = $key',
    { kind, key: input.idempotency_key },
  );
  if (!row) return undefined;
  // Another orderer's key never shows them that order.
  const same = user
    ? row.user_id === user.id
    : row.user_id === null && row.guest_phone === (input.phone ?? '');
  // A customer is matched by account and a guest by the phone text exactly as sent, so a guest who
  // retries with the number written differently is refused too.
  if (!same) throw fieldError(lang, 'idempotency_key', 'attemptForeign');
  return row;
}

/**
 * Called last, in the same transaction as the work it records. A refused attempt throws before
 * reaching it, so the same key can be tried again after the input is corrected.
 */
function recordAttempt(
  store: Store,
  kind: AttemptKind,
  input: OrderInput,
  user: UserRow | null,
  reply: unknown,
  orderId: number | null,
): void {
  if (!input.idempotency_key) return;
  store.run(
    `INSERT INTO order_attempts (kind, idempotency_key, user_id, guest_phone, reply, order_id, created_at)
     VALUES ($kind, $key, $user, $phone, $reply, $order, $now)`,
    {
      kind,
      key: input.idempotency_key,
      user: user?.id ?? null,
      phone: user ? '' : (input.phone ?? ''),
      reply: JSON.stringify(reply),
      order: orderId,
      now: Date.now(),
    },
  );
}

interface CheckRow {
  payment_id: string;
  user_id: number | null;
  /**
   * Taken from the request and the customer at check time; cardPayment computes it anew and
   * refuses the save if they differ.
   */
  fingerprint: string;
  total: number;
  /**
   * The whole PricedOrder as JSON, from which the paid order is later written.
   */
  snapshot: string | null;
  created_at: number;
  /**
   * Null until a save uses the check; it decides between a first save and a repeat.
   */
  used_at: number | null;
}

/**
 * A card order: the check it was prepared with, and the order priced then. A second save of the
 * same payment and transaction gives back the order saved the first time.
 */
function cardPayment(
  store: Store,
  lang: Lang,
  input: OrderInput,
  user: UserRow | null,
):
  | { replayOf: number }
  | { order: PricedOrder; paid: { paymentId: string; transactionId: string } } {
  const check = input.payment_id
    ? store.get<CheckRow>('SELECT * FROM payment_checks WHERE payment_id = $id', {
        id: input.payment_id,
      })
    : undefined;
  // Text or number, the id is compared as trimmed text; a missing one becomes empty and is refused
  // just below.
  const transactionId = String(input.response?.transaction_id ?? '').trim();
  // An unknown check, one of another orderer and a missing transaction id get the same refusal, so
  // the answer does not tell which it was. For a guest both sides are null and match.
  if (!check || check.user_id !== (user?.id ?? null) || !transactionId) {
    throw paymentRefusal(lang, 'paymentUnknown');
  }
  // Tested before the fingerprint and the verification, so a repeat is answered from what was
  // saved. The same payment with a different transaction id is refused.
  if (check.used_at !== null) {
    const saved = store.get<{ order_id: number; transaction_id: string }>(
      'SELECT order_id, transaction_id FROM order_payments WHERE payment_id = $id',
      { id: check.payment_id },
    );
    if (saved && saved.transaction_id === transactionId) return { replayOf: saved.order_id };
    throw paymentRefusal(lang, 'paymentUnknown');
  }
  // Stops a payment made for one cart from being used to save another, since the order is written
  // from the snapshot and not from this request.
  if (check.fingerprint !== requestFingerprint(input, user?.id ?? null)) {
    throw paymentRefusal(lang, 'paymentChanged');
  }
  // A text result is the reason for refusal; anything else carries the confirmed transaction_id.
  const verified = verifyCardPayment(store, check, input.response ?? {});
  if (typeof verified === 'string') throw paymentRefusal(lang, verified);
  // A paid check is saved as it was priced, whatever changed since.
  const order = check.snapshot
    ? (JSON.parse(check.snapshot) as PricedOrder)
    : priceOrder(store, lang, input, user);
  // Marked used before the order exists. The caller's transaction has to cover both steps, or a
  // failure in saveOrder would leave a used check with no order to replay.
  store.run('UPDATE payment_checks SET used_at = $now WHERE payment_id = $id', {
    id: check.payment_id,
    now: Date.now(),
  });
  // The transaction id comes from the verification, not from the request.
  return { order, paid: { paymentId: check.payment_id, transactionId: verified.transaction_id } };
}

export const orderRoutes: RouteModule = (app, ctx, lang) => {
  const { store } = ctx;
  const orderOptions = { schema: { body: orderBody }, preValidation: refuseLooseCartValues(lang) };

  // Prices a card order and hands out the payment_id to pay under. Stock, coupon and cart are left
  // as they are; those change in saveOrder.
  app.post('/checkSaveOrderV2', orderOptions, async (request) => {
    const input = request.body as OrderInput;
    return store.transaction(() => {
      // Read inside the write transaction (the balance too): what is checked here cannot change
      // before it is used.
      const user = optionalCustomer(store, request, lang);
      // A retry gets the first payment_id back, so one attempt does not open two checks.
      const prior = priorAttempt(store, lang, 'check', input, user);
      if (prior) return JSON.parse(prior.reply) as { total: number; payment_id: string };
      const order = priceOrder(store, lang, input, user);
      // Tests the priced order's pay rather than the input's, because pay is optional in the
      // request.
      if (order.pay !== 2 || ctx.gateway === 'off') throw fieldError(lang, 'pay', 'payNotOffered');
      // 16 random bytes give 32 hexadecimal characters.
      const paymentId = randomBytes(16).toString('hex');
      store.run(
        `INSERT INTO payment_checks (payment_id, user_id, fingerprint, total, snapshot, idempotency_key, created_at)
         VALUES ($id, $user, $fingerprint, $total, $snapshot, $key, $now)`,
        {
          id: paymentId,
          user: user?.id ?? null,
          fingerprint: requestFingerprint(input, user?.id ?? null),
          total: order.total,
          snapshot: JSON.stringify(order),
          key: input.idempotency_key ?? null,
          now: Date.now(),
        },
      );
      const reply = { total: order.total, payment_id: paymentId };
      recordAttempt(store, 'check', input, user, reply, null);
      return reply;
    });
  });

  app.post('/saveOrderV2', orderOptions, async (request) => {
    const input = request.body as OrderInput;
    // Hands back only the id: a new order, a retry and a card replay then share the same answer
    // below.
    const orderId = store.transaction(() => {
      const user = optionalCustomer(store, request, lang);
      const prior = priorAttempt(store, lang, 'save', input, user);
      // A retry stops here, before anything is priced or taken from stock again.
      if (prior?.order_id) return prior.order_id;
      let order: PricedOrder;
      let paid: { paymentId: string; transactionId: string } | null = null;
      if (input.pay === 2) {
        // No gateway, no card payment: not even one paid before the gateway was turned off.
        if (ctx.gateway === 'off') throw fieldError(lang, 'pay', 'payNotOffered');
        const card = cardPayment(store, lang, input, user);
        // Leaves before saveOrder, so stock and coupon are not counted twice for one payment.
        if ('replayOf' in card) return card.replayOf;
        // The parentheses are needed: a statement that starts with a brace would be read as a
        // block, not as an assignment to the two variables.
        ({ order, paid } = card);
      } else {
        order = priceOrder(store, lang, input, user);
        // A card order needs its check first.
        if (order.pay === 2) throw paymentRefusal(lang, 'paymentUnknown');
      }
      const saved = saveOrder(store, lang, order, input, user, paid);
      recordAttempt(store, 'save', input, user, { order_id: saved }, saved);
      return saved;
    });
    const row = orderById(store, orderId);
    return {
      message: t(lang, 'orderSaved'),
      orders: row ? orderRecords(store, lang, originOf(request), [row]) : [],
    };
  });

  app.get(
    '/getOrders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', pattern: '^[0-6]?$' } },
        },
      },
    },
    async (request) => {
      const user = customer(store, request, lang);
      // A missing or empty status becomes 0, which the query reads as all statuses; 3 lists only
      // orders being prepared.
      const status = Number((request.query as { status?: string }).status || 0);
      // Orders placed in the same millisecond are sorted by id, so the list keeps a steady order.
      // It stops at the newest 100.
      const rows = store.all<OrderRow>(
        `SELECT * FROM orders WHERE user_id = $user AND ($status = 0 OR status = $status)
         ORDER BY created_at DESC, id DESC LIMIT 100`,
        { user: user.id, status },
      );
      return { orders: orderRecords(store, lang, originOf(request), rows) };
    },
  );

  app.get('/getOrders/:id', { schema: { params: idParams } }, async (request) => {
    const user = customer(store, request, lang);
    const row = orderById(store, Number((request.params as { id: string }).id));
    // Another customer's order answers exactly like a missing one.
    if (!row || row.user_id !== user.id) throw notFound(lang, 'orderNotFound');
    return { orders: orderRecords(store, lang, originOf(request), [row])[0] };
  });

  // Ratings are taken from the order's own customer, after it was received, and for products it
  // contains.
  app.post(
    '/addComment',
    {
      schema: {
        body: body(
          {
            order_id: id,
            products: {
              type: 'array',
              minItems: 1,
              maxItems: 100,
              items: {
                type: 'object',
                required: ['product_id', 'rating', 'comment'],
                properties: {
                  product_id: id,
                  rating: { type: 'integer', minimum: 1, maximum: 5 },
                  // Spaces alone are no comment: the comment is stored trimmed.
                  comment: { type: 'string', minLength: 1, maxLength: 2000, pattern: '\\S' },
                },
              },
            },
          },
          ['order_id', 'products'],
        ),
      },
    },
    async (request) => {
      const user = customer(store, request, lang);
      const data = request.body as {
        order_id: number;
        products: { product_id: number; rating: number; comment: string }[];
      };
      const row = orderById(store, data.order_id);
      if (!row || row.user_id !== user.id) throw notFound(lang, 'orderNotFound');
      if (row.status !== 5) throw fieldError(lang, 'order_id', 'orderNotReceived');
      // A set, so each entry below is checked without another query.
      const inOrder = new Set(
        store
          .all<{ product_id: number }>('SELECT product_id FROM order_lines WHERE order_id = $id', {
            id: row.id,
          })
          .map((line) => line.product_id),
      );
      // All entries are checked before the first is written, so one foreign product refuses the
      // whole request; a wrong second entry is reported as products.1.product_id.
      data.products.forEach((entry, index) => {
        if (!inOrder.has(entry.product_id))
          throw fieldError(lang, `products.${index}.product_id`, 'notInOrder');
      });
      // Counts rows really inserted: an ignored entry adds 0, so three entries with one already
      // rated give 2.
      const added = store.transaction(() => {
        let count = 0;
        for (const entry of data.products) {
          // One rating per product per order: entries already rated are left as they are.
          count += store.run(
            `INSERT OR IGNORE INTO comments (product_id, user_id, order_id, rating, comment, created_at)
             VALUES ($product, $user, $order, $rating, $comment, $now)`,
            {
              product: entry.product_id,
              user: user.id,
              order: row.id,
              rating: entry.rating,
              comment: entry.comment.trim(),
              now: Date.now(),
            },
          ).changes;
        }
        return count;
      });
      // Zero means nothing new was stored. A partly repeated request still succeeds, as long as
      // one entry was new.
      if (added === 0) throw fieldError(lang, 'products', 'alreadyRated');
      return { message: t(lang, 'commentSaved'), status: true };
    },
  );
};
