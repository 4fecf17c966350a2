/*
 * Pairs request paths with functions that make the matching API call, and checks the store's state
 * once a reply has been handled. The trials look up an AppCall by its path and pass it to
 * sendCall, which makes the call, dispatches it and, for a queued one, also waits for the queue.
 * After that, stateFaults reads the state and names each faulty member, joining what shapeFaults
 * reports with the extra tests in LIVE. The state must be read after sendCall has resolved, or the
 * reply may not have reached the store yet.
 */
import * as api from '../src/services/api';
import { shapeFaults, store, type AppAction, type RootState } from '../src/state';
import { isRecord } from '../src/state/reducers/helpers';

/** How the app makes a call to a path: a direct call (a thunk) or a queued action. */
export interface AppCall {
  /**
   * Matched by equality when a trial looks up its call, so it includes any id: 'getOrders/3' is
   * its own entry, made with getOrder(3).
   */
  path: string;
  queued: boolean;
  /**
   * Run once per send, so each trial dispatches a newly made thunk or action while the arguments
   * stay fixed.
   */
  make: () => unknown;
}

const cartLine = { id: 1, qty: 2, price: 12.5, selected_offer: null };

/** Every store call the app makes, by path, as its screens make them. */
export const CALLS: AppCall[] = [
  { path: 'home', queued: true, make: () => api.getHome(true) },
  { path: 'getProducts', queued: true, make: () => api.getProducts(true, { page: 1 }, 'all') },
  { path: 'comments', queued: true, make: () => api.getComments({ product_id: 1 }) },
  { path: 'favorite', queued: true, make: () => api.getFavourites() },
  { path: 'addDeleteFavorite', queued: true, make: () => api.addFavourite({ item_id: 2 }) },
  {
    path: 'contactUs',
    queued: true,
    make: () => api.ContactUsSend({ name: 'Sara', email: 's@x.sa', message: 'Hi' }),
  },
  { path: 'getNotifications', queued: true, make: () => api.getNotifications() },
  { path: 'myAddress', queued: true, make: () => api.getAddress() },
  { path: 'getOrders', queued: true, make: () => api.getOrders(true, { status: '' }) },
  { path: 'getOrders/3', queued: true, make: () => api.getOrder(3) },
  { path: 'getCities', queued: true, make: () => api.getCities() },
  { path: 'getDistricts/1', queued: true, make: () => api.getDistricts(1) },
  { path: 'getProduct/1', queued: false, make: () => api.getProduct(1) },
  { path: 'addUserCart', queued: false, make: () => api.addCart({ cart: [cartLine] }, true) },
  {
    path: 'addEditAddress',
    queued: false,
    make: () => api.addAddress({ title: 'Home', lat: 24.7, lng: 46.6 }),
  },
  { path: 'checkCartCoupon', queued: false, make: () => api.checkCoupon({ coupon: 'RAMADAN' }) },
  {
    path: 'isCoordinatesAvailable',
    queued: false,
    make: () => api.isCoordinatesAvailable({ lat: 24.7, lng: 46.6 }),
  },
  {
    path: 'saveOrderV2',
    queued: false,
    // The first argument repeats the path above; change both together or a trial would exercise
    // another endpoint than the one it names.
    make: () => api.makeOrder('saveOrderV2', { payment_id: 1, address_id: 4 }),
  },
  {
    path: 'checkSaveOrderV2',
    queued: false,
    make: () => api.makeOrder('checkSaveOrderV2', { payment_id: 2, address_id: 4 }, 0, []),
  },
  { path: 'getSettings', queued: false, make: () => api.getInfo() },
  { path: 'getStoreInfo', queued: false, make: () => api.getStoreInfo() },
  { path: 'appScreens', queued: false, make: () => api.getIntro() },
  { path: 'getUser', queued: false, make: () => api.getUser() },
  { path: 'getPayment', queued: false, make: () => api.getPaymentStatus() },
  { path: 'editUser', queued: false, make: () => api.editProfile({ name: 'Sara' }) },
  { path: 'forgotPassword', queued: false, make: () => api.forgetPassword({ email: 's@x.sa' }) },
  {
    path: 'login',
    queued: false,
    make: () => api.DoLogin({ email: 's@x.sa', password: 'Demo1234' }),
  },
  {
    path: 'register',
    queued: false,
    make: () => api.register({ name: 'Sara', email: 's@x.sa', password: 'Demo1234' }),
  },
  { path: 'deactivateAccount', queued: false, make: () => api.deactivateAccount() },
  { path: 'deleteAccount', queued: false, make: () => api.deleteAccount() },
];

/**
 * Numeric strings such as '25' fail the first test, while NaN and Infinity pass typeof and fail
 * the second.
 */
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const recordOrNull = (v: unknown) => v === null || v === undefined || isRecord(v);

/** Members the screens read as they are, beyond those checked on restore. */
const LIVE: Record<keyof RootState, Record<string, (v: unknown) => boolean>> = {
  auth: { loading: (v) => typeof v === 'boolean', registerData: recordOrNull },
  main_info: {
    settings: isRecord,
    options: Array.isArray,
    about: recordOrNull,
    storeInfo: recordOrNull,
  },
  products: {
    total: finite,
    subtotal: finite,
    discount: finite,
    coupon: recordOrNull,
    order: recordOrNull,
    product: recordOrNull,
    offers: Array.isArray,
    products: Array.isArray,
  },
  offline: {},
};

/** The members of each slice that are not of their declared shape. */
export function stateFaults(state: RootState = store.getState() as RootState): string[] {
  const faults: string[] = [];
  // Slice names come from LIVE, so a slice without extra tests still needs its empty entry, as
  // offline has, for shapeFaults to be run on it.
  for (const name of Object.keys(LIVE) as (keyof RootState)[]) {
    const slice = state[name] as Record<string, unknown>;
    for (const member of shapeFaults(name, slice)) faults.push(`${name}.${member}`);
    for (const [member, fits] of Object.entries(LIVE[name])) {
      // A member missing from the slice is no fault here, only one present with a wrong value: a
      // NaN total gives 'products.total'. Nothing removes duplicates, so a member failing both
      // checks is listed twice.
      if (member in slice && !fits(slice[member])) faults.push(`${name}.${member}`);
    }
  }
  return faults;
}

/** Sends the call as the app does; resolves once its reply (and the queue) is done. */
export async function sendCall(call: AppCall, settled: () => Promise<void>): Promise<unknown> {
  const made = call.make();
  // The await serves both kinds: it waits for a thunk's promise and passes a plain value straight
  // through.
  const result = await (store.dispatch as (a: unknown) => unknown)(made as AppAction);
  // Waiting only makes sense after the dispatch has handed over the action. If the dispatch
  // rejects, this wait is skipped and the caller gets the error.
  if (call.queued) await settled();
  return result;
}
