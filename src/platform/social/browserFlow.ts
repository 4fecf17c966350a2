/*
 * Signs a person in on the provider's web page and turns the outcome into a SocialResult. The
 * issuer's endpoints are looked up first, the prompt then returns a code, and the code is
 * exchanged for tokens whose ID token supplies the profile. Anything thrown on the way becomes
 * 'failed', so the caller gets a result rather than a rejection.
 */
import {
  AuthRequest,
  CodeChallengeMethod,
  ResponseType,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  makeRedirectUri,
  type DiscoveryDocument,
} from 'expo-auth-session';
import { randomUUID } from 'expo-crypto';

import { profileOf } from './claims';
import type { ProviderSettings, SocialResult } from './types';

const discoveries = new Map<string, DiscoveryDocument>();

async function discovery(issuer: string): Promise<DiscoveryDocument> {
  const known = discoveries.get(issuer);
  if (known) return known;
  const found = await fetchDiscoveryAsync(issuer);
  // Reached only after a successful lookup, so a failed one is tried again at the next sign-in.
  discoveries.set(issuer, found);
  return found;
}

/**
 * Authorisation code with PKCE and a fresh nonce: the ID token the provider returns names this
 * app (audience) and this attempt (nonce), which is what the store checks.
 */
export async function browserSignIn(
  settings: ProviderSettings,
  locale?: string,
): Promise<SocialResult> {
  try {
    const document = await discovery(settings.issuer);
    const redirectUri = makeRedirectUri({ scheme: 'corvane', path: 'auth' });
    // The same value goes into the request and the 'ok' result, so it can be compared with the one
    // in the token.
    const nonce = randomUUID();
    const request = new AuthRequest({
      clientId: settings.clientId,
      redirectUri,
      scopes: ['openid', 'profile', 'email'],
      responseType: ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: CodeChallengeMethod.S256,
      extraParams: locale ? { nonce, ui_locales: locale } : { nonce },
    });
    const result = await request.promptAsync(document);
    if (result.type === 'cancel' || result.type === 'dismiss') return { kind: 'cancelled' };
    if (result.type === 'error' && result.params.error === 'access_denied') {
      return { kind: 'cancelled' };
    }
    if (result.type !== 'success' || !result.params.code) return { kind: 'failed' };
    // The exchange repeats the request's redirect address and adds the verifier behind its PKCE
    // challenge; a provider refuses the code if either does not match.
    const tokens = await exchangeCodeAsync(
      {
        clientId: settings.clientId,
        code: result.params.code,
        redirectUri,
        extraParams: { code_verifier: request.codeVerifier ?? '' },
      },
      document,
    );
    const idToken = tokens.idToken;
    if (!idToken) return { kind: 'failed' };
    return { kind: 'ok', idToken, nonce, profile: profileOf(idToken) };
  } catch {
    return { kind: 'failed' };
  }
}
