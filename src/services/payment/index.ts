export { cardData, executeRequest, paidOrderBody } from './request';
export { PENDING_KEY, pendingOrders, type PendingOrder } from './pending';
export { configureSaves, savePaidOrder, type SaveOutcome } from './save';
export { reconcilePaidOrders } from './reconcile';
