import { Platform, StyleSheet, View } from 'react-native';

import { isRTL } from '../platform/direction';
import { wp } from '../theme';
import { useAppTheme } from './useAppTheme';
import { VectorIcon } from './VectorIcon';

export interface BackButtonProps {
  /** The input-grey circle instead of the card colour. */
  grey?: boolean;
}

/** The round back mark of the stack headers; its chevron points the way back in either run. */
export function BackButton({ grey }: BackButtonProps) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.circle, { backgroundColor: grey ? colors.inputBG : colors.card }]}
      testID="back-button"
    >
      <VectorIcon
        type="Feather"
        name={isRTL() ? 'chevron-right' : 'chevron-left'}
        size={wp(6)}
        color={colors.text1}
        testID="back-chevron"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: wp(11),
    height: wp(11),
    borderRadius: wp(5.5),
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: Platform.OS === 'ios' ? wp(4) : 0,
  },
});
