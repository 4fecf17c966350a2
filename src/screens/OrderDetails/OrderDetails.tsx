/*
 * Shows one order, with its lines, address, amounts, rating and reorder buttons. OrderDetails
 * decides which order may be shown: it compares the one held in the store with the route's id,
 * asks for the right one when they differ, and passes either that order or an empty one down.
 * DetailsBody draws it and owns the short-lived state, which a change of its key throws away.
 * Requests are tracked through the offline outbox, which both keeps the same order from being
 * asked for twice and ends the refresh spinner.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  type RefreshControlProps,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ButtonC, OrderItem, StatusBadge, TextC, useAppTheme, useChatRoom } from '../../components';
import { L, money as formatMoney, type TranslationKey } from '../../i18n';
import {
  addressText,
  canRate,
  getOrder,
  linesOf,
  mapPoint,
  orderAgain,
  orderQuantities,
} from '../../services';
import type { RootStackParamList } from '../../services/navigation';
import {
  GET_ORDER,
  changeValue,
  isRecord,
  store,
  useAppDispatch,
  useAppSelector,
  type Order,
} from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';
import { OrderMap } from './OrderMap';
import { RatingSheet } from './RatingSheet';

/**
 * Ids are compared as text, so 12 and "12" match. A missing id matches nothing, not even another
 * missing one.
 */
const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/**
 * Decides whether an amount deserves a row. Numeric text counts: "12.50" passes, while "0.00", "",
 * null and "abc" (NaN) do not.
 */
const nonZero = (value: unknown) => {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n !== 0;
};

/** Whether this order is already asked for (a notification asks before opening the screen). */
const asking = (id: number) =>
  store
    .getState()
    .offline.outbox.some(
      (entry) => entry.type === GET_ORDER && entry.meta?.offline?.effect.url === `getOrders/${id}`,
    );

/**
 * Stands in while no order may be shown. Id 0 is falsy, which leaves out the number and the status
 * badge, and the empty details give no lines, so no "Order again" button either. As a module
 * constant it stays the same object between renders.
 */
const EMPTY: Order = { id: 0, status: 0 as Order['status'], details: [] };

/**
 * The order the route names. The order held in the state is shown only when it is that order:
 * opened for another one (a notification, an address typed in), the screen shows empty values
 * until the store's answer, never the order seen before.
 */
export function OrderDetails() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const { height } = useWindowDimensions();
  const chatRoom = useChatRoom();
  const headerHeight = useHeaderHeight();
  const route = useRoute<RouteProp<RootStackParamList, 'OrderDetails'>>();
  // Undefined when the route names no order; the screen then shows whatever order is held and asks
  // for nothing.
  const wanted = route.params?.id;
  const held = useAppSelector((s) => s.products.order);
  // True while any order is being asked for, whichever its id. The asking() helper is the stricter
  // check, by the order's own address.
  const pending = useAppSelector((s) => s.offline.outbox.some((e) => e.type === GET_ORDER));
  // The held value is checked to be a record first, since the state may have no order yet.
  const shown =
    isRecord(held) && (wanted === undefined || sameId(held.id, wanted)) ? (held as Order) : null;
  const missing = shown === null;
  const [refreshing, setRefreshing] = useState(false);

  // Each visit asks the store afresh: quietly when the order is already on screen.
  useFocusEffect(
    useCallback(() => {
      // asking() reads the store at the moment of the visit, not a value from the last render, so
      // a request queued just before is seen.
      if (wanted === undefined || asking(wanted)) return;
      dispatch(getOrder(wanted, !missing));
      // Only a visit asks; the answer changing `missing` is no reason to ask again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [dispatch, wanted]),
  );

  // A late answer for another order can take the place of this one: ask for this one again.
  useEffect(() => {
    // Runs when the order goes missing or the route's id changes, not on each render. A request
    // that fails and leaves `missing` true therefore does not start an endless round of asking.
    // The outbox check keeps this from doubling the request of the visit above.
    if (missing && wanted !== undefined && !asking(wanted)) dispatch(getOrder(wanted, true));
  }, [missing, wanted, dispatch]);

  // The spinner has no tie to one answer: it stops once no order request is left in the outbox.
  useEffect(() => {
    if (refreshing && !pending) setRefreshing(false);
  }, [refreshing, pending]);

  const order = shown ?? EMPTY;
  const lineKey = linesOf(order)
    .map((line) => line.id)
    .join(',');
  // The browser's stack card grows with its content: held to the window under the header.
  const webHeight =
    Platform.OS === 'web'
      ? {
          height: height - headerHeight - chatRoom,
          flexGrow: 0,
          flexShrink: 0,
          flexBasis: 'auto' as const,
        }
      : null;
  // The outer view carries the height limit and the body scrolls inside it. On native webHeight is
  // null and flex: 1 alone fills the screen.
  return (
    <View
      style={[styles.screen, webHeight, { backgroundColor: colors.background }]}
      testID="screen-OrderDetails"
    >
      {/* Another order, or other lines, start afresh: ratings, sheet and address fold. */}
      <DetailsBody
        key={`${String(order.id)}:${lineKey}`}
        order={order}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              // Without an id there is nothing to ask for, and a spinner started here would have
              // no request of its own to wait for.
              if (wanted === undefined) return;
              setRefreshing(true);
              dispatch(getOrder(wanted, true));
            }}
            tintColor={colors.text}
            colors={[colors.primary]}
          />
        }
      />
    </View>
  );
}

