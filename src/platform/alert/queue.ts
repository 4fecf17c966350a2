import type { AlertRequest } from './types';

type Listener = (request: AlertRequest) => void;

const listeners = new Set<Listener>();
// Alerts raised before the host mounted (e.g. during start-up) wait for it.
const waiting: AlertRequest[] = [];

export function publishAlert(request: AlertRequest): void {
  if (listeners.size === 0) {
    waiting.push(request);
    return;
  }
  for (const listener of listeners) listener(request);
}

/** The dialog host listens here; returns the unsubscribe. */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  for (const request of waiting.splice(0)) listener(request);
  return () => {
    listeners.delete(listener);
  };
}
