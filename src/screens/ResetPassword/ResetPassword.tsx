/*
 * Collects a new password typed twice and turns it into a reset request. The two texts live in
 * local state, while the record from the accepted code comes from the store. Both the confirm
 * button and the keyboard's submit on the second field run the same function, which has the input
 * checked, publishes the errors and sends the request only when there are none.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ButtonC,
  Container,
  PasswordField,
  ScrollViewC,
  TextC,
  editing,
  useAccountForm,
  useAppTheme,
  useFieldErrors,
} from '../../components';
import { L } from '../../i18n';
import { resetPassword } from '../../services';
import { checkReset } from '../../services/accountForms';
import { changeValue, useAppDispatch, useAppSelector } from '../../state';
import { hp, styles as named, wp } from '../../theme';
import { usePushToken } from '../Login';

/** The new password once the code was accepted; the store then signs the customer in. */
export function ResetPassword() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const errorsOf = useFieldErrors();
  const token = usePushToken();
  // May be null; it goes to checkReset as it is, so the screen itself does not test for it.
  const record = useAppSelector((s) => s.auth.codeObject) as Record<string, unknown> | null;
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  useAccountForm({ guestOnly: false });

  const changePassword = () => {
    const { body, errors } = checkReset(record, password, rePassword, token);
    // Dispatched on every press, also with an empty object, so that messages of an earlier failed
    // press do not outlive a corrected form.
    dispatch(changeValue({ errors }));
    // Errors are keyed by field: { rePassword: '...' } has one key and stops here, {} lets the
    // body go out.
    if (Object.keys(errors).length === 0) void dispatch(resetPassword(body));
  };

  return (
    <Container white testID="screen-ResetPassword">
      <ScrollViewC style={styles.scroll} contentContainerStyle={styles.content}>
        <PasswordField
          label={L('password')}
          value={password}
          onChangeText={editing(errorsOf, 'password', setPassword)}
          autoComplete="new-password"
          textContentType="newPassword"
          error={errorsOf('password')}
          testID="reset-password"
        />
        <PasswordField
          label={L('rePassword')}
          value={rePassword}
          onChangeText={editing(errorsOf, 'rePassword', setRePassword)}
          autoComplete="new-password"
          textContentType="newPassword"
          onSubmitEditing={changePassword}
          error={errorsOf('rePassword')}
          testID="reset-rePassword"
        />
      </ScrollViewC>
      <View style={[named.footer, styles.footer]}>
        <ButtonC
          style={[named.buttonPrimary, styles.submit, { backgroundColor: colors.primary }]}
          onPress={changePassword}
          testID="reset-submit"
        >
          <TextC style={[named.textPrimary, named.fontSizeM, { color: colors.onPrimary }]}>
            {L('confirm')}
          </TextC>
        </ButtonC>
      </View>
    </Container>
  );
}

/**
 * The scroll area takes the free height and the footer sits outside it, so the button stays at the
 * bottom however far the fields scroll.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: hp(3) },
  footer: { alignItems: 'center', paddingTop: hp(1) },
  submit: { width: wp(90) },
});
