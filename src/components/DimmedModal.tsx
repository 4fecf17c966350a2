import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { webDirProps } from './direction';

export const BACKDROP = 'rgba(0,0,0,0.3)';

export interface DimmedModalProps {
  visible?: boolean;
  onRequestClose?: () => void;
  /** Where the content sits on the dimmed screen. */
  style?: StyleProp<ViewStyle>;
  /** The backdrop's test id is this one with "-backdrop". */
  testID: string;
  children?: ReactNode;
}

/** A modal over a dimmed screen; tapping the backdrop or the back action closes it. */
export function DimmedModal({
  visible,
  onRequestClose,
  style,
  testID,
  children,
}: DimmedModalProps) {
  return (
    <Modal
      visible={!!visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
      statusBarTranslucent
    >
      <View style={[styles.root, style]} {...webDirProps()}>
        <Pressable
          style={styles.backdrop}
          onPress={onRequestClose}
          accessibilityRole="button"
          testID={`${testID}-backdrop`}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKDROP },
  backdrop: { ...StyleSheet.absoluteFill },
});
