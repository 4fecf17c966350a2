/*
 * Draws a centred row of square sign-in buttons, one for each provider offered on the current
 * platform. The provider's name ties everything together: it picks the look from the table, forms
 * the key and test id, and goes with the push token into the dispatched sign-in action. Extra
 * children are placed in the same row after the buttons.
 */
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { L, type TranslationKey } from '../i18n';
import { changeValue, useAppDispatch } from '../state';
import { socialSignIn } from '../services';
import { hp, wp } from '../theme';
import { ButtonC } from './ButtonC';
import { VectorIcon } from './VectorIcon';

type Provider = 'apple' | 'google' | 'facebook';

/**
 * Keyed by `Provider`, so adding a name to that union fails type checking until its look is given
 * here.
 */
const LOOKS: Record<
  Provider,
  { icon: string; fill: string; color: string; border: string; label: TranslationKey }
> = {
  apple: { icon: 'apple', fill: '#000', color: '#fff', border: '#000', label: 'signInWithApple' },
  google: {
    icon: 'google',
    fill: '#fff',
    color: '#DB4437',
    border: '#dadce0',
    label: 'signInWithGoogle',
  },
  facebook: {
    icon: 'facebook',
    fill: '#3b5998',
    color: '#fff',
    border: '#3b5998',
    label: 'signInWithFacebook',
  },
};

/**
 * Used for both width and height to keep the buttons square; exported so that other code can match
 * the size.
 */
export const SOCIAL_BUTTON_SIZE = wp(14);

/** Sign in with Apple (iOS only), Google and Facebook; `token` is the push token, may be "". */
export function SocailLogin({ token, children }: { token: string; children?: React.ReactNode }) {
  const dispatch = useAppDispatch();
  // Clears the store's `loading` flag after mount, and again only if `dispatch` itself changes.
  useEffect(() => {
    dispatch(changeValue({ loading: false }));
  }, [dispatch]);

  // The array order is the drawing order, left to right in a left-to-right layout.
  const providers: Provider[] =
    Platform.OS === 'ios' ? ['apple', 'google', 'facebook'] : ['google', 'facebook'];
  return (
    <View style={styles.row}>
      {providers.map((provider) => {
        const look = LOOKS[provider];
        return (
          <ButtonC
            key={provider}
            style={[styles.button, { backgroundColor: look.fill, borderColor: look.border }]}
            onPress={() => void dispatch(socialSignIn(provider, token))}
            accessibilityLabel={L(look.label)}
            testID={`social-${provider}`}
          >
            <VectorIcon type="FontAwesome" name={look.icon} size={wp(6)} color={look.color} />
          </ButtonC>
        );
      })}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: wp(4),
    marginVertical: hp(2),
  },
  button: {
    width: SOCIAL_BUTTON_SIZE,
    height: SOCIAL_BUTTON_SIZE,
    borderRadius: wp(4),
    borderWidth: 1,
  },
});
