import type { AppAction } from '../actions';
import {
  ADD_FAVOURITES,
  CHANGE_VALUE,
  GET_COMMENTS,
  GET_COMMENTS_SUCCESS,
  GET_FAVOURITES_SUCCESS,
  GET_OFFERS_SUCCESS,
  GET_ORDER_SUCCESS,
  GET_PRODUCTS,
  GET_PRODUCTS_SUCCESS,
  GET_SINGLE_ORDER_SUCCESS,
  RESET_APP,
} from '../actionTypes';
import type { CartLine, Comment, Coupon, Order, Product } from '../types';
import { isRecord, keepingList, mergeMembers, mergePage } from './helpers';

/**
 * Only the five lists always exist: a sign-out drops every other member until something writes
 * it again, so those read as unset.
 */
export interface ProductsState {
  favourites: Product[];
  cart: CartLine[];
  orders: Order[];
  comments: Comment[];
  compareProducts: Product[];
  updateCart?: boolean;
  total?: number;
  subtotal?: number;
  coupon?: Coupon | null;
  updateCoupon?: boolean;
  discount?: number;
  order?: Order | null;
  product?: Product | null;
  offers?: Product[];
  qty?: number;
  free_qty?: number;
  successOrder?: boolean;
  products?: Product[];
  nextPage?: number | string | null;
  currentPage?: number | string;
  paginateSpinner?: boolean;
  /** The name of the list whose pages `products` holds (see `getProducts`). */
  listKey?: string | null;
  /** The list whose first page failed last; its screen offers to try again. */
  listFailed?: string | null;
  updateFav?: boolean;
  tracking?: string | null;
  navigateId?: number | string;
  /** The product whose reviews were asked last: only its answer may fill `comments`. */
  commentsFor?: number | string | null;
  /** Pieces the store said it can give, by product id, for cart lines that asked for more. */
  stockLimits?: Record<string, number>;
  /** Hearts tapped whose toggle the store has not answered yet, by product id. */
  favouritePending?: Record<string, PendingFavourite>;
  [member: string]: unknown;
}

/** What a heart shows while its toggles are on their way, and how many are. */
export interface PendingFavourite {
  on: boolean;
  waiting: number;
}

function pendingOf(state: ProductsState): Record<string, PendingFavourite> {
  return isRecord(state.favouritePending)
    ? (state.favouritePending as Record<string, PendingFavourite>)
    : {};
}

/**
 * Whether the product shows as a favourite: the last tap while a toggle is unanswered, else
 * whether the store's list holds it.
 */
export function isFavouriteShown(state: ProductsState, id: unknown): boolean {
  const pending = pendingOf(state)[String(id)];
  if (pending) return pending.on;
  const list = Array.isArray(state.favourites) ? state.favourites : [];
  return list.some((entry) => entry?.id === id);
}

/** The product id a favourite toggle, or its answer, is about. */
function favouriteIdOf(action: AppAction): unknown {
  const data = action.meta?.offline?.effect?.data;
  const id =
    action.type === ADD_FAVOURITES
      ? isRecord(data)
        ? data.item_id
        : undefined
      : action.meta?.item_id;
  return id === undefined || id === null || id === '' ? null : id;
}

/** A tap flips what the heart shows; each answer (or failure) of a toggle settles one. */
function withFavouriteToggles(state: ProductsState, action: AppAction): ProductsState {
  if (action.type !== ADD_FAVOURITES && action.type !== GET_FAVOURITES_SUCCESS) return state;
  const id = favouriteIdOf(action);
  if (id === null) return state;
  const pending = pendingOf(state);
  const key = String(id);
  const entry = pending[key];
  if (action.type === ADD_FAVOURITES) {
    const next = { on: !isFavouriteShown(state, id), waiting: (entry?.waiting ?? 0) + 1 };
    return { ...state, favouritePending: { ...pending, [key]: next } };
  }
  if (!entry) return state;
  const rest = { ...pending };
  if (entry.waiting > 1) rest[key] = { ...entry, waiting: entry.waiting - 1 };
  else delete rest[key];
  return { ...state, favouritePending: rest };
}

