import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { RESTORE_STATE, type AppAction } from './actions';
import { offlineMiddleware, offlineReducer } from './offline';
import {
  auth,
  main_info,
  products,
  type AuthState,
  type MainInfoState,
  type ProductsState,
} from './reducers';

/** The offline queue's own bookkeeping; only `outbox` is kept across restarts. */
export interface OfflineState {
  outbox: AppAction[];
  [member: string]: unknown;
}

export const initialOffline: OfflineState = Object.freeze({ outbox: [] }) as OfflineState;

/** Holds the outbox's place until the queue brings its own reducer. */
const holdOffline: Reducer<OfflineState, AppAction, OfflineState | undefined> = (
  state = initialOffline,
) => state;

export interface RootState {
  auth: AuthState;
  main_info: MainInfoState;
  products: ProductsState;
  offline: OfflineState;
}

export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>;
export type AppStore = Omit<Store<RootState, AppAction>, 'dispatch'> & { dispatch: AppDispatch };

export interface StoreOptions {
  /**
   * Run after thunk, in order, on every plain action. A middleware that calls `next(action)`
   * first sees the slices already updated: the offline queue appends `meta.offline` actions
   * to its outbox there and starts sending.
   */
  middleware?: Middleware[];
  /** Reducer of the `offline` slice (the queue's outbox and bookkeeping). */
  offlineReducer?: Reducer<OfflineState, AppAction, OfflineState | undefined>;
  preloadedState?: Partial<RootState>;
}

export function createRootReducer(
  offlineReducer: StoreOptions['offlineReducer'] = holdOffline,
): Reducer<RootState, AppAction, Partial<RootState> | undefined> {
  const slices = combineReducers({ auth, main_info, products, offline: offlineReducer });
  return (state, action) => {
    if (action.type === RESTORE_STATE && state) {
      return slices({ ...state, ...(action.payload as Partial<RootState>) } as RootState, action);
    }
    return slices(state as RootState | undefined, action);
  };
}

export function createAppStore(options: StoreOptions = {}): AppStore {
  const { middleware = [], offlineReducer, preloadedState } = options;
  return createStore(
    createRootReducer(offlineReducer),
    preloadedState as RootState | undefined,
    applyMiddleware(thunk, ...middleware),
  ) as unknown as AppStore;
}

/**
 * The one store of the app, with the offline queue. The queue sends through the sender handed
 * in with `setQueueSender` (the request pipeline), so this layer never loads the pipeline.
 */
export const store: AppStore = createAppStore({ middleware: [offlineMiddleware], offlineReducer });
