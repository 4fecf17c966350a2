import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Product } from '../../state';
import { wp } from '../../theme';
import { ImageC } from '../ImageC';
import { TextC } from '../TextC';
import { useAppTheme } from '../useAppTheme';
import { nonZero } from './format';
import {
  CartButton,
  CompareButton,
  HeartButton,
  OfferTag,
  PICTURE_AREA,
  PriceRow,
  Rating,
  cardSentence,
  firstPhoto,
  hasOffers,
  titleOf,
  useCardActions,
  useCardState,
} from './parts';

export interface ProductItemProps {
  item: Product;
  /** "list" in any case gives the one-column layout; anything else, or nothing, the grid one. */
  type?: string;
}

/** Whether `type` asks for the list layout. */
export function isListType(type: unknown): boolean {
  // "LIST" and "List" count as well. The typeof check comes first because toLowerCase would throw
  // on undefined.
  return typeof type === 'string' && type.toLowerCase() === 'list';
}

/**
 * Shared by the styles and productCardHeight, so the drawn and the reported height change
 * together. Both layouts hide their overflow: content that outgrows the card is cut off and does
 * not stretch it. In the grid, 53 - 36 for the picture leaves 17 wp units for title and footer.
 */
const GRID_HEIGHT = wp(53);
const LIST_HEIGHT = wp(30);
const GAP = wp(2);

/** The room one card takes in a list, margins included: lists can lay rows out without measuring. */
export function productCardHeight(type?: string): number {
  // Margins do not collapse in React Native, so each card brings its own above and below: 53 + 4 =
  // 57 wp units for the grid, 30 + 4 = 34 for the list.
  return (isListType(type) ? LIST_HEIGHT : GRID_HEIGHT) + 2 * GAP;
}

function ProductItemView({ item, type }: ProductItemProps) {
  const { colors } = useAppTheme();
  const { signedIn, favourite, compared } = useCardState(item.id);
  const { open, toggleFavourite, toggleCompare, addToCart } = useCardActions(item, signedIn);
  const list = isListType(type);
  const id = `product-${item.id}`;
  const title = titleOf(item);
  const offers = hasOffers(item);

  const corner = (
    <View style={styles.buttons}>
      {signedIn ? (
        <HeartButton
          item={item}
          favourite={favourite}
          onPress={toggleFavourite}
          testID={`${id}-heart`}
        />
      ) : null}
      <CompareButton
        item={item}
        compared={compared}
        onPress={toggleCompare}
        testID={`${id}-compare`}
      />
    </View>
  );
  // The tag takes the rating's corner; the list layout shows the rating under the title instead.
  const badge = offers ? (
    <OfferTag testID={`${id}-offer`} style={list ? styles.listTag : styles.badge} silent />
  ) : !list && nonZero(item.rating) ? (
    <View style={[styles.badge, styles.ratingBadge]}>
      <Rating rating={item.rating} testID={`${id}-rating`} color="#0F2C52" silent />
    </View>
  ) : null;
  const picture = (
    <View style={list ? styles.listPicture : styles.gridPicture}>
      <ImageC
        source={firstPhoto(item)}
        style={styles.photo}
        resizeMode="contain"
        transition={200}
        testID={`${id}-photo`}
      />
      {badge}
      {corner}
    </View>
  );

  return (
    <Pressable
      onPress={open}
      style={[list ? styles.list : styles.grid, { backgroundColor: colors.card }]}
      testID={id}
      // Not one element for screen readers: its buttons stay reachable, the title opens it (and
      // reads the card); the card itself is no Tab stop of its own.
      accessible={false}
      focusable={false}
    >
      {picture}
      <View style={list ? styles.listBody : styles.gridBody}>
        <TextC
          style={styles.title}
          numberOfLines={1}
          testID={`${id}-title`}
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={cardSentence(item)}
        >
          {title}
        </TextC>
        {list ? <Rating rating={item.rating} testID={`${id}-rating`} silent /> : null}
        <View style={styles.footer}>
          <PriceRow item={item} testID={id} style={styles.price} silent />
          <CartButton item={item} onPress={addToCart} testID={`${id}-cart`} />
        </View>
      </View>
    </Pressable>
  );
}

/** A product of a list: grid (half the width) or list (the full width) layout. */
export const ProductItem = memo(ProductItemView);

/**
 * The widths fill a row: two grid cards take 2 × (44 + 4) = 96 wp units, one list card 90 + 2 × 5
 * = 100. In the list, the height of 30 less the padding of 2 on either side leaves exactly the 26
 * of the square picture.
 */
const styles = StyleSheet.create({
  grid: {
    width: wp(44),
    height: GRID_HEIGHT,
    margin: GAP,
    borderRadius: wp(3),
    overflow: 'hidden',
  },
  list: {
    width: wp(90),
    height: LIST_HEIGHT,
    marginVertical: GAP,
    marginHorizontal: wp(5),
    borderRadius: wp(3),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    padding: wp(2),
  },
  gridPicture: { height: wp(36), backgroundColor: PICTURE_AREA },
  listPicture: {
    width: wp(26),
    height: wp(26),
    borderRadius: wp(2.5),
    overflow: 'hidden',
    backgroundColor: PICTURE_AREA,
  },
  photo: { width: '100%', height: '100%' },
  buttons: { position: 'absolute', top: wp(1.5), end: wp(1.5), gap: wp(1.5) },
  badge: { position: 'absolute', top: wp(1.5), start: wp(1.5), maxWidth: '60%' },
  // The small square has no room beside the buttons: the tag takes the lower corner.
  listTag: { position: 'absolute', bottom: wp(1.5), start: wp(1.5), end: wp(1.5) },
  ratingBadge: {
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: wp(2),
    paddingHorizontal: wp(1.5),
    paddingVertical: wp(0.5),
  },
  gridBody: { flex: 1, paddingHorizontal: wp(2.5), paddingVertical: wp(2), gap: wp(1) },
  listBody: { flex: 1, paddingStart: wp(3), gap: wp(1.2), justifyContent: 'center' },
  title: { fontSize: wp(3.4), textTransform: 'none' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { flex: 1, marginEnd: wp(1) },
});
