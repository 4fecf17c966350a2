import type { PublicKeyCredentialCreationOptionsJSON } from '@simplewebauthn/browser';

import { secureStorage } from '../storage';
import type { BiometricKeyStore, BiometricSensor, KeyOwner, NewKey, SignResult } from './types';

export type {
  BiometricKeyStore,
  BiometricSensor,
  KeyOwner,
  NewKey,
  Registration,
  SignResult,
  SignedChallenge,
} from './types';

/** The browser keeps the private key; the page keeps the credential's id to ask for it again. */
export const CREDENTIAL_KEY = 'webauthn_credential';

/** ES256 (P-256), the one kind of key the store takes. */
const ES256 = -7;
const TIMEOUT_MS = 60_000;

// The ceremonies' library comes with the first enrolment or sign-in, not with the app's start.
const ceremonies = () => import('@simplewebauthn/browser');

function supported(): boolean {
  return typeof window !== 'undefined' && typeof window.PublicKeyCredential !== 'undefined';
}

export async function isSensorAvailable(): Promise<BiometricSensor> {
  const none: BiometricSensor = { available: false, kind: 'fingerprint' };
  if (!supported()) return none;
  try {
    const available =
      await window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    return { available, kind: 'fingerprint' };
  } catch {
    return none;
  }
}

/** Registers a platform credential over the store's enrolment challenge. */
export async function createKey(challenge: string, owner: KeyOwner): Promise<NewKey | null> {
  if (!supported()) return null;
  try {
    const { bufferToBase64URLString, startRegistration } = await ceremonies();
    const optionsJSON: PublicKeyCredentialCreationOptionsJSON = {
      rp: { id: window.location.hostname, name: 'Corvane' },
      user: {
        id: bufferToBase64URLString(crypto.getRandomValues(new Uint8Array(16)).buffer),
        name: owner.name || 'Corvane',
        displayName: owner.displayName || owner.name,
      },
      challenge,
      pubKeyCredParams: [{ type: 'public-key', alg: ES256 }],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
      },
      attestation: 'none',
      timeout: TIMEOUT_MS,
    };
    const { id, response } = await startRegistration({ optionsJSON });
    await secureStorage.setItem(CREDENTIAL_KEY, id);
    return {
      // The store reads the key from the attestation; the app keeps this only as its own mark.
      publicKey: response.publicKey ?? id,
      registration: {
        credential_id: id,
        client_data: response.clientDataJSON,
        attestation_object: response.attestationObject,
      },
    };
  } catch {
    return null;
  }
}

function reasonOf(error: unknown): 'cancelled' | 'failed' {
  // NotAllowedError covers both a dismissed prompt and a timed-out one.
  return error instanceof Error && error.name === 'NotAllowedError' ? 'cancelled' : 'failed';
}

export async function createSignature(challenge: string): Promise<SignResult> {
  if (!supported()) return { ok: false, reason: 'failed' };
  const id = await secureStorage.getItem(CREDENTIAL_KEY);
  if (!id) return { ok: false, reason: 'keyGone' };
  try {
    const { startAuthentication } = await ceremonies();
    const assertion = await startAuthentication({
      optionsJSON: {
        challenge,
        rpId: window.location.hostname,
        allowCredentials: [{ type: 'public-key', id }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
    return {
      ok: true,
      signature: assertion.response.signature,
      authenticator_data: assertion.response.authenticatorData,
      client_data: assertion.response.clientDataJSON,
      credential_id: assertion.id,
    };
  } catch (error) {
    return { ok: false, reason: reasonOf(error) };
  }
}

export async function deleteKey(): Promise<void> {
  // A page cannot delete the authenticator's credential; forgetting its id retires it here.
  await secureStorage.removeItem(CREDENTIAL_KEY);
}

export const biometrics: BiometricKeyStore = {
  isSensorAvailable,
  createKey,
  createSignature,
  deleteKey,
};
