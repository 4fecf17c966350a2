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
