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
}

export interface ToastDisplay {
  showToast(request: ToastRequest): void;
  hideToast(): void;
}
