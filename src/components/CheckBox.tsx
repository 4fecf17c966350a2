import { Pressable, StyleSheet } from 'react-native';

import { wp } from '../theme';
import { useAppTheme } from './useAppTheme';
import { VectorIcon } from './VectorIcon';

export interface CheckBoxProps {
  /** Ticked only for exactly `true`: a 1 or "yes" from a server record stays unticked. */
  value?: unknown;
  onPress?: () => void;
  /** What ticking it means, read by screen readers (the text beside the box). */
  accessibilityLabel?: string;
  testID?: string;
}

/** A small tick box; the host keeps the flag and flips it in `onPress`. */
export function CheckBox({
  value,
  onPress,
  accessibilityLabel,
  testID = 'checkbox',
}: CheckBoxProps) {
  const { colors } = useAppTheme();
  const ticked = value === true;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={6}
      style={[styles.box, { backgroundColor: ticked ? colors.secondary : colors.inputBG }]}
    >
      {ticked && <VectorIcon type="Feather" name="check" size={wp(3.6)} color="#fff" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: wp(5),
    height: wp(5),
    borderRadius: wp(1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
