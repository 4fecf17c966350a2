import { randomUUID } from 'expo-crypto';

import { L, renderError } from '../../i18n';
import {
  changeValue,
  type AppAction,
  type AppThunk,
  type OrderCheckReply,
  type SaveOrderReply,
} from '../../state';
import { orderSaved } from '../api/shop';
import { navigate } from '../navigation';
import { pendingOrders, reconcilePaidOrders } from '../payment';
import { PerformRequestOffline } from '../request';
import type { PaymentMethod } from './methods';
import type { OrderCall } from './request';

/** One key per order attempt: the store answers a key it has seen with its first reply. */
export function newIdempotencyKey(): string {
  // Browsers have their own; phones take the native module's.
  const uuid = globalThis.crypto?.randomUUID?.() ?? randomUUID();
  return uuid.replace(/-/g, '');
}

export type OrderOutcome =
  /** Saved (cash, points, free) or checked (card: the payment screen is open). */
  | { kind: 'done'; reply: SaveOrderReply | OrderCheckReply }
  /** The store answered and refused: a new attempt needs a new key. */
  | { kind: 'refused' }
  /** No answer after the resends: the order may exist, so the next try keeps the key. */
  | { kind: 'lost' }
  /** Not sent: the device is offline. */
  | { kind: 'offline' };

/** How often a call whose reply was lost goes again, and the pause before each. */
export const RESEND_PAUSES_MS = [700, 2000];

const refusedBy = (status: number | null) =>
  status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The lines a refusal says the shelf cannot fill, with the pieces it can: `{ id: available }`. */
export function stockLimitsOf(body: unknown): Record<string, number> | null {
  const stock = (body as { stock?: unknown } | null)?.stock;
  if (!Array.isArray(stock)) return null;
  const limits: Record<string, number> = {};
  for (const entry of stock as { id?: unknown; available?: unknown }[]) {
    const available = Number(entry?.available);
    const id = entry?.id;
    if ((typeof id === 'number' || typeof id === 'string') && Number.isSafeInteger(available)) {
      limits[String(id)] = Math.max(0, available);
    }
  }
  return Object.keys(limits).length > 0 ? limits : null;
}

export interface PlaceOptions {
  key: string;
  /** Card orders: what the payment screen needs. */
  methodIndex?: number;
  methods?: readonly PaymentMethod[];
}

/**
 * Sends the order with its attempt's key. A lost reply is sent again with the same key, so the
 * store hands back the order it may already have made instead of making a second one.
 */
export function placeOrder(
  call: OrderCall,
  { key, methodIndex, methods }: PlaceOptions,
): AppThunk<Promise<OrderOutcome>> {
  return async (dispatch, getState) => {
    const offline = () => getState().offline.online === false;
    if (offline()) {
      renderError(L('internetConnectionProblem'), '', 'danger');
      return { kind: 'offline' };
    }
    // A paid order still waiting for its save goes first: a new attempt could charge twice.
    if ((await pendingOrders()).length > 0) {
      await dispatch(reconcilePaidOrders());
      if ((await pendingOrders()).length > 0) {
        renderError(L('paymentNotSaved'), '', 'warning');
        return { kind: 'lost' };
      }
      // Saved now: that was this cart's order, and the success dialog is on its way.
      return { kind: 'refused' };
    }
    const data = { ...call.data, idempotency_key: key };
    for (let resend = 0; ; resend += 1) {
      let status: number | null = null;
      let limits: Record<string, number> | null = null;
      const reply = (await PerformRequestOffline(
        {
          url: call.url,
          method: 'post',
          data,
          reply: call.url === 'saveOrderV2' ? { list: 'orders' } : 'record',
          quietNoReply: true,
          onFailure: (code, body) => {
            status = code;
            limits = stockLimitsOf(body);
          },
        },
        undefined,
        { dispatch: dispatch as (action: AppAction) => unknown, getState },
      )) as (SaveOrderReply & OrderCheckReply) | false;
      if (reply !== false) {
        if (call.url === 'checkSaveOrderV2') {
          navigate('PaymentWebView', {
            payment_index: methodIndex,
            total: reply.total,
            paymentMethods: methods,
            order: { ...data, payment_id: reply.payment_id },
          });
        } else {
          dispatch(orderSaved(reply));
        }
        return { kind: 'done', reply };
      }
      // Only the store's refusal lets go of the key; a reply it may have made the order for
      // (a broken 200, a gateway's 502) is sent again like a lost one.
      if (refusedBy(status)) {
        // Lines beyond the stock: the cart marks them and offers what there is.
        if (limits) {
          dispatch(changeValue({ stockLimits: limits }));
          navigate('HomeC', { screen: 'Cart' });
        }
        return { kind: 'refused' };
      }
      if (resend >= RESEND_PAUSES_MS.length || offline()) {
        renderError(L('internetConnectionProblem'), '', 'danger');
        return { kind: 'lost' };
      }
      await pause(RESEND_PAUSES_MS[resend]);
    }
  };
}
