import type { AppAction } from '../actions';
import {
  CHANGE_VALUE,
  CONTACT_US_SUCCESS,
  GET_HOME_SUCCESS,
  GET_INTRO_SUCCESS,
  GET_NOTIFICATIONS_SUCCESS,
  GET_SETTINGS,
  RESET_APP,
} from '../actionTypes';
import type {
  AddressOption,
  AppNotification,
  Banner,
  IntroSlide,
  Page,
  PaymentKind,
  Product,
  Settings,
  StoreInfo,
} from '../types';
import { initialAuth } from './auth';
import { isRecord, mergeMembers, mergePage } from './helpers';
import { initialProducts } from './products';

export interface MainInfoState {
  contactSend: boolean;
  page: unknown;
  settings: Settings;
  intro: IntroSlide[];
  banners: Banner[];
  products: Product[];
  nextPage: number | string;
  currentPage: number | string;
  options: AddressOption[];
  notifications: AppNotification[];
  about: Page | null;
  navigateSplash: boolean;
  paymentStatus: PaymentKind[] | null;
  search: string;
  versionUpToDate: boolean;
  storeInfo: StoreInfo | null;
  [member: string]: unknown;
}

export const initialMainInfo: Readonly<MainInfoState> = Object.freeze({
  contactSend: false,
  page: null,
  settings: {},
  intro: [],
  banners: [],
  products: [],
  nextPage: 0,
  currentPage: 0,
  options: [],
  notifications: [],
  about: null,
  navigateSplash: false,
  paymentStatus: null,
  search: '',
  versionUpToDate: false,
  storeInfo: null,
});

function isNonEmpty(value: unknown): boolean {
  if (!value) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}

/**
 * Members of the other slices. `changeValue` leaves copies of them here (the user, the cart, the
 * last order and its address, the coupon, ...), which only their own slice is read for.
 */
const COPIES: ReadonlySet<string> = new Set(
  [...Object.keys(initialAuth), ...Object.keys(initialProducts)].filter(
    (member) => !(member in initialMainInfo),
  ),
);

/**
 * A sign-out or a new sign-in keeps the store's content (settings, intro, home, version check,
 * search text) and drops what belonged to the customer: their notifications and the copies.
 */
function withoutCustomer(state: MainInfoState): MainInfoState {
  const kept: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(state)) {
    if (!COPIES.has(member)) kept[member] = value;
  }
  return { ...(kept as MainInfoState), notifications: [], contactSend: false };
}

export function main_info(
  state: MainInfoState = initialMainInfo,
  action: AppAction,
): MainInfoState {
  const { payload } = action;
  switch (action.type) {
    case RESET_APP:
      return withoutCustomer(state);
    case CHANGE_VALUE:
      return mergeMembers(state, payload);
    case GET_SETTINGS:
      return { ...state, settings: payload as Settings };
    case CONTACT_US_SUCCESS:
      return { ...state, contactSend: isNonEmpty(payload) };
    case GET_INTRO_SUCCESS:
      return { ...state, intro: payload as IntroSlide[] };
    case GET_NOTIFICATIONS_SUCCESS:
      // A failed call (false) keeps the list shown.
      return Array.isArray(payload)
        ? { ...state, notifications: payload as AppNotification[] }
        : state;
    case GET_HOME_SUCCESS: {
      if (!isRecord(payload)) return state;
      // Members the app does not name pass through; those it does keep their type, and the
      // ones the home reply does not own (settings, notices, ...) are never written by it.
      const merged = { ...state } as MainInfoState & Record<string, unknown>;
      for (const [member, value] of Object.entries(payload)) {
        if (!(member in initialMainInfo)) merged[member] = value;
      }
      if (Array.isArray(payload.banners)) merged.banners = payload.banners as Banner[];
      if (Array.isArray(payload.options)) merged.options = payload.options as AddressOption[];
      if (payload.about === null || isRecord(payload.about)) merged.about = payload.about as Page;
      if (!isRecord(payload.latest)) return merged;
      return { ...merged, ...mergePage(state.products, payload.latest) } as MainInfoState;
    }
    default:
      return state;
  }
}
