import type { Store } from '../db/index.ts';

/** How often sign-in paths may be tried. Every count lives in SQLite, so all workers agree. */
export interface AuthLimits {
  /** Wrong passwords for one account from one address within the window before that pair waits. */
  loginTriesPerPair: number;
  /** Wrong passwords from one address within the window, over all accounts. */
  loginTriesPerAddress: number;
  loginWindowMs: number;
  /**
   * Wrong passwords for one account from every address within the longer account window: bounds
   * guessing from many addresses. Addresses the account signed in from keep signing in.
   */
  loginTriesPerAccount: number;
  loginAccountWindowMs: number;
  /** Least time between two codes to one target. */
  codeResendMs: number;
  /** Codes one target may be sent within an hour. */
  codesPerHour: number;
  /**
   * Wrong tries an account may make over all its codes of one purpose within an hour. Without it
   * a fresh code per five tries would let anyone walk through the 10,000 codes quickly.
   */
  codeTriesPerHour: number;
  /** Biometric challenges per device identifier within a minute. */
  challengesPerDevice: number;
  /** Biometric challenges per address within a minute. */
  challengesPerAddress: number;
}

export const DEFAULT_LIMITS: AuthLimits = {
  loginTriesPerPair: 5,
  loginTriesPerAddress: 30,
  loginWindowMs: 15 * 60 * 1000,
  loginTriesPerAccount: 100,
  loginAccountWindowMs: 24 * 60 * 60 * 1000,
  codeResendMs: 60 * 1000,
  codesPerHour: 5,
  codeTriesPerHour: 10,
  challengesPerDevice: 10,
  challengesPerAddress: 60,
};

/** An address an account signed in from with its password stays its own this long. */
const KNOWN_ADDRESS_MS = 90 * 24 * 60 * 60 * 1000;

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

function windowWait(
  store: Store,
  subject: string,
  limit: number,
  windowMs: number,
  now: number,
): number {
  if (limit <= 0) return 0;
  return waitForWindow(failureTimes(store, subject, now - windowMs, limit), limit, windowMs, now);
}

function knownAddress(store: Store, account: string, address: string, now: number): boolean {
  return (
    store.get(
      `SELECT 1 AS one FROM login_addresses
       WHERE account = $account AND address = $address AND seen_at > $since`,
      { account, address, since: now - KNOWN_ADDRESS_MS },
    ) !== undefined
  );
}

/**
 * Counts a password try before the (slow) check, so tries sent at the same moment are all
 * counted; throws WaitNeeded when this account from this address, the address, or (for an
 * address the account never signed in from) the account as a whole has used up its tries. A
 * stranger's wrong passwords so hold up the stranger, never the owner on the owner's own
 * addresses. Returns the ids of the rows to drop when the password turns out right.
 */
export function beginPasswordTry(
  store: Store,
  limits: AuthLimits,
  account: string,
  address: string,
  now = Date.now(),
): number[] {
  return store.transaction(() => {
    const pair = `pair:${account}|${address}`;
    const wait = Math.max(
      windowWait(store, pair, limits.loginTriesPerPair, limits.loginWindowMs, now),
      windowWait(
        store,
        `address:${address}`,
        limits.loginTriesPerAddress,
        limits.loginWindowMs,
        now,
      ),
      knownAddress(store, account, address, now)
        ? 0
        : windowWait(
            store,
            `account:${account}`,
            limits.loginTriesPerAccount,
            limits.loginAccountWindowMs,
            now,
          ),
    );
    if (wait > 0) throw new WaitNeeded(wait);
    store.run('DELETE FROM login_failures WHERE created_at <= $old', {
      old: now - Math.max(limits.loginWindowMs, limits.loginAccountWindowMs),
    });
    const insert = (subject: string) =>
      store.run('INSERT INTO login_failures (subject, created_at) VALUES ($subject, $now)', {
        subject,
        now,
      }).lastId;
    return [insert(pair), insert(`address:${address}`), insert(`account:${account}`)];
  });
}

/**
 * A right password: the account and this pair start afresh, and the address becomes one of the
 * account's own; the address keeps its earlier wrong tries at other accounts.
 */
export function passwordTrySucceeded(
  store: Store,
  account: string,
  address: string,
  rows: number[],
  now = Date.now(),
): void {
  store.transaction(() => {
    for (const subject of [`account:${account}`, `pair:${account}|${address}`]) {
      store.run('DELETE FROM login_failures WHERE subject = $subject', { subject });
    }
    for (const id of rows) store.run('DELETE FROM login_failures WHERE id = $id', { id });
    store.run(
      `INSERT INTO login_addresses (account, address, seen_at) VALUES ($account, $address, $now)
       ON CONFLICT (account, address) DO UPDATE SET seen_at = excluded.seen_at`,
      { account, address, now },
    );
    store.run('DELETE FROM login_addresses WHERE seen_at <= $old', { old: now - KNOWN_ADDRESS_MS });
  });
}
