/*
 * Pins down how `createAppStore` orders its middleware: a dispatched function runs at once and its
 * return value reaches the caller, while a plain action travels on to the added middleware. Each
 * test builds its own store, so no state carries over.
 */
import type { Middleware } from 'redux';

import { changeValue, type AppAction } from './actions';
import { GET_PRODUCTS } from './actionTypes';
import { createAppStore, type RootState } from './store';

describe('the store', () => {
  it('runs a deferred operation at once with dispatch and state, and gives back its result', () => {
    const store = createAppStore();
    const result = store.dispatch((dispatch, getState) => {
      dispatch(changeValue({ search: 'water' }));
      return getState().main_info.search;
    });
    // Holds only if the inner dispatch has updated the state before the next statement reads it.
    expect(result).toBe('water');
  });

  it('hands plain actions to the added middleware, which sees the slices already updated', () => {
    const seen: { type: string; spinner: unknown }[] = [];
    const queue: Middleware<object, RootState> = (api) => (next) => (action) => {
      // Calling `next` first lets the reducers run; reading the spinner before it would give the
      // old value.
      const result = next(action);
      const { type, meta } = action as AppAction;
      if (meta?.offline) seen.push({ type, spinner: api.getState().products.paginateSpinner });
      return result;
    };
    const store = createAppStore({ middleware: [queue as Middleware] });
    store.dispatch(() => undefined); // deferred operations stop before the queue
    store.dispatch({
      type: GET_PRODUCTS,
      payload: {},
      meta: {
        offline: {
          effect: { url: 'getProducts', method: 'get', data: { page: 1 } },
          commit: { type: 'GET_PRODUCTS_SUCCESS', meta: {} },
          rollback: { type: 'GET_PRODUCTS_ROLLBACK', meta: {} },
        },
      },
    });
    // Comparing the whole list also proves the action was recorded exactly once.
    expect(seen).toEqual([{ type: GET_PRODUCTS, spinner: true }]);
  });
});
