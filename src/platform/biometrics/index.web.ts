/*
 * Signs the store's challenges with a WebAuthn credential held by the device's own authenticator.
 * createKey makes the credential and saves its id in secure storage; createSignature reads that id
 * back to ask for the same credential, and deleteKey drops it, after which signing ends in
 * keyGone. Errors thrown by the WebAuthn calls come back as false, null or a reason instead of an
 * exception.
 */
import { secureStorage } from '../storage';
import { fromBase64url, toBase64, toBase64url } from './base64url';
import type { BiometricKeyStore, BiometricSensor, KeyOwner, SignResult } from './types';

export type {
  BiometricKeyStore,
  BiometricSensor,
  KeyOwner,
  SignResult,
  SignedChallenge,
} from './types';

/** The browser keeps the private key; the page keeps the credential's id to ask for it again. */
export const CREDENTIAL_KEY = 'webauthn_credential';

/**
 * The COSE number for ECDSA on P-256 with SHA-256. It is the one algorithm createKey offers, so an
 * authenticator without it yields no key.
 */
const ES256 = -7;
const TIMEOUT_MS = 60_000;

/**
 * Null outside a browser page and where WebAuthn is missing; each caller turns that into its own
 * failure value.
 */
function api(): CredentialsContainer | null {
  if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined')
    return null;
  return navigator.credentials ?? null;
}

export async function isSensorAvailable(): Promise<BiometricSensor> {
  const none: BiometricSensor = { available: false, kind: 'fingerprint' };
  if (!api()) return none;
  try {
    const available =
      await window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    return { available, kind: 'fingerprint' };
  } catch {
    return none;
  }
}

export async function createKey(challenge: string, owner: KeyOwner): Promise<string | null> {
  const credentials = api();
  const bytes = fromBase64url(challenge);
  if (!credentials || !bytes) return null;
  try {
    // Random for each enrolment, so the user id given to the authenticator says nothing about the
    // shopper's account.
    const userId = crypto.getRandomValues(new Uint8Array(16));
    const credential = (await credentials.create({
      publicKey: {
        rp: { id: window.location.hostname, name: 'Corvane' },
        user: {
          id: userId,
          name: owner.name || 'Corvane',
          displayName: owner.displayName || owner.name,
        },
        challenge: bytes,
        pubKeyCredParams: [{ type: 'public-key', alg: ES256 }],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    const response = credential?.response as AuthenticatorAttestationResponse | undefined;
    // Older browsers lack getPublicKey, and it returns null for a key the browser cannot export;
    // without those bytes there is nothing to enrol, so no id is saved.
    const spki = response?.getPublicKey?.();
    if (!credential || !spki) return null;
    // Saved before the public key is returned: if the write fails, the catch gives null, and no
    // key is reported whose id createSignature could not find.
    await secureStorage.setItem(CREDENTIAL_KEY, toBase64url(credential.rawId));
    return toBase64(spki);
  } catch {
    return null;
  }
}

/**
 * Has no keyGone case: that reason comes from a missing or unreadable stored id in
 * createSignature.
 */
function reasonOf(error: unknown): 'cancelled' | 'failed' {
  // NotAllowedError covers both a dismissed prompt and a timed-out one.
  return error instanceof DOMException && error.name === 'NotAllowedError' ? 'cancelled' : 'failed';
}

export async function createSignature(challenge: string): Promise<SignResult> {
  const credentials = api();
  const bytes = fromBase64url(challenge);
  if (!credentials || !bytes) return { ok: false, reason: 'failed' };
  const stored = await secureStorage.getItem(CREDENTIAL_KEY);
  const id = stored ? fromBase64url(stored) : null;
  if (!id) return { ok: false, reason: 'keyGone' };
  try {
    const assertion = (await credentials.get({
      publicKey: {
        challenge: bytes,
        rpId: window.location.hostname,
        allowCredentials: [{ type: 'public-key', id }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
    if (!assertion || !response) return { ok: false, reason: 'failed' };
    // The authenticator signs its own data followed by the SHA-256 hash of the client data, so a
    // verifier needs both exactly as returned here.
    return {
      ok: true,
      signature: toBase64url(response.signature),
      authenticator_data: toBase64url(response.authenticatorData),
      client_data: toBase64url(response.clientDataJSON),
      credential_id: toBase64url(assertion.rawId),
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
