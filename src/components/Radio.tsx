/*
 * Draws one ring of a radio group, with a dot inside while it is selected. It keeps no state: the
 * group's owner passes the held value to every ring and changes it in `onPress`. The same ring
 * comes either as a pressable radio or as a plain picture inside a row that does the pressing.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { DECORATION } from '../platform/a11y';
import { wp } from '../theme';
import { useAppTheme } from './useAppTheme';

const IDLE_RING = '#d1dfdc';

export interface RadioProps {
  value?: unknown;
  selectedVal?: unknown;
  onPress?: () => void;
  /** Drawn only: the row around it is the radio button that screen readers and keys reach. */
  drawnOnly?: boolean;
  testID?: string;
}

/** A radio ring, selected when its value is exactly the group's held value. */
export function Radio({ value, selectedVal, onPress, drawnOnly, testID = 'radio' }: RadioProps) {
  const { colors } = useAppTheme();
  // Strict equality without conversion: the number 1 doesn't match the text "1", and two objects
  // match only when they are the same instance.
  const selected = value === selectedVal;
  if (drawnOnly) {
    // A plain View takes no presses, so `onPress` is not used in this branch.
    return (
      <View
        testID={testID}
        style={[styles.ring, { borderColor: selected ? colors.secondary : IDLE_RING }]}
        {...DECORATION}
      >
        {selected && <View style={[styles.dot, { backgroundColor: colors.third }]} />}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={testID}
      hitSlop={6}
      style={[styles.ring, { borderColor: selected ? colors.secondary : IDLE_RING }]}
    >
      {selected && <View style={[styles.dot, { backgroundColor: colors.third }]} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: wp(5),
    height: wp(5),
    borderRadius: wp(2.5),
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: wp(2.3), height: wp(2.3), borderRadius: wp(1.15) },
});
