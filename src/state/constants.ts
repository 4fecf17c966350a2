import { isRTL } from '../platform/direction';

/** The two picture sources of the picture picker. */
export const GALLERY = 'gallery';
export const CAMERA = 'camera';

/** Feather icon of the back chevron: it points to where reading starts. */
export let CHEVRON = 'chevron-left';
/** Feather icon of the forward chevron. */
export let CEVRON_R = 'chevron-right';

/**
 * Fixes both chevrons for the direction of this run. The direction does not change within a run,
 * so this runs once here; calling it again with the same direction changes nothing.
 */
export function setChevronDirection(rtl: boolean = isRTL()): void {
  CHEVRON = rtl ? 'chevron-right' : 'chevron-left';
  CEVRON_R = rtl ? 'chevron-left' : 'chevron-right';
}

setChevronDirection();
