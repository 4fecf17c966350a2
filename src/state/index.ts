export * from './actionTypes';
export { CAMERA, CEVRON_R, CHEVRON, GALLERY, setChevronDirection } from './constants';
export {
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
  type AuthState,
  type MainInfoState,
  type ProductsState,
} from './reducers';
// Store. The offline queue joins through createAppStore's `middleware` (runs after thunk, after
// the slices have applied the action) and `offlineReducer` (owns the `offline` slice, whose
// `outbox` is saved with the state); see store.ts.
export {
  RESTORE_STATE,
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
export { useAppDispatch, useAppSelector } from './hooks';
export type * from './types';
