import { randomUUID } from 'expo-crypto';

import { L, renderError } from '../i18n';
import { biometrics, type BiometricSensor, type SignedChallenge } from '../platform/biometrics';
import { clearBiometricKeys, getSecret, type AppThunk, type User } from '../state';
import { DoLogin, activateBiometricsLogin, biometricChallenge } from './api';

/** What the Login screen needs to offer the biometric button. */
export interface BiometricReadiness {
  kind: BiometricSensor['kind'];
  uuid: string;
  publicKey: string;
  /** The phone number the enrolment was made for: the identifier of the sign-in. */
  identifier: string;
}

/** The stored enrolment of this device when its sensor can be used; null otherwise. */
export async function checkBiometrics(): Promise<BiometricReadiness | null> {
  const sensor = await biometrics.isSensorAvailable();
  if (!sensor.available) return null;
  const [uuid, publicKey, identifier] = await Promise.all([
    getSecret('uuid'),
    getSecret('public_key'),
    getSecret('auth'),
  ]);
  if (!uuid || !publicKey || !identifier) return null;
  return { kind: sensor.kind, uuid, publicKey, identifier };
}

/** Whether this device has a sensor (or, in a browser, a platform authenticator) to enrol. */
export async function canUseBiometrics(): Promise<boolean> {
  return (await biometrics.isSensorAvailable()).available;
}

/** Whether this device holds an enrolment of this customer (not of another one on a shared phone). */
export async function isEnrolledFor(user: User | null): Promise<boolean> {
  if (!user || typeof user.uuid !== 'string' || user.uuid === '') return false;
  return (await getSecret('uuid')) === user.uuid;
}

function challengeOf(reply: { challenge?: unknown } | false): string | null {
  const value = reply === false ? null : reply.challenge;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The members of a signature that the store checks, under the names it reads. */
function signedFields(signed: SignedChallenge): Record<string, string> {
  const out: Record<string, string> = { signature: signed.signature };
  if (signed.authenticator_data) out.authenticator_data = signed.authenticator_data;
  if (signed.client_data) out.client_data = signed.client_data;
  if (signed.credential_id) out.credential_id = signed.credential_id;
  return out;
}

/** The key was lost or invalidated (new fingerprints): the enrolment is gone for good. */
async function forgetEnrolment(): Promise<void> {
  await biometrics.deleteKey();
  await clearBiometricKeys();
  renderError(L('biometricSetupAgain'), '', 'warning');
}

export type BiometricOutcome = 'sent' | 'cancelled' | 'failed';

/**
 * Signs in with the enrolled key: a fresh challenge of the store for this device, signed behind
 * the system prompt. The key is never remade here, so the store checks the key it enrolled.
 */
export const biometricSignIn =
  (
    readiness: BiometricReadiness,
    identifier: string,
    token: string,
    forceActivate: 0 | 1 = 0,
  ): AppThunk<Promise<BiometricOutcome>> =>
  async (dispatch) => {
    const challenge = challengeOf(
      await dispatch(biometricChallenge({ uuid: readiness.uuid, purpose: 'login' })),
    );
    if (!challenge) return 'failed';
    const signed = await biometrics.createSignature(challenge, L('Login'));
    if (!signed.ok) {
      if (signed.reason === 'keyGone') await forgetEnrolment();
      return signed.reason === 'cancelled' ? 'cancelled' : 'failed';
    }
    await dispatch(
      DoLogin({
        email: identifier,
        public_key: readiness.publicKey,
        level: 1,
        token,
        uuid: readiness.uuid,
        challenge,
        ...signedFields(signed),
        public_key2: readiness.publicKey,
        forceActivate,
      }),
    );
    return 'sent';
  };

/**
 * Enrols this device for the signed-in customer: the store's enrolment challenge, a new key pair
 * (the only place one is made), and the proof of holding the key: a phone signs the challenge
 * with it, a browser's registration already answered it. A customer without a phone number has
 * no identifier to sign in with: nothing is touched.
 */
export const enrolBiometrics = (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
  const user = getState().auth.user;
  const phone = typeof user?.phone2 === 'string' ? user.phone2 : '';
  if (!user || phone === '') return false;
  if (!(await biometrics.isSensorAvailable()).available) return false;
  const uuid = randomUUID();
  const challenge = challengeOf(await dispatch(biometricChallenge({ uuid, purpose: 'enrol' })));
  if (!challenge) return false;
  const key = await biometrics.createKey(challenge, {
    name: phone,
    displayName: typeof user.name === 'string' && user.name !== '' ? user.name : phone,
  });
  if (!key) return false;
  let proof: Record<string, string>;
  if (key.registration) {
    proof = { ...key.registration };
  } else {
    const signed = await biometrics.createSignature(challenge, L('Login'));
    if (!signed.ok) {
      await biometrics.deleteKey();
      return false;
    }
    proof = signedFields(signed);
  }
  const reply = await dispatch(
    activateBiometricsLogin({
      uuid,
      public_key: key.publicKey,
      challenge,
      ...proof,
      public_key2: key.publicKey,
    }),
  );
  // A key the store did not take is of no use on this device.
  if (reply === false || typeof reply.uuid !== 'string' || reply.uuid === '') {
    await biometrics.deleteKey();
    return false;
  }
  return true;
};

/** Ends this device's enrolment at the store, then forgets the key; no key is made. */
export const disableBiometrics = (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
  if (!getState().auth.user) return false;
  const uuid = await getSecret('uuid');
  if (!uuid) return false;
  const reply = await dispatch(activateBiometricsLogin({ uuid, enabled: false }));
  if (reply === false) return false;
  await biometrics.deleteKey();
  await clearBiometricKeys();
  return true;
};
