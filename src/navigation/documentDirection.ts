import { Platform } from 'react-native';

import { isRTL, layoutDir } from '../platform/direction';
import { setChevronDirection } from '../state';

/**
 * The browser has no forced layout direction: the page itself is marked, so that the browser's
 * own text handling, scrolling and the chevrons agree with the direction of this run.
 */
export function applyDocumentDirection(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined' && document.documentElement) {
    document.documentElement.dir = layoutDir();
    document.documentElement.lang = isRTL() ? 'ar' : 'en';
  }
  setChevronDirection(isRTL());
}
