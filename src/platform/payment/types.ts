export interface PaymentTheme {
  primaryColor: string;
  secondaryColor: string;
  title: string;
  cancelText: string;
}

export interface PaymentConfig {
  theme: PaymentTheme;
  /** The store's gateway API token, a build setting. */
  token: string;
  /** ISO country code of the store's gateway account. */
  country: string;
  environment: 'live' | 'test';
}

export interface PaymentGateway {
  configurePayment(config: PaymentConfig): void;
  /** The configuration in force, none before the navigator configured it. */
  paymentConfig(): PaymentConfig | null;
}
