/*
 * Supplies the pieces that product cards are built from: hooks that read a product's state and
 * bind its actions, guards for loosely shaped product fields, and the small visual parts. A card
 * passes its product id to the state hook, hands the resulting signed-in flag to the action hook,
 * and gives the returned flags and callbacks to the buttons, which keep no state of their own.
 * Visible texts and spoken labels go through the same formatting helpers, so they agree. Parts
 * with a `silent` flag step out of the accessibility tree when the card already speaks for them.
 */
import { useCallback, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DECORATION } from '../../platform/a11y';
import { L, money, moneyFigure } from '../../i18n';
import { isRTL } from '../../platform/direction';
// Direct imports: cards draw on the home screen at start; the services index holds much more.
import { addFavourite } from '../../services/api/queued';
import { getProduct } from '../../services/api/shop';
import { cartHandel, compareHandel } from '../../services/cart';
import { addOneOnline } from '../../services/cartSender';
import { isFavouriteShown, useAppDispatch, useAppSelector, type Product } from '../../state';
import { boldWeight, fontBold, wp } from '../../theme';
import { ButtonC } from '../ButtonC';
import { TextC } from '../TextC';
import { VectorIcon } from '../VectorIcon';
import { useAppTheme } from '../useAppTheme';
import { fill, nonZero, oneDecimal } from './format';

export const HEART_OUTLINE = '#8aa3c4';
export const COMPARE_IDLE = '#ddd';
export const DISCOUNT_BADGE = '#89ffa5';
export const STAR = '#efa61b';
/** The picture area stays light in both colour sets: product photos are shot on white. */
export const PICTURE_AREA = '#f3f6fa';

/** What a card shows of the shop's state, each read on its own so one change redraws one card. */
export function useCardState(id: Product['id']) {
  // Reduced to a boolean so that replacing the user object, while someone stays signed in, does
  // not redraw every card.
  const signedIn = useAppSelector((s) => Boolean(s.auth.user));
  const favourite = useAppSelector((s) => isFavouriteShown(s.products, id));
  const compared = useAppSelector((s) => {
    // The list may be something other than an array, and may hold empty entries; both count as not
    // compared. Ids are matched strictly, so 7 and '7' are different products.
    const list = s.products.compareProducts;
    return Array.isArray(list) && list.some((entry) => entry?.id === id);
  });
  return { signedIn, favourite, compared };
}

/** The four things a card does with its product. */
export function useCardActions(item: Product, signedIn: boolean) {
  // The callbacks keep their identity until a dependency changes. Opening and the favourite need
  // only the id, while compare and cart take the whole product, so a new product object with the
  // same id renews just those two.
  const dispatch = useAppDispatch();
  const open = useCallback(() => void dispatch(getProduct(item.id)), [dispatch, item.id]);
  const toggleFavourite = useCallback(
    () => void dispatch(addFavourite({ item_id: item.id })),
    [dispatch, item.id],
  );
  const toggleCompare = useCallback(() => compareHandel(item), [item]);
  const addToCart = useCallback(() => {
    // Signing in or out changes the path, which is why `signedIn` is a dependency: with a stale
    // value a press would go to the wrong cart function.
    if (signedIn) void addOneOnline(item);
    else cartHandel(item, 'plus');
  }, [item, signedIn]);
  return { open, toggleFavourite, toggleCompare, addToCart };
}

/**
 * A title that is not text becomes empty text, so labels built from it never read "undefined" or
 * "null".
 */
export function titleOf(item: Product): string {
  return typeof item.title === 'string' ? item.title : '';
}

/**
 * Looks at the first entry only: `['', 'b.png']` gives undefined, not the second photo. The result
 * is a new object on each call, so it should not be compared by identity.
 */
export function firstPhoto(item: Product): { uri: string } | undefined {
  const photo = Array.isArray(item.photos) ? item.photos[0] : undefined;
  return typeof photo === 'string' && photo !== '' ? { uri: photo } : undefined;
}

export function hasOffers(item: Product): boolean {
  return Array.isArray(item.offers) && item.offers.length > 0;
}

