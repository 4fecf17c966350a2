import type { PaymentConfig } from './types';

let current: PaymentConfig | null = null;

/** Keeps the gateway settings; the navigator configures them once at start. */
export function configurePayment(config: PaymentConfig): void {
  current = { ...config, theme: { ...config.theme } };
}

export function paymentConfig(): PaymentConfig | null {
  return current;
}
