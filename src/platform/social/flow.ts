/*
 * Runs the browser sign-in against an OpenID issuer and remembers which provider last succeeded.
 * signIn finds the issuer's endpoints, prompts the user, exchanges the returned code for tokens
 * and reads the profile from the ID token. The endpoint cache and the signed-in provider live in
 * module variables, so all importers share them and a reload clears both.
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

import type { ProviderSettings, SocialProfile, SocialProvider, SocialResult } from './types';

/**
 * Keyed by issuer and filled only after a successful fetch, so a failed discovery is tried again
 * at the next sign-in.
 */
const discoveries = new Map<string, DiscoveryDocument>();

async function discovery(issuer: string): Promise<DiscoveryDocument> {
  const known = discoveries.get(issuer);
  if (known) return known;
  const found = await fetchDiscoveryAsync(issuer);
  discoveries.set(issuer, found);
  return found;
}

/** Reads the claims of an ID token without checking it: only for the names shown. */
export function claimsOf(idToken: string): Record<string, unknown> {
  // A JWT is header.payload.signature; the claims are in the middle part.
  const part = idToken.split('.')[1];
  if (!part) return {};
  try {
    const plain = part.replace(/-/g, '+').replace(/_/g, '/');
    // atob yields one character per byte, so the bytes are percent-encoded and decoded as UTF-8:
    // "é" arrives as c3 a9 and becomes %c3%a9. Padding fills the length to a multiple of 4: 10
    // characters get two "=", 8 get none.
    const text = decodeURIComponent(
      Array.from(atob(plain + '='.repeat((4 - (plain.length % 4)) % 4)))
        .map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
        .join(''),
    );
    const claims: unknown = JSON.parse(text);
    return claims !== null && typeof claims === 'object' ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function profileOf(idToken: string): SocialProfile {
  const claims = claimsOf(idToken);
  return {
    subject: text(claims.sub),
    name: text(claims.name),
    email: text(claims.email),
    picture: text(claims.picture),
    phone: text(claims.phone_number),
  };
}

let signedIn: SocialProvider | null = null;

/**
 * Authorisation code with PKCE and a fresh nonce: the ID token the provider returns names this
 * app (audience) and this attempt (nonce), which is what the store checks.
 */
export async function signIn(
  provider: SocialProvider,
  settings: ProviderSettings,
  locale?: string,
): Promise<SocialResult> {
  try {
    const document = await discovery(settings.issuer);
    const redirectUri = makeRedirectUri({ scheme: 'corvane', path: 'auth' });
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
    // A provider reports the user's refusal as an error, which counts as cancelling, not as a
    // failure.
    if (result.type === 'error' && result.params.error === 'access_denied') {
      return { kind: 'cancelled' };
    }
    if (result.type !== 'success' || !result.params.code) return { kind: 'failed' };
    // The exchange must repeat the redirectUri of the request and send the verifier behind its
    // PKCE challenge, or the provider rejects the code.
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
    // Set only once an ID token is there, so a failed or cancelled attempt leaves the earlier
    // state as it was.
    signedIn = provider;
    return { kind: 'ok', idToken, nonce, profile: profileOf(idToken) };
  } catch {
    return { kind: 'failed' };
  }
}

/** A sign-in made another way (the system's Apple sheet) counts as the provider session too. */
export function markSignedIn(provider: SocialProvider): void {
  signedIn = provider;
}

export function isSignedIn(): boolean {
  return signedIn !== null;
}

/**
 * Forgets the provider in this app only; no request goes to the provider.
 */
export function signOut(): void {
  signedIn = null;
}
