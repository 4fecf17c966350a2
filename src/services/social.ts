import { socialProvider } from '../config';
import { L, currentLanguage, renderError } from '../i18n';
import { social, type SocialProvider } from '../platform/social';
import { changeValue, type AppThunk } from '../state';
import { socialMediaAuth } from './api';
import { setSocialSession } from './session';

// A sign-out (or a 401) also ends the provider's session.
setSocialSession({ isSignedIn: () => social.isSignedIn(), signOut: () => social.signOut() });

/**
 * Signs in through a provider: its ID token (for this app and this attempt's nonce) goes to the
 * store, which checks it and takes the person from it. The other members are for display.
 */
export const socialSignIn =
  (provider: SocialProvider, token: string): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    dispatch(changeValue({ loading: true }));
    try {
      const result = await social.signIn(provider, socialProvider(provider), currentLanguage());
      if (result.kind === 'cancelled') {
        renderError(L('loginCancelled'), '', 'default');
        return false;
      }
      if (result.kind === 'failed') {
        renderError(L('socialFailed'), '', 'warning');
        return false;
      }
      dispatch(changeValue({ loading: false }));
      const { profile } = result;
      const reply = await dispatch(
        socialMediaAuth({
          name: profile.name ?? '',
          social_photo: profile.picture ?? '',
          token,
          platform_name: provider,
          social_id: profile.subject ?? '',
          phone: profile.phone ?? '',
          email: profile.email ?? '',
          id_token: result.idToken,
          nonce: result.nonce,
        }),
      );
      return reply !== false;
    } finally {
      // A dismissed or blocked popup must not leave the busy overlay up.
      dispatch(changeValue({ loading: false }));
    }
  };
