import { hp } from '../../theme';

/** Room the floating tab bar takes over the screen's bottom edge; tab screens keep it free. */
export const TAB_BAR_SPACE = hp(11);
