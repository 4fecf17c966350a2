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
