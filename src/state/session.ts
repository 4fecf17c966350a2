import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

import { getAuthToken } from './secrets';
import type { RootState } from './rootState';

/** The token a request sent now would carry: `api_token` of the state, else the stored one. */
export async function sessionToken(getState: () => RootState): Promise<string | null> {
  const fromState = getState().auth?.api_token;
  if (typeof fromState === 'string' && fromState !== '') return fromState;
  return getAuthToken();
}

/**
 * Names a sign-in without holding its token (SHA-256 of it, 64 hex digits); null for a guest.
 * The outbox keeps this name on the device, never the token.
 */
export async function sessionId(token: string | null): Promise<string | null> {
  if (!token) return null;
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, token, { encoding: CryptoEncoding.HEX });
}
