/*
 * Draws either an order of the orders list or a single line of an order's details, as the type
 * prop decides. Both forms share the picture rule of photoOf, the shadow and the handling of
 * presses: without onPress the card is disabled. An order shows its first line's picture, total
 * and status, the last through StatusBadge, which other screens can use too. A line shows its
 * price through PriceRow and its paid pieces through paidQty. Nothing here keeps state or changes
 * data.
 */
import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { L, money } from '../../i18n';
import { isRTL } from '../../platform/direction';
import { linesOf, paidQty, statusColor } from '../../services';
import type { Order, OrderLine } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';
import { images } from '../assets/images';
import { ImageC } from '../ImageC';
import { TextC } from '../TextC';
import { useAppTheme } from '../useAppTheme';
import { nonZero } from './format';
import { DISCOUNT_BADGE, PICTURE_AREA, PriceRow } from './parts';

/** Badges and tags are pale in both colour sets: their text stays dark. */
const ON_PALE = '#0F2C52';

export interface OrderItemProps {
  /** An order, or one line of an order for the "details" form. */
  item: Order | OrderLine;
  /**
   * Left out, the card is drawn but cannot be pressed.
   */
  onPress?: () => void;
  /** "details" draws an order line; anything else an order. */
  type?: string;
  /**
   * Comes last in the card's style list, so it wins over the card's own values.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Looks at the first entry only: ['', 'x'] gives the logo, not 'x'. The number in the result type
 * is how React Native refers to a bundled image.
 */
function photoOf(photos: unknown): { uri: string } | number {
  const first = Array.isArray(photos) ? photos[0] : undefined;
  return typeof first === 'string' && first !== '' ? { uri: first } : images.logo;
}

/** The status of an order on its colour. */
export function StatusBadge({
  order,
  testID,
  style,
}: {
  /**
   * Just the two fields the badge reads, so it can be drawn without a full order.
   */
  order: Pick<Order, 'status' | 'statusText'>;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  // A status text that is not a string leaves the badge empty but still coloured by status.
  return (
    <View
      style={[styles.badge, { backgroundColor: statusColor(order.status) }, style]}
      testID={testID}
    >
      <TextC asWritten style={styles.badgeText} numberOfLines={1}>
        {typeof order.statusText === 'string' ? order.statusText : ''}
      </TextC>
    </View>
  );
}

function OrderCard({
  order,
  onPress,
  style,
}: {
  order: Order;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  const id = `order-${order.id}`;
  // Undefined for an order without lines; the optional access further down then hands photoOf
  // undefined, which ends in the logo.
  const first = linesOf(order)[0];
  // The button role is announced only when there is a handler. The badge is positioned over the
  // top corner and takes no room in the row, which is why orderBody has padding at its top.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={[styles.order, shadow, { backgroundColor: colors.card }, style]}
      testID={id}
      accessibilityRole={onPress ? 'button' : undefined}
    >
      <View style={styles.orderPicture}>
        <ImageC
          source={photoOf(first?.photos)}
          style={styles.photo}
          resizeMode="contain"
          testID={`${id}-photo`}
        />
      </View>
      <View style={styles.orderBody}>
        <TextC style={[styles.number, { color: colors.text }]} testID={`${id}-number`}>
          {`${L('orderNumber')} #${order.id}`}
        </TextC>
        <TextC style={[styles.total, { color: colors.text }]} testID={`${id}-total`}>
          {money(order.total)}
        </TextC>
      </View>
      <StatusBadge order={order} testID={`${id}-status`} style={styles.orderBadge} />
    </Pressable>
  );
}

function LineCard({
  line,
  onPress,
  style,
}: {
  line: OrderLine;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  const id = `order-line-${line.id}`;
  // The offer chosen for this line. The tag needs its name to be non-empty text; otherwise no tag
  // is drawn, though paidQty may still count the offer.
  const offer = line.selected_offer;
  const title = typeof line.title === 'string' ? line.title : '';
  // PriceRow is given a price of 0 when the line has none. The pieces are the paid ones: 12 with 2
  // of them free reads "X 10". The discount badge hangs on the old price, not on the percentage,
  // so a line with price2 of 0 shows no badge whatever its discount_percentage says.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={[styles.line, shadow, { backgroundColor: colors.card }, style]}
      testID={id}
    >
      <View style={styles.linePicture}>
        <ImageC
          source={photoOf(line.photos)}
          style={styles.photo}
          resizeMode="contain"
          testID={`${id}-photo`}
        />
        {offer && typeof offer.name === 'string' && offer.name !== '' ? (
          <View style={[styles.tag, { backgroundColor: colors.third }]} testID={`${id}-offer`}>
            <TextC
              asWritten
              style={[styles.tagText, isRTL() && styles.tagTextArabic]}
              numberOfLines={1}
            >
              {offer.name}
            </TextC>
          </View>
        ) : null}
      </View>
      <View style={styles.lineBody}>
        <TextC
          asWritten
          style={[styles.lineTitle, { color: colors.text }]}
          numberOfLines={1}
          testID={`${id}-title`}
        >
          {title}
        </TextC>
        <PriceRow item={{ ...line, price: line.price ?? 0 }} testID={id} />
        <View style={styles.lineFooter}>
          <TextC style={[styles.qty, { color: colors.text }]} testID={`${id}-qty`}>
            {`X ${paidQty(line)}`}
          </TextC>
          {nonZero(line.price2) ? (
            <View style={styles.discount} testID={`${id}-discount`}>
              <TextC style={styles.discountText}>{`${line.discount_percentage ?? 0}%`}</TextC>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

function OrderItemView({ item, onPress, type, style }: OrderItemProps) {
  // The type alone decides and the casts check nothing: a caller with an order line must pass
  // "details", or the line is drawn as an order with its own id as order number.
  return type === 'details' ? (
    <LineCard line={item as OrderLine} onPress={onPress} style={style} />
  ) : (
    <OrderCard order={item as Order} onPress={onPress} style={style} />
  );
}

/** An order of the orders list, or (type "details") a line of an order's details. */
export const OrderItem = memo(OrderItemView);

/**
 * Used while rendering, in the style lists of both cards, so it may stand below them: the module
 * has finished loading before a card is drawn.
 */
const shadow =
  Platform.OS === 'android'
    ? { elevation: 3 }
    : {
        shadowColor: '#000',
        shadowOpacity: 0.1,
        shadowRadius: wp(1.5),
        shadowOffset: { width: 0, height: 1 },
      };

/**
 * Photos fill what the padding leaves: 18 - 2 x 1.5 = 15 wp units square for an order, 30 - 2 x 2
 * = 26 high for a line. The offer tag starts at 2 and is at most 36 wide, so it ends by 38 within
 * the 42 of the card and a long name is cut to one row. Badge, tag and discount text use ON_PALE
 * and not a theme colour. The tag's text grows from 2.6 to 3 when the layout runs right to left.
 */
const styles = StyleSheet.create({
  badge: {
    paddingHorizontal: wp(2.5),
    paddingVertical: wp(0.8),
    borderRadius: wp(2),
    alignSelf: 'flex-start',
  },
  badgeText: { fontSize: wp(2.8), color: ON_PALE, fontFamily: fontBold, ...boldWeight },
  order: {
    width: wp(92),
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: wp(3),
    padding: wp(3),
    marginBottom: hp(1.5),
    borderRadius: wp(3),
  },
  orderPicture: {
    width: wp(18),
    height: wp(18),
    borderRadius: wp(2),
    backgroundColor: PICTURE_AREA,
    padding: wp(1.5),
  },
  photo: { width: '100%', height: '100%' },
  orderBody: { flex: 1, gap: hp(0.8), paddingTop: hp(2.5) },
  orderBadge: { position: 'absolute', top: wp(2.5), end: wp(2.5) },
  number: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8) },
  total: { fontSize: wp(3.6) },
  line: {
    width: wp(42),
    borderRadius: wp(3),
    overflow: 'hidden',
    marginVertical: hp(1),
  },
  linePicture: { height: wp(30), backgroundColor: PICTURE_AREA, padding: wp(2) },
  tag: {
    position: 'absolute',
    top: wp(2),
    start: wp(2),
    maxWidth: wp(36),
    paddingHorizontal: wp(2),
    paddingVertical: wp(0.6),
    borderRadius: wp(2),
  },
  tagText: { fontSize: wp(2.6), color: ON_PALE, fontFamily: fontBold, ...boldWeight },
  tagTextArabic: { fontSize: wp(3) },
  lineBody: { padding: wp(2.5), gap: hp(0.6) },
  lineTitle: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.4) },
  lineFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  qty: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.4) },
  discount: {
    backgroundColor: DISCOUNT_BADGE,
    borderRadius: wp(2),
    paddingHorizontal: wp(1.8),
    paddingVertical: wp(0.4),
  },
  discountText: { fontSize: wp(2.6), color: ON_PALE, fontFamily: fontBold, ...boldWeight },
});
