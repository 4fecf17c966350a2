export type SocialProvider = 'apple' | 'google' | 'facebook';

/** One identity provider: its OpenID issuer and this app's client id there. */
export interface ProviderSettings {
  issuer: string;
  clientId: string;
}

/** What the ID token says about the person, read for display only: the store verifies it. */
export interface SocialProfile {
  /** The provider's id of the person. */
  subject?: string;
  name?: string;
  email?: string;
  picture?: string;
  phone?: string;
}

export type SocialResult =
  | { kind: 'ok'; idToken: string; nonce: string; profile: SocialProfile }
  | { kind: 'cancelled' }
  | { kind: 'failed' };

export interface SocialSignIn {
  /** Opens the provider's sign-in (a popup on the web, the system browser on phones). */
  signIn(
    provider: SocialProvider,
    settings: ProviderSettings,
    /** The language of the provider's page. */
    locale?: string,
  ): Promise<SocialResult>;
  isSignedIn(): boolean;
  signOut(): void;
}
