export * from './actionTypes';
export { CAMERA, CEVRON_R, CHEVRON, GALLERY, setChevronDirection } from './constants';
export {
  RESTORE_STATE,
  changeValue,
  type ActionMeta,
  type AppAction,
  type FollowUpAction,
  type OfflineMeta,
  type RequestDescriptor,
} from './actions';
export {
  auth,
  main_info,
  products,
  initialAuth,
  initialMainInfo,
  initialProducts,
  isFavouriteShown,
  type AuthState,
  type MainInfoState,
  type PendingFavourite,
  type ProductsState,
} from './reducers';
// Store. The offline queue joins through createAppStore's `middleware` (runs after thunk, after
// the slices have applied the action) and `offlineReducer` (owns the `offline` slice, whose
// `outbox` is saved with the state); see store.ts. The app's queue sends through the sender
// handed in with setQueueSender.
export {
  createAppStore,
  createRootReducer,
  initialOffline,
  store,
  type AppDispatch,
  type AppStore,
  type AppThunk,
  type OfflineState,
  type RootState,
  type StoreOptions,
} from './store';
export {
  OFFLINE_BUSY,
  OFFLINE_DEQUEUE,
  OFFLINE_ENQUEUE,
  OFFLINE_SESSION,
  OFFLINE_STATUS,
  createOfflineMiddleware,
  netInfoConnectivity,
  offlineReducer,
  setQueueSender,
  type Connectivity,
  type OfflineQueueOptions,
  type OutboxEntry,
  type QueueSender,
  type QueueState,
} from './offline';
export { sessionId, sessionToken } from './session';
export { isRecord } from './reducers/helpers';
export { useAppDispatch, useAppSelector } from './hooks';
export type * from './types';
// Saved state: the root awaits restoreState() before the first screen; other code can await
// whenRestored(). The offline queue may also react to RESTORE_STATE to resume its outbox.
export {
  STATE_KEY_PREFIX,
  STATE_VERSION,
  UNSAVED_MEMBERS,
  createPersistor,
  persistor,
  shapeFaults,
  restoreState,
  whenRestored,
  type PersistOptions,
  type Persistor,
} from './persist';
// The sign-in token and the biometric keys never leave the secure store.
export {
  AUTH_TOKEN_KEY,
  BIOMETRIC_KEYS,
  USER_INFO_KEY,
  clearAuthToken,
  addPendingSignOut,
  clearBiometricKeys,
  clearUserInfo,
  dropPendingSignOut,
  pendingSignOuts,
  getAuthToken,
  getSecret,
  removeSecret,
  setAuthToken,
  setSecret,
  setUserInfo,
  type BiometricKey,
  type SecretKey,
} from './secrets';
