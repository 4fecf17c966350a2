import { LayoutAnimation, Platform, UIManager, type LayoutAnimationConfig } from 'react-native';

import { reduceMotion } from '../../platform/a11y';

// Older Android builds need the switch before any layout animation runs; newer ones lack it.
if (Platform.OS === 'android' && UIManager.setLayoutAnimationEnabledExperimental) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

type Curve = 'easeInEaseOut' | 'linear';
type Property = 'scaleXY' | 'scaleY' | 'opacity';

// Asked at load, so the system's answer is in before the first animation.
reduceMotion();

/** With the system's reduce-motion on, a layout change shows at once. */
function configure(duration: number, type: Curve, property: Property): void {
  if (reduceMotion()) return;
  const anim = { type, property };
  const config: LayoutAnimationConfig = {
    duration,
    create: anim,
    update: { type },
    delete: anim,
  };
  LayoutAnimation.configureNext(config);
}

/** Animates the next layout change: scaling in both directions. */
export function LayoutXandY(duration = 200): void {
  configure(duration, 'easeInEaseOut', 'scaleXY');
}

/** Animates the next layout change: vertical scaling. */
export function LayoutY(duration = 500): void {
  configure(duration, 'easeInEaseOut', 'scaleY');
}

/** Animates the next layout change: fading. */
export function OpacityFade(duration = 600): void {
  configure(duration, 'easeInEaseOut', 'opacity');
}

/** Animates the next layout change: linear scaling in both directions. */
export function SmoothXY(duration = 600): void {
  configure(duration, 'linear', 'scaleXY');
}
