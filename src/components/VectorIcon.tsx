import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type AntDesign from '@expo/vector-icons/AntDesign';
import type Feather from '@expo/vector-icons/Feather';
import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type FontAwesome5 from '@expo/vector-icons/FontAwesome5';

// Only the sets the app draws: each set brings its font files into the web export and the
// phone bundles, so a set is added here when a screen first needs it. Each set is loaded (its
// glyph map read) only when it is first drawn.
const LOADERS = {
  AntDesign: (): typeof AntDesign => require('@expo/vector-icons/AntDesign').default,
  Feather: (): typeof Feather => require('@expo/vector-icons/Feather').default,
  FontAwesome: (): typeof FontAwesome => require('@expo/vector-icons/FontAwesome').default,
  FontAwesome5: (): typeof FontAwesome5 => require('@expo/vector-icons/FontAwesome5').default,
};

type IconSets = { readonly [K in keyof typeof LOADERS]: ReturnType<(typeof LOADERS)[K]> };

export const ICON_SETS = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      Object.entries(LOADERS).map(([name, load]) => [name, { enumerable: true, get: load }]),
    ),
  ),
) as IconSets;

export type IconSetName = keyof typeof ICON_SETS;

export interface VectorIconProps {
  /** One of the shipped sets; any other name draws nothing. */
  type: IconSetName;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** FontAwesome5's solid face. */
  solid?: boolean;
  testID?: string;
  onPress?: () => void;
}

interface AnyIconProps extends Omit<VectorIconProps, 'type'> {
  name: string;
}

/** A glyph from one of the icon fonts; nothing for a font the app does not ship. */
export function VectorIcon({ type, ...props }: VectorIconProps) {
  if (!Object.prototype.hasOwnProperty.call(ICON_SETS, type)) return null;
  const Icon = ICON_SETS[type] as unknown as ComponentType<AnyIconProps>;
  return <Icon {...props} />;
}
