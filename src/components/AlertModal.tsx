/*
 * Places the given content in a card of the theme's background colour and leaves visibility,
 * dimming and closing to DimmedModal.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hp, wp } from '../theme';
import { DimmedModal } from './DimmedModal';
import { useAppTheme } from './useAppTheme';

export interface AlertModalProps {
  visible?: boolean;
  /** The dialog's content. */
  data?: ReactNode;
  /**
   * Left out, the backdrop and the back action do nothing, and the dialog stays until the owner
   * clears visible.
   */
  onRequestClose?: () => void;
  /**
   * Given to the card as is; DimmedModal adds "-backdrop" to it for the backdrop.
   */
  testID?: string;
}

/** A centred dialog card over a dimmed screen; the backdrop and the back action close it. */
export function AlertModal({
  visible,
  data,
  onRequestClose,
  testID = 'alert-modal',
}: AlertModalProps) {
  const { colors } = useAppTheme();
  return (
    <DimmedModal
      visible={visible}
      onRequestClose={onRequestClose}
      style={styles.centred}
      testID={testID}
    >
      <View style={[styles.box, { backgroundColor: colors.background }]} testID={testID}>
        {data}
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  box: { width: wp(90), borderRadius: wp(4), paddingVertical: hp(3), paddingHorizontal: wp(5) },
});
