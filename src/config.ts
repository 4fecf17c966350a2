import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { NATIVE_DEMO_STORE_URL, checkSettings, readSettings, type Settings } from './settings';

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

export const config: Readonly<Settings> = Object.freeze(settings);
export type { Settings } from './settings';
