/*
 * Draws the product page in two layers. The outer component compares the product in the state with
 * the id in the route, and when they differ it loads the wanted one or leaves the page. The inner
 * one draws a matching product and is mounted anew for each product id, so the quantity, tab,
 * highlighted offer and gallery page are local state that starts over with it. The cart line,
 * favourite and compare marks are read from the redux state instead, so changes made by the
 * services come back through the selectors. The rules for quantities, offers and tabs come from
 * `./rules`.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ButtonC,
  ImageC,
  Pager,
  PagerDots,
  StarRating,
  TextC,
  VectorIcon,
  useAppTheme,
  useChatRoom,
} from '../../components';
import { LayoutXandY, SmoothXY } from '../../components/animations';
import { L, money, moneyFigure, plural, type TranslationKey } from '../../i18n';
import {
  addFavourite,
  cartHandel,
  compareHandel,
  getProduct,
  sendCartChange,
  shareProduct,
} from '../../services';
import { navigate, type RootStackParamList } from '../../services/navigation';
import {
  isFavouriteShown,
  isRecord,
  store,
  useAppDispatch,
  useAppSelector,
  type Offer,
  type Product,
} from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';
import {
  detailsCartChange,
  lineOf,
  selectedOfferOf,
  startQty,
  stepQty,
  tabsOf,
  tapOffer,
  type DetailsTab,
} from './rules';
import { VideoArea } from './VideoArea';

/**
 * Used for the description text in the light set; the struck price itself takes `colors.muted`.
 */
const PREVIOUS_PRICE = '#707070';
const HEART_OUTLINE = '#8aa3c4';
const COMPARE_IDLE = '#ddd';
const DISCOUNT_BADGE = '#89ffa5';
/** Product photos are shot on white: the gallery stays light in both colour sets. */
const PICTURE_AREA = '#f3f6fa';
/**
 * Shared by the gallery and each of its pages, so a photo fills the whole picture area. Change it
 * here and not in one of the two styles.
 */
const GALLERY_HEIGHT = hp(36);

/**
 * Compares ids as text, so 15 from the store equals '15' from an address. Null and undefined match
 * nothing, not even each other; otherwise two records without an id would pass for the same
 * product.
 */
const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/**
 * `key` is the translated label and `id` the ending of the tab's testID, as in
 * `details-tab-offers`. The numbers are the values held in the `tab` state; which tabs appear, and
 * in what order, is decided by `tabsOf`.
 */
const TAB_KEYS: Record<DetailsTab, { key: TranslationKey; id: string }> = {
  1: { key: 'productDesc', id: 'desc' },
  2: { key: 'productVid', id: 'video' },
  3: { key: 'offers', id: 'offers' },
};

/**
 * Decides whether the struck price and the discount badge are drawn. Numeric text counts too: 12.5
 * and '12.5' pass, while 0, '0', null, undefined and 'abc' do not, so a product without a discount
 * shows no "0%".
 */
const nonZero = (value: unknown) => {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n !== 0;
};

/**
 * Turns anything that is not a string into an empty one, so a null or a number in the record is
 * never drawn as text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Fills the {name} places of a translated label, so a template with {title} receives the product's
 * title. A name without a value stays as written. The replacement is a function, which keeps a
 * "$&" inside a title from being read as a replacement pattern.
 */
const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/**
 * The product of the state, once it is the one the route names. An address opened in the browser
 * names a product the state may not hold yet: it is loaded here, and a product the store no
 * longer offers leaves the page.
 */
