import type { ImageSourcePropType } from 'react-native';

/** The five looks of a toast. */
export type ToastKind = 'success' | 'warning' | 'danger' | 'info' | 'default';

export const TOAST_KINDS: readonly ToastKind[] = [
  'success',
  'warning',
  'danger',
  'info',
  'default',
];

export interface ToastRequest {
  kind: ToastKind;
  /** First line, in the semi-bold font. */
  message: string;
  /** Second line, in the regular font. */
  description: string;
  /** Shown at the top instead of the bottom (push messages). */
  top?: boolean;
  /** How long it stays; the usual 3000 ms unless given. */
  visibleMs?: number;
  /** Runs when the toast is pressed; the toast hides. */
  onPress?: () => void;
  /** A picture at the leading edge (the app's logo on push messages). */
  icon?: ImageSourcePropType;
}

export interface ToastDisplay {
  showToast(request: ToastRequest): void;
  hideToast(): void;
}
