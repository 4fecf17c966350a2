/*
 * Turns an order request from a customer or a guest into checked amounts worked out on the server.
 * priceOrder leads: it gathers guest and address errors and throws them together, then prices the
 * cart, takes the coupon off the subtotal, adds delivery and settles the payment kind, each step
 * using the amounts before it. Catalogue, coupons and settings are read from the store passed in;
 * pricing changes no stock, coupon uses or points. insertOrderLine then writes a priced line, and
 * requestFingerprint hashes a request so two requests can be compared without pricing them.
 */
import type { Store } from '../db/index.ts';
import { readSetting } from '../db/settings.ts';
import { ApiError, FieldErrors, fieldError, invalid, notFound } from './errors.ts';
import { t, tStockLine, type Lang } from './lang.ts';
import type { UserRow } from './accounts.ts';
import { refuseUndeliverable } from './areas.ts';
import { chooseOffer, couponDiscount, deliveryFee, money } from './pricing.ts';
import {
  POINT_VALUE,
  offersOf,
  productRows,
  type OfferRecord,
  type ProductRow,
} from './records.ts';
import { saudiMobile } from './phone.ts';
import { sha256 } from './security.ts';

export interface CartInput {
  id: number;
  qty: number;
}

/**
 * Nearly everything is optional because what is required depends on address_type and on whether
 * the orderer is signed in; addressChoice and priceOrder decide that and report what is lacking.
 */
export interface OrderInput {
  pay?: number;
  cart: CartInput[];
  address_type?: string;
  coupon?: string;
  name?: string;
  email?: string;
  phone?: string;
  city_id?: number;
  district_id?: number;
  street?: string;
  latitude?: number;
  longitude?: number;
  address_details?: string;
  address_id?: number;
  tracking?: string | null;
  payment_id?: string;
  idempotency_key?: string;
  /**
   * Fits PaymentClaim in payments.ts: verifyCardPayment finds the transaction by transaction_id,
   * and compares PaymentId and InvoiceId only when they are not blank.
   */
  response?: {
    transaction_id?: string | number;
    AuthorizationId?: string | number | null;
    CardNumber?: string | null;
    PaymentId?: string | number | null;
    InvoiceId?: string | number | null;
  };
}

export interface CouponRow {
  id: number;
  code: string;
  /**
   * couponDiscount reads 1 as a percentage and 2 as a fixed amount; other values give no discount.
   */
  type: number;
  rate: number;
  max_discount: number;
  min_total: number;
  /**
   * Milliseconds since the epoch, or null for a coupon that does not expire.
   */
  expires_at: number | null;
  /**
   * 0 means no limit, here and in max_uses_per_customer.
   */
  max_uses: number;
  max_uses_per_customer: number;
  uses: number;
}

/** Who is ordering, as coupon limits count them: a customer by account and phone, a guest by phone. */
export interface Orderer {
  userId: number | null;
  /**
   * An empty phone matches no orders in couponUsesBy.
   */
  phone: string;
}

export interface PricedLine {
  product: ProductRow;
  /**
   * The pieces paid for. Free pieces are counted apart in offer.free_qty, so what leaves the shelf
   * is the sum of both.
   */
  qty: number;
  offer: {
    id: number;
    name_en: string;
    name_ar: string;
    purchased_qty: number;
    free_qty: number;
  } | null;
}

export interface ShopSettings {
  shipping: number;
  free_shipping: number;
  /**
   * Switches the free-delivery threshold, not the fee: unless this is 1 and free_shipping is not
   * 0, deliveryFee charges shipping whatever the subtotal.
   */
  enable_shipping: number;
  cod_cost: number;
  payment_kinds: number[];
}

export function shopSettings(store: Store): ShopSettings {
  // With these values delivery costs nothing and no payment kind is offered, so priceOrder would
  // accept only orders with nothing to pay.
  return readSetting<ShopSettings>(store, 'store', {
    shipping: 0,
    free_shipping: 0,
    enable_shipping: 0,
    cod_cost: 0,
    payment_kinds: [],
  });
}

