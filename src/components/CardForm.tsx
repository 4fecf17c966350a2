/*
 * Renders three card fields whose text lives in the parent. Each edit is cleaned and formatted,
 * then handed up as a whole new values object, so the inputs show what comes back through values.
 * The two formatting helpers are pure functions and can be used without the form.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { L } from '../i18n';
import { fontRegular, hp, wp } from '../theme';
import { TextC } from './TextC';
import { useAppTheme } from './useAppTheme';

const PLACEHOLDER = '#777';

/**
 * Holds the text as displayed: number keeps its spaces and expiry its slash, so code that needs
 * bare digits must strip them.
 */
export interface CardFormValues {
  number: string;
  expiry: string;
  cvc: string;
}

export interface CardFormProps {
  values: CardFormValues;
  onChange: (values: CardFormValues) => void;
  editable?: boolean;
}

/** Digits of the card number in groups of four, as printed on the card. */
export function groupCardNumber(text: string): string {
  // Anything but digits is dropped first, so pasted or already grouped text gives the same result;
  // digits past the 19th are cut.
  const digits = text.replace(/\D/g, '').slice(0, 19);
  // The lookahead adds a space only when another digit follows: "12345" becomes "1234 5", while
  // "1234" gets no trailing space that would come back after each backspace.
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "MM/YY": the slash comes by itself after the month; deleting it takes the month's end. */
export function formatExpiry(text: string, previous: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4);
  // Backspace over the slash turns "12/" into "12". Without this case the two digits would get
  // their slash straight back and backspace could never get past it, so the second digit goes too
  // and "1" is left.
  if (text.length < previous.length && previous.endsWith('/') && !text.includes('/')) {
    return digits.slice(0, 1);
  }
  if (digits.length < 2) return digits;
  // Typing on from "1" gives "12" and so "12/"; a further "2" and "7" give "12/2" and "12/27".
  if (digits.length === 2) return `${digits}/`;
  return `${digits.slice(0, 2)}/${digits.slice(2)}`;
}

/** The card typed into the app: number, expiry and security code. */
export function CardForm({ values, onChange, editable = true }: CardFormProps) {
  const { colors } = useAppTheme();
  const field = [styles.input, { color: colors.primary, borderColor: colors.primary }];
  const label = [styles.label, { color: colors.primary }];
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]} testID="card-form">
      <TextC style={label}>{L('cardNumber')}</TextC>
      <TextInput
        style={field}
        value={values.number}
        onChangeText={(t) => onChange({ ...values, number: groupCardNumber(t) })}
        placeholder="1234 5678 9012 3456"
        placeholderTextColor={PLACEHOLDER}
        keyboardType="number-pad"
        autoComplete="cc-number"
        editable={editable}
        accessibilityLabel={L('cardNumber')}
        testID="card-number"
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <TextC style={label}>{L('cardExpiry')}</TextC>
          <TextInput
            style={field}
            value={values.expiry}
            onChangeText={(t) => onChange({ ...values, expiry: formatExpiry(t, values.expiry) })}
            placeholder="MM/YY"
            placeholderTextColor={PLACEHOLDER}
            keyboardType="number-pad"
            autoComplete="cc-exp"
            editable={editable}
            accessibilityLabel={L('cardExpiry')}
            testID="card-expiry"
          />
        </View>
        <View style={styles.half}>
          <TextC style={label}>{L('cardCvc')}</TextC>
          <TextInput
            style={field}
            value={values.cvc}
            onChangeText={(t) => onChange({ ...values, cvc: t.replace(/\D/g, '').slice(0, 4) })}
            placeholder="123"
            placeholderTextColor={PLACEHOLDER}
            keyboardType="number-pad"
            autoComplete="cc-csc"
            secureTextEntry
            editable={editable}
            accessibilityLabel={L('cardCvc')}
            testID="card-cvc"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: wp(90), alignSelf: 'center', borderRadius: wp(3), padding: wp(4), gap: hp(1) },
  label: { fontSize: wp(3.4) },
  input: {
    borderWidth: 1,
    borderRadius: wp(2),
    paddingHorizontal: wp(3),
    paddingVertical: hp(1.2),
    fontFamily: fontRegular,
    fontSize: wp(4),
    // Card digits read left to right in both languages.
    writingDirection: 'ltr',
    textAlign: 'left',
  },
  row: { flexDirection: 'row', gap: wp(4) },
  half: { flex: 1, gap: hp(1) },
});
