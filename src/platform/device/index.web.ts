import type { StorePlatform } from './types';
import { builtVersion } from './version';

export type { DeviceInfo, StorePlatform } from './types';

export function appVersion(): string {
  return builtVersion();
}

/** A browser page has no notch of its own; the safe-area insets cover the rest. */
export function hasNotch(): boolean {
  return false;
}

/** The store page a shopper in this browser would install from. */
export function storePlatform(): StorePlatform {
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return /iPhone|iPad|iPod|Macintosh/i.test(agent) ? 'ios' : 'android';
}
