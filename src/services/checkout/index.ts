export { checkoutAmounts, deliveryFee, toHalalas, type Amounts } from './amounts';
export { listGatewayMethods, type GatewayListing } from './gateway';
export {
  CASH_METHOD,
  POINTS_METHOD,
  methodList,
  methodName,
  payOf,
  visibleMethods,
  type PaymentMethod,
} from './methods';
export {
  RESEND_PAUSES_MS,
  newIdempotencyKey,
  placeOrder,
  type OrderOutcome,
  type PlaceOptions,
} from './place';
export {
  EMPTY_FORM,
  buildOrderRequest,
  orderCall,
  validateOrder,
  type AddressType,
  type CheckoutForm,
  type CheckoutToast,
  type FieldError,
  type OrderCall,
  type OrderRequest,
  type Validation,
} from './request';