/** The product a reviews request asks about. */
function commentsProductOf(action: AppAction): number | string | null {
  const data = action.meta?.offline?.effect?.data;
  const id = isRecord(data) ? data.product_id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

// The id travels as a query value: 7 and "7" are the same product.
const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export const initialProducts: Readonly<ProductsState> = Object.freeze({
  favourites: [],
  cart: [],
  updateCart: false,
  total: 0,
  subtotal: 0,
  coupon: null,
  updateCoupon: false,
  discount: 0,
  orders: [],
  order: null,
  comments: [],
  product: null,
  offers: [],
  compareProducts: [],
  qty: 0,
  free_qty: 0,
  successOrder: false,
  products: [],
  nextPage: null,
  currentPage: 1,
  paginateSpinner: false,
  updateFav: false,
  tracking: null,
  navigateId: 0,
});

export function products(
  previous: ProductsState = initialProducts,
  action: AppAction,
): ProductsState {
  const { payload } = action;
  // Sign-out and sign-in must never keep the previous shopper's cart, whatever the payload.
  if (action.type === RESET_APP) {
    return { favourites: [], orders: [], comments: [], cart: [], compareProducts: [] };
  }
  // Before the failure check: a refused toggle settles too, and the heart shows the list again.
  const state = withFavouriteToggles(previous, action);
  if (action.type === GET_PRODUCTS_SUCCESS) return productsPage(state, action);
  // A failed queued call commits with false: the lists keep what they show.
  if (!payload) return state;
  const body = isRecord(payload) ? payload : {};
  const data = isRecord(body.data) ? body.data : {};
  switch (action.type) {
    case CHANGE_VALUE:
      return mergeMembers(state, payload);
    case GET_ORDER_SUCCESS:
      return mergeMembers(state, keepingList(payload, 'orders'));
    case GET_COMMENTS:
      return { ...state, comments: [], commentsFor: commentsProductOf(action) };
    // A reply without its list keeps the list shown; a reply for an earlier product is dropped.
    case GET_COMMENTS_SUCCESS:
      return Array.isArray(data.comments) && sameId(action.meta?.product_id, state.commentsFor)
        ? { ...state, comments: data.comments as Comment[] }
        : state;
    case GET_SINGLE_ORDER_SUCCESS:
      return { ...state, order: (body.orders as Order | undefined) ?? null };
    case GET_FAVOURITES_SUCCESS:
      return Array.isArray(body.favorite)
        ? { ...state, favourites: body.favorite as Product[], updateFav: true }
        : state;
    case GET_OFFERS_SUCCESS:
      return Array.isArray(data.products)
        ? { ...state, offers: data.products as Product[] }
        : state;
    case GET_PRODUCTS:
      return { ...state, paginateSpinner: true, nextPage: null };
    default:
      return state;
  }
}

/**
 * A page reply, or false for a failed page. The commit carries the page asked for and the list
 * it was for. A failed later page hides the footer spinner and can be asked for again; a later
 * page of a list no longer shown is dropped rather than appended to another screen's list.
 */
function productsPage(state: ProductsState, action: AppAction): ProductsState {
  const meta = action.meta ?? {};
  const list = typeof meta.list === 'string' ? meta.list : null;
  const page = Number(meta.page);
  const first = page === 1;
  const later = page > 1;
  const ours = list === null || list === (state.listKey ?? null);
  const body = isRecord(action.payload) ? action.payload : null;
  if (!body || !isRecord(body.data)) {
    const failed: ProductsState = { ...state, paginateSpinner: false };
    if (later && ours) failed.nextPage = page;
    if (first) failed.listFailed = list;
    return failed;
  }
  if (later && !ours) return { ...state, paginateSpinner: false };
  // Without the page asked for (an older caller) the reply's own paging decides.
  const merged = mergePage(first ? [] : (state.products ?? []), body.data);
  const next: ProductsState = {
    ...state,
    ...(merged as Partial<ProductsState>),
    paginateSpinner: false,
  };
  if (first) {
    next.listKey = list;
    if (state.listFailed === list) next.listFailed = null;
  }
  return next;
}
