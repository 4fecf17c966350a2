import { secureStorage, storage } from '../platform/storage';
import { isRecord } from './reducers/helpers';

/** Keys that only ever live in the secure store (Keychain / Keystore). */
export const AUTH_TOKEN_KEY = 'auth_token';
export const BIOMETRIC_KEYS = ['uuid', 'public_key', 'auth'] as const;
export type BiometricKey = (typeof BIOMETRIC_KEYS)[number];
export type SecretKey = typeof AUTH_TOKEN_KEY | BiometricKey;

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
