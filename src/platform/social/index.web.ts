/*
 * Offers the browser flow for every provider, Apple included, with the session state kept in
 * ./flow.
 */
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

export const social: SocialSignIn = { signIn, isSignedIn, signOut };
