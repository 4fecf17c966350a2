/*
 * Takes a phone number, has it checked and asks for a code to be sent to it. The same screen
 * serves adding and editing a number: a route parameter tells which, and it affects both the check
 * and the button's label. Errors go to the store on each press, and a request leaves only when
 * there are none.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ButtonC,
  Container,
  TextC,
  TextInputC,
  VectorIcon,
  editing,
  useAccountForm,
  useAppTheme,
  useFieldErrors,
} from '../../components';
import { L } from '../../i18n';
import { sendCode } from '../../services';
import { checkUpdatePhone } from '../../services/accountForms';
import type { RootStackParamList } from '../../services/navigation';
import { changeValue, useAppDispatch, useAppSelector } from '../../state';
import { hp, styles as named, wp } from '../../theme';

/** Asks for a code at the new number; the number changes once the code comes back right (OTP). */
export function UpdatePhone() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const errorsOf = useFieldErrors();
  const { params } = useRoute<RouteProp<RootStackParamList, 'UpdatePhone'>>();
  // Only a literal true means adding; missing parameters or any other value mean editing.
  const addPhone = params?.addPhone === true;
  const current = useAppSelector((s) => s.auth.user?.phone2);
  // Starts from the number on the account, or empty when there is no string there. The function
  // runs on the first render only, so a later change in the store does not overwrite what is being
  // typed.
  const [phone, setPhone] = useState(() => (typeof current === 'string' ? current : ''));
  useAccountForm({ guestOnly: false });

  const doSubmit = () => {
    const { body, errors } = checkUpdatePhone(phone, addPhone);
    // Comes before the early return, so that an empty result also replaces the errors of the
    // previous press.
    dispatch(changeValue({ errors }));
    if (Object.keys(errors).length > 0) return;
    void dispatch(sendCode(body));
  };

  return (
    <Container testID="screen-UpdatePhone">
      <View style={styles.content}>
        <TextInputC
          label={L('phone')}
          value={phone}
          onChangeText={editing(errorsOf, 'phone', setPhone)}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          maxLength={10}
          error={errorsOf('phone')}
          right={<VectorIcon type="Feather" name="phone" size={wp(4.5)} color={colors.primary} />}
          testID="update-phone"
        />
      </View>
      <View style={[named.footer, styles.footer]}>
        <ButtonC
          style={[named.buttonPrimary, styles.submit, { backgroundColor: colors.primary }]}
          onPress={doSubmit}
          testID="update-phone-submit"
        >
          <TextC style={[named.textPrimary, named.fontSizeM, { color: colors.onPrimary }]}>
            {L(addPhone ? 'add' : 'edit')}
          </TextC>
        </ButtonC>
      </View>
    </Container>
  );
}

/**
 * The content takes the free height, which pushes the button to the bottom of the screen.
 */
const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', paddingTop: hp(4) },
  footer: { alignItems: 'center', paddingTop: hp(1) },
  submit: { width: wp(90) },
});
