import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { hp, wp } from '../theme';
import { BACKDROP } from './BottomSheet';
import { webDirProps } from './direction';
import { useAppTheme } from './useAppTheme';

export interface AlertModalProps {
  visible?: boolean;
  /** The dialog's content. */
  data?: ReactNode;
  onRequestClose?: () => void;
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
    <Modal
      visible={!!visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
      statusBarTranslucent
    >
      <View style={styles.root} {...webDirProps()}>
        <Pressable
          style={styles.backdrop}
          onPress={onRequestClose}
          accessibilityRole="button"
          testID={`${testID}-backdrop`}
        />
        <View style={[styles.box, { backgroundColor: colors.background }]} testID={testID}>
          {data}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKDROP },
  backdrop: { ...StyleSheet.absoluteFill },
  box: { width: wp(90), borderRadius: wp(4), paddingVertical: hp(3), paddingHorizontal: wp(5) },
});
