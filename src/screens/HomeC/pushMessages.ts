import { images } from '../../components/assets/images';
import { getStartMessage, type PushData } from '../../platform/push';
import { showToast } from '../../platform/toast';
import { noticeTarget, openNotice } from '../../services/notices';
import type { AppDispatch } from '../../state';

export const PUSH_TOAST_MS = 5000;

/** Opens what a push message is about: the alerts (99), the cart (90) or its order. */
export function handelNotification(data: PushData | null | undefined, dispatch: AppDispatch): void {
  if (!data) return;
  openNotice(noticeTarget(data.type, data.id), dispatch);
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
    icon: images.logo,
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
