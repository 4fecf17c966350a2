import { L } from '../i18n';
import { showAlert } from '../platform/alert';
import { changeValue, store } from '../state';
import { DoLogin, socialMediaAuth } from './api';
import { biometricSignIn, checkBiometrics } from './biometrics';
import { setDeactivatedHandler } from './request';

/**
 * "Yes" repeats the sign-in that was answered "deactivated", asking the store to reactivate:
 * the same password or ID token, a fresh challenge for a device key (the first one is used up),
 * the new password after a reset (its recovery is used up too).
 */
export async function reactivate(path: string, data: Record<string, unknown>): Promise<void> {
  const { dispatch } = store;
  if (path === 'socialMediaAuth') {
    await dispatch(socialMediaAuth({ ...data, forceActivate: 1 }));
    return;
  }
  if (path === 'login' && typeof data.uuid === 'string' && data.uuid !== '') {
    const readiness = await checkBiometrics();
    if (readiness) {
      await dispatch(
        biometricSignIn(readiness, String(data.email ?? ''), String(data.token ?? ''), 1),
      );
    }
    return;
  }
  await dispatch(
    DoLogin({
      email: data.email,
      password: data.password,
      level: 1,
      token: data.token ?? '',
      forceActivate: 1,
    }),
  );
}

export function askReactivation(path: string, data: Record<string, unknown>): void {
  showAlert({
    title: L('reactivateAccount'),
    message: L('reactivateAccountSub'),
    buttons: [
      {
        text: L('no'),
        style: 'cancel',
        onPress: () => store.dispatch(changeValue({ userLoginSocial: null })),
      },
      { text: L('yes'), onPress: () => void reactivate(path, data) },
    ],
  });
}

setDeactivatedHandler(askReactivation);
