import { listenToChannel } from './channel';
import type { PushChannel, PushData, PushHandlers, PushPermission } from './types';

export type { PushChannel, PushData, PushHandlers, PushMessages, PushPermission } from './types';

/** Some browsers leave the question open until the user acts; the start never waits longer. */
export const PERMISSION_WAIT_MS = 1500;

function fromBrowser(value: string): PushPermission {
  return value === 'granted' ? 'granted' : 'denied';
}

export async function requestPushPermission(): Promise<PushPermission> {
  const api = typeof window !== 'undefined' ? window.Notification : undefined;
  if (!api || typeof api.requestPermission !== 'function') return 'unsupported';
  if (api.permission === 'granted' || api.permission === 'denied') {
    return fromBrowser(api.permission);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<PushPermission>((resolve) => {
    timer = setTimeout(() => resolve('denied'), PERMISSION_WAIT_MS);
  });
  try {
    const asked = Promise.resolve(api.requestPermission()).then(
      fromBrowser,
      () => 'denied' as const,
    );
    return await Promise.race([asked, unanswered]);
  } catch {
    return 'unsupported';
  } finally {
    clearTimeout(timer);
  }
}

// A page is never started by a notification: one tapped while the page is open reaches it
// through its listeners.
export function getStartMessage(): Promise<PushData | null> {
  return Promise.resolve(null);
}

/** Listens to the store's channel while a customer is signed in; a guest hears nothing. */
export function addPushListeners(handlers: PushHandlers, channel?: PushChannel | null): () => void {
  if (!channel || typeof fetch !== 'function') return () => undefined;
  return listenToChannel(channel, handlers);
}

// A page has no push registration token of its own (its messages come through the store's
// channel once signed in), so sign-ins send none.
export async function getPushToken(_onLater?: (token: string) => void): Promise<string> {
  return '';
}
