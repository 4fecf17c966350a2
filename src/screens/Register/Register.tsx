/*
 * Collects the details of a new account and dispatches them once `checkRegister` finds nothing
 * wrong. The typed fields live in `useFormValues`, the photo and the consent in local state, and
 * the token and referral come from a hook and the store; the submit handler joins them into one
 * input. Field errors go into the shared state through `changeValue`, whereas missing consent is
 * reported separately as a message.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  CheckBox,
  Container,
  ScrollViewC,
  TextC,
  useAccountForm,
  useAppTheme,
} from '../../components';
import {
  AccountSwitch,
  FormField,
  FormSubmit,
  PhotoButton,
  SignInChoices,
  useFormValues,
} from '../../components/form';
import { L, renderError } from '../../i18n';
import { register } from '../../services';
import { checkRegister } from '../../services/accountForms';
import { navigate } from '../../services/navigation';
import { changeValue, useAppDispatch, useAppSelector, type Page } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';
import { usePushToken } from '../Login';

/**
 * The names passed to `field` must match the keys of the initial values given to `useFormValues`,
 * since those same keys are spread into the input of `checkRegister`.
 */
export function Register() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const token = usePushToken();
  // The cast only informs the compiler. With settings still null this is undefined, and the policy
  // link then shows an empty title.
  const returnPolicy = useAppSelector(
    (s) => (s.main_info.settings as { returnPolicy?: Page } | null)?.returnPolicy,
  );
  // Its type is not relied on: the submit handler passes it on only when it is a string and leaves
  // it undefined otherwise.
  const referral = useAppSelector((s) => s.products.tracking);
  const { values, field } = useFormValues('register', {
    name: '',
    email: '',
    phone: '',
    password: '',
    rePassword: '',
  });
  // Stays '' until the photo button reports a picked one through `setPhoto`; the same value is its
  // preview source and goes into the check.
  const [photo, setPhoto] = useState('');
  // Flipped by the box and by the words beside it. Both use the updater form, so two quick presses
  // flip it twice instead of both starting from the same old value.
  const [agreed, setAgreed] = useState(false);
  useAccountForm({ guestOnly: true });

  const doSubmit = () => {
    // `values` is spread first, so the properties named after it would win over a form field of
    // the same name.
    const { body, errors, termsMissing } = checkRegister({
      ...values,
      photo,
      token,
      agreed,
      referral: typeof referral === 'string' ? referral : undefined,
    });
    if (termsMissing) renderError(L('termsAgree'));
    // Dispatched before the early return and even when empty, so the shared state learns the
    // result of a valid attempt as well as of a refused one.
    dispatch(changeValue({ errors }));
    // Both conditions are needed because consent is not counted among the errors: valid fields
    // with the box unticked give an empty `errors`, yet must not be sent.
    if (termsMissing || Object.keys(errors).length > 0) return;
    void dispatch(register(body));
  };

  // The links are pressables of their own beside the "agree" words, so opening the terms or the
  // policy does not change the consent. The submit area stands outside the scroll view and stays
  // in place while the fields move.
  return (
    <Container white testID="screen-Register">
      <ScrollViewC style={styles.scroll} contentContainerStyle={styles.content}>
        <SignInChoices token={token} />

        <PhotoButton
          mode="upload"
          label={L('uploadPhoto')}
          uri={photo}
          onPicked={setPhoto}
          testID="register-photo"
        />

        <FormField {...field('name')} kind="name" label={L('username')} />
        <FormField {...field('email')} kind="email" label={L('email')} />
        <FormField {...field('phone')} kind="phone" label={L('phone')} />
        <FormField {...field('password')} kind="newPassword" label={L('password')} />
        <FormField {...field('rePassword')} kind="newPassword" label={L('rePassword')} />

        <View style={styles.terms}>
          <CheckBox
            value={agreed}
            onPress={() => setAgreed((a) => !a)}
            accessibilityLabel={`${L('agreeOn')} ${L('termsAndConditions')}`}
            testID="register-terms"
          />
          <View style={styles.termsText}>
            <Pressable onPress={() => setAgreed((a) => !a)} hitSlop={6}>
              <TextC style={{ color: colors.text }}>{L('agreeOn')} </TextC>
            </Pressable>
            <Pressable onPress={() => navigate('Terms')} testID="register-terms-link">
              <TextC style={[styles.strong, { color: colors.link }]}>
                {L('termsAndConditions')}
              </TextC>
            </Pressable>
            <TextC style={{ color: colors.text }}> {L('and')} </TextC>
            <Pressable
              onPress={() => navigate('About', { item: returnPolicy })}
              testID="register-policy-link"
            >
              <TextC asWritten style={[styles.strong, { color: colors.link }]}>
                {returnPolicy?.title ?? ''}
              </TextC>
            </Pressable>
          </View>
        </View>
      </ScrollViewC>

      <FormSubmit label={L('Register')} onPress={doSubmit} testID="register-submit">
        <AccountSwitch to="Login" />
      </FormSubmit>
    </Container>
  );
}

/**
 * `termsText` takes the width left by the box and wraps between its pieces, so a long policy title
 * moves to the next row.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // Room under the last row, so it scrolls clear of the floating WhatsApp button.
  content: { alignItems: 'center', paddingTop: hp(1), paddingBottom: hp(12) },
  // Narrower than the fields: the floating WhatsApp button sits over the screen's edge.
  terms: {
    flexDirection: 'row',
    alignItems: 'center',
    width: wp(72),
    marginTop: hp(2),
    gap: wp(2),
  },
  termsText: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flex: 1 },
  strong: { fontFamily: fontBold, ...boldWeight },
});
