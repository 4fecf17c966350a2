/*
 * Takes a checked order through payment to a saved order. Page methods start charging on mount,
 * while direct methods wait for the card form and its button. Both join in paid, which builds the
 * order body from the payment status and hands it to save. The phase steers the rest: idle lets
 * the shopper confirm or leave, paying and saving block both and show the busy cover. It is held
 * in a ref for handlers and in state for drawing, and has to be idle before the screen navigates
 * away.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import {
  ButtonC,
  CardForm,
  TextC,
  cardProblems,
  useAppTheme,
  type CardField,
  type CardFormValues,
} from '../../components';
import { L, currentLanguage, money, renderError, type TranslationKey } from '../../i18n';
import { showAlert } from '../../platform/alert';
import {
  CANCELLED,
  executeDirectPayment,
  executePayment,
  isOwnError,
  type DirectVisit,
  type PaymentMethod,
  type PaymentStatus,
} from '../../platform/payment';
import {
  cardData,
  executeRequest,
  paidOrderBody,
  savePaidOrder,
  type SaveOutcome,
} from '../../services';
import type { RootStackParamList } from '../../services/navigation';
import { useAppDispatch, useAppSelector } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

type Phase = 'idle' | 'paying' | 'saving';

/**
 * Route params and user data are loosely typed here; anything but a string becomes an empty one.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the shopper reads for a failed payment: the store's words, else the app's own. */
function failureText(error: { error: string; unclear?: boolean }): string {
  // Checked first, so a payment whose outcome is unknown is not reported as failed, whatever its
  // error text says.
  if (error.unclear) return L('paymentNoAnswer');
  return isOwnError(error.error) ? L('paymentFailed') : error.error;
}

/**
 * The Record type demands a message for each card field, so a new CardField does not compile until
 * it has one here.
 */
const CARD_PROBLEM: Record<CardField, TranslationKey> = {
  number: 'cardNumberInvalid',
  expiry: 'cardExpiryInvalid',
  cvc: 'cardCvcInvalid',
};

/**
 * Charges a checked order through the gateway, then saves it. The gateway's page opens at once
 * for page methods; direct methods take the card here. After the charge the screen stays until
 * the store has saved the order, so a paid order is never left behind on a lost answer.
 */
