import { Dimensions, PixelRatio, type ScaledSize } from 'react-native';

let size: ScaledSize = Dimensions.get('window');

// Browsers resize and phones rotate: keep the size current so later calls scale to the new window.
Dimensions.addEventListener('change', ({ window: next }: { window: ScaledSize }) => {
  size = next;
});

/** p percent of the window width, rounded to the nearest device pixel. */
export function wp(p: number): number {
  return PixelRatio.roundToNearestPixel((size.width * p) / 100);
}

/** p percent of the window height, rounded to the nearest device pixel. */
export function hp(p: number): number {
  return PixelRatio.roundToNearestPixel((size.height * p) / 100);
}
