import { storage } from '../../platform/storage';

/** Device storage key of paid orders whose save has not been confirmed yet. */
export const PENDING_KEY = 'paidOrders';

/**
 * A paid order waiting for the store's confirmation. Holds only the save's body (order, ids,
 * masked card number as the gateway gave it), never card data.
 */
export interface PendingOrder {
  key: string;
  body: Record<string, unknown>;
  paidAt: number;
}

function keyOf(body: Record<string, unknown>): string {
  const key = body.idempotency_key ?? body.payment_id;
  return typeof key === 'string' || typeof key === 'number' ? String(key) : '';
}

export async function pendingOrders(): Promise<PendingOrder[]> {
  try {
    const list = JSON.parse((await storage.getItem(PENDING_KEY)) ?? '[]') as unknown;
    return Array.isArray(list)
      ? list.filter(
          (p): p is PendingOrder =>
            !!p && typeof p.key === 'string' && !!p.body && typeof p.body === 'object',
        )
      : [];
  } catch {
    return [];
  }
}

async function write(list: PendingOrder[]): Promise<void> {
  if (list.length === 0) await storage.removeItem(PENDING_KEY);
  else await storage.setItem(PENDING_KEY, JSON.stringify(list));
}

/** Kept before the first save is sent, so a reload or a crash in between loses nothing. */
export async function keepPending(body: Record<string, unknown>): Promise<void> {
  const key = keyOf(body);
  const list = (await pendingOrders()).filter((p) => p.key !== key);
  await write([...list, { key, body, paidAt: Date.now() }]);
}

export async function dropPending(body: Record<string, unknown>): Promise<void> {
  const key = keyOf(body);
  await write((await pendingOrders()).filter((p) => p.key !== key));
}
