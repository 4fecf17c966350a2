/** Money and offer rules shared by the cart, coupon checks and orders. */

export interface OfferLike {
  purchased_qty: number;
  free_qty: number;
}

/** Rounds to halalas, half up, without binary drift (4.995 is 5, 0.1 + 0.2 is 0.3). */
export function money(value: number): number {
  return Math.round(Number((value * 100).toFixed(6))) / 100;
}

/** The offer with the largest purchased_qty not above qty; on a tie the later one wins. */
export function chooseOffer<T extends OfferLike>(offers: T[], qty: number): T | null {
  let chosen: T | null = null;
  for (const offer of offers) {
    if (offer.purchased_qty <= qty && (!chosen || offer.purchased_qty >= chosen.purchased_qty)) {
      chosen = offer;
    }
  }
  return chosen;
}

export interface CouponRule {
  type: number;
  rate: number;
  max_discount: number;
}

/**
 * Discount of a coupon on a products total: the percentage of the total, or the fixed amount;
 * a cap above 0 limits it, and it is never below 0 nor above the total. Unknown kinds give
 * nothing.
 */
export function couponDiscount(coupon: CouponRule, total: number): number {
  if (!(total > 0)) return 0;
  let discount: number;
  if (coupon.type === 1) discount = (coupon.rate * total) / 100;
  else if (coupon.type === 2) discount = coupon.rate;
  else return 0;
  if (coupon.max_discount > 0) discount = Math.min(discount, coupon.max_discount);
  return money(Math.max(0, Math.min(discount, total)));
}

export interface ShippingRule {
  shipping: number;
  free_shipping: number;
  enable_shipping: number;
}

/** Delivery fee; the free-delivery threshold looks at the price before any coupon. */
export function deliveryFee(rule: ShippingRule, subtotal: number): number {
  if (!(rule.shipping > 0)) return rule.shipping > 0 ? rule.shipping : 0;
  if (rule.enable_shipping !== 1 || rule.free_shipping === 0) return rule.shipping;
  return subtotal >= rule.free_shipping ? 0 : rule.shipping;
}

export function discountPercentage(price: number, price2: number): number {
  if (!(price2 > price) || price2 <= 0) return 0;
  return Math.round(((price2 - price) / price2) * 100);
}
