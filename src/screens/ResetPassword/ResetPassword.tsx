/*
 * Takes a new password twice and dispatches the reset once `checkReset` finds no errors. The
 * record in `auth.codeObject` and the token go into the check with both passwords, and the
 * resulting body is sent unchanged.
 */
import { StyleSheet } from 'react-native';

import { Container, ScrollViewC, useAccountForm } from '../../components';
import { FormField, FormSubmit, useFormValues } from '../../components/form';
import { L } from '../../i18n';
import { resetPassword } from '../../services';
import { checkReset } from '../../services/accountForms';
import { changeValue, useAppDispatch, useAppSelector } from '../../state';
import { hp } from '../../theme';
import { usePushToken } from '../Login';

/** The new password once the code was accepted; the store then signs the customer in. */
export function ResetPassword() {
  const dispatch = useAppDispatch();
  const token = usePushToken();
  // May be null; it is handed to `checkReset` as it is, so that function decides what a missing
  // record means.
  const record = useAppSelector((s) => s.auth.codeObject) as Record<string, unknown> | null;
  const { values, field } = useFormValues('reset', { password: '', rePassword: '' });
  useAccountForm({ guestOnly: false });

  // Shared by the button and the keyboard's submit key on the second field, so both take the same
  // checks.
  const changePassword = () => {
    const { body, errors } = checkReset(record, values.password, values.rePassword, token);
    // Sent even when empty, so the outcome of this attempt replaces what the state was told
    // before.
    dispatch(changeValue({ errors }));
    if (Object.keys(errors).length === 0) void dispatch(resetPassword(body));
  };

  return (
    <Container white testID="screen-ResetPassword">
      <ScrollViewC style={styles.scroll} contentContainerStyle={styles.content}>
        <FormField {...field('password')} kind="newPassword" label={L('password')} />
        <FormField
          {...field('rePassword')}
          kind="newPassword"
          label={L('rePassword')}
          onSubmitEditing={changePassword}
        />
      </ScrollViewC>
      <FormSubmit label={L('confirm')} onPress={changePassword} testID="reset-submit" />
    </Container>
  );
}

/**
 * `scroll` fills the space above the submit button, which lies outside the scroll view.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: hp(3) },
});
