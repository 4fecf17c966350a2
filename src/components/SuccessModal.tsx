/*
 * Builds the message shown after an order, made of a picture, two texts and one button, and passes
 * it to AlertModal as its content. It holds no state: the caller owns `visible` and must clear it
 * in `onRequestClose`, the single way out.
 */
import { StyleSheet, View } from 'react-native';

import { L } from '../i18n';
import { boldWeight, fontBold, hp, wp } from '../theme';
import { AlertModal } from './AlertModal';
import { images } from './assets/images';
import { ButtonC } from './ButtonC';
import { ImageC } from './ImageC';
import { TextC } from './TextC';
import { useAppTheme } from './useAppTheme';

export interface SuccessModalProps {
  visible?: boolean;
  /**
   * Given to both the dialog and the button, so follow-up work such as leaving the screen belongs
   * here and runs whichever way the shopper closes it. The button does nothing more than this
   * call, despite its label about shopping on.
   */
  onRequestClose?: () => void;
}

/** Said after every saved order: its button, the backdrop and the back action all close it. */
export function SuccessModal({ visible, onRequestClose }: SuccessModalProps) {
  const { colors } = useAppTheme();
  // The content is built on each render, whether or not the dialog is visible; showing or hiding
  // it is left to AlertModal.
  const content = (
    <View style={styles.content} testID="success-modal">
      <ImageC source={images.success} style={styles.picture} resizeMode="contain" />
      <TextC asWritten style={[styles.title, { color: colors.text }]} testID="success-title">
        {L('payemntSuccess')}
      </TextC>
      <TextC asWritten style={[styles.text, { color: colors.text }]}>
        {L('payemntSuccessSub')}
      </TextC>
      <ButtonC style={styles.button} onPress={onRequestClose} testID="success-continue">
        <TextC style={[styles.buttonText, { color: colors.onPrimary }]}>
          {L('continueShopping')}
        </TextC>
      </ButtonC>
    </View>
  );
  return (
    <AlertModal
      visible={visible}
      data={content}
      onRequestClose={onRequestClose}
      testID="success-dialog"
    />
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: hp(1.5) },
  picture: { width: wp(45), height: wp(36) },
  title: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.6), textAlign: 'center' },
  text: { fontSize: wp(3.6), textAlign: 'center', lineHeight: wp(5.6) },
  button: { width: wp(70), height: hp(6), marginTop: hp(1) },
  buttonText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
});
