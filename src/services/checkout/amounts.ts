import type { Settings } from '../../state';

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Money to the halala: floats such as 3 × 1.1 + 15 must not reach the shopper or the store. */
export function toHalalas(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/**
 * The delivery fee. Delivery is free from `free_shipping` when the store enables the threshold;
 * the threshold looks at the products' price before the coupon.
 */
export function deliveryFee(settings: Settings | null | undefined, subtotal: unknown): number {
  const shipping = num(settings?.shipping);
  if (!(shipping > 0)) return shipping;
  if (num(settings?.enable_shipping) !== 1) return shipping;
  const threshold = num(settings?.free_shipping);
  if (threshold === 0) return shipping;
  return num(subtotal) >= threshold ? 0 : shipping;
}

export interface Amounts {
  fee: number;
  /** Products after the coupon, plus delivery: above 0 a payment method is needed. */
  toPay: number;
  /** The cash-on-delivery fee, only while cash is the method. */
  cashFee: number;
  grandTotal: number;
}

export function checkoutAmounts(
  settings: Settings | null | undefined,
  totals: { total?: unknown; subtotal?: unknown },
  pay: number,
): Amounts {
  const fee = deliveryFee(settings, totals.subtotal);
  const toPay = toHalalas(num(totals.total) + fee);
  const cashFee = pay === 1 ? Math.round(num(settings?.cod_cost) * 10) / 10 : 0;
  return { fee, toPay, cashFee, grandTotal: toHalalas(toPay + cashFee) };
}
