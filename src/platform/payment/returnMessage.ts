/** What the store's return page posts to the frame's parent. */
export interface ReturnMessage {
  type: 'corvane-payment';
  paymentId: string;
  outcome: string;
}

/**
 * The payment id of a return message, or null for any message that does not come from the
 * store's return page inside our own frame: another origin, another window, another shape.
 */
export function returnedPaymentId(
  event: { origin: string; source: unknown; data: unknown },
  storeOrigin: string,
  frame: unknown,
): string | null {
  if (!storeOrigin || event.origin !== storeOrigin) return null;
  if (!frame || event.source !== frame) return null;
  const data = event.data as Partial<ReturnMessage> | null;
  if (!data || typeof data !== 'object' || data.type !== 'corvane-payment') return null;
  return typeof data.paymentId === 'string' ? data.paymentId : '';
}

/** The payment id in a return address of the store, or null for any other address. */
export function returnAddressPaymentId(address: string, returnPrefix: string): string | null {
  if (!returnPrefix || !address.startsWith(returnPrefix)) return null;
  const rest = address.slice(returnPrefix.length);
  if (rest !== '' && !rest.startsWith('?') && !rest.startsWith('#')) return null;
  try {
    const query = new URL(address).searchParams;
    return query.get('paymentId') ?? query.get('Id') ?? '';
  } catch {
    return '';
  }
}

export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
