import { Platform } from 'react-native';

import { isRTL, layoutDir } from '../platform/direction';

/**
 * The browser has no forced layout direction: the page itself is marked, so that the browser's
 * own text handling and scrolling agree with the direction of this run.
 */
export function markDocumentDirection(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined' && document.documentElement) {
    document.documentElement.dir = layoutDir();
    document.documentElement.lang = isRTL() ? 'ar' : 'en';
  }
}
