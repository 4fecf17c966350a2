/*
 * Collects the details of a new account and sends them to register once checkRegister finds
 * nothing wrong. What is typed stays in local state, while the errors of each attempt are written
 * to the store and every input asks errorsOf for its own. The push token, the referral and the
 * return policy come from outside the form. A submit judges the whole form first, then publishes
 * the errors, and only then sends or stops.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  AvatarC,
  ButtonC,
  CheckBox,
  Container,
  ImagePickerC,
  PasswordField,
  ScrollViewC,
  SocailLogin,
  TextC,
  TextInputC,
  VectorIcon,
  editing,
  useAccountForm,
  useAppTheme,
  useFieldErrors,
} from '../../components';
import { L, renderError } from '../../i18n';
import { register } from '../../services';
import { checkRegister } from '../../services/accountForms';
import { navigate } from '../../services/navigation';
import { changeValue, useAppDispatch, useAppSelector, type Page } from '../../state';
import { boldWeight, fontBold, hp, styles as named, wp } from '../../theme';
import { usePushToken } from '../Login';

export function Register() {
  const dispatch = useAppDispatch();
  const { colors, dark } = useAppTheme();
  // One field name ties an input together: 'rePassword', for example, goes both to editing, which
  // wraps the setter, and to errorsOf, which gives the message. Change the two together.
  const errorsOf = useFieldErrors();
  // Used twice: handed to the social sign-in buttons and included in what checkRegister is given.
  const token = usePushToken();
  // Undefined while settings is null or holds no policy; the link's title then falls back to an
  // empty text.
  const returnPolicy = useAppSelector(
    (s) => (s.main_info.settings as { returnPolicy?: Page } | null)?.returnPolicy,
  );
  // Not certain to be a string, so doSubmit passes on a string only and gives undefined for
  // anything else.
  const referral = useAppSelector((s) => s.products.tracking);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  // The picked image's `base64` value, which serves both as the avatar's uri and as the photo
  // handed to checkRegister. Empty means none was picked.
  const [photo, setPhoto] = useState('');
  // Starts unticked, so agreeing takes a press. The box and the words beside it flip this same
  // value, while the two links are separate pressables, so opening a page does not change it.
  const [agreed, setAgreed] = useState(false);
  // Shared with the image picker, which gets the setter as well as the value and so can close
  // itself.
  const [picker, setPicker] = useState(false);
  useAccountForm({ guestOnly: true });

  const doSubmit = () => {
    // The whole form is checked in one go. Missing terms are reported apart from `errors`, since
    // they have a message of their own rather than a place under an input, and one press can bring
    // up both kinds.
    const { body, errors, termsMissing } = checkRegister({
      name,
      phone,
      password,
      rePassword,
      email,
      photo,
      token,
      agreed,
      referral: typeof referral === 'string' ? referral : undefined,
    });
    if (termsMissing) renderError(L('termsAgree'));
    // Written before the exit below, or a rejected form would never show its messages. It is also
    // written when `errors` is empty, which replaces those left by an earlier attempt.
    dispatch(changeValue({ errors }));
    // Either reason is enough to stop: an unticked box with `errors` {} stops here, and so does a
    // ticked box with one entry such as `phone`. Only a ticked box with {} goes on to register.
    if (termsMissing || Object.keys(errors).length > 0) return;
    // The promise is not awaited and its result is not used here; `void` marks that as intended.
    // Anything that follows a finished registration has to happen outside this handler.
    void dispatch(register(body));
  };

  // The parameter hides the `name` state inside this helper: icon('user') draws the icon called
  // 'user', whatever name has been typed.
  const icon = (name: string) => (
    <VectorIcon type="Feather" name={name} size={wp(4.5)} color={colors.primary} />
  );

  // The footer stands outside the scroll view, so the submit button and the login link do not
  // scroll away with the fields.
  return (
    <Container white testID="screen-Register">
      <ScrollViewC style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.divider}>
          <View style={[styles.line, { backgroundColor: colors.placeholder }]} />
          <TextC style={[styles.dividerText, { color: colors.placeholder }]}>
            {L('youCouldRegisterBy')}
          </TextC>
          <View style={[styles.line, { backgroundColor: colors.placeholder }]} />
        </View>
        <SocailLogin token={token} />

        <Pressable
          onPress={() => setPicker(true)}
          accessibilityRole="button"
          accessibilityLabel={L('uploadPhoto')}
          style={styles.photoBox}
          testID="register-photo"
        >
          <View style={[styles.avatar, { backgroundColor: colors.inputBG }]}>
            <AvatarC
              source={photo ? { uri: photo } : ''}
              light={dark}
              style={styles.avatar}
              testID="register-avatar"
            />
          </View>
          <TextC style={[styles.caption, { color: colors.text }]}>{L('uploadPhoto')}</TextC>
        </Pressable>

        <TextInputC
          label={L('username')}
          value={name}
          onChangeText={editing(errorsOf, 'name', setName)}
          autoComplete="name"
          textContentType="name"
          error={errorsOf('name')}
          right={icon('user')}
          testID="register-name"
        />
        <TextInputC
          label={L('email')}
          value={email}
          onChangeText={editing(errorsOf, 'email', setEmail)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          error={errorsOf('email')}
          right={icon('mail')}
          testID="register-email"
        />
        <TextInputC
          label={L('phone')}
          value={phone}
          onChangeText={editing(errorsOf, 'phone', setPhone)}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          maxLength={10}
          error={errorsOf('phone')}
          right={icon('phone')}
          testID="register-phone"
        />
        <PasswordField
          label={L('password')}
          value={password}
          onChangeText={editing(errorsOf, 'password', setPassword)}
          autoComplete="new-password"
          textContentType="newPassword"
          error={errorsOf('password')}
          testID="register-password"
        />
        <PasswordField
          label={L('rePassword')}
          value={rePassword}
          onChangeText={editing(errorsOf, 'rePassword', setRePassword)}
          autoComplete="new-password"
          textContentType="newPassword"
          error={errorsOf('rePassword')}
          testID="register-rePassword"
        />

        <View style={styles.terms}>
          <CheckBox value={agreed} onPress={() => setAgreed((a) => !a)} testID="register-terms" />
          <View style={styles.termsText}>
            <Pressable onPress={() => setAgreed((a) => !a)} hitSlop={6}>
              <TextC style={{ color: colors.text }}>{L('agreeOn')} </TextC>
            </Pressable>
            <Pressable onPress={() => navigate('Terms')} testID="register-terms-link">
              <TextC style={[styles.strong, { color: colors.third }]}>
                {L('termsAndConditions')}
              </TextC>
            </Pressable>
            <TextC style={{ color: colors.text }}> & </TextC>
            <Pressable
              onPress={() => navigate('About', { item: returnPolicy })}
              testID="register-policy-link"
            >
              <TextC style={[styles.strong, { color: colors.third }]}>
                {returnPolicy?.title ?? ''}
              </TextC>
            </Pressable>
          </View>
        </View>
      </ScrollViewC>

      <View style={[named.footer, styles.footer]}>
        <ButtonC
          style={[named.buttonPrimary, styles.submit, { backgroundColor: colors.primary }]}
          onPress={doSubmit}
          testID="register-submit"
        >
          <TextC style={[named.textPrimary, named.fontSizeM, { color: colors.onPrimary }]}>
            {L('Register')}
          </TextC>
        </ButtonC>
        <View style={styles.switchRow}>
          <TextC style={{ color: colors.text }}>{L('haveAccount?')} </TextC>
          <ButtonC style={styles.link} onPress={() => navigate('Login')} testID="register-login">
            <TextC style={[styles.strong, { color: colors.third }]}>{L('Login')}</TextC>
          </ButtonC>
        </View>
      </View>

      <ImagePickerC
        openImagePicker={picker}
        setImagePicker={setPicker}
        setImage={(image) => setPhoto(image.base64)}
      />
    </Container>
  );
}

/**
 * The two `line` views share equally the width the divider's text leaves. In the terms row,
 * `termsText` takes the space beside the box and wraps, so a long policy title moves to another
 * row instead of running out of the 72 width. `link` clears the background and border so that the
 * button reads as plain text. The avatar's radius is half its side, 11 for 22, and must follow it.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // Room under the last row, so it scrolls clear of the floating WhatsApp button.
  content: { alignItems: 'center', paddingTop: hp(1), paddingBottom: hp(12) },
  divider: { flexDirection: 'row', alignItems: 'center', width: wp(90), gap: wp(2) },
  line: { flex: 1, height: StyleSheet.hairlineWidth, opacity: 0.6 },
  dividerText: { fontSize: wp(3.4) },
  photoBox: { alignItems: 'center', marginBottom: hp(1) },
  avatar: { width: wp(22), height: wp(22), borderRadius: wp(11), overflow: 'hidden' },
  caption: { marginTop: hp(0.5), fontFamily: fontBold, ...boldWeight },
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
  link: { backgroundColor: 'transparent', borderColor: 'transparent', padding: wp(1) },
  footer: { alignItems: 'center', paddingTop: hp(1) },
  submit: { width: wp(90) },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: hp(1) },
});
