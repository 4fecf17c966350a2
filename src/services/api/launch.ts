import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { reset } from '../navigation';
import { storePlatform } from '../../platform/device';
import { storage } from '../../platform/storage';
import {
  GET_INTRO_SUCCESS,
  GET_SETTINGS,
  changeValue,
  getAuthToken,
  setUserInfo,
  type IntroSlide,
  type PaymentReply,
  type Settings,
  type StoreInfo,
  type User,
} from '../../state';
import { cartHandelOnline } from '../cart';
import { directCall } from './call';
import { getHome } from './queued';

/** The installed app's version text. */
export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/**
 * Whether the installed version is older than the store's. Dot-separated parts compare as
 * numbers where both are digits ("1.10.0" is newer than "1.9.0"), as texts otherwise; a missing
 * part counts as 0, so "1.2" equals "1.2.0".
 */
export function isOlderVersion(installed: string, store: string): boolean {
  const a = installed.trim().split('.');
  const b = store.trim().split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0';
    const y = b[i] ?? '0';
    if (x === y) continue;
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) return Number(x) < Number(y);
    return x < y;
  }
  return false;
}

/** The store's version for this device; a browser counts as the store it would install from. */
function storeVersion(info: StoreInfo): string | null {
  const value = storePlatform() === 'ios' ? info.apple_store_version : info.play_store_version;
  if (typeof value === 'string' && value !== '') return value;
  return typeof value === 'number' ? String(value) : null;
}

function isOutdated(info: StoreInfo): boolean {
  const version = storeVersion(info);
  return version !== null && isOlderVersion(installedVersion(), version);
}

/** Whether a `getStoreInfo` answer lets the app go on: it came, and the app is not outdated. */
export const versionCleared = (info: StoreInfo | false): boolean =>
  info !== false && !isOutdated(info);

export const getStoreInfo = () =>
  directCall<StoreInfo>(
    { url: 'getStoreInfo', method: 'get', data: '', noLoader: true, reply: 'record' },
    (info, { dispatch }) => {
      dispatch(changeValue({ storeInfo: info }));
      if (isOutdated(info)) reset('ForceUpdate');
      else dispatch(changeValue({ versionUpToDate: true }));
    },
  );

/**
 * The settings, then the start-up routing. Sent beside the version check, `cleared` holds the
 * routing back until the check has passed (and drops it when it did not). The settings are
 * stored with the routing, so the screen they open draws in the same pass as they do.
 */
export const getInfo = (cleared: Promise<boolean> = Promise.resolve(true)) =>
  directCall<Settings>(
    { url: 'getSettings', method: 'get', data: '', noLoader: true, reply: 'record' },
    async (settings, { dispatch, getState }) => {
      const [token, intro, go] = await Promise.all([
        getAuthToken(),
        storage.getItem('intro'),
        cleared,
      ]);
      dispatch({ type: GET_SETTINGS, payload: settings });
      if (!go) return;
      if (intro !== 'true') {
        reset('Intro');
      } else if (getState().auth.user || !token) {
        dispatch(getHome(true));
        reset('HomeC');
      }
      // A stored token without a user yet: `getUser`, sent beside this call, fills it.
    },
  );

export const getIntro = () =>
  directCall<IntroSlide[]>(
    { url: 'appScreens', method: 'get', data: '', noLoader: true, reply: 'list' },
    async (slides, { dispatch }) => {
      dispatch({ type: GET_INTRO_SUCCESS, payload: slides });
      await dispatch(getInfo());
    },
  );

export const getUser = () =>
  directCall<User>(
    { url: 'getUser', method: 'get', data: '', noLoader: true, reply: 'record' },
    async (user, { dispatch }) => {
      await setUserInfo(user);
      dispatch(changeValue({ user }));
      cartHandelOnline(user.cart);
    },
  );

export const getPaymentStatus = () =>
  directCall<PaymentReply>(
    { url: 'getPayment', method: 'get', data: '', noLoader: true, reply: { list: 'payment' } },
    (reply, { dispatch }) => {
      dispatch(changeValue({ paymentStatus: reply.payment }));
    },
  );
