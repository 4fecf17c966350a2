import { Platform } from 'react-native';

import { APPLE_ISSUER, appleSignIn } from './apple';
import { isSignedIn, markSignedIn, signIn as webSignIn, signOut } from './flow';
import type { SocialSignIn } from './types';

export type {
  ProviderSettings,
  SocialProfile,
  SocialProvider,
  SocialResult,
  SocialSignIn,
} from './types';
export { claimsOf, profileOf } from './flow';

// Apple's own issuer on iOS: the system sheet; the demo provider and the others: the browser flow.
const signIn: SocialSignIn['signIn'] = (provider, settings, locale) =>
  provider === 'apple' && Platform.OS === 'ios' && settings.issuer === APPLE_ISSUER
    ? appleSignIn().then((result) => {
        if (result.kind === 'ok') markSignedIn('apple');
        return result;
      })
    : webSignIn(provider, settings, locale);

export const social: SocialSignIn = { signIn, isSignedIn, signOut };
