import { I18nManager } from 'react-native';

import type { LayoutDir } from './types';

export type { LayoutDir, LayoutDirection } from './types';

/** The native side reads the forced direction when the bridge starts, so this is fixed per run. */
export function isRTL(): boolean {
  return I18nManager.isRTL;
}

export function layoutDir(): LayoutDir {
  return isRTL() ? 'rtl' : 'ltr';
}

export async function forceRTL(on: boolean): Promise<void> {
  I18nManager.allowRTL(on);
  I18nManager.forceRTL(on);
}
