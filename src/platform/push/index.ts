import * as Notifications from 'expo-notifications';

import type { PushChannel, PushData, PushHandlers, PushPermission } from './types';

export type { PushChannel, PushData, PushHandlers, PushMessages, PushPermission } from './types';

export async function requestPushPermission(): Promise<PushPermission> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'denied';
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  } catch {
    return 'unsupported';
  }
}

function dataOf(notification: Notifications.Notification | undefined): PushData | null {
  const data: unknown = notification?.request?.content?.data;
  if (!data || typeof data !== 'object') return null;
  const out: PushData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

export async function getStartMessage(): Promise<PushData | null> {
  try {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? dataOf(response.notification) : null;
  } catch {
    return null;
  }
}

// The system delivers a phone's messages: a store channel is for browsers only.
export function addPushListeners(
  handlers: PushHandlers,
  _channel?: PushChannel | null,
): () => void {
  try {
    const received = Notifications.addNotificationReceivedListener((n) =>
      handlers.onForeground(dataOf(n)),
    );
    const opened = Notifications.addNotificationResponseReceivedListener((r) =>
      handlers.onOpened(dataOf(r.notification)),
    );
    return () => {
      received.remove();
      opened.remove();
    };
  } catch {
    return () => undefined;
  }
}

/**
 * The device's push registration token, or "" when there is none (no permission, no push
 * service): a sign-in never waits for it. A token that arrives later is handed to `onLater`.
 */
export async function getPushToken(onLater?: (token: string) => void): Promise<string> {
  try {
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) return '';
    const { data } = await Notifications.getDevicePushTokenAsync();
    if (typeof data === 'string' && data !== '') return data;
  } catch {
    // No push service on this device.
  }
  if (onLater) {
    const sub = Notifications.addPushTokenListener(({ data }) => {
      if (typeof data === 'string' && data !== '') {
        sub.remove();
        onLater(data);
      }
    });
  }
  return '';
}
