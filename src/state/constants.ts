import { I18nManager, Platform } from 'react-native';

/** The two picture sources of the picture picker. */
export const GALLERY = 'gallery';
export const CAMERA = 'camera';

function layoutIsRTL(): boolean {
  if (I18nManager.isRTL) return true;
  // The browser has no native direction flag; the root writes it on the document.
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    return document.documentElement?.dir === 'rtl';
  }
  return false;
}

/** Feather icon of the back chevron: it points to where the reading starts. */
export let CHEVRON = 'chevron-left';
/** Feather icon of the forward chevron. */
export let CEVRON_R = 'chevron-right';

/**
 * Fixes both chevrons for the direction the interface started with. Runs once on import; the web
 * root calls it again after it has set the document direction (ES live bindings carry the change).
 */
export function setChevronDirection(rtl: boolean = layoutIsRTL()): void {
  CHEVRON = rtl ? 'chevron-right' : 'chevron-left';
  CEVRON_R = rtl ? 'chevron-left' : 'chevron-right';
}

setChevronDirection();
