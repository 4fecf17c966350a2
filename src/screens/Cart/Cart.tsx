/*
 * Draws the cart tab as a list of lines with a footer of totals, delivery hints and the order
 * button. Lines and totals are read from the store separately; nothing is added up here, and the
 * line items handle their own changes. Each time the tab gains focus, a signed-in shopper who is
 * not offline has the user asked for again. The order button leads to the checkout, or to the
 * profile when the phone is still to be checked.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ButtonC,
  CartItem,
  FlatlistC,
  TextC,
  VectorIcon,
  images,
  useAppTheme,
} from '../../components';
import { L, money } from '../../i18n';
import { getUser } from '../../services';
import { navigate } from '../../services/navigation';
import { useAppDispatch, useAppSelector, type CartLine } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';
import { TAB_BAR_SPACE } from '../HomeC/tabBarSpace';
import { deliveryHints } from './hints';

/**
 * The id is the list key, so a product must not appear on two lines. Both functions stay outside
 * the component to keep the same identity across renders.
 */
const keyOf = (line: CartLine) => String(line.id);
const renderLine = ({ item }: { item: CartLine }) => <CartItem item={item} />;

function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <TextC style={[styles.rowLabel, { color: colors.text }]}>{label}</TextC>
      <TextC asWritten style={[styles.rowValue, { color: colors.text }]} testID={testID}>
        {value}
      </TextC>
    </View>
  );
}

/**
 * Reads ready totals from the store, so whatever changes the cart must also update qty, free_qty
 * and subtotal, or the footer will disagree with the lines above it. The free row shows just when
 * the count is above 0.
 */
function Footer() {
  const { colors } = useAppTheme();
  const qty = useAppSelector((s) => s.products.qty);
  const free = useAppSelector((s) => s.products.free_qty);
  const subtotal = useAppSelector((s) => s.products.subtotal);
  const settings = useAppSelector((s) => s.main_info.settings);
  const user = useAppSelector((s) => s.auth.user);

  // A guest has no user, so the check yields undefined and the order opens directly.
  const placeOrder = () => {
    // A shopper whose phone still needs its check goes to the profile first.
    if (user?.activate_phone) navigate('EditProfile', {});
    else navigate('Checkout');
  };

  return (
    <View style={[styles.footer, { backgroundColor: colors.card }]} testID="cart-totals">
      <Row label={L('demandQTY')} value={String(qty ?? 0)} testID="cart-qty" />
      {Number(free) > 0 ? (
        <Row label={L('freeQty')} value={String(free)} testID="cart-free-qty" />
      ) : null}
      <Row label={L('totalProductsPrice')} value={money(subtotal ?? 0)} testID="cart-subtotal" />
      {deliveryHints(settings).map((hint, index) => (
        <View key={index} style={styles.hint} testID={`cart-hint-${index + 1}`}>
          <VectorIcon type="Feather" name="info" size={wp(4)} color={colors.primary} />
          <TextC asWritten style={[styles.hintText, { color: colors.text }]}>
            {hint}
          </TextC>
        </View>
      ))}
      <ButtonC style={styles.button} onPress={placeOrder} testID="cart-checkout">
        <TextC style={[styles.buttonText, { color: colors.onPrimary }]}>{L('checkout')}</TextC>
      </ButtonC>
    </View>
  );
}

/** The cart tab: the lines, their totals and the way on to the order. */
export function Cart() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const cart = useAppSelector((s) => s.products.cart);
  // Kept as a boolean on purpose of the effect below: if the user object itself were a dependency,
  // each reply that stores a new object would start another request.
  const signedIn = useAppSelector((s) => Boolean(s.auth.user));
  // Strictly false, so a status that is not known yet counts as online.
  const offline = useAppSelector((s) => s.offline.online === false);
  // Anything that is not a list shows as an empty cart, which also leaves out the footer.
  const lines = Array.isArray(cart) ? cart : [];

  // The store's cart of a signed-in shopper is the one that counts: asked on every visit that
  // can reach it (offline the cart held on the device shows, without a failure to report).
  useFocusEffect(
    useCallback(() => {
      // The effect runs again when its callback changes, so signing in or coming back online while
      // the tab is in view asks at once. useCallback is what stops it from running on every
      // render.
      if (signedIn && !offline) void dispatch(getUser());
    }, [dispatch, signedIn, offline]),
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-Cart">
      <FlatlistC
        data={lines}
        keyExtractor={keyOf}
        renderItem={renderLine}
        EmptyMessage={L('noCart')}
        EmptyIcon={images.emptyCart}
        ListFooterComponent={lines.length > 0 ? <Footer /> : undefined}
        contentContainerStyle={styles.content}
        testID="cart-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: hp(1.5), paddingBottom: TAB_BAR_SPACE },
  footer: {
    width: wp(92),
    alignSelf: 'center',
    marginTop: hp(1.5),
    padding: wp(4),
    borderRadius: wp(3),
    gap: hp(1),
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowLabel: { fontSize: wp(3.6) },
  rowValue: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8) },
  hint: { flexDirection: 'row', alignItems: 'center', gap: wp(2) },
  hintText: { flex: 1, fontSize: wp(3.2) },
  button: { height: hp(6), marginTop: hp(1) },
  buttonText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
});
