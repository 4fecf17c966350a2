import { randomBytes } from 'node:crypto';

import type { Store } from '../db/index.ts';
import { WaitNeeded, waitForWindow, type AuthLimits } from './limits.ts';
import { newCode, newToken, safeEqual, sha256 } from './security.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;
/**
 * Wrong codes an account may enter in a row, over all its codes, before codes stop for it until
 * one is entered right (NIST SP 800-63B's bound for short secrets). With 5 tries a code, that is
 * 20 codes: the chance to guess one is 1 - (1 - 5/10,000)^20, under 1 %, however long one tries.
 */
export const MAX_FAILURES_IN_A_ROW = 100;
const HOUR_MS = 60 * 60 * 1000;

/** Codes have stopped for this account: too many wrong ones in a row. */
export class CodesBlocked extends Error {
  constructor() {
    super('codes blocked');
  }
}

function failuresInARow(store: Store, userId: number): number {
  return (
    store.get<{ failures: number }>('SELECT failures FROM code_failures WHERE user_id = $user', {
      user: userId,
    })?.failures ?? 0
  );
}

export type CodePurpose = 'reset' | 'phone';

interface CodeRow {
  id: number;
  user_id: number;
  target: string;
  code_hash: string;
  recovery_hash: string | null;
  attempts: number;
  expires_at: number;
  verified_at: number | null;
  used_at: number | null;
}

