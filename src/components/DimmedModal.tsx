import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { L } from '../i18n';
import { DECORATION, useReduceMotion } from '../platform/a11y';
import { webDirProps } from './direction';

export const BACKDROP = 'rgba(0,0,0,0.3)';

export interface DimmedModalProps {
  visible?: boolean;
  onRequestClose?: () => void;
  /** Where the content sits on the dimmed screen. */
  style?: StyleProp<ViewStyle>;
  /** The backdrop's test id is this one with "-backdrop". */
  testID: string;
  /** The dialog's name for screen readers (its title). */
  accessibilityLabel?: string;
  children?: ReactNode;
}

/** A modal over a dimmed screen; tapping the backdrop or the back action closes it. */
export function DimmedModal({
  visible,
  onRequestClose,
  style,
  testID,
  accessibilityLabel,
  children,
}: DimmedModalProps) {
  const still = useReduceMotion();
  return (
    <Modal
      visible={!!visible}
      transparent
      animationType={still ? 'none' : 'slide'}
      onRequestClose={onRequestClose}
      aria-label={accessibilityLabel}
      statusBarTranslucent
    >
      <View style={[styles.root, style]} {...webDirProps()}>
        <Pressable
          style={styles.backdrop}
          onPress={onRequestClose}
          accessibilityRole="button"
          accessibilityLabel={L('cancel')}
          // Escape closes it on the web: the backdrop is no Tab stop of its own there.
          focusable={false}
          {...DECORATION}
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
