import { createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';

import type { Store } from '../db/index.ts';
import { MINUTE_MS, WaitNeeded, waitForWindow, type AuthLimits } from './limits.ts';
import { sha256 } from './security.ts';

export const CHALLENGE_LIFETIME_MS = 2 * 60 * 1000;
export type ChallengePurpose = 'login' | 'enrol';

/**
 * Device keys arrive as base64 (or base64url) DER SubjectPublicKeyInfo, or as PEM; only ECDSA on
 * P-256 is taken (the phones' key stores and WebAuthn's ES256 both make such keys).
 */
export function parsePublicKey(text: string): KeyObject | null {
  const trimmed = text.trim();
  if (!trimmed || trimmed.length > 4096) return null;
  try {
    const key = trimmed.startsWith('-----BEGIN')
      ? createPublicKey(trimmed)
      : createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' });
    if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
      return null;
    }
    return key;
  } catch {
    return null;
  }
}

/** ECDSA P-256 / SHA-256 over the bytes; the signature DER or the 64-byte r||s form. */
export function verifyBytes(publicKey: string, data: Buffer, signature: string): boolean {
  const key = parsePublicKey(publicKey);
  if (!key || !signature || signature.length > 2048) return false;
  const bytes = Buffer.from(signature.trim(), 'base64');
  if (bytes.length === 0) return false;
  try {
    const dsaEncoding = bytes.length === 64 ? 'ieee-p1363' : 'der';
    return verify('sha256', data, { key, dsaEncoding }, bytes);
  } catch {
    return false;
  }
}

/** A phone's signature: over the UTF-8 bytes of the challenge text. */
export function verifySignature(publicKey: string, payload: string, signature: string): boolean {
  return verifyBytes(publicKey, Buffer.from(payload, 'utf8'), signature);
}

/** Canonical base64 DER form, so the same key compares equal whatever encoding it came in. */
export function canonicalKey(publicKey: string): string | null {
  const key = parsePublicKey(publicKey);
  return key ? key.export({ format: 'der', type: 'spki' }).toString('base64') : null;
}

function recentTimes(store: Store, column: 'uuid' | 'address', value: string, limit: number) {
  return store
    .all<{ created_at: number }>(
      `SELECT created_at FROM auth_challenges WHERE ${column} = $value AND created_at > $since
       ORDER BY created_at DESC LIMIT $limit`,
      { value, since: Date.now() - MINUTE_MS, limit },
    )
    .map((row) => row.created_at);
}

/**
 * A fresh challenge (32 random bytes, base64url) for one device identifier and, for enrolment,
 * one customer. Only its digest is kept. Throws WaitNeeded when the device or the address asks
 * too often.
 */
export function issueChallenge(
  store: Store,
  limits: AuthLimits,
  purpose: ChallengePurpose,
  uuid: string,
  userId: number | null,
  address: string,
  now = Date.now(),
): string {
  const challenge = randomBytes(32).toString('base64url');
  store.transaction(() => {
    const wait = Math.max(
      waitForWindow(
        recentTimes(store, 'uuid', uuid, limits.challengesPerDevice),
        limits.challengesPerDevice,
        MINUTE_MS,
        now,
      ),
      limits.challengesPerAddress > 0
        ? waitForWindow(
            recentTimes(store, 'address', address, limits.challengesPerAddress),
            limits.challengesPerAddress,
            MINUTE_MS,
            now,
          )
        : 0,
    );
    if (wait > 0) throw new WaitNeeded(wait);
    store.run('DELETE FROM auth_challenges WHERE expires_at < $old', { old: now - 60 * MINUTE_MS });
    store.run(
      `INSERT INTO auth_challenges (challenge_hash, uuid, user_id, purpose, address, expires_at, created_at)
       VALUES ($hash, $uuid, $user, $purpose, $address, $expires, $now)`,
      {
        hash: sha256(challenge),
        uuid,
        user: userId,
        purpose,
        address,
        expires: now + CHALLENGE_LIFETIME_MS,
        now,
      },
    );
  });
  return challenge;
}

/**
 * Uses a challenge up: true only the first time, while it lives, for the same purpose, device
 * and (for enrolment) customer. Any use spends it, so a wrong signature cannot be retried on it.
 */
export function consumeChallenge(
  store: Store,
  challenge: string,
  purpose: ChallengePurpose,
  uuid: string,
  userId: number | null,
  now = Date.now(),
): boolean {
  if (!challenge || challenge.length > 200) return false;
  const hash = sha256(challenge);
  return store.transaction(() => {
    const row = store.get<{ uuid: string; user_id: number | null; purpose: string }>(
      `SELECT uuid, user_id, purpose FROM auth_challenges
       WHERE challenge_hash = $hash AND used_at IS NULL AND expires_at > $now`,
      { hash, now },
    );
    if (!row) return false;
    store.run('UPDATE auth_challenges SET used_at = $now WHERE challenge_hash = $hash', {
      hash,
      now,
    });
    return (
      row.purpose === purpose &&
      row.uuid === uuid &&
      (purpose === 'login' || row.user_id === userId)
    );
  });
}
