/*
 * Asks a yes/no question inside a BottomSheet and hands the answer back through two callbacks.
 * Visibility belongs to the caller: nothing here holds state, so the sheet shows for as long as
 * `visible` is passed as true. Yes runs `onYes` alone, while the no button and the sheet's own
 * close request share `onClose`. The texts arrive ready to show, and only the two button labels
 * are looked up here.
 */
import { StyleSheet, View } from 'react-native';

import { L } from '../i18n';
import { boldWeight, fontBold, hp, styles as named, wp } from '../theme';
import { BottomSheet } from './BottomSheet';
import { ButtonC } from './ButtonC';
import { TextC } from './TextC';
import { VectorIcon } from './VectorIcon';
import { useAppTheme } from './useAppTheme';

export interface QuestionSheetProps {
  visible: boolean;
  title: string;
  question: string;
  /** Feather icon drawn over the question. */
  icon: string;
  /**
   * Runs without `onClose` after it, so a caller that wants the sheet gone after a yes must clear
   * `visible` in this handler.
   */
  onYes: () => void;
  /**
   * Also the answer "no": the no button and a dismissal reach the caller as the same call and
   * can't be told apart.
   */
  onClose: () => void;
  /** The yes button in the warning colour: the answer cannot be taken back. */
  danger?: boolean;
  /**
   * Goes to the sheet as it stands; the buttons add a suffix, so "logout" gives "logout-yes" and
   * "logout-no".
   */
  testID: string;
}

/** A yes/no question in a bottom sheet; the backdrop and the back action close it. */
export function QuestionSheet({
  visible,
  title,
  question,
  icon,
  onYes,
  onClose,
  danger,
  testID,
}: QuestionSheetProps) {
  const { colors } = useAppTheme();
  // One colour for both the icon and the yes button, so the warning shows in the two places
  // together. The no button keeps the primary border even when `danger` is set.
  const accent = danger ? '#dc3e58' : colors.primary;
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      accessibilityLabel={title}
      testID={testID}
      data={
        <View style={styles.body} accessibilityRole="alert">
          <TextC style={[styles.title, { color: colors.text }]}>{title}</TextC>
          <View style={[styles.picture, { backgroundColor: colors.inputBG }]}>
            <VectorIcon type="Feather" name={icon} size={wp(10)} color={accent} />
          </View>
          <TextC style={[styles.question, { color: colors.text }]}>{question}</TextC>
          <View style={styles.buttons}>
            <ButtonC
              style={[named.buttonPrimary, styles.button, { backgroundColor: accent }]}
              onPress={onYes}
              testID={`${testID}-yes`}
            >
              <TextC style={[named.textPrimary, { color: colors.onPrimary }]}>{L('yes')}</TextC>
            </ButtonC>
            <ButtonC
              style={[
                named.buttonSecondary,
                styles.button,
                { borderColor: colors.primary, backgroundColor: 'transparent' },
              ]}
              onPress={onClose}
              testID={`${testID}-no`}
            >
              <TextC style={[named.textSecondary, { color: colors.text }]}>{L('no')}</TextC>
            </ButtonC>
          </View>
        </View>
      }
    />
  );
}

/**
 * The picture's radius is half its side (11 of 22), which turns the square behind the icon into a
 * circle.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: hp(2), gap: hp(1.5) },
  title: { fontFamily: fontBold, ...boldWeight, fontSize: wp(5) },
  picture: {
    width: wp(22),
    height: wp(22),
    borderRadius: wp(11),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A sentence: only its first word takes a capital.
  question: {
    fontSize: wp(4),
    textAlign: 'center',
    paddingHorizontal: wp(6),
    textTransform: 'none',
  },
  buttons: { flexDirection: 'row', gap: wp(4), marginTop: hp(1) },
  button: { width: wp(40) },
});
