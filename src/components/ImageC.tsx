import { Image, type ImageContentFit, type ImageProps } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export type ResizeMode = 'center' | 'stretch' | 'cover' | 'contain';

// The image view's names for the four fits the app uses.
const FITS: Record<ResizeMode, ImageContentFit> = {
  center: 'scale-down',
  stretch: 'fill',
  cover: 'cover',
  contain: 'contain',
};

/** Any other name, or none, fits the picture whole. */
export function contentFitOf(resizeMode: string | undefined, ignoreCase = false): ImageContentFit {
  const name = ignoreCase ? resizeMode?.toLowerCase() : resizeMode;
  return name && Object.prototype.hasOwnProperty.call(FITS, name)
    ? FITS[name as ResizeMode]
    : 'contain';
}

export interface ImageCProps {
  source?: ImageProps['source'];
  style?: StyleProp<ImageStyle>;
  resizeMode?: ResizeMode | (string & {});
  tintColor?: string;
  /** Where a fitted picture sits in its box; centred unless given. */
  contentPosition?: ImageProps['contentPosition'];
  testID?: string;
  accessibilityLabel?: string;
}

/** A cached picture: downloaded once, shown from the cache in every list after that. */
export function ImageC({
  source,
  style,
  resizeMode,
  tintColor,
  contentPosition,
  testID,
  accessibilityLabel,
}: ImageCProps) {
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFitOf(resizeMode)}
      tintColor={tintColor}
      contentPosition={contentPosition}
      cachePolicy="memory-disk"
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
