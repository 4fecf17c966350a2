/*
 * Draws one product of the compare list as a narrow card with the same labelled rows in the same
 * order, so that two cards can be read across. Sign-in and favourite state come from useCardState,
 * and the handlers for opening, favourites, comparing and the cart come from useCardActions, which
 * needs the sign-in state first. The card holds no state of its own. Missing figures leave a row
 * empty or at 0 instead of dropping it, since a dropped row would shift those below it; only the
 * offers, which come last, may be absent.
 */
import { memo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { L, type TranslationKey } from '../../i18n';
import type { Offer, Product } from '../../state';
import { boldWeight, fontBold, primaryColor, wp } from '../../theme';
import { ButtonC } from '../ButtonC';
import { ImageC } from '../ImageC';
import { TextC } from '../TextC';
import { VectorIcon } from '../VectorIcon';
import { useAppTheme } from '../useAppTheme';
import { fill, nonZero } from './format';
import {
  DISCOUNT_BADGE,
  HeartButton,
  OfferTag,
  PICTURE_AREA,
  PriceRow,
  Rating,
  RoundButton,
  firstPhoto,
  hasOffers,
  titleOf,
  useCardActions,
  useCardState,
} from './parts';

export interface CompareItemProps {
  item: Product;
}

/**
 * Takes a translation key, not finished text, so a label without a translation entry fails at type
 * checking. The label is drawn even when the children turn out empty.
 */
function Field({ label, children }: { label: TranslationKey; children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.field}>
      <TextC style={[styles.label, { color: colors.greyColor }]}>{L(label)}</TextC>
      {children}
    </View>
  );
}

function CompareItemView({ item }: CompareItemProps) {
  // The dark flag serves the remove button alone: in the dark set it takes the card's colour with
  // a white icon, otherwise it keeps RoundButton's own look with an icon in primaryColor.
  const { colors, dark } = useAppTheme();
  const { signedIn, favourite } = useCardState(item.id);
  // Must follow useCardState, whose signedIn it takes. Both are hooks, so neither may be moved
  // behind a condition.
  const { open, toggleFavourite, toggleCompare, addToCart } = useCardActions(item, signedIn);
  // Prefix of the test ids below; PriceRow gets it bare, as its own testID.
  const id = `compare-${item.id}`;
  const title = titleOf(item);
  // The cast leans on the hasOffers check before it. An empty list switches off both the tag on
  // the picture and the list at the bottom.
  const offers: Offer[] = hasOffers(item) ? (item.offers as Offer[]) : [];
  // Number tidies a figure sent as text: '20.00' reads "20%". What nonZero turns down becomes '',
  // which hides the badge.
  const discount = nonZero(item.discount_percentage) ? `${Number(item.discount_percentage)}%` : '';

  // The remove button calls the compare toggle: the product is already in the list, so toggling
  // takes it out. The heart is drawn for signed-in users only. Details that are not text show as
  // an empty block of the same height, and a missing purchase_times goes from NaN to 0 by way of
  // the "|| 0". An offer without an id falls back to its position as key.
  return (
    <Pressable
      onPress={open}
      style={[styles.card, { backgroundColor: colors.card }]}
      testID={id}
      // Not one element for screen readers: its buttons stay reachable, the title opens it.
      accessible={false}
    >
      <View style={styles.picture}>
        <ImageC
          source={firstPhoto(item)}
          style={styles.photo}
          resizeMode="contain"
          transition={200}
        />
        {offers.length > 0 ? <OfferTag testID={`${id}-offer`} style={styles.tag} /> : null}
        <View style={styles.buttons}>
          {signedIn ? (
            <HeartButton
              item={item}
              favourite={favourite}
              onPress={toggleFavourite}
              testID={`${id}-heart`}
            />
          ) : null}
          <RoundButton
            testID={`${id}-remove`}
            label={fill(L('removeCompareLabel'), { title })}
            onPress={toggleCompare}
            style={dark ? { backgroundColor: colors.card, borderColor: colors.card } : undefined}
          >
            <VectorIcon
              type="Feather"
              name="trash-2"
              size={wp(3.8)}
              color={dark ? '#fff' : primaryColor}
            />
          </RoundButton>
        </View>
      </View>

      <View style={styles.strip}>
        <TextC style={styles.heading} numberOfLines={1}>
          {L('dataAboutProduct')}
        </TextC>
      </View>

      <View style={styles.body}>
        <Field label="name">
          <TextC
            style={[styles.value, styles.twoLines]}
            numberOfLines={2}
            testID={`${id}-title`}
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={fill(L('openProductLabel'), { title })}
          >
            {title}
          </TextC>
        </Field>
        <Field label="price">
          <View style={styles.priceLine}>
            <PriceRow item={item} testID={id} style={styles.grow} />
            {discount !== '' ? (
              <View style={styles.discount} testID={`${id}-discount`}>
                <TextC style={styles.discountText}>{discount}</TextC>
              </View>
            ) : null}
          </View>
        </Field>
        <Field label="productDesc">
          <TextC
            style={[styles.value, styles.threeLines]}
            numberOfLines={3}
            testID={`${id}-details`}
          >
            {typeof item.details === 'string' ? item.details : ''}
          </TextC>
        </Field>
        <Field label="productRate">
          <Rating rating={item.rating} testID={`${id}-rating`} />
        </Field>
        <Field label="buyCount">
          <TextC style={styles.value} testID={`${id}-purchases`}>
            {String(Number(item.purchase_times) || 0)}
          </TextC>
        </Field>
        {offers.length > 0 ? (
          <View style={[styles.offers, { borderColor: colors.third }]} testID={`${id}-offers`}>
            {offers.map((offer, i) => (
              <TextC
                asWritten
                key={String(offer.id ?? i)}
                style={[styles.offer, { color: colors.link }]}
              >
                {offer.name ?? ''}
              </TextC>
            ))}
          </View>
        ) : null}
      </View>

      <ButtonC
        style={[styles.add, { backgroundColor: colors.primary }]}
        onPress={addToCart}
        testID={`${id}-cart`}
        accessibilityLabel={fill(L('addToCartLabel'), { title })}
      >
        <VectorIcon type="Feather" name="shopping-cart" size={wp(4)} color={colors.onPrimary} />
        <TextC style={[styles.addText, { color: colors.onPrimary }]} numberOfLines={1}>
          {L('addToCart')}
        </TextC>
      </ButtonC>
    </Pressable>
  );
}

