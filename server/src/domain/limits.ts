import type { Store } from '../db/index.ts';

/** How often sign-in paths may be tried. Every count lives in SQLite, so all workers agree. */
export interface AuthLimits {
  /** Wrong passwords per account within the window before sign-in waits. */
  loginTriesPerAccount: number;
  /** Wrong passwords from one address within the window. */
  loginTriesPerAddress: number;
  loginWindowMs: number;
  /** Least time between two codes to one target. */
  codeResendMs: number;
  /** Codes one target may be sent within an hour. */
  codesPerHour: number;
  /** Biometric challenges per device identifier within a minute. */
  challengesPerDevice: number;
  /** Biometric challenges per address within a minute. */
  challengesPerAddress: number;
}

export const DEFAULT_LIMITS: AuthLimits = {
  loginTriesPerAccount: 5,
  loginTriesPerAddress: 30,
  loginWindowMs: 15 * 60 * 1000,
  codeResendMs: 60 * 1000,
  codesPerHour: 5,
  challengesPerDevice: 10,
  challengesPerAddress: 60,
};

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;

/** A refusal that says how long to wait, in whole seconds (at least 1). */
export class WaitNeeded extends Error {
  readonly seconds: number;

  constructor(ms: number) {
    super('wait');
    this.seconds = Math.max(1, Math.ceil(ms / 1000));
  }
}

/**
 * Wait until a window holds fewer than `limit` events again: the oldest of the newest `limit`
 * events must leave it. `times` are the event times inside the window, newest first.
 */
export function waitForWindow(
  times: number[],
  limit: number,
  windowMs: number,
  now: number,
): number {
  if (times.length < limit) return 0;
  return Math.max(0, times[limit - 1] + windowMs - now);
}

function failureTimes(store: Store, subject: string, since: number, limit: number): number[] {
  return store
    .all<{ created_at: number }>(
      `SELECT created_at FROM login_failures WHERE subject = $subject AND created_at > $since
       ORDER BY created_at DESC LIMIT $limit`,
      { subject, since, limit },
    )
    .map((row) => row.created_at);
}

/**
 * Counts a password try before the (slow) check, so tries sent at the same moment are all
 * counted; throws WaitNeeded when the account or the address has used up its tries. Returns the
 * ids of the rows to drop when the password turns out right.
 */
export function beginPasswordTry(
  store: Store,
  limits: AuthLimits,
  account: string,
  address: string,
  now = Date.now(),
): number[] {
  return store.transaction(() => {
    const since = now - limits.loginWindowMs;
    const wait = Math.max(
      waitForWindow(
        failureTimes(store, `account:${account}`, since, limits.loginTriesPerAccount),
        limits.loginTriesPerAccount,
        limits.loginWindowMs,
        now,
      ),
      limits.loginTriesPerAddress > 0
        ? waitForWindow(
            failureTimes(store, `address:${address}`, since, limits.loginTriesPerAddress),
            limits.loginTriesPerAddress,
            limits.loginWindowMs,
            now,
          )
        : 0,
    );
    if (wait > 0) throw new WaitNeeded(wait);
    store.run('DELETE FROM login_failures WHERE created_at <= $old', {
      old: now - 2 * limits.loginWindowMs,
    });
    const insert = (subject: string) =>
      store.run('INSERT INTO login_failures (subject, created_at) VALUES ($subject, $now)', {
        subject,
        now,
      }).lastId;
    return [insert(`account:${account}`), insert(`address:${address}`)];
  });
}

/** A right password: the account starts afresh; the address keeps its earlier wrong tries. */
export function passwordTrySucceeded(store: Store, account: string, rows: number[]): void {
  store.transaction(() => {
    store.run('DELETE FROM login_failures WHERE subject = $subject', {
      subject: `account:${account}`,
    });
    for (const id of rows) store.run('DELETE FROM login_failures WHERE id = $id', { id });
  });
}