export function ProductDetails() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  const route = useRoute<RouteProp<RootStackParamList, 'ProductDetails'>>();
  // The browser's stack card grows with its content: held to the window, the footer stays in view.
  const { height } = useWindowDimensions();
  const chatRoom = useChatRoom();
  // Without the flex values the `flex: 1` of `styles.screen` would still govern the size, so they
  // are reset here and this object follows that style in the array. With a window of 800 and a
  // chat room of 60 the page is 740 high. On other platforms null leaves the flex layout alone.
  const webHeight =
    Platform.OS === 'web'
      ? { height: height - chatRoom, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' as const }
      : null;
  // The route may come without parameters; undefined then means whatever product the state holds.
  const wanted = route.params?.id;
  const product = useAppSelector((s) => s.products.product);
  // With product 1 in the state, a route for 1 or for '1' shows it, a route for 4 gives null, and
  // a route without an id shows it as well. Another product is therefore never drawn under the
  // wanted address, not even while the load is running.
  const shown =
    isRecord(product) && (wanted === undefined || sameId(product.id, wanted))
      ? (product as Product)
      : null;
  // The effect depends on this boolean and not on the product object, so a refreshed record of the
  // same product does not run it again.
  const missing = shown === null;

  // Runs when there is nothing to show. A successful load puts the product into the state,
  // `missing` turns false, and the next run returns at once.
  useEffect(() => {
    if (!missing) return;
    // Belongs to one run of the effect. The cleanup clears it on unmount or when another id is
    // wanted, so a late answer for product 4 cannot close the page after the user has moved on to
    // product 5.
    let live = true;
    const leave = () => {
      if (!live) return;
      // A page opened straight from an address has nothing beneath it to go back to, so it falls
      // back to home.
      if (navigation.canGoBack()) navigation.goBack();
      else navigate('HomeC');
    };
    // No id in the route and no product in the state: there is nothing to ask the store for.
    if (wanted === undefined) {
      leave();
      return;
    }
    // Already on its page: a second navigation would add a second history entry.
    void dispatch(getProduct(wanted, false)).then(() => {
      // Reads the state afresh, because `product` in this closure is still the value of the render
      // that started the load. An unchanged or different product means the wanted one did not
      // arrive.
      const now = store.getState().products.product;
      if (!(isRecord(now) && sameId(now.id, wanted))) leave();
    });
    return () => {
      live = false;
    };
  }, [missing, wanted, dispatch, navigation]);

  // Without a product only the empty, coloured View is drawn while the effect loads or leaves.
  return (
    <View
      style={[styles.screen, webHeight, { backgroundColor: colors.background }]}
      testID="screen-ProductDetails"
    >
      {/* A new product starts afresh: quantity, offer, tab, gallery page and stars. */}
      {shown ? <DetailsBody key={String(shown.id)} product={shown} /> : null}
    </View>
  );
}

/**
 * Expects a product that matches the route. Its parent keys it by the product's id, so the
 * `useState` starting values below are computed again for another product, but not when the same
 * product is refreshed.
 */
