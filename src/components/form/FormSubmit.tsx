import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../state';
import { hp, styles as named, wp } from '../../theme';
import { ButtonC } from '../ButtonC';
import { TextC } from '../TextC';
import { useAppTheme } from '../useAppTheme';

export interface FormSubmitProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** Drawn under the button in the same footer (a link to the other account form). */
  children?: ReactNode;
}

/**
 * A form's footer and its one button. While a request shows the busy indicator the button is
 * busy: it says so and takes no press, so a form is not sent twice from under the overlay.
 */
export function FormSubmit({ label, onPress, testID, children }: FormSubmitProps) {
  const { colors } = useAppTheme();
  const busy = useAppSelector((s) => s.auth.loading === true);
  return (
    <View style={[named.footer, styles.footer]}>
      <ButtonC
        style={[named.buttonPrimary, styles.submit, { backgroundColor: colors.primary }]}
        onPress={onPress}
        disabled={busy}
        accessibilityState={{ busy, disabled: busy }}
        testID={testID}
      >
        <TextC style={[named.textPrimary, named.fontSizeM, { color: colors.onPrimary }]}>
          {label}
        </TextC>
      </ButtonC>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingTop: hp(1) },
  submit: { width: wp(90) },
});
