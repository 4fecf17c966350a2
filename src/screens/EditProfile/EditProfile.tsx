/*
 * Lets a customer edit the profile in local state and sends it to the store only when save is
 * pressed. The fields start from the stored user, while the phone is read from the store on every
 * render and so follows a change made on another screen. Saving passes the values through
 * checkEditProfile, puts the resulting errors in the store, where the fields pick them up, and
 * dispatches the request only if there are none. The picture takes the same path: the picker fills
 * local state and the save carries it along.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  AvatarC,
  ButtonC,
  Container,
  ImagePickerC,
  PasswordField,
  ScrollViewC,
  TextC,
  TextInputC,
  VectorIcon,
  editing,
  pictureOf,
  useAccountForm,
  useAppTheme,
  useFieldErrors,
} from '../../components';
import { L } from '../../i18n';
import { editProfile } from '../../services';
import { checkEditProfile } from '../../services/accountForms';
import { navigate } from '../../services/navigation';
import { changeValue, useAppDispatch, useAppSelector } from '../../state';
import { boldWeight, fontBold, hp, styles as named, wp } from '../../theme';

/**
 * Narrows stored values of unknown type: a missing user, null or a number all become an empty
 * string, so the inputs stay controlled and the comparisons with '' below hold.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Name, e-mail, picture and password. The phone number is not a field here: it changes only
 * through a code sent to the new number (UpdatePhone), and the number sent with the form is
 * always the one the customer holds now, also after coming back from that change.
 */
