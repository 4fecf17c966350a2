/*
 * Draws the coupon input with its button inside and keeps no state: text, applied flag and errors
 * come in as props, and typing and presses go back through the callbacks.
 */
import { StyleSheet } from 'react-native';

import { ButtonC, TextC, TextInputC, useAppTheme } from '../../components';
import { L } from '../../i18n';
import { wp } from '../../theme';

export interface CouponBoxProps {
  text: string;
  applied: boolean;
  error?: string[];
  onChangeText: (text: string) => void;
  /**
   * Called for both applying and removing. The parent must tell them apart by the same flag it
   * passes as applied, or the button's label and its effect would disagree.
   */
  onPress: () => void;
}

/** The coupon field: locked while a coupon is applied, its button then removes it. */
export function CouponBox({ text, applied, error, onChangeText, onPress }: CouponBoxProps) {
  const { colors } = useAppTheme();
  return (
    <TextInputC
      label={L('discountCoupon')}
      value={text}
      onChangeText={onChangeText}
      editable={!applied}
      error={error}
      autoCapitalize="characters"
      testID="checkout-coupon"
      fullWidth
      left={
        <ButtonC
          style={styles.button}
          onPress={onPress}
          testID={applied ? 'coupon-delete' : 'coupon-apply'}
        >
          <TextC style={[styles.text, { color: colors.onPrimary }]}>
            {L(applied ? 'delete' : 'apply')}
          </TextC>
        </ButtonC>
      }
    />
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: wp(4), height: '80%', marginHorizontal: wp(1.5) },
  text: { fontSize: wp(3.4) },
});
