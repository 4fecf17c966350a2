import { L, renderError } from '../i18n';
import { changeValue, store, type CartLine, type Coupon, type Offer, type Product } from '../state';

type Operation = 'plus' | 'minus' | (string & {}) | null | undefined;

/** Lines match by value: the server may send 5 where the app holds "5". */
function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * The offer for `qty` pieces: the qualifying offer with the largest `purchased_qty`, the later
 * one winning a tie; null when none qualifies.
 */
export function chooseOffer(offers: unknown, qty: number): Offer | null {
  if (!Array.isArray(offers)) return null;
  let chosen: Offer | null = null;
  for (const offer of offers as Offer[]) {
    if (!offer) continue;
    const from = Number(offer.purchased_qty);
    if (from <= qty && (chosen === null || from >= Number(chosen.purchased_qty))) chosen = offer;
  }
  return chosen;
}

export interface CartTotals {
  subtotal: number;
  discount: number;
  total: number;
  qty: number;
  free_qty: number;
}

/**
 * The coupon's discount on a cart total: the rate as a percentage of the total, or the fixed
 * amount; a cap above 0 limits it, and it is never below 0 nor above the total.
 */
export function couponDiscount(coupon: Coupon | null | undefined, total: number): number {
  if (!coupon || !(total > 0)) return 0;
  const rate = Number(coupon.rate) || 0;
  const cap = Number(coupon.max_discount) || 0;
  // Stores that send the type as a digit text ("1") mean the same coupon kind.
  const type = Number(coupon.type);
  let discount: number;
  if (type === 1) discount = (rate * total) / 100;
  else if (type === 2) discount = rate;
  else return 0;
  if (cap > 0) discount = Math.min(discount, cap);
  return Math.min(Math.max(discount, 0), total);
}

export function cartTotals(lines: CartLine[], coupon: Coupon | null | undefined): CartTotals {
  let subtotal = 0;
  let qty = 0;
  let free = 0;
  for (const line of lines) {
    // An unreadable count or price adds nothing rather than turning every total into NaN.
    const pieces = Number(line.qty) || 0;
    subtotal += pieces * (Number(line.price) || 0);
    qty += pieces;
    free += line.selected_offer ? Number(line.selected_offer.free_qty) || 0 : 0;
  }
  const discount = couponDiscount(coupon, subtotal);
  return { subtotal, discount, total: subtotal - discount, qty, free_qty: free };
}

/** A line with its pieces set and the offer chosen again for them. */
function withQty(line: Product, qty: number): CartLine {
  return { ...line, qty, selected_offer: chooseOffer(line.offers, qty) };
}

function quantityGiven(quantity: unknown): boolean {
  return quantity !== undefined && quantity !== null;
}

/** A count of pieces: a whole number from 0, or a text of one; NaN for anything else. */
function countOf(quantity: unknown): number {
  let value = NaN;
  if (typeof quantity === 'number') value = quantity;
  // Number() would read a blank text as 0.
  else if (typeof quantity === 'string' && quantity.trim() !== '') value = Number(quantity);
  return Number.isInteger(value) && value >= 0 ? value : NaN;
}

function changedLines(
  cart: CartLine[],
  product: Product,
  operation: Operation,
  quantity: unknown,
): CartLine[] {
  const index = cart.findIndex((line) => sameId(line.id, product.id));
  const hasQuantity = quantityGiven(quantity);
  const amount = hasQuantity ? countOf(quantity) : NaN;
  // A negative, fractional or non-numeric quantity changes nothing rather than corrupting the line.
  if (hasQuantity && Number.isNaN(amount)) return cart;

  if (index === -1) {
    if (hasQuantity && amount === 0) return cart;
    return [...cart, withQty(product, hasQuantity ? amount : 1)];
  }

  const line = cart[index];
  const current = countOf(line.qty);
  const stepping = !hasQuantity && (operation === 'plus' || operation === 'minus');
  // A line whose own count is broken is not stepped from; it can still be set or removed.
  if (stepping && Number.isNaN(current)) return cart;
  let next: CartLine | null;
  if (hasQuantity) next = amount === 0 ? null : withQty(line, amount);
  else if (operation === 'plus') next = withQty(line, current + 1);
  else if (operation === 'minus') next = current <= 1 ? null : withQty(line, current - 1);
  else next = null;

  return next === null
    ? cart.filter((_, i) => i !== index)
    : cart.map((existing, i) => (i === index ? next : existing));
}

/** Reads the cart as a list whatever the state holds. */
function currentCart(): CartLine[] {
  const { cart } = store.getState().products;
  return Array.isArray(cart) ? cart : [];
}

/**
 * A guest's cart change: adds, sets, raises, lowers or removes the product's line, then works
 * out the offers and totals. Without a product only the totals are worked out again.
 */
export function cartHandel(product?: Product | null, operation?: Operation, quantity?: unknown) {
  const before = currentCart();
  const cart = product ? changedLines(before, product, operation, quantity) : before;
  const totals = cartTotals(cart, store.getState().products.coupon);
  // A product change that changed no line (quantity 0 for a product not in the cart, a broken
  // quantity) must not be reported as done.
  if (!product || cart !== before) renderError(L('cartUpdated'), '', 'success');
  store.dispatch(changeValue({ cart, updateCart: true, ...totals }));
}

/** The server's cart of a signed-in user becomes the cart, with its offers and totals. */
export function cartHandelOnline(serverCart: unknown, toast?: boolean) {
  const lines = Array.isArray(serverCart)
    ? (serverCart as CartLine[]).filter((line) => typeof line === 'object' && line !== null)
    : [];
  // A line without an id, a count or a price cannot be shown or totalled: such a reply is
  // broken as a whole, and the cart stays as it was rather than losing or mispricing lines.
  if (!lines.every(readableLine)) return;
  // The server's quantities stand as sent; only the offers are chosen here.
  const cart = lines.map((line) => ({
    ...line,
    selected_offer: chooseOffer(line.offers, Number(line.qty)),
  }));
  const totals = cartTotals(cart, store.getState().products.coupon);
  store.dispatch(changeValue({ cart, ...totals }));
  if (toast === true) renderError(L('cartUpdated'), '', 'success');
}

/** No bottle costs this much: a larger price is a broken value, and its total would overflow. */
const MAX_PRICE = 1e9;

function readableLine(line: CartLine): boolean {
  const price = typeof line.price === 'string' && line.price.trim() === '' ? NaN : line.price;
  return (
    (typeof line.id === 'number' || (typeof line.id === 'string' && line.id !== '')) &&
    Number.isSafeInteger(countOf(line.qty)) &&
    (typeof price === 'number' || typeof price === 'string') &&
    Math.abs(Number(price)) < MAX_PRICE
  );
}

/** Adds the product to the compare list, or takes it out when it is there already. */
export function compareHandel(product: Product) {
  const { compareProducts } = store.getState().products;
  const list: Product[] = Array.isArray(compareProducts) ? compareProducts : [];
  const index = list.findIndex((entry) => sameId(entry?.id, product?.id));
  if (index === -1) {
    renderError(L('addToCompare'));
    store.dispatch(changeValue({ compareProducts: [...list, product] }));
  } else {
    renderError(L('removeCompare'));
    store.dispatch(changeValue({ compareProducts: list.filter((_, i) => i !== index) }));
  }
}
