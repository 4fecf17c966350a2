import {
  createKeys,
  deleteKeys,
  isSensorAvailable as sensorInfo,
  verifyKeySignature,
} from '@sbaiahmed1/react-native-biometrics';

import type { BiometricKeyStore, BiometricSensor, NewKey, SignResult } from './types';

export type {
  BiometricKeyStore,
  BiometricSensor,
  KeyOwner,
  NewKey,
  Registration,
  SignResult,
  SignedChallenge,
} from './types';

/** The key store entry of this app's sign-in key. */
export const KEY_ALIAS = 'corvane_signin';

export async function isSensorAvailable(): Promise<BiometricSensor> {
  try {
    const info = await sensorInfo();
    return {
      available: info.available === true,
      kind: info.biometryType === 'FaceID' ? 'face' : 'fingerprint',
    };
  } catch {
    return { available: false, kind: 'fingerprint' };
  }
}

// EC P-256 on both systems: iOS hands RSA keys out as PKCS#1, which the store does not read, and
// the device PIN or pattern is accepted in place of a finger.
export async function createKey(): Promise<NewKey | null> {
  try {
    const { publicKey } = await createKeys(KEY_ALIAS, 'ec256', undefined, true, false);
    return typeof publicKey === 'string' && publicKey !== '' ? { publicKey } : null;
  } catch {
    return null;
  }
}

function reasonOf(
  code: string | undefined,
  text: string | undefined,
): 'cancelled' | 'keyGone' | 'failed' {
  const said = `${code ?? ''} ${text ?? ''}`.toLowerCase();
  if (/cancel/.test(said)) return 'cancelled';
  if (/not.?found|invalidat|no.?key|does not exist|permanently/.test(said)) return 'keyGone';
  return 'failed';
}

export async function createSignature(challenge: string, prompt: string): Promise<SignResult> {
  try {
    const result = await verifyKeySignature(KEY_ALIAS, challenge, prompt);
    if (result.success && typeof result.signature === 'string' && result.signature !== '') {
      return { ok: true, signature: result.signature };
    }
    return { ok: false, reason: reasonOf(result.errorCode, result.error) };
  } catch (error) {
    return { ok: false, reason: reasonOf(undefined, String(error)) };
  }
}

export async function deleteKey(): Promise<void> {
  try {
    await deleteKeys(KEY_ALIAS);
  } catch {
    // Nothing to delete.
  }
}

export const biometrics: BiometricKeyStore = {
  isSensorAvailable,
  createKey,
  createSignature,
  deleteKey,
};
