import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { L } from '../../i18n';
import { wp } from '../../theme';
import { SocailLogin } from '../SocailLogin';
import { TextC } from '../TextC';
import { useAppTheme } from '../useAppTheme';

export interface SignInChoicesProps {
  /** The push token the provider sign-ins send. */
  token: string;
  /** More buttons in the providers' row (the fingerprint on Login). */
  children?: ReactNode;
  /** The divider's place in the form. */
  style?: StyleProp<ViewStyle>;
}

/** The providers' buttons under an "or register with" divider, on Login and Register. */
export function SignInChoices({ token, children, style }: SignInChoicesProps) {
  const { colors } = useAppTheme();
  const line = [styles.line, { backgroundColor: colors.placeholder }];
  return (
    <>
      <View style={[styles.divider, style]}>
        <View style={line} />
        <TextC style={[styles.text, { color: colors.placeholder }]}>
          {L('youCouldRegisterBy')}
        </TextC>
        <View style={line} />
      </View>
      <SocailLogin token={token}>{children}</SocailLogin>
    </>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', width: wp(90), gap: wp(2) },
  line: { flex: 1, height: StyleSheet.hairlineWidth, opacity: 0.6 },
  text: { fontSize: wp(3.4) },
});