interface PriceRowProps {
  item: Product;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Left out by screen readers: the card's sentence says it (`cardSentence`). */
  silent?: boolean;
}

/**
 * What a screen reader says for a product card, in one go: what pressing it does, the price, the
 * struck price, the offer and the rating, in the shopper's language.
 */
export function cardSentence(item: Product): string {
  // Parts are collected first and joined last, so a skipped one leaves no stray separator. With
  // price 12, previous price 15, no offers and rating 4.25, there are four parts: the opening
  // phrase, "12.00 SAR", the previous price phrase and the rating phrase with 4.3.
  const parts = [fill(L('openProductLabel'), { title: titleOf(item) })];
  // Amounts as the card writes them, so what is heard matches what is seen.
  if (money(item.price) !== '') parts.push(money(item.price));
  if (nonZero(item.price2)) {
    parts.push(fill(L('previousPriceLabel'), { price: money(item.price2) }));
  }
  if (hasOffers(item)) parts.push(L('specialOffer'));
  // A rating of 0 is left unspoken, even though the list layout still draws it as 0.0.
  if (nonZero(item.rating)) {
    parts.push(fill(L('ratingLabel'), { rating: oneDecimal(item.rating) }));
  }
  return parts.join(L('listSeparator'));
}

/** The price with two decimals and the currency, then the struck previous price when there is one. */
export function PriceRow({ item, testID, style, silent }: PriceRowProps) {
  const { colors } = useAppTheme();
  // Hidden in two cases: the value is missing or zero, or `money` has no text for it. The result
  // already includes the currency, unlike the current price below, whose currency is a separate,
  // smaller text.
  const previous = nonZero(item.price2) ? money(item.price2) : '';
  const sar = L('SAR');
  return (
    <View style={[styles.priceRow, style]} {...(silent ? DECORATION : null)}>
      <TextC style={[styles.price, { color: colors.text }]} testID={`${testID}-price`}>
        {moneyFigure(item.price)}
        <Text style={styles.currency}> {sar}</Text>
      </TextC>
      {previous !== '' ? (
        <TextC
          style={[styles.previous, { color: colors.muted }]}
          testID={`${testID}-price2`}
          accessibilityLabel={fill(L('previousPriceLabel'), { price: previous })}
        >
          {previous}
        </TextC>
      ) : null}
    </View>
  );
}

/** The special-offer tag: primary text on the third colour, a little larger in Arabic. */
export function OfferTag({
  testID,
  style,
  silent,
}: {
  testID: string;
  style?: StyleProp<ViewStyle>;
  silent?: boolean;
}) {
  const { colors } = useAppTheme();
  // The caller's style comes last in the array, so it can place the tag and also override its
  // padding or colour.
  return (
    <View
      style={[styles.tag, { backgroundColor: colors.third }, style]}
      testID={testID}
      {...(silent ? DECORATION : null)}
    >
      <TextC style={[styles.tagText, isRTL() && styles.tagTextArabic]} numberOfLines={1}>
        {L('specialOffer')}
      </TextC>
    </View>
  );
}

interface RatingProps {
  rating: unknown;
  testID: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  silent?: boolean;
}

/** A star and the rating with one decimal. */
export function Rating({ rating, testID, color, style, textStyle, silent }: RatingProps) {
  const { colors } = useAppTheme();
  // Anything that is not a number, such as null, undefined or 'abc', becomes 0 and is shown as
  // 0.0, so there is always a figure beside the star. The text '3.95' becomes 4.0.
  const shown = oneDecimal(Number(rating) || 0);
  // When not silent, the star and figure form one accessible element announced as an image with a
  // full label. When silent, the role and label are dropped as well, so the rating is not read a
  // second time after the card's sentence.
  return (
    <View
      style={[styles.rating, style]}
      testID={testID}
      accessible={!silent}
      {...(silent ? DECORATION : null)}
      role={silent ? undefined : 'img'}
      accessibilityLabel={silent ? undefined : fill(L('ratingLabel'), { rating: shown })}
    >
      <VectorIcon type="FontAwesome5" name="star" solid size={wp(3.2)} color={STAR} />
      <TextC
        style={[styles.ratingText, { color: color ?? colors.text }, textStyle]}
        testID={`${testID}-value`}
      >
        {shown}
      </TextC>
    </View>
  );
}