/** A product of the compare list: its figures under fixed labels, so cards side by side compare. */
export const CompareItem = memo(CompareItemView);

/**
 * One text row. The line height and the fixed heights below are built from it: a title gets 2 x
 * 4.6 = 9.2 wp units even when it fills a single row. Changing the line height alone would cut off
 * text or break the level rows.
 */
const LINE = wp(4.6);

/**
 * Android draws shadows from elevation, while the shadow* properties serve the other branch. This
 * has to stand above the styles, which spread it as soon as the module loads.
 */
const shadow =
  Platform.OS === 'android'
    ? { elevation: 4 }
    : {
        shadowColor: '#000',
        shadowOpacity: 0.12,
        shadowRadius: wp(2),
        shadowOffset: { width: 0, height: wp(0.8) },
      };

/**
 * A card is 44 wide with a margin of 2 on either side, so two side by side take 96 wp units. The
 * heights of twoLines and threeLines must agree with the numberOfLines of the title and the
 * details. The picture clips its content, so that a photo cannot spill over the rounded top
 * corners. The heading strip has a fixed pale ground, and its text therefore keeps primaryColor in
 * the dark set too.
 */
const styles = StyleSheet.create({
  card: { width: wp(44), margin: wp(2), borderRadius: wp(3), ...shadow },
  picture: {
    height: wp(36),
    backgroundColor: PICTURE_AREA,
    borderTopLeftRadius: wp(3),
    borderTopRightRadius: wp(3),
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  tag: { position: 'absolute', top: wp(1.5), start: wp(1.5), maxWidth: '60%' },
  buttons: { position: 'absolute', top: wp(1.5), end: wp(1.5), gap: wp(1.5) },
  strip: { backgroundColor: '#eef0f3', paddingVertical: wp(1.5), paddingHorizontal: wp(2.5) },
  heading: { color: primaryColor, fontFamily: fontBold, ...boldWeight, fontSize: wp(3.2) },
  body: { padding: wp(2.5), gap: wp(2) },
  field: { gap: wp(0.5) },
  label: { fontSize: wp(2.8) },
  value: { fontSize: wp(3.2), lineHeight: LINE, textTransform: 'none' },
  // Fixed rows, so that the labels of cards side by side stay level.
  twoLines: { height: 2 * LINE },
  threeLines: { height: 3 * LINE },
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: wp(1) },
  grow: { flex: 1 },
  discount: {
    backgroundColor: DISCOUNT_BADGE,
    borderRadius: wp(1.5),
    paddingHorizontal: wp(1.5),
    paddingVertical: wp(0.3),
  },
  discountText: { color: primaryColor, fontSize: wp(2.8), fontFamily: fontBold, ...boldWeight },
  offers: { borderWidth: 1, borderRadius: wp(2), padding: wp(1.5), gap: wp(1) },
  offer: { textAlign: 'center', fontSize: wp(2.8) },
  add: {
    marginHorizontal: wp(2.5),
    marginBottom: wp(2.5),
    paddingVertical: wp(2),
  },
  addText: { fontSize: wp(3.2), fontFamily: fontBold, ...boldWeight, marginStart: wp(1.5) },
});