/**
 * A label and value line of the two cards. The value's text gets the row's testID with "-value"
 * added, so both can be found on their own.
 */
function Row({
  label,
  value,
  testID,
  money,
}: {
  /**
   * A translation key, not finished text: the row translates it itself.
   */
  label: TranslationKey;
  value: unknown;
  testID: string;
  /**
   * Sends the raw value through the money format; without it the value is shown as plain text.
   */
  money?: boolean;
}) {
  const { colors } = useAppTheme();
  // Only null and undefined become empty, so a quantity of 0 still reads "0".
  const text = value === null || value === undefined ? '' : String(value);
  return (
    <View style={styles.row} testID={testID}>
      <TextC style={[styles.label, { color: colors.greyColor }]}>{L(label)}</TextC>
      <TextC asWritten style={[styles.value, { color: colors.text }]} testID={`${testID}-value`}>
        {money ? formatMoney(value) : text}
      </TextC>
    </View>
  );
}

/**
 * The parent remounts this for another order or other lines, so all the state below starts again
 * and must hold nothing that should outlive the order shown.
 */
function DetailsBody({
  order,
  refreshControl,
}: {
  order: Order;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [expanded, setExpanded] = useState(false);
  const [rating, setRating] = useState(false);
  const [reordering, setReordering] = useState(false);

  // Form errors sit in the shared store, so those left by another form, or by the ratings of the
  // order before, are cleared on mount. A refresh of the same order does not remount and leaves
  // them alone.
  useEffect(() => {
    dispatch(changeValue({ errors: [] }));
  }, [dispatch]);

  const lines = linesOf(order);
  // Pieces asked for and free pieces are kept apart: ten ordered with three free show as 10 and 3
  // in two rows, and the free row is dropped at 0.
  const quantities = orderQuantities(lines);
  // Without a usable point the map is left out altogether.
  const point = mapPoint(order);
  const address = addressText(order);
  // A payment or coupon that is not a record with a text name becomes "". The payment row stays
  // and shows it empty, while the coupon row is hidden.
  const payment =
    isRecord(order.payment) && typeof order.payment.name === 'string' ? order.payment.name : '';
  const coupon =
    isRecord(order.coupon) && typeof order.coupon.name === 'string' ? order.coupon.name : '';

  // The flag also disables the button and marks it busy. finally lowers it after success and
  // failure alike, so a failed attempt can be repeated.
  const again = () => {
    if (reordering) return;
    setReordering(true);
    void orderAgain(lines).finally(() => setReordering(false));
  };

  // The footer sits outside the scroll view, so the total and the buttons stay in sight however
  // long the order is. Its bottom padding is the larger of the safe area inset and hp(1.5), not
  // their sum. The cash on delivery fee appears only when pay is exactly the number 1. The rating
  // sheet stays mounted while hidden, so what was entered can survive closing it.
  return (
    <>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
        testID="order-details-scroll"
      >
        <TextC style={[styles.heading, { color: colors.text }]}>{L('productsDetails')}</TextC>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.lines}
          testID="order-lines"
        >
          {lines.map((line) => (
            <OrderItem key={String(line.id)} item={line} type="details" />
          ))}
        </ScrollView>

        <TextC style={[styles.heading, { color: colors.text }]}>{L('OrderDetails')}</TextC>
        <View style={[styles.card, { backgroundColor: colors.card }]} testID="order-card">
          <View style={styles.row}>
            <TextC style={[styles.number, { color: colors.text }]} testID="order-number">
              {`${L('orderNumber')} #${order.id || ''}`}
            </TextC>
            {order.id ? <StatusBadge order={order} testID="order-status" /> : null}
          </View>
          <Row label="paymentMethod" value={payment} testID="order-payment" />
          <View style={styles.addressRow}>
            <TextC style={[styles.label, { color: colors.greyColor }]}>{L('address')}</TextC>
            <TextC
              asWritten
              style={[styles.address, { color: colors.text }]}
              numberOfLines={expanded ? 4 : 2}
              onPress={() => setExpanded((open) => !open)}
              accessibilityRole="button"
              accessibilityState={{ expanded }}
              testID="order-address"
            >
              {address}
            </TextC>
          </View>
          {coupon !== '' ? (
            <Row label="discountCoupon" value={coupon} testID="order-coupon" />
          ) : null}
          <Row label="orderDate" value={order.date3} testID="order-date" />
        </View>

        {point ? <OrderMap latitude={point.latitude} longitude={point.longitude} /> : null}

        <TextC style={[styles.heading, { color: colors.text }]}>{L('payDetails')}</TextC>
        <View style={[styles.card, { backgroundColor: colors.card }]} testID="order-amounts">
          <Row label="demandQTY" value={quantities.requested} testID="order-requested" />
          {quantities.free !== 0 ? (
            <Row label="freeQTY" value={quantities.free} testID="order-free" />
          ) : null}
          {nonZero(order.points) ? (
            <Row label="redeemPoints" value={order.points} money testID="order-points" />
          ) : null}
          {nonZero(order.coupon_discount) ? (
            <Row
              label="couponDiscount"
              value={order.coupon_discount}
              money
              testID="order-discount"
            />
          ) : null}
          <Row label="deliveryFees" value={order.shipping ?? ''} money testID="order-shipping" />
          {order.pay === 1 ? (
            <Row label="codFees" value={order.cod_cost ?? ''} money testID="order-cod" />
          ) : null}
        </View>
      </ScrollView>

      <View
        style={[
          styles.footer,
          { backgroundColor: colors.card, paddingBottom: Math.max(insets.bottom, hp(1.5)) },
        ]}
      >
        <View style={styles.totalRow}>
          <TextC style={[styles.totalLabel, { color: colors.text }]}>{L('total')}</TextC>
          <TextC style={[styles.totalValue, { color: colors.text }]} testID="order-total">
            {formatMoney(order.total ?? 0)}
          </TextC>
        </View>
        <View style={styles.buttons}>
          {canRate(order) ? (
            <ButtonC
              style={[styles.button, { backgroundColor: colors.third }]}
              onPress={() => setRating(true)}
              testID="order-rate"
            >
              <TextC style={styles.buttonText}>{L('rateOrder')}</TextC>
            </ButtonC>
          ) : null}
          {lines.length > 0 ? (
            <ButtonC
              style={[styles.button, styles.outline, { borderColor: colors.border }]}
              onPress={again}
              disabled={reordering}
              accessibilityState={{ busy: reordering, disabled: reordering }}
              testID="order-again"
            >
              <TextC style={[styles.buttonText, { color: colors.text }]}>{L('orderAgain')}</TextC>
            </ButtonC>
          ) : null}
        </View>
      </View>

      <RatingSheet order={order} visible={rating} onClose={() => setRating(false)} />
    </>
  );
}

