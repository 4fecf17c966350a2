import { getAuthToken, type RootState } from '../state';
import { sha256Hex } from './fingerprint';

/** The token a request sent now would carry: `api_token` of the state, else the stored one. */
export async function sessionToken(getState: () => RootState): Promise<string | null> {
  const fromState = getState().auth?.api_token;
  if (typeof fromState === 'string' && fromState !== '') return fromState;
  return getAuthToken();
}

/** Names a sign-in without holding its token: null for a guest. */
export function sessionId(token: string | null): string | null {
  return token ? sha256Hex(token) : null;
}

/**
 * The current sign-in when the state tells it without waiting for storage; undefined when only
 * the stored token can tell.
 */
export function knownSessionId(getState: () => RootState): string | undefined {
  const fromState = getState().auth?.api_token;
  return typeof fromState === 'string' && fromState !== '' ? sha256Hex(fromState) : undefined;
}

/** Ends the provider session of a social sign-in; set by the social sign-in adapter. */
export interface SocialSession {
  isSignedIn(): boolean;
  signOut(): Promise<void> | void;
}

let social: SocialSession | null = null;

export function setSocialSession(session: SocialSession | null): void {
  social = session;
}

/** Signs the provider user out when there is one; not waited for. */
export function endSocialSession(): void {
  try {
    if (social?.isSignedIn()) void Promise.resolve(social.signOut()).catch(() => undefined);
  } catch {
    // A provider that fails to sign out must not stop the local sign-out.
  }
}
