import { publishAlert } from './queue';
import type { AlertRequest } from './types';

export type { AlertButton, AlertDisplay, AlertRequest } from './types';
export { subscribeAlerts } from './queue';

/** `Alert.alert` does nothing in a browser: the app's own dialog host shows it. */
export function showAlert(request: AlertRequest): void {
  publishAlert(request);
}
