import { goBack, navigate, pop, reset } from '../navigation';
import {
  FORGET_PASSWORD_SUCCES,
  changeValue,
  isRecord,
  clearBiometricKeys,
  getSecret,
  setSecret,
  setUserInfo,
  type User,
  type VerificationRecord,
} from '../../state';
import { directCall, post, type Data } from './call';

export const editProfile = (data: Data) =>
  directCall<User>(post('editUser', data), async (user, { dispatch }) => {
    await setUserInfo(user);
    dispatch(changeValue({ user }));
    goBack();
  });

/**
 * Enrols this device for biometric sign-in (or drops the enrolment when the server gives no
 * `uuid`). Only the customer record changes: the rest of the sign-in (token, address book, a
 * code under way) stays as it was.
 */
export const activateBiometricsLogin = (data: Data) =>
  directCall<User>(post('activateBiometricsLogin', data), async (user, { dispatch }) => {
    await setUserInfo(user);
    if (typeof user.uuid === 'string' && user.uuid !== '') {
      await setSecret('uuid', user.uuid);
      await setSecret('public_key', String(data.public_key ?? ''));
      await setSecret('auth', String(user.phone2 ?? ''));
    } else {
      await clearBiometricKeys();
    }
    dispatch(changeValue({ user, checkFingerActivated: true }));
  });

/** A single-use challenge of the store for signing in with (or enrolling) this device's key. */
export const biometricChallenge = (data: { uuid: string; purpose: 'login' | 'enrol' }) =>
  directCall<{ challenge?: unknown; expires_in?: unknown }>(post('biometricChallenge', data, true));

export const forgetPassword = (data: Data, resend?: boolean) =>
  directCall<VerificationRecord>(post('forgotPassword', data), (reply, { dispatch }) => {
    dispatch({ type: FORGET_PASSWORD_SUCCES, payload: { ...reply } });
    if (resend) dispatch(changeValue({ codeResend: true }));
    else navigate('OTP');
  });

export const activateCode = (data: Data) =>
  directCall(post('checkForgetCode', data), () => {
    navigate('ResetPassword');
  });

/**
 * Confirms a phone change; nobody signed in (a code of a recovery) starts over. A fingerprint
 * enrolment of this customer signs in with the phone number from now on.
 */
export const checkCode = (data: Data) =>
  directCall<User>(post('checkCode', data), async (user, { dispatch, getState }) => {
    if (!getState().auth.user) {
      reset('LaunchScreen');
      return;
    }
    await setUserInfo(user);
    const enrolled = await getSecret('uuid');
    if (enrolled && enrolled === user.uuid && typeof user.phone2 === 'string' && user.phone2) {
      await setSecret('auth', user.phone2);
    }
    dispatch(changeValue({ user }));
    pop(2);
  });

export const sendCode = (data: Data, resend?: boolean) =>
  directCall<VerificationRecord>(post('sendCode', data), (reply, { dispatch }) => {
    dispatch(changeValue({ codeObject: { ...reply, type: data.type, phoneResend: data.phone } }));
    if (resend) dispatch(changeValue({ codeResend: true }));
    else navigate('OTP', { updatePhone: true });
  });

/** Sets the new password; the pipeline then signs the customer in. */
export const resetPassword = (body: Data) =>
  directCall<User>(post('updatePassword', body), (_user, { dispatch }) => {
    const { password: _password, rePassword: _rePassword, ...record } = isRecord(body) ? body : {};
    dispatch(changeValue({ codeObject: record }));
  });

export const register = (data: Data) => directCall<User>(post('register', data));

export const DoLogin = (data: Data) => directCall<User>(post('login', data));

export const socialMediaAuth = (data: Data) => directCall<User>(post('socialMediaAuth', data));

export const deactivateAccount = () =>
  directCall({ url: 'deactivateAccount', method: 'get', data: '' });

/** Deletes the account for good; the store ends the sign-in with 401, as for a deactivation. */
export const deleteAccount = () => directCall(post('deleteAccount', {}));
