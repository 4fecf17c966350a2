import { CryptoDigestAlgorithm, digestStringAsync, randomUUID } from 'expo-crypto';

import type { SocialResult } from './types';

/** The issuer of Sign in with Apple: with it, iOS asks the system instead of a web page. */
export const APPLE_ISSUER = 'https://appleid.apple.com';

/**
 * The system's Sign in with Apple sheet. Apple puts the SHA-256 of the nonce it was given into the
 * token, so it gets the digest and the store the plain value (the store accepts either form).
 */
export async function appleSignIn(): Promise<SocialResult> {
  // Loaded here only: the module has a native side on iOS alone.
  const Apple = require('expo-apple-authentication') as typeof import('expo-apple-authentication');
  try {
    if (!(await Apple.isAvailableAsync())) return { kind: 'failed' };
    const nonce = randomUUID();
    const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, nonce);
    const credential = await Apple.signInAsync({
      requestedScopes: [
        Apple.AppleAuthenticationScope.FULL_NAME,
        Apple.AppleAuthenticationScope.EMAIL,
      ],
      nonce: digest,
    });
    if (!credential.identityToken) return { kind: 'failed' };
    const name = credential.fullName ? Apple.formatFullName(credential.fullName) : undefined;
    return {
      kind: 'ok',
      idToken: credential.identityToken,
      nonce,
      profile: {
        subject: credential.user,
        name: name || undefined,
        email: credential.email ?? undefined,
      },
    };
  } catch (error) {
    const code = (error as { code?: string } | null)?.code;
    return code === 'ERR_REQUEST_CANCELED' ? { kind: 'cancelled' } : { kind: 'failed' };
  }
}
