/*
 * Takes one e-mail or phone entry, checks it and asks the store to send a code. The typed text
 * lives in local state, while the errors go through the store and come back to the field by way of
 * useFieldErrors. The keyboard's submit key and the button share one handler, so both pass the
 * same check.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ButtonC,
  Container,
  ScrollViewC,
  TextC,
  TextInputC,
  VectorIcon,
  editing,
  useAccountForm,
  useAppTheme,
  useFieldErrors,
} from '../../components';
import { L } from '../../i18n';
import { forgetPassword } from '../../services';
import { checkForget } from '../../services/accountForms';
import { changeValue, useAppDispatch } from '../../state';
import { hp, styles as named, wp } from '../../theme';

/** Asks the store for a code to the account's e-mail or phone. */
export function ForgetPassword() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const errorsOf = useFieldErrors();
  const [email, setEmail] = useState('');
  useAccountForm({ guestOnly: true });

  // checkForget gives a body and an errors object, and the request goes out only if the latter has
  // no keys.
  const forget = () => {
    const { body, errors } = checkForget(email);
    // Comes before the test and runs for an empty object too, so an entry that passes clears the
    // message of an earlier try.
    dispatch(changeValue({ errors }));
    if (Object.keys(errors).length === 0) void dispatch(forgetPassword(body));
  };

  return (
    <Container white testID="screen-ForgetPassword">
      <ScrollViewC style={styles.scroll} contentContainerStyle={styles.content}>
        <TextInputC
          label={L('email')}
          value={email}
          onChangeText={editing(errorsOf, 'email', setEmail)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          onSubmitEditing={forget}
          error={errorsOf('email')}
          right={<VectorIcon type="Feather" name="mail" size={wp(4.5)} color={colors.primary} />}
          testID="forget-email"
        />
      </ScrollViewC>
      <View style={[named.footer, styles.footer]}>
        <ButtonC
          style={[named.buttonPrimary, styles.submit, { backgroundColor: colors.primary }]}
          onPress={forget}
          testID="forget-submit"
        >
          <TextC style={[named.textPrimary, named.fontSizeM, { color: colors.onPrimary }]}>
            {L('sent')}
          </TextC>
        </ButtonC>
      </View>
    </Container>
  );
}

/**
 * The scroll area takes all the free height, which keeps the footer with its button at the bottom
 * however short the form is.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: hp(3) },
  footer: { alignItems: 'center', paddingTop: hp(1) },
  submit: { width: wp(90) },
});
