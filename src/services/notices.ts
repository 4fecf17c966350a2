import { changeValue, type AppDispatch } from '../state';
import { getOrder } from './api/queued';
import { navigate } from './navigation';

/** Where a notice leads: the alerts, the cart tab, one order, or nowhere. */
export type NoticeTarget =
  { to: 'notifications' } | { to: 'cart' } | { to: 'order'; id: number } | { to: 'none' };

/** Only a whole, positive number names an order: anything else would open some other order. */
export function orderIdOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[0-9]+$/.test(text.trim()) && Number(text) > 0
    ? Number(text)
    : undefined;
}

/** 99 is a general notice, 90 a cart reminder, any other type an update of the order `id`. */
export function noticeTarget(type: unknown, id: unknown): NoticeTarget {
  const kind = Number(type);
  if (kind === 99) return { to: 'notifications' };
  if (kind === 90) return { to: 'cart' };
  const order = orderIdOf(id);
  return order === undefined ? { to: 'none' } : { to: 'order', id: order };
}

/**
 * Opens a target. The order held is cleared before the new one is asked, so the order screen
 * waits for it instead of showing the previous order.
 */
export function openNotice(target: NoticeTarget, dispatch: AppDispatch): void {
  switch (target.to) {
    case 'notifications':
      navigate('Notifications');
      return;
    case 'cart':
      navigate('HomeC', { screen: 'Cart' });
      return;
    case 'order':
      dispatch(changeValue({ order: null }));
      dispatch(getOrder(target.id));
      navigate('OrderDetails', { id: target.id });
      return;
    default:
  }
}
