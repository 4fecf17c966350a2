import { StyleSheet, type TextInputProps } from 'react-native';

import { hp, wp } from '../../theme';
import { editing, useFieldErrors } from '../accountHooks';
import { CodeField } from '../CodeField';
import { FieldMessages } from '../FieldMessages';
import { PasswordField } from '../PasswordField';
import { TextInputC } from '../TextInputC';
import { useAppTheme } from '../useAppTheme';
import { VectorIcon } from '../VectorIcon';

type Keyboard = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'textContentType'
  | 'maxLength'
>;

const EMAIL_KEYBOARD: Keyboard = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
};

/**
 * What each kind of field asks of the keyboard and of autofill, and its picture. `account` is
 * the e-mail or phone a sign-in is found by: password managers fill it as the user name.
 */
const KINDS = {
  name: { icon: 'user', keyboard: { autoComplete: 'name', textContentType: 'name' } },
  email: {
    icon: 'mail',
    keyboard: { ...EMAIL_KEYBOARD, autoComplete: 'email', textContentType: 'emailAddress' },
  },
  account: {
    icon: 'user',
    keyboard: { ...EMAIL_KEYBOARD, autoComplete: 'username', textContentType: 'username' },
  },
  phone: {
    icon: 'phone',
    keyboard: {
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      maxLength: 10,
    },
  },
  newPassword: { keyboard: { autoComplete: 'new-password', textContentType: 'newPassword' } },
  currentPassword: { keyboard: { autoComplete: 'current-password', textContentType: 'password' } },
  code: {},
} satisfies Record<string, { icon?: string; keyboard?: Keyboard }>;

export type FieldKind = keyof typeof KINDS;

export interface FormFieldProps {
  /** The field's name in the error map: its messages show under it and go once it is edited. */
  field: string;
  kind: FieldKind;
  /** Shown in the empty field; the code's cells have their own. */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A picture other than the kind's own (a Feather icon name). */
  icon?: string;
  onSubmitEditing?: () => void;
  testID: string;
  /** The code's messages' test id (a text field's is its own with "-error"). */
  errorTestID?: string;
}

/** One row of a form: the field of its kind, with the messages stored under its name. */
export function FormField({
  field,
  kind,
  label,
  value,
  onChangeText,
  icon,
  onSubmitEditing,
  testID,
  errorTestID = `${testID}-error`,
}: FormFieldProps) {
  const { colors } = useAppTheme();
  const errorsOf = useFieldErrors();
  const error = errorsOf(field);
  const change = editing(errorsOf, field, onChangeText);
  const spec: { icon?: string; keyboard?: Keyboard } = KINDS[kind];

  if (kind === 'code') {
    return (
      <>
        <CodeField value={value} onChangeText={change} testID={testID} />
        <FieldMessages error={error} style={styles.codeError} testID={errorTestID} />
      </>
    );
  }
  const common = {
    ...spec.keyboard,
    label,
    value,
    onChangeText: change,
    onSubmitEditing,
    error,
    testID,
  };
  if (kind === 'newPassword' || kind === 'currentPassword') return <PasswordField {...common} />;
  const picture = icon ?? spec.icon;
  return (
    <TextInputC
      {...common}
      right={
        picture && (
          <VectorIcon type="Feather" name={picture} size={wp(4.5)} color={colors.primary} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  codeError: { fontSize: wp(3.2), marginTop: hp(1), width: wp(90) },
});
