/*
 * Draws grey blocks in the places where a product card has its picture, title, price and button,
 * for either layout. The layout test and the height come from ProductItem, so they follow the real
 * card, while widths, margins and block sizes are repeated here and have to be changed in both
 * places.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { L } from '../../i18n';
import { wp } from '../../theme';
import { useAppTheme } from '../useAppTheme';
import { isListType, productCardHeight } from './ProductItem';

/** A grey stand-in of a product card, of the card's own size, while a list's first page loads. */
function ProductCardSkeletonView({ type }: { type?: string }) {
  const { colors, dark } = useAppTheme();
  const list = isListType(type);
  // Translucent white lightens whatever card colour lies beneath it in the dark theme; the light
  // theme uses a solid grey.
  const bone = { backgroundColor: dark ? 'rgba(255,255,255,0.12)' : '#e9edf2' };
  // productCardHeight counts the margins above and below, so they come off again here: 57 - 4 = 53
  // wp units for the grid and 34 - 4 = 30 for the list. `accessible` joins the blocks into one
  // element, so a screen reader meets a single loading label.
  return (
    <View
      style={[
        list ? styles.list : styles.grid,
        { backgroundColor: colors.card, height: productCardHeight(type) - 2 * wp(2) },
      ]}
      testID="product-skeleton"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={L('loadingProduct')}
    >
      <View style={[list ? styles.listPicture : styles.gridPicture, bone]} />
      <View style={list ? styles.listBody : styles.gridBody}>
        <View style={[styles.line, styles.long, bone]} />
        {list ? <View style={[styles.line, styles.short, bone]} /> : null}
        <View style={styles.footer}>
          <View style={[styles.line, styles.price, bone]} />
          <View style={[styles.button, bone]} />
        </View>
      </View>
    </View>
  );
}

export const ProductCardSkeleton = memo(ProductCardSkeletonView);

/**
 * The margin of 2 in both layouts must match the one taken off the height above, or the list would
 * shift when the real cards replace these.
 */
const styles = StyleSheet.create({
  grid: { width: wp(44), margin: wp(2), borderRadius: wp(3), overflow: 'hidden' },
  list: {
    width: wp(90),
    marginVertical: wp(2),
    marginHorizontal: wp(5),
    borderRadius: wp(3),
    flexDirection: 'row',
    alignItems: 'center',
    padding: wp(2),
  },
  gridPicture: { height: wp(36) },
  listPicture: { width: wp(26), height: wp(26), borderRadius: wp(2.5) },
  gridBody: { flex: 1, paddingHorizontal: wp(2.5), paddingVertical: wp(2), gap: wp(1.5) },
  listBody: { flex: 1, paddingStart: wp(3), gap: wp(2) },
  line: { height: wp(3), borderRadius: wp(1.5) },
  long: { width: '85%' },
  short: { width: '45%' },
  price: { width: '40%' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  button: { width: wp(8), height: wp(8), borderRadius: wp(2) },
});
