/*
 * Runs the checkout screen, from a cart and a half-filled form to a placed order. The form, the
 * chosen tile and the in-flight guards live in the component, while cart, user, lists and field
 * errors come from the store. Choosing a method sets the form's pay code, which feeds the amounts,
 * and those decide whether tiles are drawn and which call is built. Proceed validates first, then
 * sends under a key that outlives an unanswered attempt. A saved order comes back as a store
 * signal, which freezes the displayed cart, opens the success dialog and, on closing, resets
 * navigation to HomeC.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  ButtonC,
  ScrollViewC,
  SuccessModal,
  TextC,
  useAppTheme,
  useChatRoom,
} from '../../components';
import { L, money, plural, renderError } from '../../i18n';
import { isRTL } from '../../platform/direction';
import { showAlert } from '../../platform/alert';
import {
  EMPTY_FORM,
  buildOrderRequest,
  cartHandel,
  changeValue,
  checkCoupon,
  checkoutAmounts,
  getCities,
  getDistricts,
  getPaymentStatus,
  listGatewayMethods,
  methodList,
  methodName,
  newIdempotencyKey,
  orderCall,
  payOf,
  placeOrder,
  validateOrder,
  visibleMethods,
  type CheckoutForm,
  type PaymentMethod,
} from '../../services';
import { reset } from '../../services/navigation';
import { useAppDispatch, useAppSelector, type City, type ErrorMap } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';
import { AddressBlock, type OpenList } from './AddressBlock';
import { CouponBox } from './CouponBox';
import { MethodTiles } from './MethodTiles';
import { PayDetails } from './PayDetails';

/**
 * Anything but an array, such as null before a list has loaded, reads as an empty list, so callers
 * can use some() and map() unchecked. The elements themselves are cast, not checked.
 */
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The gateway's methods, asked once per visit; a failure leaves cash and points. */
function useGatewayMethods(): unknown[] {
  const [methods, setMethods] = useState<unknown[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a listing that arrives after the shopper has left neither sets state
    // nor raises an alert over another screen.
    let live = true;
    void listGatewayMethods().then((listing) => {
      if (!live) return;
      if ('methods' in listing) setMethods(listing.methods);
      else showAlert({ title: `error: ${listing.error}` });
    });
    return () => {
      live = false;
    };
  }, []);
  return methods;
}

/**
 * The success signal rises when an order is saved. One left over from an order saved while this
 * screen was not open belongs to that order: it is cleared, never shown.
 */
function useSuccessSignal(): [boolean, () => void] {
  const dispatch = useAppDispatch();
  const successOrder = useAppSelector((s) => s.products.successOrder === true);
  // True once the signal has been seen down during this visit. If it is already up at mount this
  // starts false, so the effect lowers the signal without opening the dialog; the lowering reruns
  // the effect, sets this true, and the next rise counts.
  const seenLow = useRef(!successOrder);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!successOrder) {
      seenLow.current = true;
      return;
    }
    // Lowered as soon as it is read, so that the next saved order is a fresh change from false to
    // true. The dialog stays up on its own state, not on the signal.
    dispatch(changeValue({ successOrder: false }));
    if (seenLow.current) setOpen(true);
  }, [successOrder, dispatch]);
  const close = useCallback(() => {
    setOpen(false);
    reset('HomeC');
  }, []);
  return [open, close];
}

/**
 * The cart as the shopper ordered it while the success dialog is up: the saved order has already
 * emptied the cart, and the screen behind the dialog must not read "0 items" meanwhile.
 */
function useOrderedBehindDialog<T>(live: T, dialog: boolean): T {
  const raised = useAppSelector((s) => s.products.successOrder === true);
  const [held, setHeld] = useState(live);
  // The raised signal counts as well as the dialog, because the dialog opens only in an effect,
  // after a render in which the signal is already up. Without it that render would copy the
  // emptied cart into held.
  const frozen = dialog || raised;
  // State is set during render so the copy follows the live cart with no extra painted frame; the
  // inequality test stops it from looping.
  if (!frozen && held !== live) setHeld(live);
  return frozen ? held : live;
}

