import { Image, type ImageContentFit, type ImageProps } from 'expo-image';
import { useState } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

import { useReduceMotion } from '../platform/a11y';
import { images } from './assets/images';
import { useAppTheme } from './useAppTheme';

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
  /** Drawn in the picture's box when it cannot be loaded; the empty-photo picture unless given. */
  fallback?: number;
  /** Told when the picture cannot be loaded (a dead address, no connection, not a picture). */
  onError?: (error: string) => void;
  /** Fades the picture in over this many ms when it arrives (not when it is already cached). */
  transition?: number;
  testID?: string;
  /** What the picture shows; without one it is decoration, hidden from screen readers. */
  accessibilityLabel?: string;
}

/** A named picture is read out; an unnamed one is left out (an empty `alt` on the web). */
function pictureA11y(label: string | undefined) {
  return label
    ? { accessible: true, accessibilityLabel: label }
    : { accessible: false, accessibilityLabel: '', importantForAccessibility: 'no' as const };
}

type Status = 'loading' | 'loaded' | 'failed';

/** The address of a picture fetched over the network, or null for the app's own pictures. */
export function remoteAddressOf(source: ImageCProps['source']): string | null {
  const first = Array.isArray(source) ? source[0] : source;
  const uri = typeof first === 'string' ? first : (first as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' && /^https?:\/\//i.test(uri) ? uri : null;
}

/** A source whose address is not a text (a reply's list or record there) cannot be loaded. */
function unreadable(source: ImageCProps['source']): boolean {
  const first = Array.isArray(source) ? source[0] : source;
  return (
    typeof first === 'object' && first !== null && 'uri' in first && typeof first.uri !== 'string'
  );
}

/**
 * A cached picture: downloaded once, shown from the cache in every list after that. A picture
 * from the network shows a quiet box until it arrives and the fallback picture if it fails.
 */
export function ImageC({
  source,
  style,
  resizeMode,
  tintColor,
  contentPosition,
  fallback = images.emptyPhoto,
  onError,
  transition,
  testID,
  accessibilityLabel,
}: ImageCProps) {
  const { colors } = useAppTheme();
  // No fade-in when the system asks for less motion.
  const still = useReduceMotion();
  const address = remoteAddressOf(source);
  const [shown, setShown] = useState<{ address: string | null; status: Status }>({
    address,
    status: address ? 'loading' : 'loaded',
  });
  // A new address starts loading again; the status of the previous one no longer applies.
  let status = shown.status;
  if (shown.address !== address) {
    status = address ? 'loading' : 'loaded';
    setShown({ address, status });
  }

  if (status === 'failed' || unreadable(source)) {
    return (
      <Image
        source={fallback}
        style={style}
        contentFit="contain"
        testID={testID}
        {...pictureA11y(accessibilityLabel)}
      />
    );
  }
  return (
    <Image
      source={source}
      style={[style, status === 'loading' && { backgroundColor: colors.inputBG }]}
      contentFit={contentFitOf(resizeMode)}
      tintColor={tintColor}
      contentPosition={contentPosition}
      cachePolicy="memory-disk"
      transition={still ? undefined : transition}
      onLoad={() => setShown({ address, status: 'loaded' })}
      onError={(event) => {
        setShown({ address, status: 'failed' });
        onError?.(event.error);
      }}
      testID={testID}
      {...pictureA11y(accessibilityLabel)}
    />
  );
}
