import * as Icons from '@expo/vector-icons';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

const SET_NAMES = [
  'AntDesign',
  'Entypo',
  'EvilIcons',
  'Feather',
  'FontAwesome',
  'FontAwesome5',
  'Fontisto',
  'Foundation',
  'Ionicons',
  'MaterialCommunityIcons',
  'MaterialIcons',
  'Octicons',
  'SimpleLineIcons',
  'Zocial',
] as const;

type IconSets = { readonly [K in (typeof SET_NAMES)[number]]: (typeof Icons)[K] };

// Each set's glyph map is read only when the set is first drawn, so a start that shows two
// icons does not build all fourteen maps.
export const ICON_SETS = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      SET_NAMES.map((name) => [name, { enumerable: true, get: () => Icons[name] }]),
    ),
  ),
) as IconSets;

export type IconSetName = keyof typeof ICON_SETS;

export interface VectorIconProps {
  type: IconSetName | (string & {});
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
  const Icon = ICON_SETS[type as IconSetName] as unknown as ComponentType<AnyIconProps>;
  return <Icon {...props} />;
}
