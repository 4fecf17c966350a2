import type { PaymentConfig } from './types';

let current: PaymentConfig | null = null;

/** The gateway's own SDK is wired in with online payment; until then the settings are only kept. */
export function configurePayment(config: PaymentConfig): void {
  current = { ...config, theme: { ...config.theme } };
}

export function paymentConfig(): PaymentConfig | null {
  return current;
}