export function EditProfile() {
  const dispatch = useAppDispatch();
  const { colors, dark } = useAppTheme();
  // Looks up the messages of one field by key and may give undefined. The keys used below have to
  // match those that checkEditProfile puts in its errors. Phone has no input to show its messages,
  // so they are listed by hand under its row, with the message text as React key.
  const errorsOf = useFieldErrors();
  const user = useAppSelector((s) => s.auth.user);
  // Deliberately not copied into state. This screen stays mounted under UpdatePhone and OTP, and a
  // copy taken at mount would still show and send the old number after the change.
  const phone = text(user?.phone2);
  // The initialiser runs on the first render only. Later updates of the stored user, such as the
  // one a phone change makes, therefore do not overwrite what has been typed.
  const [name, setName] = useState(() => text(user?.name));
  const [email, setEmail] = useState(() => text(user?.email));
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  // Its field is rendered only while a new password is typed. The state outlives the field, so
  // checkEditProfile gets the value whether or not the field is visible. Its error key is
  // current_password, unlike the name of the state.
  const [currentPassword, setCurrentPassword] = useState('');
  // Empty until a picture is picked. The picked string serves twice: as the uri of the avatar
  // preview and as the photo handed to checkEditProfile.
  const [photo, setPhoto] = useState('');
  // Worked out once at mount, so the avatar does not change under the customer when the stored
  // user is updated while the form is open.
  const [current] = useState(() => pictureOf(user));
  const [picker, setPicker] = useState(false);
  useAccountForm({ guestOnly: false });

  // The check returns the request body and an errors object together. The body is used only when
  // that object has no keys, so one message on any field stops the request.
  const editAccount = () => {
    const { body, errors } = checkEditProfile({
      name,
      email,
      phone,
      password,
      rePassword,
      currentPassword,
      photo,
    });
    // Dispatched before the test below, and also when empty, so that a passing attempt replaces
    // the errors left by a failed one.
    dispatch(changeValue({ errors }));
    if (Object.keys(errors).length > 0) return;
    // The promise is not awaited: nothing on this screen depends on its result, and void marks
    // that as intended.
    void dispatch(editProfile(body));
  };

  // An empty phone means there is none yet, so UpdatePhone opens with addPhone true and the
  // addPhone title. With a number present it gets addPhone false and the UpdatePhone title. The
  // link text in the row follows the same test.
  const changePhone = () =>
    navigate('UpdatePhone', {
      addPhone: phone === '',
      title: L(phone === '' ? 'addPhone' : 'UpdatePhone'),
    });

  // The parameter name is an icon name and hides the name state of the form inside this function.
  const icon = (name: string) => (
    <VectorIcon type="Feather" name={name} size={wp(4.5)} color={colors.primary} />
  );
  // A newly picked picture wins over the stored one. If both are empty, AvatarC receives '' as its
  // source instead of a uri object.
  const shown = photo || current;

  return (
    <Container testID="screen-EditProfile">
      <ScrollViewC style={styles.scroll} contentContainerStyle={styles.content}>
        <Pressable
          onPress={() => setPicker(true)}
          accessibilityRole="button"
          accessibilityLabel={L('changePhoto')}
          style={styles.photoBox}
          testID="edit-photo"
        >
          <View style={[styles.avatar, { backgroundColor: colors.inputBG }]}>
            <AvatarC
              source={shown ? { uri: shown } : ''}
              light={dark}
              style={styles.avatar}
              testID="edit-avatar"
            />
          </View>
          <View style={[styles.camera, { backgroundColor: colors.primary }]}>
            <VectorIcon type="Feather" name="camera" size={wp(4)} color={colors.onPrimary} />
          </View>
        </Pressable>

        <TextInputC
          label={L('username')}
          value={name}
          onChangeText={editing(errorsOf, 'name', setName)}
          autoComplete="name"
          textContentType="name"
          error={errorsOf('name')}
          right={icon('user')}
          testID="edit-name"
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
          testID="edit-email"
        />

        <View style={styles.phoneBlock}>
          <Pressable
            onPress={changePhone}
            accessibilityRole="button"
            accessibilityLabel={`${L('changePhone')} ${phone}`}
            style={[styles.phoneRow, { backgroundColor: colors.inputBG }]}
            testID="edit-phone"
          >
            <View style={styles.phoneIcon}>{icon('phone')}</View>
            <View style={styles.phoneText}>
              <TextC style={{ color: colors.placeholder }}>{L('phone')}</TextC>
              <TextC style={[styles.phoneValue, { color: colors.text }]} testID="edit-phone-value">
                {phone}
              </TextC>
            </View>
            <TextC style={[styles.link, { color: colors.third }]}>
              {L(phone === '' ? 'addPhone' : 'edit')}
            </TextC>
          </Pressable>
          {errorsOf('phone')?.map((message) => (
            <TextC key={message} style={styles.error} accessibilityLiveRegion="polite">
              {message}
            </TextC>
          ))}
        </View>

        <TextC style={[styles.note, { color: colors.placeholder }]}>
          {L('passwordChangeNote')}
        </TextC>
        <PasswordField
          label={L('password')}
          value={password}
          onChangeText={editing(errorsOf, 'password', setPassword)}
          autoComplete="new-password"
          textContentType="newPassword"
          error={errorsOf('password')}
          testID="edit-password"
        />
        <PasswordField
          label={L('rePassword')}
          value={rePassword}
          onChangeText={editing(errorsOf, 'rePassword', setRePassword)}
          autoComplete="new-password"
          textContentType="newPassword"
          error={errorsOf('rePassword')}
          testID="edit-rePassword"
        />
        {password !== '' ? (
          <PasswordField
            label={L('currentPassword')}
            value={currentPassword}
            onChangeText={editing(errorsOf, 'current_password', setCurrentPassword)}
            autoComplete="current-password"
            textContentType="password"
            error={errorsOf('current_password')}
            testID="edit-currentPassword"
          />
        ) : null}
      </ScrollViewC>

      <View style={[named.footer, styles.footer]}>
        <ButtonC
          style={[named.buttonPrimary, styles.submit, { backgroundColor: colors.primary }]}
          onPress={editAccount}
          testID="edit-save"
        >
          <TextC style={[named.textPrimary, named.fontSizeM, { color: colors.onPrimary }]}>
            {L('save')}
          </TextC>
        </ButtonC>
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
 * The avatar and the camera badge are circles because each radius is half the side: 26 with 13,
 * and 8 with 4. Change them in pairs. The badge sits at the end edge, so it switches sides with
 * the layout direction, while the phone value is fixed to left-to-right so that its digits keep
 * their order in right-to-left text.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: hp(2), paddingBottom: hp(12) },
  photoBox: { alignItems: 'center', marginBottom: hp(2) },
  avatar: { width: wp(26), height: wp(26), borderRadius: wp(13), overflow: 'hidden' },
  camera: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: wp(8),
    height: wp(8),
    borderRadius: wp(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneBlock: { width: wp(90), marginTop: hp(1), marginBottom: hp(1.5) },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: wp(3),
    paddingVertical: hp(1.2),
    paddingHorizontal: wp(3),
    gap: wp(3),
  },
  phoneIcon: { width: wp(8), alignItems: 'center' },
  phoneText: { flex: 1, alignItems: 'flex-start' },
  phoneValue: { fontFamily: fontBold, ...boldWeight, writingDirection: 'ltr' },
  link: { fontFamily: fontBold, ...boldWeight, textDecorationLine: 'underline' },
  error: { color: '#dc3e58', marginTop: hp(0.5), fontSize: wp(3.2) },
  note: { width: wp(90), marginBottom: hp(1), fontSize: wp(3.3), textTransform: 'none' },
  footer: { alignItems: 'center', paddingTop: hp(1) },
  submit: { width: wp(90) },
});
