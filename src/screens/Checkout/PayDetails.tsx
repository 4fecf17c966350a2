/*
 * Collects the breakdown as data first and then draws every row with one shared layout. Each row
 * is a translation key, a finished string and an id, and the order of the pushes is the order on
 * the screen. No sums are made here: the figures arrive ready by props and settings.
 */
import { StyleSheet, View } from 'react-native';

import { TextC, useAppTheme } from '../../components';
import { L, money, type TranslationKey } from '../../i18n';
import type { Amounts } from '../../services';
import type { Settings } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

export interface PayDetailsProps {
  qty: unknown;
  freeQty: unknown;
  subtotal: unknown;
  discount: unknown;
  couponHeld: boolean;
  amounts: Amounts;
  pay: number;
  settings: Settings | null | undefined;
}

/** The price breakdown under the form. */
export function PayDetails(props: PayDetailsProps) {
  const { colors } = useAppTheme();
  // The third entry serves twice, as the React key and as the end of the value's testID, so it has
  // to stay unique among the rows.
  const rows: [TranslationKey, string, string][] = [['demandQTY', String(props.qty ?? 0), 'qty']];
  // A missing, zero or non-numeric free quantity adds no row: Number(undefined) is NaN, and NaN >
  // 0 is false, while '2' passes and is shown as it came.
  if (Number(props.freeQty) > 0) rows.push(['freeQTY', String(props.freeQty), 'free-qty']);
  rows.push(['totalProductsPrice', money(props.subtotal ?? 0), 'subtotal']);
  // The held coupon decides this row, not the amount, so a coupon with a null discount still shows
  // money(0).
  if (props.couponHeld) {
    rows.push(['couponDiscount', money(props.discount ?? 0), 'discount']);
  }
  rows.push(['deliveryFees', money(props.amounts.fee), 'delivery']);
  // The comparison is strict: a pay of '1' as a string would leave this row out.
  if (props.pay === 1) {
    rows.push(['codFees', money(props.settings?.cod_cost ?? 0), 'cod']);
  }
  return (
    <View style={[styles.box, { backgroundColor: colors.card }]} testID="pay-details">
      <TextC style={[styles.heading, { color: colors.text }]}>{L('payDetails')}</TextC>
      {rows.map(([key, value, id]) => (
        <View key={id} style={styles.row}>
          <TextC style={[styles.label, { color: colors.text }]}>{L(key)}</TextC>
          <TextC style={[styles.value, { color: colors.text }]} testID={`pay-details-${id}`}>
            {value}
          </TextC>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: wp(3), padding: wp(4), gap: hp(1) },
  heading: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4), marginBottom: hp(0.5) },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: wp(2) },
  label: { fontSize: wp(3.5), flexShrink: 1 },
  value: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.6) },
});
