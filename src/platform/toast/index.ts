import Toast from 'react-native-toast-message';

import { announce } from '../a11y';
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

/**
 * Shows one toast (at the bottom unless asked); it hides itself. Needs the host at the root.
 * Screen readers speak it without the focus moving to it.
 */
export function showToast({
  kind,
  message,
  description,
  top,
  visibleMs,
  onPress,
  icon,
}: ToastRequest): void {
  announce([message, description].filter(Boolean).join('. '), kind === 'danger');
  Toast.show({
    type: kind,
    text1: message,
    text2: description,
    position: top ? 'top' : 'bottom',
    visibilityTime: visibleMs ?? TOAST_VISIBLE_MS,
    animationConfig: { type: 'timing', duration: TOAST_APPEAR_MS },
    props: icon ? { icon } : undefined,
    onPress: onPress
      ? () => {
          Toast.hide();
          onPress();
        }
      : undefined,
  });
}

export function hideToast(): void {
  Toast.hide();
}
