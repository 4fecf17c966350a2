import {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5,
  Fontisto,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
  Zocial,
} from '@expo/vector-icons';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export const ICON_SETS = {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5,
  Fontisto,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
  Zocial,
};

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