/** Joins repeated lines of one product and drops lines without pieces, keeping first positions. */
export function mergeCart(cart: CartInput[]): CartInput[] {
  // A Map keeps the place of a key's first insertion, so lines (5, 2), (7, 1), (5, 1) become (5,
  // 3), (7, 1). Filtering comes after summing, so the test for pieces applies to a product's total
  // and not to its single lines.
  const merged = new Map<number, number>();
  for (const line of cart) merged.set(line.id, (merged.get(line.id) ?? 0) + line.qty);
  return [...merged].filter(([, qty]) => qty > 0).map(([id, qty]) => ({ id, qty }));
}

/** The most pieces of a line the shelf can give, its offer's free pieces counted. */
function orderable(offers: OfferRecord[], wanted: number, stock: number): number {
  // Steps down one piece at a time because the free pieces change with the quantity. With 5
  // wanted, 5 in stock and a "3 bought, 1 free" offer, 5 + 1 is too many and 4 + 1 fits, so the
  // answer is 4.
  for (let qty = Math.min(wanted, stock); qty > 0; qty -= 1) {
    if (qty + (chooseOffer(offers, qty)?.free_qty ?? 0) <= stock) return qty;
  }
  // Reached even with stock left when no quantity fits: one piece on the shelf under a "1 bought,
  // 1 free" offer gives 0.
  return 0;
}

/**
 * Prices every line from the catalogue; the app's own prices and totals are never used. Lines
 * asking for more than the stock are refused together, each named with what can be ordered
 * (`stock`: `[{ id, available }]`, for the app to mark them).
 */
export function priceLines(store: Store, lang: Lang, cart: CartInput[]): PricedLine[] {
  // Merging comes first so that repeated lines are tested against the stock, and earn offers, as
  // one quantity. A cart whose lines all come to zero pieces counts as empty.
  const merged = mergeCart(cart);
  if (merged.length === 0) throw fieldError(lang, 'cart', 'cartEmpty');
  const ids = merged.map((line) => line.id);
  const rows = productRows(store, ids);
  const en = offersOf(store, 'en', ids);
  const ar = offersOf(store, 'ar', ids);
  const short: { id: number; available: number; text: string }[] = [];
  const priced = merged.map((line) => {
    const product = rows.get(line.id);
    // An unavailable product stops the pricing at once, while stock shortages are collected until
    // all lines have been seen.
    if (!product || product.available !== 1) throw fieldError(lang, 'cart', 'productUnavailable');
    const offersEn = en.get(line.id) ?? [];
    const chosen = chooseOffer(offersEn, line.qty);
    // Free pieces leave the shelf too.
    if (line.qty + (chosen?.free_qty ?? 0) > product.quantity) {
      const available = orderable(offersEn, line.qty, Math.max(0, product.quantity));
      const title = lang === 'ar' ? product.title_ar : product.title_en;
      short.push({ id: line.id, available, text: tStockLine(lang, title, available) });
    }
    // The offer is chosen from the English list; the Arabic list only supplies the name for the
    // same id, with the English name as fallback.
    const arName = (offer: OfferRecord) =>
      (ar.get(line.id) ?? []).find((o) => o.id === offer.id)?.name ?? offer.name;
    return {
      product,
      qty: line.qty,
      offer: chosen
        ? {
            id: chosen.id,
            name_en: chosen.name,
            name_ar: arName(chosen),
            purchased_qty: chosen.purchased_qty,
            free_qty: chosen.free_qty,
          }
        : null,
    };
  });
  // Must wait until the map has finished, so that the error names every short line. The same
  // shortages go out twice: as readable text under cart and as ids with counts under stock.
  if (short.length > 0) {
    const lines = short.map((line) => line.text);
    throw new ApiError(
      422,
      `${t(lang, 'stockShort')}: ${lines.join(lang === 'ar' ? '، ' : '; ')}`,
      { cart: lines },
      undefined,
      { stock: short.map(({ id, available }) => ({ id, available })) },
    );
  }
  return priced;
}

/** Stores an order's line as it was priced; gives back the pieces it takes from stock (free ones too). */
export function insertOrderLine(
  store: Store,
  orderId: number | bigint,
  line: PricedLine,
  position: number,
): number {
  // The stored qty includes the free pieces while price stays per piece: 3 bought with 1 free is
  // stored as qty 4, though only 3 were charged. Anything working out money from the row needs
  // free_qty from the offer JSON. The product's own quantity is not changed here; the returned
  // count is for the caller.
  const pieces = line.qty + (line.offer?.free_qty ?? 0);
  store.run(
    `INSERT INTO order_lines (order_id, product_id, title_en, title_ar, photos, price, price2, qty, offer, position)
     VALUES ($order, $product, $en, $ar, $photos, $price, $price2, $qty, $offer, $pos)`,
    {
      order: orderId,
      product: line.product.id,
      en: line.product.title_en,
      ar: line.product.title_ar,
      photos: line.product.photos,
      price: line.product.price,
      price2: line.product.price2,
      qty: pieces,
      offer: line.offer ? JSON.stringify(line.offer) : null,
      pos: position,
    },
  );
  return pieces;
}

