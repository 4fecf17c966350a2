/*
 * Shows a single phone field and asks for a code to be sent to the number typed there. The field
 * starts from the signed-in customer's phone2, or empty when that isn't text. On submit,
 * checkUpdatePhone folds and checks the number; a clean result goes to sendCode, which stores the
 * reply and moves on to OTP.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Container, useAccountForm } from '../../components';
import { FormField, FormSubmit, useFormValues } from '../../components/form';
import { L } from '../../i18n';
import { sendCode } from '../../services';
import { checkUpdatePhone } from '../../services/accountForms';
import type { RootStackParamList } from '../../services/navigation';
import { changeValue, useAppDispatch, useAppSelector } from '../../state';
import { hp } from '../../theme';

/** Asks for a code at the new number; the number changes once the code comes back right (OTP). */
export function UpdatePhone() {
  const dispatch = useAppDispatch();
  const { params } = useRoute<RouteProp<RootStackParamList, 'UpdatePhone'>>();
  // Opening the route without params counts as editing, which changes the button's label and the
  // message for an empty number.
  const addPhone = params?.addPhone === true;
  const current = useAppSelector((s) => s.auth.user?.phone2);
  const { values, field } = useFormValues('update', () => ({
    phone: typeof current === 'string' ? current : '',
  }));
  useAccountForm({ guestOnly: false });

  const doSubmit = () => {
    const { body, errors } = checkUpdatePhone(values.phone, addPhone);
    // Dispatched even when the map is empty, so messages from an earlier try are replaced.
    dispatch(changeValue({ errors }));
    if (Object.keys(errors).length > 0) return;
    void dispatch(sendCode(body));
  };

  return (
    <Container testID="screen-UpdatePhone">
      <View style={styles.content}>
        <FormField {...field('phone')} kind="phone" label={L('phone')} />
      </View>
      <FormSubmit
        label={L(addPhone ? 'add' : 'edit')}
        onPress={doSubmit}
        testID="update-phone-submit"
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', paddingTop: hp(4) },
});
