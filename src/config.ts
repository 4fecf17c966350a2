import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  APP_ID,
  NATIVE_DEMO_STORE_URL,
  checkSettings,
  readSettings,
  type Settings,
} from './settings';

function fromBuild(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  return extra?.settings ? checkSettings(extra.settings) : readSettings({});
}

const settings = fromBuild();

/** The store's web address ending with "/", resolved for this platform. */
export function storeUrl(): string {
  if (settings.storeUrl) return settings.storeUrl;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/`;
  }
  return NATIVE_DEMO_STORE_URL;
}

/** The short-link service's address ending with "/": its own setting, else the store's address. */
export function linkServiceUrl(): string {
  return settings.linkService || storeUrl();
}

/** What a shared link tells the link service about the app that should open it. */
export interface AppLinkOptions {
  domainUriPrefix: string;
  iosBundleId: string;
  iosAppStoreId: string;
  androidPackageName: string;
}

/** The app's ids as the build gave them, so a shared link opens this app and not another. */
export function appLinkOptions(): AppLinkOptions {
  const expo = Constants.expoConfig;
  return {
    domainUriPrefix: settings.linkDomain,
    iosBundleId: expo?.ios?.bundleIdentifier || APP_ID,
    iosAppStoreId: settings.appStoreId,
    androidPackageName: expo?.android?.package || APP_ID,
  };
}

export type SocialProviderName = 'apple' | 'google' | 'facebook';

/** A sign-in provider's issuer and this app's client id there; the demo provider by default. */
export function socialProvider(provider: SocialProviderName): { issuer: string; clientId: string } {
  const own = {
    google: { issuer: settings.googleIssuer, clientId: settings.googleWebClientId },
    apple: { issuer: settings.appleIssuer, clientId: settings.appleClientId },
    facebook: { issuer: settings.facebookIssuer, clientId: settings.facebookClientId },
  }[provider];
  return { issuer: own.issuer || `${storeUrl()}idp/${provider}`, clientId: own.clientId };
}

export const config: Readonly<Settings> = Object.freeze(settings);
export type { Settings } from './settings';
