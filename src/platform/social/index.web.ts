import { maybeCompleteAuthSession } from 'expo-web-browser';

import { isSignedIn, signIn, signOut } from './flow';
import type { SocialSignIn } from './types';

export type {
  ProviderSettings,
  SocialProfile,
  SocialProvider,
  SocialResult,
  SocialSignIn,
} from './types';
export { claimsOf, profileOf } from './flow';

// When this page is the provider's popup coming back, hand the answer to the page that opened it
// (checked there against its own origin and the attempt's state) before the app moves the address.
maybeCompleteAuthSession();

export const social: SocialSignIn = { signIn, isSignedIn, signOut };
