export { PaymentWebView } from './PaymentWebView';
