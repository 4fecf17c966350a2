import type { PaymentKind } from '../../state';

/** A payment method: one of the gateway's, or one of the app's own (negative ids). */
export interface PaymentMethod {
  PaymentMethodId: number;
  PaymentMethodAr: string;
  PaymentMethodEn: string;
  ImageUrl?: string;
  IsDirectPayment?: boolean;
  /** The app's own methods: 1 cash on delivery, 3 points. A gateway method pays online (2). */
  pay?: 1 | 3;
  /** The app's own picture. */
  image?: 'cash' | 'wallet';
  [member: string]: unknown;
}

export const CASH_METHOD: PaymentMethod = {
  PaymentMethodId: -1,
  pay: 1,
  PaymentMethodAr: 'الدفع عند الاستلام',
  PaymentMethodEn: 'Cash On Delivery',
  image: 'cash',
};

export const POINTS_METHOD: PaymentMethod = {
  PaymentMethodId: -2,
  pay: 3,
  PaymentMethodAr: 'الدفع بالنقاط',
  PaymentMethodEn: 'Redeem Points',
  image: 'wallet',
};

export function payOf(method: PaymentMethod): number {
  return method.pay ?? 2;
}

function isGatewayMethod(value: unknown): value is PaymentMethod {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as PaymentMethod).PaymentMethodId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

/**
 * The methods in display order: the gateway's (none when its listing failed, so cash and
 * points are still offered), then cash, then points for a signed-in shopper.
 */
export function methodList(gateway: unknown, signedIn: boolean): PaymentMethod[] {
  const online = Array.isArray(gateway) ? gateway.filter(isGatewayMethod) : [];
  return [...online, CASH_METHOD, ...(signedIn ? [POINTS_METHOD] : [])];
}

/**
 * The methods whose kind the store has enabled. Before the store's list arrives every method
 * shows; a guest never sees points.
 */
export function visibleMethods(
  list: readonly PaymentMethod[],
  paymentStatus: readonly PaymentKind[] | null | undefined,
  signedIn: boolean,
): PaymentMethod[] {
  const enabled = Array.isArray(paymentStatus)
    ? new Set(paymentStatus.map((kind) => Number(kind?.id)))
    : null;
  return list.filter((method) => {
    const pay = payOf(method);
    if (pay === 3 && !signedIn) return false;
    return enabled === null || enabled.has(pay);
  });
}

/** The method's name in the layout's language. */
export function methodName(method: PaymentMethod | undefined, rtl: boolean): string {
  if (!method) return '';
  return (rtl ? method.PaymentMethodAr : method.PaymentMethodEn) ?? '';
}
