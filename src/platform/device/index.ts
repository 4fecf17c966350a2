import * as Application from 'expo-application';
import { Dimensions, Platform } from 'react-native';

import type { StorePlatform } from './types';
import { builtVersion } from './version';

export type { DeviceInfo, StorePlatform } from './types';

export function appVersion(): string {
  return Application.nativeApplicationVersion || builtVersion();
}

// Every notched iPhone is at least 812 points on its long side; iPads and the SE line are not.
export function hasNotch(): boolean {
  if (Platform.OS !== 'ios' || Platform.isPad || Platform.isTV) return false;
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height) >= 812;
}

export function storePlatform(): StorePlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
