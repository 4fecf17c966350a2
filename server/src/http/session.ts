import type { FastifyRequest } from 'fastify';

import type { Store } from '../db/index.ts';
import { newToken, sha256 } from '../domain/security.ts';
import { unauthorized } from './errors.ts';
import type { Lang } from './lang.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone2: string | null;
  password_hash: string | null;
  photo: string;
  social_photo: string;
  points: number;
  activate_phone: number;
  deactivated: number;
  platform_name: string | null;
  social_id: string | null;
  bio_uuid: string | null;
  bio_public_key: string | null;
  push_token: string;
  created_at: number;
}

/** Opens a session; only the token's digest is kept. */
export function openSession(store: Store, userId: number): string {
  const token = newToken();
  store.run('INSERT INTO sessions (token_hash, user_id, created_at) VALUES ($hash, $user, $now)', {
    hash: sha256(token),
    user: userId,
    now: Date.now(),
  });
  return token;
}

export function closeSessions(store: Store, userId: number): void {
  store.run('DELETE FROM sessions WHERE user_id = $user', { user: userId });
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.sessiontoken;
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').trim();
}

function lookup(store: Store, token: string): UserRow | undefined {
  return store.get<UserRow>(
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = $hash AND users.deactivated = 0`,
    { hash: sha256(token) },
  );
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
