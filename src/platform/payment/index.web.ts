export { configurePayment, paymentConfig } from './config';
export { configureGateway, NO_ANSWER } from './gateway';
export {
  CANCELLED,
  IN_PROGRESS,
  executeDirectPayment,
  executePayment,
  getPaymentStatus,
  initiatePayment,
  isOwnError,
} from './operations';
export { gatewayPageOptions } from './pageOptions';
export { returnAddressPaymentId, returnedPaymentId } from './returnMessage';
export { isPaid, lastError, paidTransaction, succeeded } from './transactions';
export { GatewayPage } from './GatewayPage.web';
export type * from './types';
