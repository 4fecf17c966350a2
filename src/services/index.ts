// Cart and compare rules.
export {
  cartHandel,
  cartHandelOnline,
  cartTotals,
  chooseOffer,
  compareHandel,
  couponDiscount,
  type CartTotals,
} from './cart';
export { addOneOnline, plusOne, sendCartChange, type CartChange } from './cartSender';

// Request pipeline.
export {
  DEFAULT_TIMEOUT_MS,
  ErrorAction,
  PerformRequestOffline,
  commonheaders,
  configurePipeline,
  handelActionsSuccess,
  setDeactivatedHandler,
  pipelineFetch,
  requestAddress,
  type PipelineOptions,
  type ReplyKind,
  type ReplyShape,
  type Request,
  type StoreAccess,
  type DeactivatedHandler,
} from './request';
export { endLocalSignIn, setSocialSession, type SocialSession } from './session';
export { SIGN_OUT_WAIT_MS, doLogOut, endPendingSignOuts, watchPendingSignOuts } from './signOut';

// Signing in with a device key or a provider.
export {
  biometricSignIn,
  canUseBiometrics,
  checkBiometrics,
  disableBiometrics,
  enrolBiometrics,
  isEnrolledFor,
  type BiometricOutcome,
  type BiometricReadiness,
} from './biometrics';
export { socialSignIn } from './social';
export { askReactivation, reactivate } from './reactivation';

// The notifications switch.
export {
  NOTIFICATIONS_KEY,
  notificationsOn,
  notificationsWanted,
  switchNotifications,
} from './notificationSetting';

// Sharing a product.
export { productLink, shareProduct } from './share';

// Server calls: direct calls are thunks, queued calls are actions for the offline queue.
export * from './api';

// What a notification or push message opens.
export { noticeTarget, openNotice, orderIdOf, type NoticeTarget } from './notices';

// Card payments: the execute request, the save of a paid order, and its completion at start.
export * from './payment';

// Checkout: amounts, payment methods, the order request and placing it once.
export * from './checkout';
// The phone's position and the map web services.
export {
  LOOKUP_TIMEOUT_MS,
  Newest,
  POSITION_TIMEOUT_MS,
  getLocation,
  getLocationByPlaceId,
  hasLocationPermission,
  hasPermissionIOS,
  locationDetails,
  searchPlaces,
  type GeocodeResult,
  type PlacePrediction,
  type Position,
} from './location';

// Orders: statuses, quantities, address text, rating and ordering again.
export {
  STATUS_TABS,
  addressText,
  canRate,
  freeQty,
  inTab,
  isRated,
  linesOf,
  mapPoint,
  orderQuantities,
  paidQty,
  statusColor,
  statusQuery,
  type OrderQuantities,
  type StatusTab,
} from './orders';
export { hasErrors, ratingErrors, ratingsFor, ratingsToSend, type RatingEntry } from './rating';
export { orderAgain, reorderCart, type ReorderPlan } from './reorder';
// The contact form: its checks, and one message in the outbox at a time.
export {
  contactBody,
  contactErrors,
  contactWaiting,
  sendContact,
  type ContactErrors,
  type ContactForm,
  type ContactOutcome,
} from './contact';
