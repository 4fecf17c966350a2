/** What the device can do for a sign-in with the fingerprint or face. */
export interface BiometricSensor {
  available: boolean;
  /** Which picture the button shows. */
  kind: 'face' | 'fingerprint';
}

/** Who the new key belongs to (a browser shows these names in its passkey list). */
export interface KeyOwner {
  name: string;
  displayName: string;
}

/**
 * A signature over a challenge of the store. Phones sign the challenge text itself; a browser's
 * authenticator signs its own data and the client data that holds the challenge, so those two
 * travel with the signature.
 */
export interface SignedChallenge {
  signature: string;
  authenticator_data?: string;
  client_data?: string;
  credential_id?: string;
}

/** A browser's registration of its new credential: it answers the enrolment challenge itself. */
export interface Registration {
  credential_id: string;
  client_data: string;
  attestation_object: string;
}

/**
 * A key made for an enrolment: the base64 DER (SPKI) public key; in a browser also the
 * registration, which already proves the key to the store (a phone signs the challenge next).
 */
export interface NewKey {
  publicKey: string;
  registration?: Registration;
}

export type SignResult =
  | ({ ok: true } & SignedChallenge)
  /**
   * cancelled: the shopper closed the prompt; keyGone: the key no longer exists or was
   * invalidated (new fingerprints), the enrolment must be made again; failed: anything else.
   */
  | { ok: false; reason: 'cancelled' | 'keyGone' | 'failed' };

export interface BiometricKeyStore {
  isSensorAvailable(): Promise<BiometricSensor>;
  /**
   * Makes a new key pair in the device's key store over the enrolment challenge, replacing this
   * app's earlier one; null when the key store refused. Only enrolment calls it.
   */
  createKey(challenge: string, owner: KeyOwner): Promise<NewKey | null>;
  /** Shows the system prompt (titled `prompt`) and signs the challenge with the stored key. */
  createSignature(challenge: string, prompt: string): Promise<SignResult>;
  /** Forgets the key pair; resolves even when there was none. */
  deleteKey(): Promise<void>;
}
