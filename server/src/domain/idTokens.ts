import {
  SignJWT,
  createLocalJWKSet,
  createRemoteJWKSet,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  type JWK,
  type JWTPayload,
} from 'jose';

import { readSetting, type Store } from '../db/index.ts';
import { sha256 } from './security.ts';

export const PROVIDERS = ['google', 'apple', 'facebook'] as const;
export type Provider = (typeof PROVIDERS)[number];

export function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

/**
 * Where a provider's ID tokens come from. `issuer` null means the store's own emulated provider
 * at `<origin>/idp/<provider>`, whose keys the store holds itself.
 */
export interface ProviderSetting {
  issuer: string | null;
  clientId: string;
  /** Key set address of a real provider; `<issuer>/.well-known/jwks.json` style when null. */
  jwksUrl: string | null;
}

export type ProviderSettings = Record<Provider, ProviderSetting>;

/** Demo client ids, the ones the app is built with by default. */
export const DEMO_CLIENT_IDS: Record<Provider, string> = {
  google: 'demo-web-client.apps.googleusercontent.com',
  apple: 'com.corvane.app',
  facebook: 'demo-facebook-app',
};

export function demoProviders(): ProviderSettings {
  return {
    google: { issuer: null, clientId: DEMO_CLIENT_IDS.google, jwksUrl: null },
    apple: { issuer: null, clientId: DEMO_CLIENT_IDS.apple, jwksUrl: null },
    facebook: { issuer: null, clientId: DEMO_CLIENT_IDS.facebook, jwksUrl: null },
  };
}

export const ID_TOKEN_LIFETIME_S = 10 * 60;
const SIGNING_KEY_SETTING = 'idp_signing_key';

interface StoredKey {
  kid: string;
  privateJwk: JWK;
  publicJwk: JWK;
}

type PrivateKey = Awaited<ReturnType<typeof importJWK>>;
const keyCache = new Map<string, { key: PrivateKey; publicJwk: JWK; kid: string }>();

/**
 * The emulated provider's signing key: made once and kept in the settings table, so every
 * worker signs with the same key and a restart keeps issued tokens valid.
 */
async function signingKey(store: Store): Promise<{ key: PrivateKey; publicJwk: JWK; kid: string }> {
  let stored = readSetting<StoredKey | null>(store, SIGNING_KEY_SETTING, null);
  if (!stored) {
    const pair = await generateKeyPair('ES256', { extractable: true });
    const privateJwk = await exportJWK(pair.privateKey);
    const publicJwk = await exportJWK(pair.publicKey);
    const kid = sha256(JSON.stringify(publicJwk)).slice(0, 16);
    // Another worker may have made one meanwhile; the first one written wins.
    store.run('INSERT OR IGNORE INTO settings (key, value) VALUES ($key, $value)', {
      key: SIGNING_KEY_SETTING,
      value: JSON.stringify({ kid, privateJwk, publicJwk }),
    });
    stored = readSetting<StoredKey>(store, SIGNING_KEY_SETTING, { kid, privateJwk, publicJwk });
  }
  const cached = keyCache.get(stored.kid);
  if (cached) return cached;
  const entry = {
    key: await importJWK(stored.privateJwk, 'ES256'),
    publicJwk: { ...stored.publicJwk, kid: stored.kid, alg: 'ES256', use: 'sig' },
    kid: stored.kid,
  };
  keyCache.set(stored.kid, entry);
  return entry;
}

export async function demoKeySet(store: Store): Promise<{ keys: JWK[] }> {
  return { keys: [(await signingKey(store)).publicJwk] };
}

export interface IdentityClaims {
  sub: string;
  name: string;
  email: string;
  email_verified: boolean;
  picture: string;
}

export async function signDemoIdToken(
  store: Store,
  issuer: string,
  audience: string,
  nonce: string,
  claims: IdentityClaims,
  nowS = Math.floor(Date.now() / 1000),
): Promise<string> {
  const { key, kid } = await signingKey(store);
  return new SignJWT({ ...claims, nonce, auth_time: nowS })
    .setProtectedHeader({ alg: 'ES256', kid, typ: 'JWT' })
    .setIssuer(issuer)
    .setAudience(audience)
    .setSubject(claims.sub)
    .setIssuedAt(nowS)
    .setExpirationTime(nowS + ID_TOKEN_LIFETIME_S)
    .sign(key);
}

