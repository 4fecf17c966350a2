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
  pipelineFetch,
  requestAddress,
  type PipelineOptions,
  type ReplyKind,
  type ReplyShape,
  type Request,
  type StoreAccess,
} from './request';
export { setSocialSession, type SocialSession } from './session';

// Sharing a product.
export { productLink, shareProduct } from './share';

// Server calls: direct calls are thunks, queued calls are actions for the offline queue.
export * from './api';

// What a notification or push message opens.
export { noticeTarget, openNotice, orderIdOf, type NoticeTarget } from './notices';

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
