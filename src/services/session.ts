import { renderError } from '../i18n';
import { RESET_APP, clearAuthToken, clearUserInfo, type AppAction } from '../state';
import { navigate } from './navigation';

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

/**
 * Ends the sign-in on this device: the provider session, the stored token and user, the
 * customer's state, back to the launch screen, with `message` as a warning. The biometric
 * enrolment stays.
 */
export async function endLocalSignIn(
  dispatch: (action: AppAction) => unknown,
  message: string,
): Promise<void> {
  endSocialSession();
  await clearAuthToken();
  await clearUserInfo();
  dispatch({ type: RESET_APP, payload: {} });
  navigate('LaunchScreen');
  renderError(message, '', 'warning');
}
