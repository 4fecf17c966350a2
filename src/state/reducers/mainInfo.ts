import type { AppAction } from '../actions';
import {
  CHANGE_VALUE,
  CONTACT_US_SUCCESS,
  GET_HOME_SUCCESS,
  GET_INTRO_SUCCESS,
  GET_NOTIFICATIONS_SUCCESS,
  GET_SETTINGS,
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
import { isRecord, mergeMembers, mergePage } from './helpers';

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
  /** False after a failed request. */
  notifications: AppNotification[] | false;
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

// Signing out keeps this slice: it holds the store's content, not the user's.
export function main_info(
  state: MainInfoState = initialMainInfo,
  action: AppAction,
): MainInfoState {
  const { payload } = action;
  switch (action.type) {
    case CHANGE_VALUE:
      return mergeMembers(state, payload);
    case GET_SETTINGS:
      return { ...state, settings: payload as Settings };
    case CONTACT_US_SUCCESS:
      return { ...state, contactSend: isNonEmpty(payload) };
    case GET_INTRO_SUCCESS:
      return { ...state, intro: payload as IntroSlide[] };
    case GET_NOTIFICATIONS_SUCCESS:
      return { ...state, notifications: payload as AppNotification[] | false };
    case GET_HOME_SUCCESS: {
      if (!isRecord(payload)) return state;
      const merged = { ...state, ...payload } as MainInfoState;
      if (!isRecord(payload.latest)) return merged;
      return { ...merged, ...mergePage(state.products, payload.latest) } as MainInfoState;
    }
    default:
      return state;
  }
}
