import { clearAuthToken, getAuthToken, setAuthToken, type RootState } from '../state';
import { sha256Hex } from './fingerprint';

/**
 * The sign-in token as the pipeline sees it: `api_token` of the state first, then the stored one.
 * All writes of the stored token go through here so that the last known value can be read
 * synchronously (the offline queue tags each queued call with it).
 */
let stored: string | null = null;
let storedKnown = false;

export async function storedToken(): Promise<string | null> {
  stored = await getAuthToken();
  storedKnown = true;
  return stored;
}

export async function saveToken(token: string): Promise<void> {
  await setAuthToken(token);
  stored = token;
  storedKnown = true;
}

export async function forgetToken(): Promise<void> {
  await clearAuthToken();
  stored = null;
  storedKnown = true;
}

/** The token a request sent now would carry, or null for a guest. */
export async function sessionToken(getState: () => RootState): Promise<string | null> {
  const fromState = getState().auth?.api_token;
  if (typeof fromState === 'string' && fromState !== '') return fromState;
  return storedToken();
}

/** Names a sign-in without holding its token: null for a guest. */
export function sessionId(token: string | null): string | null {
  return token ? sha256Hex(token) : null;
}

/**
 * The current sign-in, when it can be told without waiting for storage; undefined when the
 * stored token has not been read yet in this run.
 */
export function knownSessionId(getState: () => RootState): string | null | undefined {
  const fromState = getState().auth?.api_token;
  if (typeof fromState === 'string' && fromState !== '') return sessionId(fromState);
  return storedKnown ? sessionId(stored) : undefined;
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
