import type { ImageProps } from 'expo-image';
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { images } from './assets/images';
import { contentFitOf } from './ImageC';

export interface AvatarCProps {
  source?: ImageProps['source'];
  style?: StyleProp<ImageStyle>;
  resizeMode?: string;
  tintColor?: string;
  /** The light default picture, for dark grounds. */
  light?: boolean;
  testID?: string;
}

// The person's name is written beside the picture: screen readers skip it.
const DECORATION = { accessibilityLabel: '', accessible: false } as const;

function isEmptyAddress(source: AvatarCProps['source']): boolean {
  if (source === '') return true;
  return typeof source === 'object' && source !== null && 'uri' in source && source.uri === '';
}

/**
 * A person's picture. The server sends empty text for people without a photo: they get the
 * default avatar, fitted whole with square corners. A missing source stays an empty image.
 */
export function AvatarC({ source, style, resizeMode, tintColor, light, testID }: AvatarCProps) {
  if (isEmptyAddress(source)) {
    return (
      <Image
        source={light ? images.avatarLight : images.avatar}
        style={[style, { borderRadius: 0 }]}
        contentFit="contain"
        testID={testID}
        {...DECORATION}
      />
    );
  }
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFitOf(resizeMode, true)}
      tintColor={tintColor}
      cachePolicy="memory-disk"
      testID={testID}
      {...DECORATION}
    />
  );
}
