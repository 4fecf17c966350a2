import { getStartMessage, type PushData } from '../../platform/push';
import { showToast } from '../../platform/toast';
import { getOrder } from '../../services';
import { navigate } from '../../services/navigation';
import type { AppDispatch } from '../../state';

export const PUSH_TOAST_MS = 5000;

/** Only a whole, positive number names an order: anything else would open some other order. */
function orderId(value: string | undefined): number | undefined {
  return value !== undefined && /^[0-9]+$/.test(value) && Number(value) > 0
    ? Number(value)
    : undefined;
}

/** Opens what a push message is about: the alerts (99), the cart (90) or its order. */
export function handelNotification(data: PushData | null | undefined, dispatch: AppDispatch): void {
  if (!data) return;
  const type = Number(data.type);
  if (type === 99) {
    navigate('Notifications');
  } else if (type === 90) {
    navigate('HomeC', { screen: 'Cart' });
  } else {
    const id = orderId(data.id);
    if (id === undefined) return;
    dispatch(getOrder(id));
    navigate('OrderDetails', { id });
  }
}

/** A message that arrives while the app is in front shows at the top; a tap opens it. */
export function showPushToast(data: PushData | null, dispatch: AppDispatch): void {
  if (!data) return;
  showToast({
    kind: 'info',
    message: data.title ?? '',
    description: data.body ?? '',
    top: true,
    visibleMs: PUSH_TOAST_MS,
    onPress: () => handelNotification(data, dispatch),
  });
}

// The tab shell is built again after every sign-in and sign-out; the notification that started
// the app belongs to the app's run, not to one shell, or its order would reopen each time.
let startMessageTaken = false;

/** Handles the notification that started the app, the first time it is asked in this run. */
export async function takeStartMessage(dispatch: AppDispatch): Promise<void> {
  if (startMessageTaken) return;
  startMessageTaken = true;
  handelNotification(await getStartMessage(), dispatch);
}

/** Tests start a new run. */
export function forgetStartMessage(): void {
  startMessageTaken = false;
}