const remoteSets = new Map<string, ReturnType<typeof createRemoteJWKSet>>();

function remoteKeySet(url: string) {
  let set = remoteSets.get(url);
  if (!set) {
    set = createRemoteJWKSet(new URL(url), { timeoutDuration: 5000 });
    remoteSets.set(url, set);
  }
  return set;
}

export interface VerifiedIdentity {
  subject: string;
  issuer: string;
  email: string | null;
  /** Only a number the provider says it verified. */
  phone: string | null;
  name: string;
  picture: string;
  payload: JWTPayload;
}

export type IdTokenFailure = 'malformed' | 'signature' | 'claims' | 'expired' | 'nonce';

export class IdTokenRefused extends Error {
  readonly reason: IdTokenFailure;

  constructor(reason: IdTokenFailure) {
    super(`id token refused: ${reason}`);
    this.reason = reason;
  }
}

/** How far a provider's clock may be from the store's, in seconds. */
const CLOCK_SKEW_S = 30;

/**
 * Verifies a provider's ID token: signature by the provider's key set, issuer, audience (the
 * app's client id), expiry, and the nonce the app put in its request (as sent, or its SHA-256
 * in hex, which is how Apple carries it). The subject is the identity; nothing else in the
 * request body is trusted.
 */
export async function verifyIdToken(
  store: Store,
  setting: ProviderSetting,
  demoIssuer: string,
  idToken: string,
  nonce: string,
): Promise<VerifiedIdentity> {
  if (!idToken || idToken.length > 8192 || idToken.split('.').length !== 3) {
    throw new IdTokenRefused('malformed');
  }
  const issuer = setting.issuer ?? demoIssuer;
  const keys =
    setting.issuer === null
      ? createLocalJWKSet(await demoKeySet(store))
      : remoteKeySet(
          setting.jwksUrl ?? `${setting.issuer.replace(/\/$/, '')}/.well-known/jwks.json`,
        );
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(idToken, keys, {
      issuer,
      audience: setting.clientId,
      algorithms: ['ES256', 'RS256'],
      requiredClaims: ['sub', 'exp', 'iat'],
      clockTolerance: CLOCK_SKEW_S,
    }));
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'ERR_JWT_EXPIRED') throw new IdTokenRefused('expired');
    if (code === 'ERR_JWT_CLAIM_VALIDATION_FAILED') throw new IdTokenRefused('claims');
    if (code === 'ERR_JWS_INVALID' || code === 'ERR_JWT_INVALID') {
      throw new IdTokenRefused('malformed');
    }
    throw new IdTokenRefused('signature');
  }
  // jose reads "iat" only for a token's age: one issued later than now is refused here.
  if (typeof payload.iat !== 'number' || payload.iat > Date.now() / 1000 + CLOCK_SKEW_S) {
    throw new IdTokenRefused('claims');
  }
  const claimed = typeof payload.nonce === 'string' ? payload.nonce : '';
  if (!nonce || !claimed || (claimed !== nonce && claimed !== sha256(nonce))) {
    throw new IdTokenRefused('nonce');
  }
  const subject = String(payload.sub);
  if (!subject || subject.length > 190) throw new IdTokenRefused('claims');
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  const email = typeof payload.email === 'string' && verified ? payload.email.trim() : null;
  const phoneVerified = payload.phone_number_verified === true;
  const phone =
    typeof payload.phone_number === 'string' && phoneVerified ? payload.phone_number : null;
  return {
    subject,
    issuer,
    email,
    phone,
    name: typeof payload.name === 'string' ? payload.name.trim().slice(0, 120) : '',
    picture: typeof payload.picture === 'string' ? payload.picture.slice(0, 2000) : '',
    payload,
  };
}

/**
 * Spends a verified token for one completed sign-in, inside the caller's transaction: false
 * when it was spent before. Rows outlive the token's expiry only briefly.
 */
export function spendIdToken(store: Store, idToken: string, expiresS: number, now = Date.now()) {
  store.run('DELETE FROM used_id_tokens WHERE expires_at < $now', { now });
  return (
    store.run(
      'INSERT OR IGNORE INTO used_id_tokens (token_hash, expires_at) VALUES ($hash, $expires)',
      { hash: sha256(idToken), expires: expiresS * 1000 + 60_000 },
    ).changes === 1
  );
}
