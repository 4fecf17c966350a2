import { AccessibilityInfo } from 'react-native';

import type { A11yPlatform } from './types';

export type { A11yPlatform } from './types';
export { reduceMotion, useReduceMotion } from './motion';

/**
 * Props that leave a drawn-only part out of what screen readers read. Phones group a button's
 * children under its name by themselves: nothing to add there.
 */
export const DECORATION: { 'aria-hidden'?: true } = {};

/** Phones: the screen reader speaks the message; its own focus stays where it is. */
export const announce: A11yPlatform['announce'] = (message) => {
  if (message) AccessibilityInfo.announceForAccessibility(message);
};

/** Phones hide the screens under the shown one from the screen reader by themselves. */
export const watchScreens: A11yPlatform['watchScreens'] = () => () => undefined;

/** Phones' screen readers start on a new screen's header by themselves. */
export function focusScreenTitle(): void {}