interface RoundProps {
  testID: string;
  label: string;
  selected?: boolean;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A small round button over the picture, with a touch area larger than it looks. */
export function RoundButton({ testID, label, selected, onPress, children, style }: RoundProps) {
  // Leaving `selected` out gives no accessibility state at all, which differs from false: false is
  // announced as a toggle that is off. The touch margin adds `wp(2)` on each side of the `wp(8)`
  // circle.
  return (
    <ButtonC
      style={[styles.round, style]}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      hitSlop={wp(2)}
    >
      {children}
    </ButtonC>
  );
}

export function HeartButton({
  item,
  favourite,
  onPress,
  testID,
}: {
  item: Product;
  favourite: boolean;
  onPress: () => void;
  testID: string;
}) {
  const title = titleOf(item);
  // The label describes the coming action, so it is the opposite of the current state: a favourite
  // offers removal. The icon's id ends in `on` or `off`, which lets tests read the state without
  // comparing colours.
  return (
    <RoundButton
      testID={testID}
      label={fill(L(favourite ? 'removeFavouriteLabel' : 'addFavouriteLabel'), { title })}
      selected={favourite}
      onPress={onPress}
    >
      <VectorIcon
        type="FontAwesome"
        name={favourite ? 'heart' : 'heart-o'}
        size={wp(3.8)}
        color={favourite ? '#e0245e' : HEART_OUTLINE}
        testID={`${testID}-${favourite ? 'on' : 'off'}`}
      />
    </RoundButton>
  );
}

export function CompareButton({
  item,
  compared,
  onPress,
  testID,
}: {
  item: Product;
  compared: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useAppTheme();
  // Both states use the same icon, so colour is the only visible difference; the label and
  // `selected` carry it for screen readers.
  return (
    <RoundButton
      testID={testID}
      label={fill(L(compared ? 'removeCompareLabel' : 'addCompareLabel'), {
        title: titleOf(item),
      })}
      selected={compared}
      onPress={onPress}
    >
      <VectorIcon
        type="AntDesign"
        name="swap"
        size={wp(3.8)}
        color={compared ? colors.third : COMPARE_IDLE}
        testID={`${testID}-${compared ? 'on' : 'off'}`}
      />
    </RoundButton>
  );
}

export function CartButton({
  item,
  onPress,
  testID,
  style,
}: {
  item: Product;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  // No selected state is passed, since adding to the cart is a repeatable action and not a toggle.
  return (
    <ButtonC
      style={[styles.cart, { backgroundColor: colors.primary }, style]}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={fill(L('addToCartLabel'), { title: titleOf(item) })}
      hitSlop={wp(1.5)}
    >
      <VectorIcon type="Feather" name="shopping-cart" size={wp(4)} color={colors.onPrimary} />
    </ButtonC>
  );
}

/**
 * The round button's radius is half its side, which makes it a circle; change the three numbers
 * together. The Arabic tag style holds only a font size and relies on being listed after `tagText`
 * to win.
 */
const styles = StyleSheet.create({
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: wp(1.5) },
  price: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8), textTransform: 'none' },
  currency: { fontSize: wp(2.6) },
  previous: {
    fontSize: wp(2.8),
    textDecorationLine: 'line-through',
    textTransform: 'none',
  },
  tag: { paddingHorizontal: wp(2), paddingVertical: wp(0.6), borderRadius: wp(2) },
  tagText: {
    fontSize: wp(2.6),
    color: '#0F2C52',
    fontFamily: fontBold,
    ...boldWeight,
    textAlign: 'center',
  },
  tagTextArabic: { fontSize: wp(3) },
  rating: { flexDirection: 'row', alignItems: 'center', gap: wp(1) },
  ratingText: { fontSize: wp(3), textTransform: 'none' },
  round: {
    width: wp(8),
    height: wp(8),
    borderRadius: wp(4),
    backgroundColor: '#fff',
    borderColor: '#fff',
  },
  cart: { width: wp(8), height: wp(8), borderRadius: wp(2) },
});
