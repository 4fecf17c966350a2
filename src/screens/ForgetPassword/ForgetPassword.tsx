/*
 * Takes a single account field, checks it on the device and dispatches the request only when no
 * errors come back. The keyboard's submit key and the button below share one handler, so both go
 * through the same check.
 */
import { StyleSheet } from 'react-native';

import { Container, ScrollViewC, useAccountForm } from '../../components';
import { FormField, FormSubmit, useFormValues } from '../../components/form';
import { L } from '../../i18n';
import { forgetPassword } from '../../services';
import { checkForget } from '../../services/accountForms';
import { changeValue, useAppDispatch } from '../../state';
import { hp } from '../../theme';

/** Asks the store for a code to the account's e-mail or phone. */
export function ForgetPassword() {
  const dispatch = useAppDispatch();
  const { values, field } = useFormValues('forget', { email: '' });
  useAccountForm({ guestOnly: true });

  const forget = () => {
    // The request carries the body the check returns, not the raw text of the field.
    const { body, errors } = checkForget(values.email);
    // Stored even when empty, so a message from an earlier attempt disappears once the input
    // passes.
    dispatch(changeValue({ errors }));
    if (Object.keys(errors).length === 0) void dispatch(forgetPassword(body));
  };

  return (
    <Container white testID="screen-ForgetPassword">
      <ScrollViewC style={styles.scroll} contentContainerStyle={styles.content}>
        <FormField
          {...field('email')}
          kind="account"
          icon="mail"
          label={L('email')}
          onSubmitEditing={forget}
        />
      </ScrollViewC>
      <FormSubmit label={L('sent')} onPress={forget} testID="forget-submit" />
    </Container>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: hp(3) },
});
