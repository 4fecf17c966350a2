import { createPublicKey } from 'node:crypto';

import { verifyAuthenticationResponse, verifyRegistrationResponse } from '@simplewebauthn/server';
import {
  cose,
  decodeClientDataJSON,
  decodeCredentialPublicKey,
  isoCBOR,
} from '@simplewebauthn/server/helpers';

import { parsePublicKey } from './biometrics.ts';

/** Where the store's web app may ask for credentials. */
export interface RelyingParty {
  /** Page origins the app is served from. */
  origins: string[];
  /** Relying-party id; null: the host name of the (accepted) origin the browser names. */
  rpId: string | null;
}

/** A browser's answer to a challenge, each part base64url (base64 is taken too). */
export interface CredentialProof {
  credentialId: string;
  clientData: string;
  /** Registration: the new credential's attestation. */
  attestationObject?: string;
  /** Sign-in: the signed authenticator data and its signature. */
  authenticatorData?: string;
  signature?: string;
}

/** A credential as the store keeps it: the key as base64 DER (SPKI), like the phones' keys. */
export interface StoredCredential {
  id: string;
  publicKey: string;
  signCount: number;
}

export type Checked<T> = ({ ok: true } & T) | { ok: false; reason: string };

/** The authenticators the app asks for make P-256 keys; nothing else is taken. */
const ALGORITHMS = [cose.COSEALG.ES256];

function urlSafe(text: string | undefined): string {
  return (text ?? '').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function rpIdsOf(party: RelyingParty): string[] {
  if (party.rpId) return [party.rpId];
  return [...new Set(party.origins.map((origin) => new URL(origin).hostname))];
}

/**
 * The library takes any listed relying party for any listed origin, and a page framed by another
 * site; the store takes neither.
 */
function partyMismatch(party: RelyingParty, clientDataJSON: string, rpId: string | undefined) {
  const { crossOrigin, origin } = decodeClientDataJSON(clientDataJSON);
  if (crossOrigin === true) return 'framed by another origin';
  if (!party.rpId && rpId !== new URL(origin).hostname) return 'relying party of another origin';
  return null;
}

/** The page's credential as `@simplewebauthn/browser` would have handed it on. */
function credentialJSON<T>(id: string, response: T) {
  return { id, rawId: id, type: 'public-key' as const, response, clientExtensionResults: {} };
}

function refusal(error: unknown): { ok: false; reason: string } {
  return { ok: false, reason: error instanceof Error ? error.message : String(error) };
}

function spkiOf(coseKey: Uint8Array<ArrayBuffer>): string | null {
  const key = decodeCredentialPublicKey(coseKey);
  if (!cose.isCOSEPublicKeyEC2(key) || key.get(cose.COSEKEYS.crv) !== cose.COSECRV.P256) {
    return null;
  }
  const x = key.get(cose.COSEKEYS.x);
  const y = key.get(cose.COSEKEYS.y);
  if (!x || !y) return null;
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: Buffer.from(x).toString('base64url'),
    y: Buffer.from(y).toString('base64url'),
  };
  return createPublicKey({ key: jwk, format: 'jwk' })
    .export({ format: 'der', type: 'spki' })
    .toString('base64');
}

function coseOf(spki: string): Uint8Array<ArrayBuffer> | null {
  const jwk = parsePublicKey(spki)?.export({ format: 'jwk' });
  if (!jwk?.x || !jwk.y) return null;
  return isoCBOR.encode(
    new Map<number, number | Uint8Array>([
      [cose.COSEKEYS.kty, cose.COSEKTY.EC2],
      [cose.COSEKEYS.alg, cose.COSEALG.ES256],
      [cose.COSEKEYS.crv, cose.COSECRV.P256],
      [cose.COSEKEYS.x, Buffer.from(jwk.x, 'base64url')],
      [cose.COSEKEYS.y, Buffer.from(jwk.y, 'base64url')],
    ]),
  );
}

/**
 * Checks a "create" ceremony over the store's challenge (the proof of holding the new key) and
 * gives the credential to keep: its id as the authenticator made it, its key and counter.
 */
export async function verifyRegistration(
  proof: CredentialProof,
  challenge: string,
  party: RelyingParty,
): Promise<Checked<{ credential: StoredCredential }>> {
  const id = urlSafe(proof.credentialId);
  const clientDataJSON = urlSafe(proof.clientData);
  try {
    const { verified, registrationInfo: info } = await verifyRegistrationResponse({
      response: credentialJSON(id, {
        clientDataJSON,
        attestationObject: urlSafe(proof.attestationObject),
      }),
      expectedChallenge: challenge,
      expectedOrigin: party.origins,
      expectedRPID: rpIdsOf(party),
      requireUserVerification: true,
      supportedAlgorithmIDs: ALGORITHMS,
    });
    if (!verified || !info) return { ok: false, reason: 'attestation' };
    const mismatch = partyMismatch(party, clientDataJSON, info.rpID);
    if (mismatch) return { ok: false, reason: mismatch };
    // The id the browser will name at sign-in is the one inside the authenticator data.
    if (info.credential.id !== id) return { ok: false, reason: 'another credential id' };
    const publicKey = spkiOf(info.credential.publicKey);
    if (!publicKey) return { ok: false, reason: 'not a P-256 key' };
    return { ok: true, credential: { id, publicKey, signCount: info.credential.counter } };
  } catch (error) {
    return refusal(error);
  }
}

/**
 * Checks a "get" ceremony over the store's challenge with the enrolled credential: the same
 * credential id, the origin and relying party, user present and verified, a counter that moved
 * on (0 every time is taken: authenticators that keep none), and the signature.
 */
export async function verifyAssertion(
  proof: CredentialProof,
  challenge: string,
  party: RelyingParty,
  credential: StoredCredential,
): Promise<Checked<{ signCount: number }>> {
  const id = urlSafe(proof.credentialId);
  if (!id || id !== urlSafe(credential.id)) return { ok: false, reason: 'another credential id' };
  const publicKey = coseOf(credential.publicKey);
  if (!publicKey) return { ok: false, reason: 'stored key unreadable' };
  const clientDataJSON = urlSafe(proof.clientData);
  try {
    const { verified, authenticationInfo: info } = await verifyAuthenticationResponse({
      response: credentialJSON(id, {
        clientDataJSON,
        authenticatorData: urlSafe(proof.authenticatorData),
        signature: urlSafe(proof.signature),
      }),
      expectedChallenge: challenge,
      expectedOrigin: party.origins,
      expectedRPID: rpIdsOf(party),
      credential: { id, publicKey, counter: credential.signCount },
      requireUserVerification: true,
    });
    if (!verified) return { ok: false, reason: 'signature' };
    const mismatch = partyMismatch(party, clientDataJSON, info.rpID);
    if (mismatch) return { ok: false, reason: mismatch };
    return { ok: true, signCount: info.newCounter };
  } catch (error) {
    return refusal(error);
  }
}
