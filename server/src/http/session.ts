/*
 * Opens, looks up and ends the sign-in sessions kept in the `sessions` table. openSession gives
 * out a token, which comes back in the `sessiontoken` header and is matched by its digest. lookup
 * joins that digest to a customer who is not deactivated, drops a row that has been idle too long
 * and otherwise moves its last use on. Handlers get there through customer, which insists on a
 * session, or optionalCustomer, which lets a request without a token pass as a guest.
 */
import type { FastifyRequest } from 'fastify';

import type { Store } from '../db/index.ts';
import { newToken, sha256 } from '../domain/security.ts';
import type { UserRow } from '../domain/accounts.ts';
import { DEFAULT_SESSION_IDLE_MS } from '../domain/authSettings.ts';
import { unauthorized } from '../domain/errors.ts';
import type { Lang } from '../domain/lang.ts';

/** Last use is written at most this often, so reads do not each become a write. */
const TOUCH_EVERY_MS = 60 * 1000;
/**
 * Weak keys: an entry here does not keep a closed store in memory.
 */
const idleLimits = new WeakMap<Store, number>();

export function setSessionIdle(store: Store, idleMs: number): void {
  idleLimits.set(store, idleMs);
}

function idleOf(store: Store): number {
  return idleLimits.get(store) ?? DEFAULT_SESSION_IDLE_MS;
}

/** Opens a session; only the token's digest is kept. */
export function openSession(store: Store, userId: number): string {
  const token = newToken();
  const now = Date.now();
  store.run(
    `INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at)
     VALUES ($hash, $user, $now, $now)`,
    { hash: sha256(token), user: userId, now },
  );
  return token;
}

export function closeSessions(store: Store, userId: number): void {
  store.run('DELETE FROM sessions WHERE user_id = $user', { user: userId });
}

/**
 * A missing or blank header gives '', which the callers below take as no token.
 */
function tokenOf(request: FastifyRequest): string {
  const header = request.headers.sessiontoken;
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').trim();
}

function lookup(store: Store, token: string): UserRow | undefined {
  const hash = sha256(token);
  const now = Date.now();
  const row = store.get<UserRow & { session_seen: number }>(
    `SELECT users.*, sessions.last_seen_at AS session_seen FROM sessions
     JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = $hash AND users.deactivated = 0`,
    { hash },
  );
  if (!row) return undefined;
  const idle = idleOf(store);
  // The limit itself counts as expired: seen at 1000 with a limit of 500, the session ends at
  // 1500.
  if (row.session_seen + idle <= now) {
    store.run('DELETE FROM sessions WHERE token_hash = $hash', { hash });
    return undefined;
  }
  // A short limit is touched more often: 5 minutes gives a write after 30 s instead of 60 s, so
  // last_seen_at does not lag far behind real use.
  if (row.session_seen + Math.min(TOUCH_EVERY_MS, idle / 10) <= now) {
    store.run('UPDATE sessions SET last_seen_at = $now WHERE token_hash = $hash', { hash, now });
  }
  const { session_seen: _seen, ...user } = row;
  return user;
}

/** The signed-in customer; 401 without a live session. */
export function customer(store: Store, request: FastifyRequest, lang: Lang): UserRow {
  const token = tokenOf(request);
  const user = token ? lookup(store, token) : undefined;
  if (!user) throw unauthorized(lang);
  return user;
}

/** The customer when a token is sent (401 when it no longer works), else a guest (null). */
export function optionalCustomer(
  store: Store,
  request: FastifyRequest,
  lang: Lang,
): UserRow | null {
  const token = tokenOf(request);
  if (!token) return null;
  const user = lookup(store, token);
  if (!user) throw unauthorized(lang);
  return user;
}

export function sessionToken(request: FastifyRequest): string {
  return tokenOf(request);
}