/**
 * Validation gives message keys per field and the store holds finished texts, so { city_id:
 * ['required'] } becomes { city_id: [L('required')] }.
 */
function translated(errors: Record<string, string[]>): ErrorMap {
  return Object.fromEntries(
    Object.entries(errors).map(([field, keys]) => [field, keys.map((key) => L(key as 'required'))]),
  );
}

/** Turns the cart into an order: address, coupon, payment method, amounts, and placing it once. */
export function Checkout() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  // The browser's stack card grows with its content: held to the window under the header, the
  // total and Proceed stay in view.
  const { height } = useWindowDimensions();
  const chatRoom = useChatRoom();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  // With a window of 900, a header of 64 and 50 from useChatRoom, the screen is 786 high. The
  // three flex values cancel the flex: 1 of styles.screen, which would otherwise compete with the
  // fixed height; other platforms keep flex: 1.
  const webHeight =
    Platform.OS === 'web'
      ? {
          height: height - headerHeight - chatRoom,
          flexGrow: 0,
          flexShrink: 0,
          flexBasis: 'auto' as const,
        }
      : null;
  const liveProducts = useAppSelector((s) => s.products);
  const [dialog, closeDialog] = useSuccessSignal();
  // Everything below reads this copy rather than liveProducts, so items, amounts and coupon all
  // stay in step behind the dialog.
  const products = useOrderedBehindDialog(liveProducts, dialog);
  const user = useAppSelector((s) => s.auth.user);
  const errors = useAppSelector((s) => s.auth.errors);
  const addresses = listOf<{ id: number }>(useAppSelector((s) => s.auth.address));
  const cities = listOf<City>(useAppSelector((s) => s.auth.cities));
  const districts = listOf<{ id: number; name: string }>(useAppSelector((s) => s.auth.districts));
  const settings = useAppSelector((s) => s.main_info.settings);
  const paymentStatus = useAppSelector((s) => s.main_info.paymentStatus);
  const signedIn = Boolean(user);
  // Null, an array or a plain string in the store counts as no field errors, so the lookups by
  // field name below cannot fail.
  const fieldErrors: ErrorMap =
    errors && typeof errors === 'object' && !Array.isArray(errors) ? (errors as ErrorMap) : {};

  const [form, setForm] = useState<CheckoutForm>(() => ({
    ...EMPTY_FORM,
    coupon: products.coupon?.name ?? '',
  }));
  // The updater form merges into the latest state, so two changes made in one event both survive.
  // The stable identity also keeps the effects that depend on it from rerunning.
  const set = useCallback(
    (change: Partial<CheckoutForm>) => setForm((f) => ({ ...f, ...change })),
    [],
  );
  // Identifies the tile, with 0 for none, while form.pay holds the code payOf gives for it. The
  // two have to change together, or the amounts would be worked out for a method other than the
  // outlined one.
  const [selectedId, setSelectedId] = useState(0);
  const [couponApplied, setCouponApplied] = useState(Boolean(products.coupon));
  const [openList, setOpenList] = useState<OpenList>(null);
  // Proceed's own in-flight state: the shared busy marker ends with any other reply.
  const [sending, setSending] = useState(false);
  // Read by proceed in place of the state: a second press before the next render would still see
  // sending as false, but sees the ref already true.
  const sendingRef = useRef(false);
  // Set after a saveOrderV2 call is done and not lowered again, so further presses in this visit
  // do nothing.
  const placed = useRef(false);
  // The key of the attempt under way; a reply that never came keeps it for the next press.
  const attemptKey = useRef<string | null>(null);

  const gateway = useGatewayMethods();
  const methods = useMemo(() => methodList(gateway, signedIn), [gateway, signedIn]);
  const shown = useMemo(
    () => visibleMethods(methods, paymentStatus, signedIn),
    [methods, paymentStatus, signedIn],
  );
  const amounts = checkoutAmounts(settings, products, form.pay);

  useEffect(() => {
    dispatch(changeValue({ errors: {} }));
    void dispatch(getPaymentStatus());
    dispatch(getCities());
  }, [dispatch]);

  // A method the store stops offering is no longer chosen.
  useEffect(() => {
    // The shown list can shrink when the payment status or the sign-in changes, not only when the
    // gateway's listing arrives. Pay goes back to 0 with the tile, so the amounts stop counting on
    // the dropped method.
    if (selectedId !== 0 && !shown.some((m) => m.PaymentMethodId === selectedId)) {
      setSelectedId(0);
      set({ pay: 0 });
    }
  }, [shown, selectedId, set]);

  // Nor is a saved address that has left the address book.
  useEffect(() => {
    if (form.address_id !== 0 && !addresses.some((a) => a.id === form.address_id)) {
      set({ address_id: 0 });
    }
  }, [addresses, form.address_id, set]);

  useEffect(() => {
    // A one-shot flag: it is lowered here, together with old errors, so that applying another
    // coupon later raises it anew. Only this path marks a newly entered coupon as applied; sending
    // the check does not.
    if (!products.updateCoupon) return;
    dispatch(changeValue({ updateCoupon: false, errors: {} }));
    setCouponApplied(true);
    cartHandel();
  }, [products.updateCoupon, dispatch]);

  // One button does both jobs. With a coupon applied it clears coupon, discount and text, then
  // calls cartHandel; otherwise it sends the trimmed text to be checked, and blank text such as
  // three spaces gets a required error without a request.
  const pressCoupon = () => {
    if (couponApplied) {
      dispatch(changeValue({ coupon: null, discount: 0 }));
      setCouponApplied(false);
      set({ coupon: '' });
      cartHandel();
      return;
    }
    const text = form.coupon.trim();
    if (text === '') {
      // The key is spelled dicount_code here and where CouponBox gets its error; changing one
      // alone would hide the message.
      dispatch(changeValue({ errors: { dicount_code: [L('required')] } }));
      return;
    }
    void dispatch(checkCoupon({ coupon: text, cart: products.cart }));
  };

  const chooseCity = (city: City) => {
    // Emptied first, so the previous city's districts are not offered while the new ones load.
    dispatch(changeValue({ districts: [] }));
    // A quick address takes the city's coordinates, with missing or non-numeric ones becoming 0.
    // Any other type drops the chosen district, which belonged to the old city, and requests the
    // new city's list.
    if (form.address_type === 'quick') {
      set({
        city_id: city.id,
        latitude: Number(city.latitude) || 0,
        longitude: Number(city.longitude) || 0,
      });
    } else {
      set({ city_id: city.id, district_id: 0 });
      dispatch(getDistricts(city.id));
    }
  };

  const chooseMethod = (method: PaymentMethod) => {
    setSelectedId(method.PaymentMethodId);
    set({ pay: payOf(method) });
  };

  const proceed = async () => {
    if (sendingRef.current || placed.current) return;
    const cart = listOf<(typeof products.cart)[number]>(products.cart);
    const request = buildOrderRequest(form, cart, signedIn);
    const check = validateOrder(request, amounts.toPay);
    for (const toast of check.toasts) renderError(L(toast), '', 'warning');
    // Dispatched even when there are no errors, which clears the messages of the previous attempt.
    dispatch(changeValue({ errors: translated(check.errors) }));
    if (Object.keys(check.errors).length > 0 || check.toasts.length > 0) return;

    const call = orderCall(request, amounts.toPay, products.tracking, user);
    // A press after an attempt that ended neither done nor refused reuses the stored key, so both
    // requests carry the same one; otherwise a new key is made.
    const key = attemptKey.current ?? newIdempotencyKey();
    attemptKey.current = key;
    sendingRef.current = true;
    setSending(true);
    try {
      const outcome = await dispatch(
        placeOrder(call, {
          key,
          methodIndex: methods.findIndex((m) => m.PaymentMethodId === selectedId),
          methods,
        }),
      );
      if (outcome.kind === 'done' || outcome.kind === 'refused') attemptKey.current = null;
      if (outcome.kind === 'done' && call.url === 'saveOrderV2') placed.current = true;
    } finally {
      // In finally, so the button is released even if the call throws; the key is then still held
      // for the next press.
      sendingRef.current = false;
      setSending(false);
    }
  };

  const selected = methods.find((m) => m.PaymentMethodId === selectedId);
  let selectedName = methodName(selected, isRTL());
  // Pay code 3 adds the user's point count and its money value to the name, and a missing value
  // counts as 0.
  if (selected && payOf(selected) === 3) {
    selectedName += ` (${plural('pointCount', user?.points)} = ${money(user?.points_value ?? 0)})`;
  }

  return (
    <View
      style={[styles.screen, webHeight, { backgroundColor: colors.background }]}
      testID="screen-Checkout"
    >
      <ScrollViewC
        style={styles.scroll}
        testID="checkout-scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {amounts.toPay > 0 ? (
          <MethodTiles methods={shown} selectedId={selectedId} onSelect={chooseMethod} />
        ) : null}
        {selectedName !== '' ? (
          <TextC
            asWritten
            style={[styles.methodName, { color: colors.text }]}
            testID="checkout-method-name"
          >
            {selectedName}
          </TextC>
        ) : null}
        <AddressBlock
          form={form}
          set={set}
          signedIn={signedIn}
          addresses={listOf(addresses)}
          cities={cities}
          districts={districts}
          errors={fieldErrors}
          openList={openList}
          setOpenList={setOpenList}
          onCity={chooseCity}
        />
        <View style={styles.coupon}>
          <CouponBox
            text={form.coupon}
            applied={couponApplied}
            error={fieldErrors.dicount_code}
            onChangeText={(coupon) => set({ coupon })}
            onPress={pressCoupon}
          />
        </View>
        <PayDetails
          qty={products.qty}
          freeQty={products.free_qty}
          subtotal={products.subtotal}
          discount={products.discount}
          couponHeld={Boolean(products.coupon)}
          amounts={amounts}
          pay={form.pay}
          settings={settings}
        />
      </ScrollViewC>
      <View style={[styles.footer, { backgroundColor: colors.card }]}>
        <View style={styles.totalRow}>
          <TextC style={[styles.totalLabel, { color: colors.text }]}>{L('total')}</TextC>
          <TextC style={[styles.totalValue, { color: colors.text }]} testID="checkout-total">
            {money(amounts.grandTotal)}
          </TextC>
        </View>
        <ButtonC
          style={[styles.submit, sending && styles.sending]}
          onPress={() => void proceed()}
          disabled={sending}
          accessibilityState={{ busy: sending, disabled: sending }}
          testID="checkout-submit"
        >
          <TextC style={[styles.submitText, { color: colors.onPrimary }]}>
            {L('proceedWithPayment')}
          </TextC>
        </ButtonC>
      </View>
      <SuccessModal visible={dialog} onRequestClose={closeDialog} />
    </View>
  );
}

/**
 * The scroll area takes the height the footer leaves, which keeps the total and the button below
 * the scrolling part.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  // Fields are 90% wide: the same margin keeps the rows in line with them.
  content: { paddingHorizontal: wp(5), paddingTop: hp(2), gap: hp(2), paddingBottom: hp(4) },
  methodName: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8) },
  coupon: { alignItems: 'center' },
  footer: {
    paddingHorizontal: wp(5),
    paddingTop: hp(1.5),
    paddingBottom: hp(2.5),
    borderTopLeftRadius: wp(5),
    borderTopRightRadius: wp(5),
    gap: hp(1),
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontSize: wp(4) },
  totalValue: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.6) },
  submit: { height: hp(6.5) },
  sending: { opacity: 0.6 },
  submitText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.2) },
});
