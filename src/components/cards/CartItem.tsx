/*
 * Draws one line of the cart and turns its buttons into cart changes. The buttons end in
 * handelCart or setToAvailable, which read the store at the moment of the press and split on
 * sign-in: a guest's change goes to cartHandel, a signed-in one is handed to sendCartChange as a
 * function that makes the next cart from the current one. The card's own state is only whether the
 * delete sheet is open; pieces, price and stock limit come from the item and the store. The close
 * button asks through that sheet first, while plus, minus and the stock note act at once.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { L, money, renderError } from '../../i18n';
import { cartHandel, getProduct, sendCartChange } from '../../services';
import { store, useAppDispatch, useAppSelector, type CartLine } from '../../state';
import { boldWeight, fontBold, hp, redColor, wp } from '../../theme';
import { images } from '../assets/images';
import { BottomSheet } from '../BottomSheet';
import { ButtonC } from '../ButtonC';
import { ImageC } from '../ImageC';
import { TextC } from '../TextC';
import { useAppTheme } from '../useAppTheme';
import { VectorIcon } from '../VectorIcon';
import { fill } from './format';
import { PICTURE_AREA, firstPhoto, titleOf } from './parts';

export interface CartItemProps {
  item: CartLine;
}

/**
 * Undefined is a real choice here: it stands for removing the line, whatever its pieces.
 */
export type CartAction = 'plus' | 'minus' | undefined;

/**
 * Ids are compared as text, so 7 and '7' are the same line.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** Whether the line already holds all the store can deliver; a stock that fell counts too. */
export function atStock(line: Pick<CartLine, 'qty' | 'quantity'>): boolean {
  // With 5 pieces in the line and 3 in stock this is true, so plus is barred but minus still
  // works. An undefined quantity becomes NaN, the comparison is false, and the line counts as
  // having room.
  return Number(line.qty) >= Number(line.quantity);
}

/** The signed-in cart with the change made to the item's line; null when nothing is to be sent. */
export function changedCart(
  cart: readonly CartLine[],
  id: CartLine['id'],
  action: CartAction,
): CartLine[] | null {
  // The position, not the id, picks the line from here on, so should an id occur twice only its
  // first line changes.
  const index = cart.findIndex((line) => sameId(line.id, id));
  // A line that is no longer in the given cart is not put back, not even by plus.
  if (index === -1) return null;
  const line = cart[index];
  // Made a number before the sums: a qty of '2' would otherwise turn into '21' on plus instead of
  // 3.
  const qty = Number(line.qty);
  if (action === 'plus') {
    // Tested again although handelCart has done so, because the cart given here need not be the
    // one it looked at.
    if (atStock(line)) return null;
    // Copies the array and the changed line; the cart passed in stays as it was, and the other
    // lines keep their identity.
    return cart.map((l, i) => (i === index ? { ...l, qty: qty + 1 } : l));
  }
  // From 2 pieces minus leads to 1. From 1 it falls through to the filter below, so a line never
  // stays with 0 pieces.
  if (action === 'minus' && qty > 1) {
    return cart.map((l, i) => (i === index ? { ...l, qty: qty - 1 } : l));
  }
  // Reached without an action and by minus on the last piece.
  return cart.filter((_, i) => i !== index);
}

/**
 * Raises, lowers or (without an action) removes the item's line. A guest's cart changes here;
 * a signed-in cart goes to the store, which answers with the cart.
 */
export function handelCart(item: CartLine, action?: CartAction): void {
  // Read with getState and not a hook, since this runs from a press and must see the state of that
  // moment.
  const { auth, products, offline } = store.getState();
  if (!auth.user) {
    if (action) cartHandel(item, action);
    else cartHandel(item);
    return;
  }
  // Only an explicit false stops the change; an unknown connection lets it through. Guests have
  // returned by now, so this check does not touch them.
  if (offline.online === false) {
    renderError(L('internetConnectionProblem'), '', 'danger');
    return;
  }
  // Looks up the store's own line, whose pieces and stock may differ from the item the card was
  // drawn with. A cart that is not an array counts as empty.
  const held = (Array.isArray(products.cart) ? products.cart : []).find((l) =>
    sameId(l.id, item.id),
  );
  // This check is here for the message: changedCart would turn the same press down with a silent
  // null.
  if (action === 'plus' && held && atStock(held)) {
    renderError(L('maxQTY'), '', 'warning');
    return;
  }
  // Not awaited: the caller gets no result. The change goes as a function, so it is worked out on
  // the cart that sendCartChange supplies and not on the copy read above.
  void sendCartChange((cart) => changedCart(cart, item.id, action));
}

