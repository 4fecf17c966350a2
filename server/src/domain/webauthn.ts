import { createHash } from 'node:crypto';

import { verifyBytes } from './biometrics.ts';

/** What an assertion of a browser's platform authenticator must match. */
export interface AssertionExpectation {
  /** The challenge the store issued, as sent (base64url). */
  challenge: string;
  /** Page origins the app is served from. */
  origins: string[];
  /** Relying-party id; the accepted origin's host name when null. */
  rpId: string | null;
  /** SPKI (base64) of the enrolled credential, ES256. */
  publicKey: string;
  /** Counter last seen for this credential. */
  signCount: number;
}

export interface AssertionInput {
  authenticatorData: string;
  clientData: string;
  signature: string;
}

export type AssertionResult =
  | { ok: true; signCount: number }
  | {
      ok: false;
      reason:
        'format' | 'type' | 'challenge' | 'origin' | 'rpId' | 'flags' | 'counter' | 'signature';
    };

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

function decode(text: string): Buffer | null {
  if (!text || text.length > 8192 || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) return null;
  return Buffer.from(text, text.includes('+') || text.includes('/') ? 'base64' : 'base64url');
}

function sha256(data: Buffer | string): Buffer {
  return createHash('sha256').update(data).digest();
}

/**
 * Checks a WebAuthn "get" assertion: the client data names this challenge, an allowed origin and
 * the "get" ceremony; the authenticator data carries the relying party's id hash, the user was
 * present and verified, the counter moved on; the signature over authenticator data and the
 * client data's digest verifies with the enrolled key.
 */
export function verifyAssertion(
  input: AssertionInput,
  expected: AssertionExpectation,
): AssertionResult {
  const authData = decode(input.authenticatorData);
  const clientBytes = decode(input.clientData);
  if (!authData || !clientBytes || authData.length < 37) return { ok: false, reason: 'format' };
  let client: { type?: unknown; challenge?: unknown; origin?: unknown; crossOrigin?: unknown };
  try {
    client = JSON.parse(clientBytes.toString('utf8')) as typeof client;
  } catch {
    return { ok: false, reason: 'format' };
  }
  if (client === null || typeof client !== 'object') return { ok: false, reason: 'format' };
  if (client.type !== 'webauthn.get') return { ok: false, reason: 'type' };
  if (typeof client.challenge !== 'string' || client.challenge !== expected.challenge) {
    return { ok: false, reason: 'challenge' };
  }
  if (
    typeof client.origin !== 'string' ||
    !expected.origins.includes(client.origin) ||
    client.crossOrigin === true
  ) {
    return { ok: false, reason: 'origin' };
  }
  const rpId = expected.rpId ?? new URL(client.origin).hostname;
  if (!authData.subarray(0, 32).equals(sha256(rpId))) return { ok: false, reason: 'rpId' };
  const flags = authData[32];
  if ((flags & FLAG_USER_PRESENT) === 0 || (flags & FLAG_USER_VERIFIED) === 0) {
    return { ok: false, reason: 'flags' };
  }
  const signCount = authData.readUInt32BE(33);
  // Authenticators that keep no counter send 0 every time; one that counts must move forward.
  if ((signCount !== 0 || expected.signCount !== 0) && signCount <= expected.signCount) {
    return { ok: false, reason: 'counter' };
  }
  const signed = Buffer.concat([authData, sha256(clientBytes)]);
  if (!verifyBytes(expected.publicKey, signed, input.signature)) {
    return { ok: false, reason: 'signature' };
  }
  return { ok: true, signCount };
}
