/*
 * Fills a form from the stored user, checks it on the device and dispatches the edit only when the
 * check reports no errors. Typed fields live in the form values, while the picked photo and the
 * phone number are kept apart and joined to them at the moment of saving. Errors go to the shared
 * state, and an empty result is written there too. The phone row leads to another screen instead
 * of taking input.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  Container,
  FieldMessages,
  ScrollViewC,
  TextC,
  VectorIcon,
  pictureOf,
  useAccountForm,
  useAppTheme,
  useFieldErrors,
} from '../../components';
import { FormField, FormSubmit, PhotoButton, useFormValues } from '../../components/form';
import { L } from '../../i18n';
import { editProfile } from '../../services';
import { checkEditProfile } from '../../services/accountForms';
import { navigate } from '../../services/navigation';
import { changeValue, useAppDispatch, useAppSelector } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * Keeps the inputs on strings when a user field is missing or of another type. Spaces are left as
 * they are; nothing is trimmed here.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Name, e-mail, picture and password. The phone number is not a field here: it changes only
 * through a code sent to the new number (UpdatePhone), and the number sent with the form is
 * always the one the customer holds now, also after coming back from that change.
 */
export function EditProfile() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const errorsOf = useFieldErrors();
  const user = useAppSelector((s) => s.auth.user);
  const phone = text(user?.phone2);
  // The three password fields start empty, so a non-empty password means the customer has typed a
  // new one. That is the condition for showing the current password field.
  const { values, field } = useFormValues('edit', () => ({
    name: text(user?.name),
    email: text(user?.email),
    password: '',
    rePassword: '',
    currentPassword: '',
  }));
  // An empty string means no new picture was picked. The preview then falls back to the present
  // one, and the check receives ''.
  const [photo, setPhoto] = useState('');
  // State without a setter: the picture is worked out on the first render and stays the same while
  // the screen is mounted, even if the user object changes. A newly picked photo takes its place
  // in the preview.
  const [current] = useState(() => pictureOf(user));
  useAccountForm({ guestOnly: false });

  const editAccount = () => {
    // phone and photo come after the spread, so they would win over form values of the same name.
    const { body, errors } = checkEditProfile({ ...values, phone, photo });
    // Written before the early return and also when empty: a failed check shows its messages, and
    // a passed one removes those of the previous attempt.
    dispatch(changeValue({ errors }));
    if (Object.keys(errors).length > 0) return;
    void dispatch(editProfile(body));
  };

  // An empty phone turns the same row into an "add" action: addPhone is true and the title is
  // addPhone's text. With a number held, the flag is false and the title is UpdatePhone's. The
  // title is translated at the press, so it is in the language used then.
  const changePhone = () =>
    navigate('UpdatePhone', {
      addPhone: phone === '',
      title: L(phone === '' ? 'addPhone' : 'UpdatePhone'),
    });

  // The phone row is not a FormField, so its error message is placed under it by hand. Clearing
  // the new password removes the current password field from view, but the check is still given
  // the whole set of values.
  return (
    <Container testID="screen-EditProfile">
      <ScrollViewC style={styles.scroll} contentContainerStyle={styles.content}>
        <PhotoButton
          mode="change"
          label={L('changePhoto')}
          uri={photo || current}
          onPicked={setPhoto}
          testID="edit-photo"
        />

        <FormField {...field('name')} kind="name" label={L('username')} />
        <FormField {...field('email')} kind="email" label={L('email')} />

        <View style={styles.phoneBlock}>
          {/* The cart sends a customer here first while the phone still needs its check. */}
          {user?.activate_phone ? (
            <TextC
              asWritten
              style={[styles.reason, { color: colors.text }]}
              testID="edit-phone-reason"
            >
              {L('phoneCheckReason')}
            </TextC>
          ) : null}
          <Pressable
            onPress={changePhone}
            accessibilityRole="button"
            style={[styles.phoneRow, { backgroundColor: colors.inputBG }]}
            testID="edit-phone"
          >
            <View style={styles.phoneIcon}>
              <VectorIcon type="Feather" name="phone" size={wp(4.5)} color={colors.primary} />
            </View>
            <View style={styles.phoneText}>
              <TextC style={{ color: colors.placeholder }}>{L('phone')}</TextC>
              <TextC style={[styles.phoneValue, { color: colors.text }]} testID="edit-phone-value">
                {phone}
              </TextC>
            </View>
            <TextC style={[styles.link, { color: colors.link }]}>
              {L(phone === '' ? 'addPhone' : 'edit')}
            </TextC>
          </Pressable>
          <FieldMessages error={errorsOf('phone')} />
        </View>

        <TextC style={[styles.note, { color: colors.placeholder }]}>
          {L('passwordChangeNote')}
        </TextC>
        <FormField {...field('password')} kind="newPassword" label={L('password')} />
        <FormField {...field('rePassword')} kind="newPassword" label={L('rePassword')} />
        {values.password !== '' ? (
          <FormField
            {...field('currentPassword', 'current_password')}
            kind="currentPassword"
            label={L('currentPassword')}
          />
        ) : null}
      </ScrollViewC>

      <FormSubmit label={L('save')} onPress={editAccount} testID="edit-save" />
    </Container>
  );
}

/**
 * The phone number is fixed to left-to-right writing, so its digits and any leading plus keep
 * their order in a right-to-left language too.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: hp(2), paddingBottom: hp(12) },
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
  reason: { marginBottom: hp(1), fontSize: wp(3.5) },
  note: { width: wp(90), marginBottom: hp(1), fontSize: wp(3.3), textTransform: 'none' },
});
