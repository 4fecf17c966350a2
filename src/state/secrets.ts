import { secureStorage, storage } from '../platform/storage';
import { isRecord } from './reducers/helpers';

/** Keys that only ever live in the secure store (Keychain / Keystore). */
export const AUTH_TOKEN_KEY = 'auth_token';
export const BIOMETRIC_KEYS = ['uuid', 'public_key', 'auth'] as const;
export type BiometricKey = (typeof BIOMETRIC_KEYS)[number];
/** Tokens of sign-ins ended on this device that the store has not yet been told about. */
export const PENDING_SIGN_OUTS_KEY = 'signed_out_tokens';
export type SecretKey = typeof AUTH_TOKEN_KEY | typeof PENDING_SIGN_OUTS_KEY | BiometricKey;

/** The plain-storage copy of the signed-in user record. */
export const USER_INFO_KEY = 'userInfo';

export async function getAuthToken(): Promise<string | null> {
  const token = await secureStorage.getItem(AUTH_TOKEN_KEY);
  return token ? token : null;
}

export async function setAuthToken(token: string): Promise<void> {
  await secureStorage.setItem(AUTH_TOKEN_KEY, token);
}

export function clearAuthToken(): Promise<void> {
  return secureStorage.removeItem(AUTH_TOKEN_KEY);
}

export function getSecret(key: SecretKey): Promise<string | null> {
  return secureStorage.getItem(key);
}

export async function setSecret(key: SecretKey, value: string): Promise<void> {
  await secureStorage.setItem(key, value);
}

export function removeSecret(key: SecretKey): Promise<void> {
  return secureStorage.removeItem(key);
}

/** Forgets the biometric enrolment of this device. */
export async function clearBiometricKeys(): Promise<void> {
  for (const key of BIOMETRIC_KEYS) await secureStorage.removeItem(key);
}

/**
 * Keeps the copy of the user record in plain storage without its sign-in token (`access`):
 * the token itself belongs in the secure store only.
 */
export async function setUserInfo(user: unknown): Promise<void> {
  let copy = user;
  if (isRecord(user) && 'access' in user) {
    const { access: _token, ...rest } = user;
    copy = rest;
  }
  await storage.setItem(USER_INFO_KEY, JSON.stringify(copy));
}

export function clearUserInfo(): Promise<void> {
  return storage.removeItem(USER_INFO_KEY);
}

/** The sign-in tokens still to be ended at the store, oldest first. */
export async function pendingSignOuts(): Promise<string[]> {
  try {
    const list: unknown = JSON.parse((await secureStorage.getItem(PENDING_SIGN_OUTS_KEY)) ?? '[]');
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

async function writePendingSignOuts(tokens: string[]): Promise<void> {
  if (tokens.length === 0) await secureStorage.removeItem(PENDING_SIGN_OUTS_KEY);
  else await secureStorage.setItem(PENDING_SIGN_OUTS_KEY, JSON.stringify(tokens));
}

// A few are enough: a token the store never heard of again expires there by itself.
const MAX_PENDING_SIGN_OUTS = 5;

export async function addPendingSignOut(token: string): Promise<void> {
  const tokens = (await pendingSignOuts()).filter((t) => t !== token);
  await writePendingSignOuts([...tokens, token].slice(-MAX_PENDING_SIGN_OUTS));
}

export async function dropPendingSignOut(token: string): Promise<void> {
  await writePendingSignOuts((await pendingSignOuts()).filter((t) => t !== token));
}