export function subtotalOf(lines: PricedLine[]): number {
  // Charges line.qty only, so free pieces cost nothing, and rounds once after summing.
  return money(lines.reduce((sum, line) => sum + line.qty * line.product.price, 0));
}

/** Orders that used a coupon for this customer or guest: same account, or same phone. */
export function couponUsesBy(store: Store, code: string, who: Orderer): number {
  // One order matching by both account and phone counts once. The phone links guest orders with
  // orders of accounts whose phone2 is the same, so ordering as a guest does not start a new
  // count. Without the test for an empty phone, orders with an empty guest_phone would count as
  // one person's. Order status plays no part.
  return (
    store.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM orders o
       WHERE o.coupon_code = $code COLLATE NOCASE
         AND (($user IS NOT NULL AND o.user_id = $user)
           OR ($phone <> '' AND (o.guest_phone = $phone
             OR o.user_id IN (SELECT id FROM users WHERE phone2 = $phone))))`,
      { code, user: who.userId, phone: who.phone },
    )?.n ?? 0
  );
}

/**
 * The coupon named by the text, valid for the products total and not used up (in all, or by this
 * orderer when known); 422 under dicount_code otherwise.
 */
export function validCoupon(
  store: Store,
  lang: Lang,
  code: string,
  subtotal: number,
  who: Orderer | null = null,
  now = Date.now(),
): CouponRow {
  const coupon = store.get<CouponRow>('SELECT * FROM coupons WHERE code = $code COLLATE NOCASE', {
    code: code.trim(),
  });
  if (!coupon) throw fieldError(lang, 'dicount_code', 'couponUnknown');
  // A coupon is already expired at the exact moment of expires_at, whereas a subtotal equal to
  // min_total is enough below.
  if (coupon.expires_at !== null && coupon.expires_at <= now) {
    throw fieldError(lang, 'dicount_code', 'couponExpired');
  }
  if (subtotal < coupon.min_total) throw fieldError(lang, 'dicount_code', 'couponMinimum');
  if (coupon.max_uses > 0 && coupon.uses >= coupon.max_uses) {
    throw fieldError(lang, 'dicount_code', 'couponSpent');
  }
  // Without an orderer the per-customer limit is skipped. The count uses coupon.code rather than
  // the typed text, which may carry spaces that couponUsesBy does not trim.
  if (
    who &&
    coupon.max_uses_per_customer > 0 &&
    couponUsesBy(store, coupon.code, who) >= coupon.max_uses_per_customer
  ) {
    throw fieldError(lang, 'dicount_code', 'couponUsedUp');
  }
  return coupon;
}

/**
 * Only the fields of the chosen address_type are filled; the others keep the null or empty values
 * of the base in addressChoice.
 */
export interface AddressChoice {
  address_type: 'existing' | 'chooseCity' | 'quick';
  address_id: number | null;
  snapshot: string | null;
  city_id: number | null;
  district_id: number | null;
  street: string;
  address_details: string;
  latitude: number | null;
  longitude: number | null;
}

export interface PricedOrder {
  lines: PricedLine[];
  subtotal: number;
  coupon: CouponRow | null;
  couponDiscount: number;
  shipping: number;
  /**
   * After coupon and delivery but before the cash fee; total is this plus codCost.
   */
  amountToPay: number;
  pay: number;
  codCost: number;
  pointsValue: number;
  pointsSpent: number;
  total: number;
  address: AddressChoice;
  guest: { name: string; email: string; phone: string } | null;
}

/** A saved address frozen as JSON, so later edits or deletion leave placed orders unchanged. */
export function addressSnapshot(store: Store, addressId: number, userId: number): string | null {
  // Matching the user as well makes another customer's address read as not found. The type and
  // city must exist for a row to come back, while a missing district only leaves its names null.
  const row = store.get<Record<string, unknown>>(
    `SELECT a.*, t.label_en, t.label_ar, c.name_en AS city_en, c.name_ar AS city_ar,
            d.name_en AS district_en, d.name_ar AS district_ar
     FROM addresses a JOIN address_types t ON t.id = a.type_id JOIN cities c ON c.id = a.city_id
     LEFT JOIN districts d ON d.id = a.district_id
     WHERE a.id = $id AND a.user_id = $user`,
    { id: addressId, user: userId },
  );
  return row ? JSON.stringify(row) : null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Field faults are added to errors, and a partly filled choice may still be returned, so the
 * caller must throw the errors before using the result. A guest naming a saved address, or an
 * address that is not found, throws at once instead.
 */
function addressChoice(
  store: Store,
  lang: Lang,
  input: OrderInput,
  user: UserRow | null,
  errors: FieldErrors,
): AddressChoice | null {
  const type = input.address_type;
  const cityOk = (id: number | undefined) =>
    id ? store.get('SELECT 1 AS one FROM cities WHERE id = $id', { id }) !== undefined : false;
  const base: AddressChoice = {
    address_type: 'quick',
    address_id: null,
    snapshot: null,
    city_id: null,
    district_id: null,
    street: '',
    address_details: '',
    latitude: null,
    longitude: null,
  };
  if (type === 'existing') {
    if (!input.address_id) {
      errors.add('address_id', 'required');
      return null;
    }
    if (!user) throw fieldError(lang, 'address_id', 'addressNeedSignIn');
    const snapshot = addressSnapshot(store, input.address_id, user.id);
    if (!snapshot) throw notFound(lang, 'addressNotFound');
    return { ...base, address_type: 'existing', address_id: input.address_id, snapshot };
  }
  if (type === 'chooseCity') {
    if (!input.city_id) errors.add('city_id', 'required');
    else if (!cityOk(input.city_id)) errors.add('city_id', 'invalidValue');
    // The district is looked up within the given city. Without a city that lookup is skipped,
    // since the missing city is already an error.
    if (!input.district_id) errors.add('district_id', 'required');
    else if (
      input.city_id &&
      !store.get('SELECT 1 AS one FROM districts WHERE id = $id AND city_id = $city', {
        id: input.district_id,
        city: input.city_id,
      })
    ) {
      errors.add('district_id', 'districtNotInCity');
    }
    if (!input.street?.trim()) errors.add('street', 'required');
    return {
      ...base,
      address_type: 'chooseCity',
      city_id: input.city_id ?? null,
      district_id: input.district_id ?? null,
      street: input.street?.trim() ?? '',
    };
  }
  if (type === 'quick') {
    if (!input.latitude) errors.add('latitude', 'required');
    if (!input.longitude) errors.add('longitude', 'required');
    if (!input.address_details?.trim()) errors.add('address_details', 'required');
    if (!input.city_id) errors.add('city_id', 'required');
    else if (!cityOk(input.city_id)) errors.add('city_id', 'invalidValue');
    // A district or street sent along with this type is dropped, as coordinates and
    // address_details are for chooseCity.
    return {
      ...base,
      address_type: 'quick',
      city_id: input.city_id ?? null,
      address_details: input.address_details?.trim() ?? '',
      latitude: input.latitude ?? null,
      longitude: input.longitude ?? null,
    };
  }
  errors.add('address_type', type ? 'invalidValue' : 'required');
  return null;
}

/** Checks an order request and works out every amount on the server. */
export function priceOrder(
  store: Store,
  lang: Lang,
  input: OrderInput,
  user: UserRow | null,
): PricedOrder {
  const errors = new FieldErrors(lang);
  let guest: PricedOrder['guest'] = null;
  // Name, email and phone in the request count only for guests; for a signed-in customer they are
  // ignored.
  if (!user) {
    const name = input.name?.trim() ?? '';
    const email = input.email?.trim() ?? '';
    const phone = input.phone ?? '';
    if (!name) errors.add('name', 'required');
    if (!email) errors.add('email', 'required');
    else if (!EMAIL.test(email)) errors.add('email', 'invalidEmail');
    if (!phone) errors.add('phone', 'required');
    else if (!saudiMobile(phone)) errors.add('phone', 'invalidPhone');
    // The stored form matters because couponUsesBy compares phones exactly: "+966512345678"
    // becomes "0512345678". The raw text remains only where an error was recorded above, so it
    // gets no further than throwIfAny.
    guest = { name, email, phone: saudiMobile(phone) ?? phone };
  }
  const address = addressChoice(store, lang, input, user, errors);
  errors.throwIfAny();
  // Each null from addressChoice comes with a recorded error, so this mainly tells the type
  // checker that address is set from here on.
  if (!address) throw invalid(errors.map);
  refuseUndeliverable(store, lang, address);

  const lines = priceLines(store, lang, input.cart);
  const subtotal = subtotalOf(lines);
  const who: Orderer = {
    userId: user?.id ?? null,
    phone: user ? (user.phone2 ?? '') : (guest?.phone ?? ''),
  };
  const coupon = input.coupon?.trim()
    ? validCoupon(store, lang, input.coupon, subtotal, who)
    : null;
  const discount = coupon ? couponDiscount(coupon, subtotal) : 0;
  const afterCoupon = money(subtotal - discount);
  const settings = shopSettings(store);
  // Takes the subtotal before the coupon. With a fee of 25 and an active threshold of 200, a
  // subtotal of 200 with a 10% coupon still ships free, and amountToPay is 180.
  const shipping = deliveryFee(settings, subtotal);
  const amountToPay = money(afterCoupon + shipping);

  let pay = input.pay ?? 0;
  // Kind 4 belongs to orders with nothing to pay: it replaces whatever was sent when the amount is
  // 0 and is refused otherwise. It therefore need not be listed in payment_kinds.
  if (amountToPay === 0) pay = 4;
  else if (!pay) throw fieldError(lang, 'pay', 'required');
  else if (pay === 4) throw fieldError(lang, 'pay', 'payNotFree');
  else if (!settings.payment_kinds.includes(pay)) throw fieldError(lang, 'pay', 'payNotOffered');

  let pointsValue = 0;
  let pointsSpent = 0;
  if (pay === 3) {
    if (!user) throw fieldError(lang, 'pay', 'pointsNeedSignIn');
    // Part points round up, so 12.3 becomes 13. Rounding with money first keeps binary drift just
    // above a whole number from costing one more point.
    pointsSpent = Math.ceil(money(amountToPay / POINT_VALUE));
    if (pointsSpent > user.points) throw fieldError(lang, 'pay', 'pointsShort');
    pointsValue = amountToPay;
  }
  // Added after the payment kind is settled, so the fee affects neither the test for a zero amount
  // nor the points needed.
  const codCost = pay === 1 ? money(settings.cod_cost) : 0;
  return {
    lines,
    subtotal,
    coupon,
    couponDiscount: discount,
    shipping,
    amountToPay,
    pay,
    codCost,
    pointsValue,
    pointsSpent,
    total: money(amountToPay + codCost),
    address,
    guest,
  };
}

/**
 * What a card payment was prepared for, from the request itself: the save must ask for the same
 * order as the check. Prices are not part of it, so a price change after paying cannot refuse it.
 */
export function requestFingerprint(input: OrderInput, userId: number | null): string {
  const text = (value: string | undefined) => value?.trim() ?? '';
  // Both requests must give identical JSON, so the order of keys and cart lines counts: the same
  // products in another order hash differently, while repeated lines merge to the same text. The
  // coupon is upper-cased because its lookup ignores case. The guest's phone goes in as typed, so
  // another spelling of one number changes the hash. The payment kind is left out.
  return sha256(
    JSON.stringify({
      user: userId,
      lines: mergeCart(input.cart).map((line) => [line.id, line.qty]),
      coupon: text(input.coupon).toUpperCase(),
      address: [
        input.address_type ?? '',
        input.address_id ?? 0,
        input.city_id ?? 0,
        input.district_id ?? 0,
        text(input.street),
        input.latitude ?? 0,
        input.longitude ?? 0,
        text(input.address_details),
      ],
      guest: userId === null ? [text(input.name), text(input.email), input.phone ?? ''] : null,
    }),
  );
}

/**
 * verifyCardPayment in payments.ts can return each of these except paymentChanged. The names also
 * serve as message keys in paymentRefusal.
 */
export type PaymentRefusal =
  'paymentUnknown' | 'paymentChanged' | 'paymentNotPaid' | 'paymentAmount' | 'paymentUsed';

export function paymentRefusal(lang: Lang, key: PaymentRefusal): ApiError {
  return fieldError(lang, 'payment_id', key);
}
