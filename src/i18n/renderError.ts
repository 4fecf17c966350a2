import { TOAST_KINDS, showToast, type ToastKind } from '../platform/toast';

/**
 * Shows a toast: message in the semi-bold font, description below it in the regular one. Without
 * a type (or with one the app has no look for) it takes the default look on the light blue.
 */
export function renderError(
  message?: string | null,
  description?: string | null,
  type?: ToastKind | null,
): void {
  const kind: ToastKind = type && TOAST_KINDS.includes(type) ? type : 'default';
  showToast({ kind, message: message ?? '', description: description ?? '' });
}
