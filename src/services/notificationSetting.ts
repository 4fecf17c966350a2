import { L } from '../i18n';
import { showAlert } from '../platform/alert';
import { openSettings } from '../platform/links';
import { requestPushPermission } from '../platform/push';
import { storage } from '../platform/storage';

/** Device storage key of the notifications switch: "off" when the customer turned it off. */
export const NOTIFICATIONS_KEY = 'notifications';

/** Whether the customer left notifications on in settings (the system may still refuse them). */
export async function notificationsWanted(): Promise<boolean> {
  try {
    return (await storage.getItem(NOTIFICATIONS_KEY)) !== 'off';
  } catch {
    return true;
  }
}

/** On while the system allows notifications and the customer has not turned them off here. */
export async function notificationsOn(): Promise<boolean> {
  if (!(await notificationsWanted())) return false;
  return (await requestPushPermission()) === 'granted';
}

/**
 * Turns notifications on (asking the system; when it was refused, offering its settings page,
 * the only place that can allow them again) or off. Resolves to the switch's new state.
 */
export async function switchNotifications(on: boolean): Promise<boolean> {
  if (!on) {
    await storage.setItem(NOTIFICATIONS_KEY, 'off').catch(() => undefined);
    return false;
  }
  await storage.removeItem(NOTIFICATIONS_KEY).catch(() => undefined);
  if ((await requestPushPermission()) === 'granted') return true;
  showAlert({
    title: L('notificationsSetting'),
    message: L('notificationsRefused'),
    buttons: [
      { text: L('openSettings'), onPress: () => void openSettings() },
      { text: L('cancel'), style: 'cancel' },
    ],
  });
  return false;
}
