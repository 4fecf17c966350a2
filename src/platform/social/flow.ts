import type { ProviderSettings, SocialProvider, SocialResult } from './types';

export { claimsOf, profileOf } from './claims';

let signedIn: SocialProvider | null = null;

/** The provider's page in the browser; its libraries load with the first sign-in, not the app. */
export async function signIn(
  provider: SocialProvider,
  settings: ProviderSettings,
  locale?: string,
): Promise<SocialResult> {
  let flow: typeof import('./browserFlow');
  try {
    flow = await import('./browserFlow');
  } catch {
    return { kind: 'failed' };
  }
  const result = await flow.browserSignIn(settings, locale);
  if (result.kind === 'ok') signedIn = provider;
  return result;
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
