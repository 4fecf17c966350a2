import type { Store } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { AppAction } from './actions';
import type { AuthState, MainInfoState, ProductsState } from './reducers';

// The state's shape, apart from the store that holds it: the offline queue and the session
// helpers read it, and the store is built from the queue, so the shape cannot live with the store.

/** The offline queue's own bookkeeping; only `outbox` is kept across restarts. */
export interface OfflineState {
  outbox: AppAction[];
  [member: string]: unknown;
}

export interface RootState {
  auth: AuthState;
  main_info: MainInfoState;
  products: ProductsState;
  offline: OfflineState;
}

export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>;
export type AppStore = Omit<Store<RootState, AppAction>, 'dispatch'> & { dispatch: AppDispatch };
