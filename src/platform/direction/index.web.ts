import { storage } from '../storage';
import type { LayoutDir } from './types';

export type { LayoutDir, LayoutDirection } from './types';

/** Storage key of the direction the next page load starts in. */
export const DIRECTION_KEY = 'direction';

// The browser has no native direction setting: the choice is kept in local storage and read once,
// synchronously, when the page loads, so that every text of this run agrees on one direction.
function readStartDirection(): LayoutDir {
  try {
    return typeof window !== 'undefined' && window.localStorage?.getItem(DIRECTION_KEY) === 'rtl'
      ? 'rtl'
      : 'ltr';
  } catch {
    return 'ltr'; // storage disabled by the browser
  }
}

const startDirection = readStartDirection();

export function isRTL(): boolean {
  return startDirection === 'rtl';
}

/** The root sets this on the document (`dir`), since react-native-web has no forced direction. */
export function layoutDir(): LayoutDir {
  return startDirection;
}

export async function forceRTL(on: boolean): Promise<void> {
  await storage.setItem(DIRECTION_KEY, on ? 'rtl' : 'ltr');
}
