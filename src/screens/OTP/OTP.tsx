/*
 * Takes a typed code and sends it to one of two checks, chosen by the route's updatePhone flag.
 * The resend countdown is derived from a stored deadline, which a timer compares with the clock
 * each second. When it reaches zero the resend button takes its place. A resend does not restart
 * the countdown itself: the codeResend flag in the store does, and this screen clears the flag as
 * it uses it up.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Container, ScrollViewC, TextC, useAccountForm, useAppTheme } from '../../components';
import { FormField, FormSubmit, useFormValues } from '../../components/form';
import { L } from '../../i18n';
import { activateCode, checkCode, forgetPassword, sendCode } from '../../services';
import { checkCode as checkTypedCode } from '../../services/accountForms';
import type { RootStackParamList } from '../../services/navigation';
import { changeValue, useAppDispatch, useAppSelector } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';
import { RESEND_WAIT_S, formatWait, secondsLeft } from './countdown';

/** The 4-digit code of a password recovery or of a phone change, with its resend countdown. */
export function OTP() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const { params } = useRoute<RouteProp<RootStackParamList, 'OTP'>>();
  // Strictly true: a route without params, or with any other value, is handled as a password
  // recovery.
  const updatePhone = params?.updatePhone === true;
  // What the code was asked for with; both resending and checking read their email, phone and type
  // from it. It can be null, and its fields are unknown, so they are passed on as they are.
  const record = useAppSelector((s) => s.auth.codeObject) as Record<string, unknown> | null;
  const codeResend = useAppSelector((s) => s.auth.codeResend);
  const { values, field } = useFormValues('otp', { code: '' });
  // The initializer function runs on the first render only, so later renders do not push the
  // deadline on. The first one lies 119 × 1000 = 119000 ms ahead.
  const [deadline, setDeadline] = useState(() => Date.now() + RESEND_WAIT_S * 1000);
  const [left, setLeft] = useState(RESEND_WAIT_S);
  useAccountForm({ guestOnly: false });

  // The first setLeft shows a new deadline at once instead of after a second's wait. The interval
  // ends itself at zero. A changed deadline runs the cleanup and starts a fresh interval, so two
  // never run side by side.
  useEffect(() => {
    setLeft(secondsLeft(deadline, Date.now()));
    const timer = setInterval(() => {
      const now = secondsLeft(deadline, Date.now());
      setLeft(now);
      if (now === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline]);

  // The flag is lowered as soon as it is seen, so that the next resend can raise it again and be
  // noticed. Lowering it runs this effect once more, which then stops at the first line.
  useEffect(() => {
    if (!codeResend) return;
    dispatch(changeValue({ codeResend: false }));
    setDeadline(Date.now() + RESEND_WAIT_S * 1000);
  }, [codeResend, dispatch]);

  // A record without a type belongs to a recovery and goes out again by email; one with a type
  // goes to phoneResend. Only null and undefined count as no type, so a type of 0 still takes the
  // phone branch. Without a record the press does nothing.
  const resend = () => {
    if (!record) return;
    if (record.type === undefined || record.type === null) {
      void dispatch(forgetPassword({ email: record.email, level: 1 }, true));
    } else {
      void dispatch(
        sendCode({ phone: record.phoneResend, type: record.type, field_type: 'phone' }, true),
      );
    }
  };

  // The errors are stored even when empty, which clears those of an earlier try; only then does a
  // non-empty set stop the sending. What is sent is the `digits` the check returns, not the raw
  // field value.
  const onCheckCode = () => {
    const { code: digits, errors } = checkTypedCode(values.code);
    dispatch(changeValue({ errors }));
    if (Object.keys(errors).length > 0) return;
    if (updatePhone) {
      void dispatch(
        checkCode({ code: digits, type: record?.type, phone: record?.phone, field_type: 'phone' }),
      );
    } else {
      void dispatch(activateCode({ code: digits, email: record?.email, level: 1 }));
    }
  };

  // Countdown and button exclude each other through `left`: at 119 the text reads "01 : 59", and
  // at 0 the button appears.
  return (
    <Container white testID="screen-OTP">
      <ScrollViewC style={styles.scroll} contentContainerStyle={styles.content}>
        <FormField {...field('code')} kind="code" errorTestID="otp-error" />
        <View style={styles.countdown}>
          {left > 0 ? (
            <>
              <TextC style={{ color: colors.text }}>{L('codeResent')}</TextC>
              {/* Digits of a time read left to right in Arabic too. */}
              <TextC style={[styles.time, { color: colors.text }]} testID="otp-countdown">
                {formatWait(left)}
              </TextC>
            </>
          ) : (
            <Pressable onPress={resend} accessibilityRole="button" testID="otp-resend">
              <TextC style={[styles.resend, { color: colors.third }]}>{L('resend')}</TextC>
            </Pressable>
          )}
        </View>
      </ScrollViewC>
      <FormSubmit label={L('confirm')} onPress={onCheckCode} testID="otp-confirm" />
    </Container>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: hp(2) },
  countdown: { alignItems: 'center', marginTop: hp(4), gap: hp(1) },
  time: { fontFamily: fontBold, ...boldWeight, fontSize: wp(5), writingDirection: 'ltr' },
  resend: {
    fontFamily: fontBold,
    ...boldWeight,
    textDecorationLine: 'underline',
    fontSize: wp(4.2),
  },
});
