import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TextC, VectorIcon, useAppTheme } from '../../components';
import { hp, wp } from '../../theme';

interface SettingRowProps {
  icon: string;
  text: string;
  /** A switch row: its state is read out and drawn at the end. */
  checked?: boolean;
  /** Shown at the end instead of a switch. */
  trailing?: ReactNode;
  /**
   * Tints the icon and the label together; without it the icon takes the primary colour and the
   * label the normal text colour.
   */
  textColor?: string;
  disabled?: boolean;
  /**
   * Leaves out the hairline above the row, which otherwise divides it from the row before.
   */
  first?: boolean;
  onPress: () => void;
  testID: string;
}

export function SettingRow({
  icon,
  text,
  checked,
  trailing,
  textColor,
  disabled,
  first,
  onPress,
  testID,
}: SettingRowProps) {
  const { colors } = useAppTheme();
  const isSwitch = checked !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role={isSwitch ? 'switch' : 'button'}
      // Named by what it shows: the setting and, beside it, its value.
      aria-checked={isSwitch ? checked : undefined}
      aria-disabled={disabled}
      style={[
        styles.row,
        !first && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.background },
        disabled && styles.disabled,
      ]}
      testID={testID}
    >
      <View style={[styles.icon, { backgroundColor: colors.inputBG }]}>
        <VectorIcon type="Feather" name={icon} size={wp(4.5)} color={textColor ?? colors.primary} />
      </View>
      <TextC style={[styles.text, { color: textColor ?? colors.text }]}>{text}</TextC>
      {isSwitch ? (
        <View
          style={[styles.track, { backgroundColor: checked ? colors.primary : colors.placeholder }]}
        >
          <View style={[styles.thumb, checked ? styles.thumbOn : styles.thumbOff]} />
        </View>
      ) : (
        trailing
      )}
    </Pressable>
  );
}

/**
 * The track is THUMB + wp(1.2) high, which leaves half of wp(1.2) above and below the centred
 * thumb, in line with the wp(0.6) padding at its ends.
 */
const TRACK_W = wp(11);
const THUMB = wp(5);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: hp(1.6), gap: wp(3) },
  disabled: { opacity: 0.5 },
  icon: {
    width: wp(9),
    height: wp(9),
    borderRadius: wp(4.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, fontSize: wp(3.8) },
  track: {
    width: TRACK_W,
    height: THUMB + wp(1.2),
    borderRadius: THUMB,
    justifyContent: 'center',
    paddingHorizontal: wp(0.6),
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: '#fff' },
  // Start and end follow the reading direction: "on" sits at the end in Arabic too.
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});
