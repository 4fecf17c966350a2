import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hp, wp } from '../theme';
import { webDirProps } from './direction';
import { useAppTheme } from './useAppTheme';

export const BACKDROP = 'rgba(0,0,0,0.3)';

export interface BottomSheetProps {
  visible?: boolean;
  /** The sheet's content. */
  data?: ReactNode;
  bottomSheetStyle?: StyleProp<ViewStyle>;
  onRequestClose?: () => void;
  testID?: string;
}

/** A sheet that slides up over a dimmed screen; the backdrop and the back action close it. */
export function BottomSheet({
  visible,
  data,
  bottomSheetStyle,
  onRequestClose,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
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
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View
            style={[styles.sheet, { backgroundColor: colors.card }, bottomSheetStyle]}
            testID={testID}
          >
            {data}
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  backdrop: { ...StyleSheet.absoluteFill },
  sheet: {
    width: wp(100),
    borderTopStartRadius: wp(6),
    borderTopEndRadius: wp(6),
    paddingTop: hp(2),
    paddingBottom: hp(3),
    paddingHorizontal: wp(5),
  },
});
