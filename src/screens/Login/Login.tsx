/*
 * Signs a shopper in with an identifier and password, or with biometrics where the device has them
 * ready. A check on mount fills in the identifier and reveals the biometric button. Submitting
 * validates the two fields, puts the errors in the Redux state and sends the request only if there
 * are none; a successful reply may then lead to an offer to enrol biometrics. The push token goes
 * along with the password, biometric and social choices alike.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import {
  ButtonC,
  Container,
  SOCIAL_BUTTON_SIZE,
  ScrollViewC,
  TextC,
  VectorIcon,
  useAccountForm,
  useAppTheme,
} from '../../components';
import {
  AccountSwitch,
  FormField,
  FormSubmit,
  SignInChoices,
  useFormValues,
} from '../../components/form';
import { L } from '../../i18n';
import { showAlert } from '../../platform/alert';
import {
  DoLogin,
  biometricSignIn,
  canUseBiometrics,
  checkBiometrics,
  enrolBiometrics,
  isEnrolledFor,
  type BiometricReadiness,
} from '../../services';
import { checkLogin } from '../../services/accountForms';
import { navigate } from '../../services/navigation';
import { changeValue, store, useAppDispatch, type User } from '../../state';
import { boldWeight, fontBold, fontRegular, hp, wp } from '../../theme';
import { usePushToken } from './usePushToken';

/** After a password sign-in on a device that can, offer the fingerprint for next time. */
async function offerBiometrics(user: User) {
  // The offer needs a non-empty `phone2`, no enrolment yet for this user and a capable device. The
  // first condition that fails ends the function without a message.
  if (typeof user.phone2 !== 'string' || user.phone2 === '') return;
  if (await isEnrolledFor(user)) return;
  if (!(await canUseBiometrics())) return;
  // Enrolment starts only on "yes". It is dispatched on the store itself, since this function runs
  // outside the component and may finish after the login screen has gone.
  showAlert({
    title: L('biometricOffer'),
    buttons: [
      { text: L('no'), style: 'cancel' },
      { text: L('yes'), onPress: () => void store.dispatch(enrolBiometrics()) },
    ],
  });
}

export function Login() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  // May be an empty string, as on a phone that refuses push permission. Sign-in sends whatever is
  // here and doesn't wait for a token.
  const token = usePushToken();
  const { values, set, field } = useFormValues('login', { identifier: '', password: '' });
  const { identifier, password } = values;
  const [biometric, setBiometric] = useState<BiometricReadiness | null>(null);
  useAccountForm({ guestOnly: true });

  useEffect(() => {
    // The check can answer after the screen has gone; the cleanup clears this flag so that a late
    // answer is dropped.
    let live = true;
    void checkBiometrics().then((ready) => {
      if (!live || !ready) return;
      setBiometric(ready);
      // `set` must keep its identity between renders: a new one would run the effect again and
      // write this identifier over what the shopper has typed.
      set('identifier', ready.identifier);
    });
    return () => {
      live = false;
    };
  }, [set]);

  const doSubmit = async () => {
    const { body, errors } = checkLogin(identifier, password, token);
    // Dispatched even when empty, so that a corrected form replaces the errors of the attempt
    // before.
    dispatch(changeValue({ errors }));
    if (Object.keys(errors).length > 0) return;
    const reply = await dispatch(DoLogin({ ...body, forceActivate: 0 }));
    // A reply can arrive without signing anyone in, so the offer also needs a non-empty `access`.
    // It isn't awaited, and the submit ends without it.
    if (reply !== false && typeof reply.access === 'string' && reply.access !== '') {
      void offerBiometrics(reply);
    }
  };

  const signInWithKey = () => {
    // Sends the identifier as it stands in the field, which the shopper may have edited since the
    // check filled it in.
    if (biometric) void dispatch(biometricSignIn(biometric, identifier, token));
  };

  return (
    <Container white testID="screen-Login">
      <ScrollViewC style={styles.scroll} contentContainerStyle={styles.content}>
        <TextC style={[styles.heading, { color: colors.text }]}>{L('welcomeAgain')}</TextC>
        <TextC style={[styles.sub, { color: colors.placeholder }]}>{L('welcomeAgainSub')}</TextC>

        <FormField {...field('identifier', 'email')} kind="account" label={L('phoneOrEmail')} />
        <FormField
          {...field('password')}
          kind="currentPassword"
          label={L('password')}
          onSubmitEditing={() => void doSubmit()}
        />

        <SignInChoices token={token} style={styles.choices}>
          {biometric && (
            <ButtonC
              style={[styles.biometric, { backgroundColor: colors.third }]}
              onPress={signInWithKey}
              accessibilityLabel={L('biometricSignIn')}
              testID="login-biometric"
            >
              <VectorIcon
                type="FontAwesome5"
                name={biometric.kind === 'face' || Platform.OS === 'ios' ? 'smile' : 'fingerprint'}
                size={wp(6)}
                color="#fff"
              />
            </ButtonC>
          )}
        </SignInChoices>

        <ButtonC
          style={styles.link}
          onPress={() => navigate('ForgetPassword')}
          testID="login-forgot"
        >
          <TextC style={[styles.linkText, { color: colors.text }]}>{L('forgetPassword?')}</TextC>
        </ButtonC>
      </ScrollViewC>

      <FormSubmit label={L('Login')} onPress={() => void doSubmit()} testID="login-submit">
        <AccountSwitch to="Register" />
      </FormSubmit>
    </Container>
  );
}

/**
 * Holds sizes and fonts only; colours that follow the theme are added inline in the JSX. The
 * biometric button takes the social buttons' size to match them in the row.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: hp(3), paddingBottom: hp(2) },
  heading: { fontFamily: fontBold, ...boldWeight, fontSize: wp(6), width: wp(90) },
  sub: { fontFamily: fontRegular, fontSize: wp(3.8), width: wp(90), marginBottom: hp(2) },
  choices: { marginTop: hp(3) },
  biometric: {
    width: SOCIAL_BUTTON_SIZE,
    height: SOCIAL_BUTTON_SIZE,
    borderRadius: wp(4),
  },
  link: { backgroundColor: 'transparent', borderColor: 'transparent', padding: wp(1) },
  linkText: { fontFamily: fontBold, ...boldWeight, textDecorationLine: 'underline' },
});
