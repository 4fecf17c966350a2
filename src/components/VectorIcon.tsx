import * as Font from 'expo-font';
import { useEffect, useReducer, type ComponentType } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { DECORATION } from '../platform/a11y';

// Only the sets the app draws: each set brings its font files into the web export and the
// phone bundles, so a set is added here when a screen first needs it. A set's glyph map arrives
// with import() when the set is first drawn (or prefetched), not with the first bundle.
const LOADERS = {
  AntDesign: () => import('@expo/vector-icons/AntDesign'),
  Feather: () => import('@expo/vector-icons/Feather'),
  FontAwesome: () => import('@expo/vector-icons/FontAwesome'),
  FontAwesome5: () => import('@expo/vector-icons/FontAwesome5'),
};

export type IconSetName = keyof typeof LOADERS;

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
  'aria-hidden'?: boolean;
}

const loaded: Partial<Record<IconSetName, ComponentType<AnyIconProps>>> = {};
const pending: Partial<Record<IconSetName, Promise<void>>> = {};

const isIconSet = (type: string): type is IconSetName =>
  Object.prototype.hasOwnProperty.call(LOADERS, type);

/** Loads one set (once); a failed download is tried again on the next call. */
export function loadIconSet(type: IconSetName): Promise<void> {
  return (pending[type] ??= LOADERS[type]().then(
    (mod) => {
      loaded[type] = mod.default as unknown as ComponentType<AnyIconProps>;
      // Its font is asked for with the set: icons drawn from then on start with the font in
      // place instead of drawing again when it arrives.
      void Font.loadAsync(mod.default.font).catch(() => undefined);
    },
    (error: unknown) => {
      delete pending[type];
      throw error;
    },
  ));
}

/** Loads every shipped set: the idle prefetch, and tests that look at glyphs right away. */
export function loadIconSets(): Promise<void> {
  return Promise.all((Object.keys(LOADERS) as IconSetName[]).map(loadIconSet)).then(
    () => undefined,
  );
}

/** A glyph from one of the icon fonts; nothing for a font the app does not ship. */
export function VectorIcon({ type, ...props }: VectorIconProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const known = isIconSet(type);
  const Icon = known ? loaded[type] : undefined;
  useEffect(() => {
    if (!known || Icon) return;
    let live = true;
    loadIconSet(type).then(
      () => live && redraw(),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [known, Icon, type]);
  if (!known) return null;
  // Until the set arrives the icon's square is kept, so nothing moves when it draws.
  if (!Icon) return <View style={{ width: props.size ?? 12, height: props.size ?? 12 }} />;
  // A glyph is decoration: the control around it carries the name.
  return <Icon {...(props.onPress ? null : DECORATION)} {...props} />;
}
