/*
 * Draws a question and a link button side by side, both chosen by the destination, and pressing
 * the link navigates there.
 */
import { StyleSheet, View } from 'react-native';

import { L } from '../../i18n';
import { navigate } from '../../services/navigation';
import { boldWeight, fontBold, hp, wp } from '../../theme';
import { ButtonC } from '../ButtonC';
import { TextC } from '../TextC';
import { useAppTheme } from '../useAppTheme';

/**
 * Keyed by the destination, so the question fits the opposite form: a row leading to Login shows
 * 'haveAccount?'.
 */
const QUESTION = { Login: 'haveAccount?', Register: 'dontHaveAccount' } as const;

/** Under a sign-in form's button: the way to the other one ("No account? Register"). */
export function AccountSwitch({ to }: { to: 'Login' | 'Register' }) {
  const { colors } = useAppTheme();
  // The form this row sits under, worked out from where it leads; with `to` as 'Register' the
  // button's test id is "login-register".
  const from = to === 'Login' ? 'register' : 'login';
  return (
    <View style={styles.row}>
      <TextC style={{ color: colors.text }}>{L(QUESTION[to])} </TextC>
      <ButtonC
        style={styles.link}
        onPress={() => navigate(to)}
        testID={`${from}-${to.toLowerCase()}`}
      >
        <TextC style={[styles.strong, { color: colors.link }]}>{L(to)}</TextC>
      </ButtonC>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: hp(1) },
  link: { backgroundColor: 'transparent', borderColor: 'transparent', padding: wp(1) },
  strong: { fontFamily: fontBold, ...boldWeight },
});
