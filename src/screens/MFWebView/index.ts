// The gateway's page route is the payment adapter's own page.
export { GatewayPage as MFWebView } from '../../platform/payment';
