import { CHANGE_VALUE } from './actionTypes';

/** How a queued server call reaches the store server. */
export interface RequestDescriptor {
  /** Path relative to the base address, e.g. "getProducts" or "getOrders/12". */
  url: string;
  method: 'get' | 'post' | string;
  /** Query parameters for "get", the JSON body otherwise; empty text when there is none. */
  data: Record<string, unknown> | '';
  /** When true the request does not show the busy indicator. */
  noLoader?: boolean;
}

export interface FollowUpAction {
  type: string;
  meta: Record<string, unknown>;
}

/** Carried by an action that the offline queue sends when online. */
export interface OfflineMeta {
  effect: RequestDescriptor;
  commit: FollowUpAction;
  rollback: FollowUpAction;
}

export interface ActionMeta {
  offline?: OfflineMeta;
  addressSaved?: boolean;
  success?: boolean;
  completed?: boolean;
  [key: string]: unknown;
}

export interface AppAction<P = unknown> {
  type: string;
  payload?: P;
  meta?: ActionMeta;
}

/** Writes every member of the payload into all three slices. */
export function changeValue(payload: Record<string, unknown>): AppAction<Record<string, unknown>> {
  return { type: CHANGE_VALUE, payload };
}

/** Replaces whole slices with the saved ones; dispatched once, when the saved state is read. */
export const RESTORE_STATE = 'persist/RESTORE';
