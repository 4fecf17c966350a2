import { isRTL } from '../platform/direction';

/** The two picture sources of the picture picker. */
export const GALLERY = 'gallery';
export const CAMERA = 'camera';

// The layout direction is fixed for a run, so the chevrons are fixed once here.
const rtl = isRTL();

/** Feather icon of the back chevron: it points to where reading starts. */
export const CHEVRON = rtl ? 'chevron-right' : 'chevron-left';
/** Feather icon of the forward chevron. */
export const CEVRON_R = rtl ? 'chevron-left' : 'chevron-right';