/**
 * Where styles are combined in an array the later one wins: `outline` follows `button`, so its 1.5
 * border replaces the 0, and the inline theme colours come after both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingBottom: hp(2) },
  heading: {
    fontFamily: fontBold,
    ...boldWeight,
    fontSize: wp(4),
    marginTop: hp(2),
    marginBottom: hp(0.5),
    marginHorizontal: wp(4),
  },
  lines: { paddingHorizontal: wp(4), gap: wp(3) },
  card: {
    marginHorizontal: wp(4),
    borderRadius: wp(3),
    paddingHorizontal: wp(4),
    paddingVertical: hp(1),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: wp(3),
    paddingVertical: hp(0.9),
  },
  number: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8) },
  label: { fontSize: wp(3.4) },
  value: { fontSize: wp(3.4), flexShrink: 1 },
  addressRow: { paddingVertical: hp(0.9), gap: hp(0.5) },
  address: { fontSize: wp(3.4), textDecorationLine: 'underline' },
  footer: { paddingHorizontal: wp(5), paddingTop: hp(1.5), gap: hp(1.2) },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
  totalValue: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.4) },
  buttons: { flexDirection: 'row', gap: wp(3) },
  button: { flex: 1, height: hp(6), borderRadius: wp(3.5), borderWidth: 0 },
  outline: { borderWidth: 1.5, backgroundColor: 'transparent' },
  buttonText: { color: '#0F2C52', fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8) },
});
