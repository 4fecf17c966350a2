import Toast from 'react-native-toast-message';

import { TOAST_APPEAR_MS, TOAST_VISIBLE_MS } from './toastConfig';
import type { ToastRequest } from './types';

export { TOAST_KINDS } from './types';
export type { ToastDisplay, ToastKind, ToastRequest } from './types';
export {
  TOAST_APPEAR_MS,
  TOAST_EDGE,
  TOAST_EDGE_WIDTH,
  TOAST_VISIBLE_MS,
  toastConfig,
} from './toastConfig';

/** Shows one toast at the bottom of the screen; it hides itself. Needs the host at the root. */
export function showToast({ kind, message, description }: ToastRequest): void {
  Toast.show({
    type: kind,
    text1: message,
    text2: description,
    position: 'bottom',
    visibilityTime: TOAST_VISIBLE_MS,
    animationConfig: { type: 'timing', duration: TOAST_APPEAR_MS },
  });
}

export function hideToast(): void {
  Toast.hide();
}