/** Sets the item's line to the pieces the store can give; none removes it. */
export function setToAvailable(item: CartLine, available: number): void {
  // A guest's change has no action, only the wanted number as third argument.
  if (!store.getState().auth.user) {
    cartHandel(item, undefined, available);
    return;
  }
  // For 3 available pieces the line is set to 3, whatever it held; for 0 it is dropped. Lines with
  // other ids pass through unchanged.
  void sendCartChange((cart) =>
    available > 0
      ? cart.map((line) => (sameId(line.id, item.id) ? { ...line, qty: available } : line))
      : cart.filter((line) => !sameId(line.id, item.id)),
  );
}

/** The store refused this line for its stock: what there is, and a button to take it. */
function StockNote({ item, available, id }: { item: CartLine; available: number; id: string }) {
  // The same test, available > 0, picks the text and the button's label, and setToAvailable
  // repeats it for a signed-in cart, so there the button reading "delete" is the one that drops
  // the line.
  const { colors } = useAppTheme();
  return (
    <View style={styles.stock} testID={`${id}-stock`}>
      <TextC
        asWritten
        style={[styles.stockText, { color: colors.text }]}
        testID={`${id}-stock-text`}
      >
        {available > 0 ? fill(L('stockOnly'), { count: available }) : L('stockNone')}
      </TextC>
      <ButtonC
        style={styles.stockButton}
        onPress={() => setToAvailable(item, available)}
        testID={`${id}-stock-set`}
      >
        <TextC style={[styles.stockButtonText, { color: colors.onPrimary }]}>
          {available > 0 ? fill(L('setToAvailable'), { count: available }) : L('delete')}
        </TextC>
      </ButtonC>
    </View>
  );
}

function CartItemView({ item }: CartItemProps) {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  // Reduced to a boolean so that the card redraws when sign-in flips, not when some detail of the
  // user changes.
  const signedIn = useAppSelector((s) => Boolean(s.auth.user));
  const [asking, setAsking] = useState(false);
  // Prefix of the test ids in this card, the stock note and the sheet; changing it breaks lookups
  // by those ids.
  const id = `cart-line-${item.id}`;
  const title = titleOf(item);
  const open = useCallback(() => void dispatch(getProduct(item.id)), [dispatch, item.id]);
  // Only dims the plus button. It stays pressable, so that a press can still bring up the maxQTY
  // warning from handelCart.
  const full = signedIn && atStock(item);
  const limit = useAppSelector((s) => s.products.stockLimits?.[String(item.id)]);
  // A limit of 3 marks a line of 5 pieces, and the mark goes once the line is down to 3. Testing
  // the type and not the truth of limit lets a limit of 0 count.
  const short = typeof limit === 'number' && Number(item.qty) > limit;

  const sheet = (
    <View style={styles.sheet}>
      <TextC style={[styles.sheetTitle, { color: colors.text }]}>{L('deleteProduct')}</TextC>
      <ImageC source={images.deleteItem} style={styles.sheetPicture} resizeMode="contain" />
      <TextC style={[styles.question, { color: colors.text }]}>{L('ruSureDeleteProduct')}</TextC>
      <View style={styles.answers}>
        <ButtonC
          style={styles.answer}
          testID={`${id}-yes`}
          onPress={() => {
            // Closed before the change starts, so the sheet does not wait for the outcome of
            // sendCartChange.
            setAsking(false);
            handelCart(item);
          }}
        >
          <TextC style={[styles.answerText, { color: colors.onPrimary }]}>{L('yes')}</TextC>
        </ButtonC>
        <ButtonC
          style={[styles.answer, { backgroundColor: colors.card, borderColor: colors.primary }]}
          testID={`${id}-no`}
          onPress={() => setAsking(false)}
        >
          <TextC style={[styles.answerText, { color: colors.text }]}>{L('no')}</TextC>
        </ButtonC>
      </View>
    </View>
  );

  // The card is not one element for screen readers, which keeps its inner buttons reachable; the
  // title repeats the opening press with a button role. The price shown is for the whole line: 3
  // pieces at 10 give money(30).
  return (
    <Pressable
      onPress={open}
      style={[styles.card, { backgroundColor: colors.card }, short && styles.shortCard]}
      testID={id}
      accessible={false}
      focusable={false}
    >
      <View style={styles.picture}>
        <ImageC
          source={firstPhoto(item)}
          fallback={images.logo}
          style={styles.photo}
          resizeMode="contain"
        />
      </View>
      <View style={styles.body}>
        <TextC
          style={[styles.title, { color: colors.text }]}
          numberOfLines={1}
          testID={`${id}-title`}
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={fill(L('openProductLabel'), { title })}
        >
          {title}
        </TextC>
        <TextC style={[styles.price, { color: colors.text }]} testID={`${id}-price`}>
          {money(Number(item.price) * Number(item.qty))}
        </TextC>
        <View style={styles.qtyRow}>
          <TextC style={[styles.label, { color: colors.text }]}>{L('demandQTY')}</TextC>
          <View style={styles.stepper}>
            <ButtonC
              style={[styles.step, full && styles.stepFull]}
              onPress={() => handelCart(item, 'plus')}
              testID={`${id}-plus`}
              accessibilityLabel={L('morePiecesLabel')}
              hitSlop={wp(1.5)}
            >
              <VectorIcon type="Feather" name="plus" size={wp(4)} color={colors.onPrimary} />
            </ButtonC>
            <TextC style={[styles.qty, { color: colors.text }]} testID={`${id}-qty`}>
              {String(item.qty)}
            </TextC>
            <ButtonC
              style={styles.step}
              onPress={() => handelCart(item, 'minus')}
              testID={`${id}-minus`}
              accessibilityLabel={L('fewerPiecesLabel')}
              hitSlop={wp(1.5)}
            >
              <VectorIcon type="Feather" name="minus" size={wp(4)} color={colors.onPrimary} />
            </ButtonC>
          </View>
        </View>
        {short ? <StockNote item={item} available={limit} id={id} /> : null}
      </View>
      <ButtonC
        style={[styles.close, { backgroundColor: colors.background, borderColor: colors.border }]}
        onPress={() => setAsking(true)}
        testID={`${id}-remove`}
        accessibilityLabel={fill(L('removeFromCartLabel'), { title })}
        hitSlop={wp(2)}
      >
        <VectorIcon type="AntDesign" name="close" size={wp(3.5)} color={colors.text} />
      </ButtonC>
      <BottomSheet
        visible={asking}
        data={sheet}
        onRequestClose={() => setAsking(false)}
        testID={`${id}-sheet`}
      />
    </Pressable>
  );
}

