import { useRef, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { rippleColor, wp } from '../theme';
import { useAppTheme } from './useAppTheme';

/** Presses closer than this to the previous one are taken as a double tap and dropped. */
export const PRESS_DEBOUNCE_MS = 300;

export interface ButtonCProps extends Omit<PressableProps, 'style' | 'children' | 'onPress'> {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
}

/**
 * The app's button. The first press acts at once; any press within 300 ms of the previous one is
 * ignored, so a double tap cannot send an order twice.
 */
export function ButtonC({ style, children, onPress, ...rest }: ButtonCProps) {
  const { colors } = useAppTheme();
  // A look that sets only a fill gets its border in the same colour, not the set's primary.
  const own = StyleSheet.flatten(style) ?? {};
  const fill = own.backgroundColor ?? colors.primary;
  const frame = { backgroundColor: fill, borderColor: own.borderColor ?? fill };
  const lastPress = useRef<number | null>(null);

  const handlePress = (event: GestureResponderEvent) => {
    const now = Date.now();
    const previous = lastPress.current;
    lastPress.current = now;
    if (previous !== null && now - previous < PRESS_DEBOUNCE_MS) return;
    Keyboard.dismiss();
    onPress?.(event);
  };

  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: rippleColor }}
      {...rest}
      onPress={handlePress}
      style={[styles.box, frame, style]}
    >
      {({ pressed }) => (
        <View style={[styles.content, Platform.OS === 'ios' && pressed && styles.pressed]}>
          {children}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: wp(2.5),
    borderWidth: 1,
    overflow: 'hidden',
  },
  content: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  pressed: { opacity: 0.5 },
});