function hashCode(code: string, salt = randomBytes(8).toString('hex')): string {
  return `${salt}$${sha256(`${salt}:${code}`)}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [salt] = stored.split('$');
  return safeEqual(hashCode(code, salt), stored);
}

export interface IssuedCode {
  code: string;
  recoveryId: string;
}

/**
 * How long until one more code may go out: at most one a cooldown and a few an hour, counted per
 * target and per account and purpose, so neither a new address nor a new account resets it.
 */
function sendWait(
  store: Store,
  limits: AuthLimits,
  purpose: CodePurpose,
  userId: number,
  target: string,
  now: number,
): number {
  const times = store
    .all<{ created_at: number }>(
      `SELECT created_at FROM verification_codes
       WHERE ((user_id = $user AND purpose = $purpose) OR target = $target) AND created_at > $since
       ORDER BY created_at DESC LIMIT $limit`,
      {
        user: userId,
        purpose,
        target,
        since: now - HOUR_MS,
        limit: Math.max(1, limits.codesPerHour),
      },
    )
    .map((row) => row.created_at);
  const cooldown = times.length > 0 ? Math.max(0, times[0] + limits.codeResendMs - now) : 0;
  return Math.max(cooldown, waitForWindow(times, limits.codesPerHour, HOUR_MS, now));
}

/**
 * Issues a fresh 4-digit code (earlier open codes of the same purpose stop working), or throws
 * WaitNeeded when the target had one too recently. In demo mode the code goes to the outbox, the
 * only place it is ever written in the clear.
 */
export function issueCode(
  store: Store,
  limits: AuthLimits,
  purpose: CodePurpose,
  userId: number,
  target: string,
  outbox: { channel: 'email' | 'phone' } | null,
  now = Date.now(),
): IssuedCode {
  const code = newCode();
  const recoveryId = newToken();
  store.transaction(() => {
    // A code that could never be checked is not sent.
    if (failuresInARow(store, userId) >= MAX_FAILURES_IN_A_ROW) throw new CodesBlocked();
    // Inside the write transaction, so requests sent together cannot all slip under the limit.
    const wait = sendWait(store, limits, purpose, userId, target, now);
    if (wait > 0) throw new WaitNeeded(wait);
    store.run(
      `UPDATE verification_codes SET used_at = $now
       WHERE user_id = $user AND purpose = $purpose AND used_at IS NULL`,
      { user: userId, purpose, now },
    );
    store.run(
      `INSERT INTO verification_codes (purpose, user_id, target, code_hash, recovery_hash, expires_at, created_at)
       VALUES ($purpose, $user, $target, $code, $recovery, $expires, $now)`,
      {
        purpose,
        user: userId,
        target,
        code: hashCode(code),
        recovery: sha256(recoveryId),
        expires: now + CODE_LIFETIME_MS,
        now,
      },
    );
    if (outbox) {
      store.run(
        'INSERT INTO outbox (channel, target, purpose, code, created_at) VALUES ($channel, $target, $purpose, $code, $now)',
        { channel: outbox.channel, target, purpose, code, now },
      );
    }
  });
  return { code, recoveryId };
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'locked' | 'throttled' | 'blocked';

/** Checks a typed code against the newest open code; every wrong try counts. */
export function checkCode(
  store: Store,
  limits: AuthLimits,
  purpose: CodePurpose,
  userId: number,
  code: string,
  target?: string,
  now = Date.now(),
): { result: CheckResult; row?: CodeRow } {
  // One transaction, so tries made at the same moment are all counted.
  return store.transaction(() => {
    const row = store.get<CodeRow>(
      `SELECT * FROM verification_codes WHERE user_id = $user AND purpose = $purpose AND used_at IS NULL
       ORDER BY id DESC LIMIT 1`,
      { user: userId, purpose },
    );
    if (failuresInARow(store, userId) >= MAX_FAILURES_IN_A_ROW)
      return { result: 'blocked' as const };
    if (!row || (target !== undefined && row.target !== target))
      return { result: 'expired' as const };
    if (row.attempts >= MAX_CODE_TRIES) return { result: 'locked' as const, row };
    if (row.expires_at <= now) return { result: 'expired' as const, row };
    const recent =
      store.get<{ n: number }>(
        `SELECT COALESCE(SUM(attempts), 0) AS n FROM verification_codes
         WHERE user_id = $user AND purpose = $purpose AND created_at > $since`,
        { user: userId, purpose, since: now - HOUR_MS },
      )?.n ?? 0;
    if (recent >= limits.codeTriesPerHour) return { result: 'throttled' as const, row };
    if (!codeMatches(code, row.code_hash)) {
      store.run('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = $id', {
        id: row.id,
      });
      store.run(
        `INSERT INTO code_failures (user_id, failures) VALUES ($user, 1)
         ON CONFLICT (user_id) DO UPDATE SET failures = failures + 1`,
        { user: userId },
      );
      const result: CheckResult = row.attempts + 1 >= MAX_CODE_TRIES ? 'locked' : 'wrong';
      return { result, row };
    }
    store.run('UPDATE verification_codes SET verified_at = $now WHERE id = $id', {
      now,
      id: row.id,
    });
    store.run('DELETE FROM code_failures WHERE user_id = $user', { user: userId });
    return { result: 'ok' as const, row };
  });
}

/**
 * The recovery a password may be set for: verified, unused, not older than the code lifetime
 * since it was verified, and named by its opaque id.
 */
export function verifiedRecovery(
  store: Store,
  userId: number,
  recoveryId: string,
  now = Date.now(),
): CodeRow | undefined {
  const row = store.get<CodeRow>(
    `SELECT * FROM verification_codes WHERE user_id = $user AND purpose = 'reset' AND used_at IS NULL
       AND verified_at IS NOT NULL ORDER BY id DESC LIMIT 1`,
    { user: userId },
  );
  if (!row || !row.recovery_hash || !safeEqual(sha256(recoveryId), row.recovery_hash))
    return undefined;
  if ((row.verified_at ?? 0) + CODE_LIFETIME_MS <= now) return undefined;
  return row;
}

/** Spends a code or a recovery; false when it was already spent (a request that came first). */
export function markUsed(store: Store, id: number, now = Date.now()): boolean {
  return (
    store.run('UPDATE verification_codes SET used_at = $now WHERE id = $id AND used_at IS NULL', {
      now,
      id,
    }).changes === 1
  );
}