/** One line of the cart: its picture, price, pieces and the buttons that change them. */
export const CartItem = memo(CartItemView);

/**
 * The close button lies over the corner, from 2 to 8.5 wp units off the edge (2 + 6.5). Card
 * padding 2.5 and the body's end padding 6 make the same 8.5, so text ends where the button
 * begins; change these together.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: wp(92),
    alignSelf: 'center',
    marginVertical: wp(1.5),
    padding: wp(2.5),
    borderRadius: wp(3),
  },
  picture: {
    width: wp(24),
    height: wp(24),
    borderRadius: wp(2.5),
    overflow: 'hidden',
    backgroundColor: PICTURE_AREA,
  },
  photo: { width: '100%', height: '100%' },
  body: { flex: 1, paddingStart: wp(3), paddingEnd: wp(6), gap: wp(1.2) },
  title: { fontSize: wp(3.6), textTransform: 'none' },
  price: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8) },
  qtyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: wp(3), flexShrink: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: wp(2) },
  step: { width: wp(7), height: wp(7), borderRadius: wp(3.5) },
  stepFull: { opacity: 0.45 },
  qty: { minWidth: wp(6), textAlign: 'center', fontFamily: fontBold, ...boldWeight },
  close: {
    position: 'absolute',
    top: wp(2),
    end: wp(2),
    width: wp(6.5),
    height: wp(6.5),
    borderRadius: wp(3.25),
  },
  shortCard: { borderWidth: 2, borderColor: redColor },
  stock: { gap: wp(1.5), alignItems: 'flex-start' },
  stockText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.2) },
  stockButton: { paddingHorizontal: wp(3), height: wp(8), borderRadius: wp(4) },
  stockButtonText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.2) },
  sheet: { alignItems: 'center', paddingVertical: hp(2), gap: hp(1.5) },
  sheetTitle: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.5) },
  sheetPicture: { width: wp(40), height: wp(32) },
  question: { textAlign: 'center', fontSize: wp(3.8), paddingHorizontal: wp(4) },
  answers: { flexDirection: 'row', gap: wp(4), marginTop: hp(1) },
  answer: { width: wp(38), height: hp(5.5) },
  answerText: { fontFamily: fontBold, ...boldWeight },
});