export function PaymentWebView() {
  const route = useRoute<RouteProp<RootStackParamList, 'PaymentWebView'>>();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const user = useAppSelector((s) => s.auth.user);
  const settings = useAppSelector((s) => s.main_info.settings);

  const params = route.params;
  const methods = (
    Array.isArray(params?.paymentMethods) ? params.paymentMethods : []
  ) as PaymentMethod[];
  // A missing index becomes NaN and finds no method; direct is then false and the request carries
  // method id 0.
  const method = methods[Number(params?.payment_index)] as PaymentMethod | undefined;
  const direct = method?.IsDirectPayment === true;
  const order = (params?.order ?? {}) as Record<string, unknown>;

  const [card, setCard] = useState<CardFormValues>({ number: '', expiry: '', cvc: '' });
  const [cardErrors, setCardErrors] = useState<Partial<Record<CardField, string>>>({});
  // The last try's answer, under the card: a toast would lie over Confirm.
  const [cardMessage, setCardMessage] = useState('');
  // next is compared with the card of the current render: a new digit in number drops the number's
  // message and leaves the one for expiry. The answer to the last try goes with any edit.
  const editCard = (next: CardFormValues) => {
    // A field's message goes once the shopper changes that field.
    setCardErrors((held) =>
      Object.fromEntries(
        Object.entries(held).filter(([key]) => next[key as CardField] === card[key as CardField]),
      ),
    );
    setCardMessage('');
    setCard(next);
  };
  // Page methods begin as paying, so the busy cover is there from the first render and no idle
  // screen flashes up before the effect runs.
  const [phase, setPhase] = useState<Phase>(direct ? 'idle' : 'paying');
  // Listeners and code after an await read this ref, since the phase they closed over may be out
  // of date by then.
  const phaseRef = useRef<Phase>(phase);
  // One object for the life of the screen, handed to each direct payment, so repeated tries share
  // what it holds.
  const visit = useRef<DirectVisit>({});
  const started = useRef(false);
  const live = useRef(true);

  // The ref changes at once and the state with the next render, so a back press or second tap in
  // between already meets the new phase. After unmount only the ref is written.
  const moveTo = (next: Phase) => {
    phaseRef.current = next;
    if (live.current) setPhase(next);
  };

  // Sets idle before going back, because the beforeRemove listener would otherwise cancel this
  // very navigation. Without a screen to go back to, the stack is reset to HomeC. Once unmounted
  // it does nothing, so a late answer cannot close some other screen.
  const leave = useCallback(() => {
    if (!live.current) return;
    phaseRef.current = 'idle';
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'HomeC' }] });
  }, [navigation]);

  // Back while the card is being charged or the order saved would drop a paid order.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Reading the ref spares the listener from being registered again on each phase change.
        if (phaseRef.current !== 'idle') event.preventDefault();
      }),
    [navigation],
  );
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // A function, so each try is built from the user, settings and language of the render it was
  // called from. Any language but Arabic is sent as 'en'.
  const request = () =>
    executeRequest({
      total: params?.total,
      methodId: method?.PaymentMethodId ?? 0,
      user,
      settings,
      order,
      language: currentLanguage() === 'ar' ? 'ar' : 'en',
    });

  // Calls itself from the alert with the same body, so the order is sent again without a second
  // charge. The phase stays at saving while the alert is open, which keeps back blocked until the
  // shopper picks an answer.
  const save = async (body: Record<string, unknown>): Promise<void> => {
    moveTo('saving');
    const outcome: SaveOutcome = await dispatch(savePaidOrder(body));
    if (outcome.kind !== 'lost') {
      // Saved: the checkout below opens the success dialog; refused: the store's text is shown.
      moveTo('idle');
      leave();
      return;
    }
    showAlert({
      title: L('paymentNotSaved'),
      buttons: [
        { text: L('sendAgain'), onPress: () => void save(body) },
        {
          text: L('later'),
          style: 'cancel',
          onPress: () => {
            // Kept on the device and sent again at the next start.
            moveTo('idle');
            // The reset removes this screen, so the phase must already be idle or the listener
            // would stop it.
            navigation.reset({ index: 0, routes: [{ name: 'HomeC' }] });
          },
        },
      ],
    });
  };

  // Common end of both payment paths, reached only after a reply without an error.
  const paid = async (status: PaymentStatus) => {
    const body = paidOrderBody(order, status);
    if (!body) {
      moveTo('idle');
      leave();
      return;
    }
    await save(body);
  };

  // The started ref outlives a repeated run of this effect, so one visit cannot open the gateway's
  // page twice. It is set before the first await.
  useEffect(() => {
    if (direct || started.current) return;
    started.current = true;
    void (async () => {
      const reply = await executePayment(navigation, request(), 'en');
      if ('error' in reply) {
        // The shopper's own cancel needs no words; a decline shows the bank's.
        if (reply.error.error !== CANCELLED) renderError(failureText(reply.error));
        moveTo('idle');
        leave();
        return;
      }
      // The page path carries its status in Data, the direct path in getPaymentStatusResponse;
      // paid takes either.
      await paid(reply.body.Data);
    })();
    // Starts once per visit; the request is built from what the visit opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = async () => {
    // Tests the ref, not the state: of two fast taps, the first sets paying before its first
    // await, so the second returns here even if the button has not been redrawn as disabled.
    if (phaseRef.current !== 'idle') return;
    const problems = cardProblems(card);
    // Turns the list of faulty fields into a map of messages: ['cvc'] gives a single entry under
    // cvc. An empty list clears the old messages.
    setCardErrors(Object.fromEntries(problems.map((field) => [field, L(CARD_PROBLEM[field])])));
    setCardMessage('');
    if (problems.length > 0) return;
    moveTo('paying');
    // The holder is the signed-in user's name; the name on the order is used only when there is no
    // user. A user without a text name gives an empty holder, not the order's.
    const holder = user ? text(user.name) : text(order.name);
    const reply = await executeDirectPayment(
      navigation,
      request(),
      cardData({ ...card, holder }),
      'en',
      visit.current,
    );
    if ('error' in reply) {
      // Back to idle without leaving, so the form can be edited and confirmed again with the card
      // still filled in. The page path closes the screen at this point instead.
      moveTo('idle');
      setCardMessage(failureText(reply.error));
      return;
    }
    await paid(reply.body.getPaymentStatusResponse);
  };

  // Locks the form and the button and lays the cover over them. For a page method the cover is all
  // this screen draws.
  const busy = phase !== 'idle';
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="screen-PaymentWebView"
    >
      {direct ? (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.amountRow}>
              <TextC style={[styles.amountLabel, { color: colors.text }]}>{L('total')}</TextC>
              <TextC style={[styles.amount, { color: colors.text }]} testID="payment-amount">
                {money(params?.total)}
              </TextC>
            </View>
            <CardForm
              values={card}
              onChange={editCard}
              editable={!busy}
              errors={cardErrors}
              message={cardMessage}
            />
          </ScrollView>
          <View style={styles.footer}>
            <ButtonC
              style={styles.button}
              onPress={() => void confirm()}
              disabled={busy}
              testID="payment-confirm"
            >
              <TextC style={[styles.buttonText, { color: colors.onPrimary ?? '#fff' }]}>
                {L('confirm')}
              </TextC>
            </ButtonC>
          </View>
        </>
      ) : null}
      {busy ? (
        <View
          style={[styles.overlay, { backgroundColor: colors.background }]}
          testID="payment-busy"
        >
          <ActivityIndicator size="large" color={colors.primary} />
          {phase === 'saving' ? (
            <TextC style={[styles.busyText, { color: colors.text }]} testID="payment-saving">
              {L('paymentSaving')}
            </TextC>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The overlay is positioned absolutely, so showing or hiding it does not shift the form below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: hp(12), paddingBottom: hp(4) },
  amountRow: {
    width: wp(90),
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: hp(2),
  },
  amountLabel: { fontSize: wp(4) },
  amount: { fontFamily: fontBold, ...boldWeight, fontSize: wp(5) },
  footer: { paddingHorizontal: wp(5), paddingBottom: hp(3) },
  button: { height: hp(6.5) },
  buttonText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.2) },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: hp(2),
    paddingHorizontal: wp(8),
  },
  busyText: { fontSize: wp(4), textAlign: 'center' },
});
