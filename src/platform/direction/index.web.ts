import type { LayoutDir } from './types';

export type { LayoutDir, LayoutDirection } from './types';

/** Local storage key of the direction the next page load starts in. */
export const DIRECTION_KEY = 'direction';

// The browser has no native direction setting: the choice is kept in local storage and read once,
// synchronously, when the page loads, so that every text of this run agrees on one direction.
// Both sides use local storage directly because the read cannot wait for the async adapter.
function local(): Storage | null {
  try {
    return typeof window !== 'undefined' ? (window.localStorage ?? null) : null;
  } catch {
    return null; // storage disabled by the browser
  }
}

function readStartDirection(): LayoutDir {
  try {
    return local()?.getItem(DIRECTION_KEY) === 'rtl' ? 'rtl' : 'ltr';
  } catch {
    return 'ltr';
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
  try {
    local()?.setItem(DIRECTION_KEY, on ? 'rtl' : 'ltr');
  } catch {
    // Quota exceeded or private mode: the page keeps starting in the old direction.
  }
}