function DetailsBody({ product }: { product: Product }) {
  const dispatch = useAppDispatch();
  const { colors, dark } = useAppTheme();
  // The top inset keeps the corner buttons below the status area. The bottom one pads the footer,
  // which takes the larger of the inset and hp(1.5), so a device without an inset still has a
  // margin.
  const insets = useSafeAreaInsets();
  // Decides two things: whether the heart is drawn, and whether the add button goes to the store
  // or to the guest's cart.
  const signedIn = useAppSelector((s) => Boolean(s.auth.user));
  // This product's line in the cart, if there is one. It sets the opening quantity, feeds the
  // highlighted offer, and tells a guest's removal from a press that changes nothing.
  const line = useAppSelector((s) => lineOf(s.products.cart, product.id));
  const favourite = useAppSelector((s) => isFavouriteShown(s.products, product.id));
  // Tolerates a list that is not an array and empty entries in it; both count as not compared.
  const compared = useAppSelector((s) => {
    const list = s.products.compareProducts;
    return Array.isArray(list) && list.some((entry) => sameId(entry?.id, product.id));
  });

  // Index of the visible photo. It is held here because the pager and the separately drawn dots
  // both need it.
  const [page, setPage] = useState(0);
  // Read from the line only at mount, for example 4 for a line of 4 and 1 without a line. Later
  // cart changes leave the number alone, so an answer from the store does not overwrite what the
  // user is choosing.
  const [qty, setQty] = useState(() => startQty(line));
  // Starts on the description, the tab numbered 1.
  const [tab, setTab] = useState<DetailsTab>(1);
  // The highlighted offer follows the cart line's own when that changes (a cart answer).
  const lineOffer = selectedOfferOf(line);
  // What the user sees highlighted. It may differ from the cart line's offer, since a tap changes
  // it before anything is added to the cart.
  const [selected, setSelected] = useState(lineOffer);
  // The line's offer as last seen, kept only to notice a change.
  const [followed, setFollowed] = useState(lineOffer);
  // Adjusts the state during the render, so the old highlight is not painted first. `setFollowed`
  // makes the condition false on the repeated render; without it the component would render
  // endlessly. For the same reason `selectedOfferOf` has to return a value that `!==` can compare,
  // not a new object each time. A line going from 2 to 10 pieces moves the highlight to the offer
  // for 10.
  if (followed !== lineOffer) {
    setFollowed(lineOffer);
    // When the line is gone there is no offer to follow, so the highlight stays where the user
    // left it.
    if (line) setSelected(lineOffer);
  }

  const title = text(product.title);
  // Keeps only usable addresses. The pager and the dots both work from this filtered list, so
  // their counts and indexes agree, and an empty list draws the picture without a source instead
  // of a pager.
  const photos = Array.isArray(product.photos)
    ? product.photos.filter((p): p is string => typeof p === 'string' && p !== '')
    : [];
  // Drops empty entries, because the list below reads `offer.id` without a check.
  const offers = Array.isArray(product.offers) ? product.offers.filter(Boolean) : [];
  const tabs = tabsOf(product);
  const sar = L('SAR');

  // The quantity goes over as the line's new total, not as an amount to add: a line of 3 with 5
  // shown becomes 5, not 8. A guest with a line and 0 shown still calls `cartHandel`, which
  // removes the line.
  const addToCart = () => {
    // Not awaited: the page stays usable, and the resulting cart arrives through the `line`
    // selector.
    if (signedIn) void sendCartChange(detailsCartChange(product, qty));
    // Nothing to take away and nothing to add: no line changes, so no "Cart updated".
    else if (line || qty > 0) cartHandel(product, '', qty);
  };
  // `tapOffer` decides the highlight and the quantity together, so both are set from one answer. A
  // first tap on the offer for 10 gives 10 pieces. Tapping it again clears it and returns to the
  // cart line's quantity, or to 0 without a line.
  const pickOffer = (offer: Offer) => {
    const next = tapOffer(selected, offer, line);
    setSelected(next.selected);
    setQty(next.qty);
  };
  // The animation helper is called ahead of the state change, the same order as in the gallery's
  // `onIndexChange`.
  const pickTab = (next: DetailsTab) => {
    LayoutXandY();
    setTab(next);
  };

  // Shared by the heart, share and compare buttons. They lie on the gallery, whose background is
  // the same in both colour sets, so only the buttons themselves change with the set.
  const roundStyle = [styles.round, { backgroundColor: dark ? colors.card : '#fff' }];

  // The footer is a sibling of the ScrollView and not part of it, so the add and cart buttons stay
  // in place while the content scrolls.
  return (
    <>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        testID="details-scroll"
      >
        <View style={styles.gallery}>
          {photos.length > 0 ? (
            <Pager
              pages={photos}
              index={page}
              onIndexChange={(next) => {
                // The new index is stored in the parent, which passes it back to the pager and on
                // to the dots. The pager's own dots are switched off, so only one set is drawn.
                SmoothXY(200);
                setPage(next);
              }}
              renderPage={(uri, i) => (
                <ImageC
                  source={{ uri }}
                  style={styles.photo}
                  resizeMode="contain"
                  accessibilityLabel={title}
                  testID={`details-photo-${i}`}
                />
              )}
              dots={false}
              style={styles.fill}
              pageStyle={styles.page}
              accessibilityLabel={L('productPictures')}
              testID="details-gallery"
            />
          ) : (
            <ImageC style={styles.photo} resizeMode="contain" testID="details-gallery" />
          )}
          <PagerDots
            count={photos.length}
            index={page}
            activeColor={colors.third}
            inactiveColor="#fff"
            activeWidth={wp(5)}
            inactiveWidth={wp(2.5)}
            style={styles.dots}
            testID="details-dots"
          />
          <View style={[styles.corner, { top: insets.top + hp(1.5) }]}>
            {signedIn ? (
              <ButtonC
                style={roundStyle}
                onPress={() => void dispatch(addFavourite({ item_id: product.id }))}
                accessibilityLabel={fill(
                  L(favourite ? 'removeFavouriteLabel' : 'addFavouriteLabel'),
                  { title },
                )}
                accessibilityState={{ selected: favourite }}
                testID="details-heart"
              >
                <VectorIcon
                  type="FontAwesome"
                  name={favourite ? 'heart' : 'heart-o'}
                  size={wp(4.8)}
                  color={favourite ? '#e0245e' : HEART_OUTLINE}
                  testID={`details-heart-${favourite ? 'on' : 'off'}`}
                />
              </ButtonC>
            ) : null}
            <ButtonC
              style={roundStyle}
              onPress={() => void shareProduct(product).catch(() => undefined)}
              accessibilityLabel={fill(L('shareProductLabel'), { title })}
              testID="details-share"
            >
              <VectorIcon
                type="Feather"
                name="share-2"
                size={wp(4.8)}
                color={dark ? '#fff' : colors.primary}
              />
            </ButtonC>
            <ButtonC
              style={roundStyle}
              onPress={() => compareHandel(product)}
              accessibilityLabel={fill(L(compared ? 'removeCompareLabel' : 'addCompareLabel'), {
                title,
              })}
              accessibilityState={{ selected: compared }}
              testID="details-compare"
            >
              <VectorIcon
                type="AntDesign"
                name="swap"
                size={wp(4.8)}
                color={compared ? colors.third : COMPARE_IDLE}
                testID={`details-compare-${compared ? 'on' : 'off'}`}
              />
            </ButtonC>
          </View>
        </View>

        <View style={[styles.sheet, { backgroundColor: colors.card }]}>
          <TextC
            style={[styles.title, { color: colors.text }]}
            role="heading"
            aria-level={1}
            testID="details-title"
          >
            {title}
          </TextC>

          <View style={styles.row}>
            <TextC style={[styles.price, { color: colors.text }]} testID="details-price">
              {moneyFigure(product.price)}
              <Text style={[styles.currency, { color: colors.link }]}> {sar}</Text>
            </TextC>
            {nonZero(product.price2) ? (
              <TextC
                style={[styles.previous, { color: colors.muted }]}
                testID="details-price2"
                accessibilityLabel={fill(L('previousPriceLabel'), {
                  price: money(product.price2),
                })}
              >
                {money(product.price2)}
              </TextC>
            ) : null}
            {nonZero(product.discount_percentage) ? (
              <View style={styles.badge} testID="details-discount">
                <TextC style={styles.badgeText}>{`${Number(product.discount_percentage)}%`}</TextC>
              </View>
            ) : null}
          </View>

          <View style={styles.spread}>
            <TextC style={[styles.small, { color: colors.link }]} testID="details-vat">
              {L('VATIncluded')}
            </TextC>
            <TextC style={[styles.small, { color: colors.text }]} testID="details-purchases">
              {plural('purchaseCount', product.real_purchase_times)}
            </TextC>
          </View>

          <View style={styles.row}>
            <StarRating
              rate={Number(product.rating) || 0}
              disabled
              size={wp(4)}
              testID="details-stars"
            />
            <TextC style={[styles.small, { color: colors.text }]} testID="details-rating">
              {String(product.rating ?? 0)}
            </TextC>
            <TextC
              style={[
                styles.small,
                styles.link,
                { color: colors.link, textDecorationColor: colors.link },
              ]}
              onPress={() => navigate('Ratings')}
              accessibilityRole="link"
              testID="details-rating-link"
            >
              {plural('ratingCount', product.rating_count)}
            </TextC>
          </View>

          <View style={styles.qtyRow}>
            <TextC style={[styles.label, { color: colors.text }]}>{L('QTY')}</TextC>
            <View style={styles.stepper}>
              <ButtonC
                style={[styles.step, { backgroundColor: colors.primary }]}
                onPress={() => setQty((q) => stepQty(q, 1))}
                accessibilityLabel={L('morePiecesLabel')}
                testID="details-plus"
              >
                <VectorIcon type="Feather" name="plus" size={wp(4.5)} color={colors.onPrimary} />
              </ButtonC>
              <TextC
                style={[styles.qty, { color: colors.text }]}
                accessibilityLabel={`${L('QTY')} ${qty}`}
                testID="details-qty"
              >
                {String(qty)}
              </TextC>
              <ButtonC
                style={[styles.step, { backgroundColor: colors.primary }]}
                onPress={() => setQty((q) => stepQty(q, -1))}
                accessibilityLabel={L('fewerPiecesLabel')}
                testID="details-minus"
              >
                <VectorIcon type="Feather" name="minus" size={wp(4.5)} color={colors.onPrimary} />
              </ButtonC>
            </View>
          </View>

          <View style={styles.tabs} accessibilityRole="tablist">
            {tabs.map((t) => {
              // Drives the underline, the text colour and the state read out by a screen reader,
              // so the three cannot disagree.
              const on = t === tab;
              return (
                <ButtonC
                  key={t}
                  style={[styles.tab, on && { borderBottomColor: colors.primary }]}
                  onPress={() => pickTab(t)}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: on }}
                  aria-selected={on}
                  testID={`details-tab-${TAB_KEYS[t].id}`}
                >
                  <TextC
                    style={[styles.tabText, { color: on ? colors.text : colors.placeholder }]}
                  >
                    {L(TAB_KEYS[t].key)}
                  </TextC>
                </ButtonC>
              );
            })}
          </View>

          {tab === 1 ? (
            <TextC
              asWritten
              // The grey of the light set is unreadable on the dark sheet.
              style={[styles.details, dark && styles.detailsDark]}
              testID="details-desc"
            >
              {text(product.details)}
            </TextC>
          ) : tab === 2 ? (
            <VideoArea product={product} />
          ) : (
            <View style={styles.offers} role="radiogroup">
              {offers.map((offer) => {
                // With nothing selected `sameId` is false for each offer, so none is marked. The
                // border keeps its width of 2 either way and only takes the background's colour
                // when unselected, so a tap does not shift the row. Unlike a usual radio button, a
                // second tap clears the choice.
                const on = sameId(offer.id, selected);
                return (
                  <ButtonC
                    key={String(offer.id)}
                    style={[
                      styles.offer,
                      {
                        backgroundColor: colors.background,
                        borderColor: on ? colors.secondary : colors.background,
                      },
                    ]}
                    onPress={() => pickOffer(offer)}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: on }}
                    aria-checked={on}
                    testID={`details-offer-${offer.id}`}
                  >
                    <VectorIcon type="Feather" name="gift" size={wp(5)} color={colors.third} />
                    <TextC asWritten style={[styles.offerText, { color: colors.text }]}>
                      {text(offer.name)}
                    </TextC>
                    {on ? (
                      <VectorIcon
                        type="Feather"
                        name="check-circle"
                        size={wp(5)}
                        color={colors.secondary}
                        style={styles.offerCheck}
                        testID={`details-offer-${offer.id}-selected`}
                      />
                    ) : null}
                  </ButtonC>
                );
              })}
            </View>
          )}
        </View>
      </ScrollView>

      <View
        style={[
          styles.footer,
          { backgroundColor: colors.card, paddingBottom: Math.max(insets.bottom, hp(1.5)) },
        ]}
      >
        <ButtonC
          style={[styles.add, { backgroundColor: colors.third }]}
          onPress={addToCart}
          testID="details-add"
        >
          <TextC style={styles.addText}>{L('addToCart')}</TextC>
        </ButtonC>
        <ButtonC
          style={[styles.cart, { backgroundColor: colors.third }]}
          onPress={() => navigate('HomeC', { screen: 'Cart' })}
          accessibilityLabel={L('Cart')}
          testID="details-cart"
        >
          <VectorIcon type="Feather" name="shopping-cart" size={wp(5.5)} color="#fff" />
        </ButtonC>
      </View>
    </>
  );
}

