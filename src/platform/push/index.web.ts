import type { PushData, PushHandlers, PushPermission } from './types';

export type { PushData, PushHandlers, PushMessages, PushPermission } from './types';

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

// A page has no push service of its own: nothing started it and nothing arrives.
export function getStartMessage(): Promise<PushData | null> {
  return Promise.resolve(null);
}

export function addPushListeners(handlers: PushHandlers): () => void {
  void handlers;
  return () => undefined;
}
