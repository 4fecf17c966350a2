/*
 * Places the caller's content at the bottom edge of a DimmedModal, which draws the backdrop and
 * reports a tap on it or the back action through onRequestClose. The sheet keeps no open or closed
 * state: the host has to change visible in that callback, or the sheet stays up. The caller's
 * style is merged last, so it can override the themed card colour and the padding.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hp, wp } from '../theme';
import { DimmedModal } from './DimmedModal';
import { useAppTheme } from './useAppTheme';

export interface BottomSheetProps {
  visible?: boolean;
  /** The sheet's content. */
  data?: ReactNode;
  bottomSheetStyle?: StyleProp<ViewStyle>;
  /** The sheet's name for screen readers. */
  accessibilityLabel?: string;
  onRequestClose?: () => void;
  /**
   * DimmedModal uses this only to build the backdrop's id, so the default gives "bottom-sheet" for
   * the sheet and "bottom-sheet-backdrop" behind it.
   */
  testID?: string;
}

/** A sheet that slides up over a dimmed screen; the backdrop and the back action close it. */
export function BottomSheet({
  visible,
  data,
  bottomSheetStyle,
  onRequestClose,
  accessibilityLabel,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
  const { colors } = useAppTheme();
  return (
    <DimmedModal
      visible={visible}
      onRequestClose={onRequestClose}
      accessibilityLabel={accessibilityLabel}
      style={styles.atBottom}
      testID={testID}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View
          style={[styles.sheet, { backgroundColor: colors.card }, bottomSheetStyle]}
          testID={testID}
        >
          {data}
        </View>
      </KeyboardAvoidingView>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  atBottom: { justifyContent: 'flex-end' },
  sheet: {
    width: wp(100),
    borderTopStartRadius: wp(6),
    borderTopEndRadius: wp(6),
    paddingTop: hp(2),
    paddingBottom: hp(3),
    paddingHorizontal: wp(5),
  },
});
