import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
} from 'redux';
import { thunk } from 'redux-thunk';

import { RESTORE_STATE, type AppAction } from './actions';
import { offlineMiddleware, offlineReducer } from './offline';
import { auth, main_info, products } from './reducers';
import type { AppStore, OfflineState, RootState } from './rootState';

export type { AppDispatch, AppStore, AppThunk, OfflineState, RootState } from './rootState';

export const initialOffline: OfflineState = Object.freeze({ outbox: [] }) as OfflineState;

/** Holds the outbox's place until the queue brings its own reducer. */
const holdOffline: Reducer<OfflineState, AppAction, OfflineState | undefined> = (
  state = initialOffline,
) => state;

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
