/*
 * Holds the user, the credentials, the address book and the city and district lists in one slice,
 * and answers an action with the next slice without changing the old one. Request and form actions
 * merge the payload's members over the slice, while success replies write named members, the lists
 * only after a check. Sign-out returns the shared initial object and sign-in builds on it, so
 * nothing of the earlier customer carries over.
 */
import type { AppAction } from '../actions';
import {
  CHANGE_VALUE,
  COORDINATES_SUCCESS,
  DO_LOGIN_SUCCESS,
  ERROR,
  ERROR_DATA,
  FORGET_PASSWORD_SUCCES,
  GET_ADDRESS_SUCCESS,
  GET_CITIES,
  GET_CITIES_SUCCESS,
  GET_DISTRICTS,
  GET_DISTRICTS_SUCCESS,
  LOADING,
  RESET_APP,
} from '../actionTypes';
import type { Address, City, District, ErrorMap, User, VerificationRecord } from '../types';
import { isRecord, keepingList, mergeMembers } from './helpers';

export interface AuthState {
  loading: boolean;
  user: User | null;
  logged: boolean;
  email: string;
  password: string;
  loadingText: string;
  registerData: unknown;
  address: Address[];
  errorMsg: string;
  errors: ErrorMap | unknown[];
  api_token: string;
  userUpdated: boolean;
  saveLocation: boolean;
  addressSaved: boolean;
  code: string;
  endShopping: boolean;
  need_activate: boolean;
  cities: City[];
  checkFingerActivated: boolean;
  districts: District[];
  codeObject: VerificationRecord | null;
  codeResend: boolean;
  userLoginSocial: Record<string, unknown> | null;
  /**
   * Merged payloads may bring members that are not named above, such as copies of another slice's
   * members written by CHANGE_VALUE.
   */
  [member: string]: unknown;
}

/**
 * The keys matter as well as the values: mainInfo.ts and members.ts read them to tell a slice's
 * own members from copies. The freeze is shallow, so the lists inside must not be changed in place
 * either.
 */
export const initialAuth: Readonly<AuthState> = Object.freeze({
  loading: false,
  user: null,
  logged: false,
  email: '',
  password: '',
  loadingText: '',
  registerData: null,
  address: [],
  errorMsg: '',
  errors: [],
  api_token: '',
  userUpdated: false,
  saveLocation: false,
  addressSaved: false,
  code: '',
  endShopping: false,
  need_activate: false,
  cities: [],
  checkFingerActivated: false,
  districts: [],
  codeObject: null,
  codeResend: false,
  userLoginSocial: null,
});

export function auth(state: AuthState = initialAuth, action: AppAction): AuthState {
  const { payload } = action;
  switch (action.type) {
    case RESET_APP:
      return initialAuth;
    case LOADING:
    case CHANGE_VALUE:
    case ERROR_DATA:
    case GET_CITIES:
    case GET_DISTRICTS:
      return mergeMembers(state, payload);
    case ERROR:
      return { ...state, errorMsg: payload as string };
    case DO_LOGIN_SUCCESS:
      // A sign-in starts from a clean slice: address book, cities and token of before are gone.
      return isRecord(payload) ? { ...initialAuth, ...payload } : { ...initialAuth };
    case FORGET_PASSWORD_SUCCES:
      return { ...state, codeObject: payload as VerificationRecord };
    case GET_ADDRESS_SUCCESS:
      // With { message: 'Deleted', address: null } the message is written and the old list stays.
      // The signal is recomputed on each reply, so a failed call or a plain fetch lowers it.
      return {
        ...mergeMembers(state, keepingList(payload, 'address')),
        addressSaved: action.meta?.addressSaved === true,
      };
    case COORDINATES_SUCCESS:
      return { ...state, saveLocation: true };
    // A failed call (false) keeps the list shown: drop-downs always get a list.
    case GET_CITIES_SUCCESS:
      return Array.isArray(payload) ? { ...state, cities: payload as City[] } : state;
    case GET_DISTRICTS_SUCCESS:
      return Array.isArray(payload) ? { ...state, districts: payload as District[] } : state;
    default:
      return state;
  }
}
