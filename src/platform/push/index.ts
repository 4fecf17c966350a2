import * as Notifications from 'expo-notifications';

import type { PushPermission } from './types';

export type { PushMessages, PushPermission } from './types';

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