/**
 * The sheet is pulled hp(3) up over the gallery to show its rounded corners, and the dots sit at
 * hp(4.5) from the gallery's bottom, which leaves about hp(1.5) between them and the sheet. Raise
 * both together. Start and end are used in place of left and right, so the offsets and corners
 * mirror in a right-to-left layout. The round and cart buttons are circles because each radius is
 * half the width, as with wp(10) and wp(5); a new size needs a new radius.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingBottom: hp(2) },
  gallery: { height: GALLERY_HEIGHT, backgroundColor: PICTURE_AREA },
  page: { height: GALLERY_HEIGHT },
  photo: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    bottom: hp(4.5),
    alignSelf: 'center',
    flexDirection: 'row',
    paddingHorizontal: wp(2),
    paddingVertical: wp(1.2),
    borderRadius: wp(3),
    // White dots on a light picture need a shade behind them.
    backgroundColor: 'rgba(15,44,82,0.35)',
  },
  corner: { position: 'absolute', end: wp(4), gap: wp(2.5) },
  round: {
    width: wp(10),
    height: wp(10),
    borderRadius: wp(5),
    borderWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    marginTop: -hp(3),
    borderTopStartRadius: wp(7),
    borderTopEndRadius: wp(7),
    paddingHorizontal: wp(5),
    paddingTop: hp(2.5),
    paddingBottom: hp(2),
    gap: hp(1.6),
    minHeight: hp(60),
  },
  title: { fontFamily: fontBold, ...boldWeight, fontSize: wp(5.2), textTransform: 'none' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: wp(2.5) },
  spread: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: wp(2),
  },
  price: { fontFamily: fontBold, ...boldWeight, fontSize: wp(6), textTransform: 'none' },
  currency: { fontSize: wp(3.6) },
  previous: {
    fontSize: wp(3.4),
    textDecorationLine: 'line-through',
    textTransform: 'none',
  },
  badge: {
    backgroundColor: DISCOUNT_BADGE,
    borderRadius: wp(2),
    paddingHorizontal: wp(2),
    paddingVertical: wp(0.6),
  },
  badgeText: { fontSize: wp(3.2), color: '#0F2C52', fontFamily: fontBold, ...boldWeight },
  small: { fontSize: wp(3.4), textTransform: 'none', flexShrink: 1 },
  link: { textDecorationLine: 'underline' },
  qtyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: wp(3) },
  step: { width: wp(9), height: wp(9), borderRadius: wp(2.5), borderWidth: 0 },
  qty: {
    minWidth: wp(10),
    textAlign: 'center',
    fontFamily: fontBold,
    ...boldWeight,
    fontSize: wp(4.6),
  },
  tabs: { flexDirection: 'row', gap: wp(4), flexWrap: 'wrap' },
  tab: {
    backgroundColor: 'transparent',
    borderColor: 'transparent',
    borderWidth: 0,
    borderBottomWidth: 2,
    borderRadius: 0,
    paddingVertical: hp(0.8),
    paddingHorizontal: 0,
  },
  tabText: { fontSize: wp(3.8), textTransform: 'none' },
  details: { fontSize: wp(3.4), color: PREVIOUS_PRICE, lineHeight: wp(5.4) },
  detailsDark: { color: '#c3cfdc' },
  offers: { gap: hp(1.2) },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: wp(3),
    borderWidth: 2,
    borderRadius: wp(3),
    paddingHorizontal: wp(4),
    paddingVertical: hp(1.4),
  },
  offerText: { fontSize: wp(3.6), flexShrink: 1, marginStart: wp(3) },
  offerCheck: { marginStart: wp(2.5) },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: wp(3),
    paddingHorizontal: wp(5),
    paddingTop: hp(1.5),
  },
  add: { flex: 1, height: hp(6.5), borderRadius: wp(3.5), borderWidth: 0 },
  addText: { color: '#0F2C52', fontFamily: fontBold, ...boldWeight, fontSize: wp(4.2) },
  cart: { width: hp(6.5), height: hp(6.5), borderRadius: hp(3.25), borderWidth: 0 },
});
