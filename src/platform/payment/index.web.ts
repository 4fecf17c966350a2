export { configurePayment, paymentConfig } from './config';
export type { PaymentConfig, PaymentGateway, PaymentTheme } from './types';
