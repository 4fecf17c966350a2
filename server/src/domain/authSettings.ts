import { demoProviders, type Provider, type ProviderSettings } from './idTokens.ts';
import { DEFAULT_LIMITS, type AuthLimits } from './limits.ts';

/** A session unused for this long ends; 30 days unless the store is told otherwise. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

/** The store's sign-in settings. */
export interface AuthSettings {
  limits: AuthLimits;
  /** A session unused for this long ends. */
  sessionIdleMs: number;
  providers: ProviderSettings;
  /** Page origins WebAuthn assertions may come from; empty: the request's own origin. */
  webauthnOrigins: string[];
  /** Relying-party id; null: the host name of the assertion's (accepted) origin. */
  webauthnRpId: string | null;
}

export function defaultAuthSettings(): AuthSettings {
  return {
    limits: { ...DEFAULT_LIMITS },
    sessionIdleMs: DEFAULT_SESSION_IDLE_MS,
    providers: demoProviders(),
    webauthnOrigins: [],
    webauthnRpId: null,
  };
}

/** Key sets of the real providers, for an issuer named without its own key set address. */
const KNOWN_KEY_SETS: Record<string, string> = {
  'https://accounts.google.com': 'https://www.googleapis.com/oauth2/v3/certs',
  'https://appleid.apple.com': 'https://appleid.apple.com/auth/keys',
  'https://www.facebook.com': 'https://limited.facebook.com/.well-known/oauth/openid/jwks/',
};

const CLIENT_ENV: Record<Provider, string> = {
  google: 'CORVANE_GOOGLE_WEB_CLIENT_ID',
  apple: 'CORVANE_APPLE_CLIENT_ID',
  facebook: 'CORVANE_FACEBOOK_APP_ID',
};

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** Settings from the environment; a wrong value stops the store with the setting's name. */
export function authFromEnv(env: NodeJS.ProcessEnv = process.env): AuthSettings {
  const settings = defaultAuthSettings();
  const idle = env.CORVANE_SESSION_IDLE_MINUTES;
  if (idle) {
    const minutes = Number(idle);
    if (!Number.isFinite(minutes) || minutes <= 0) {
      throw new Error('CORVANE_SESSION_IDLE_MINUTES takes a number of minutes above 0');
    }
    settings.sessionIdleMs = minutes * 60 * 1000;
  }
  if (env.CORVANE_AUTH_LIMITS) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(env.CORVANE_AUTH_LIMITS);
    } catch {
      parsed = null;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('CORVANE_AUTH_LIMITS takes a JSON object of limits');
    }
    for (const [name, value] of Object.entries(parsed)) {
      if (!(name in settings.limits) || typeof value !== 'number' || !(value >= 0)) {
        throw new Error(`CORVANE_AUTH_LIMITS: ${name} is not a limit or not a number`);
      }
      settings.limits[name as keyof AuthLimits] = value;
    }
  }
  for (const provider of Object.keys(settings.providers) as Provider[]) {
    const upper = provider.toUpperCase();
    const issuer = env[`CORVANE_${upper}_ISSUER`]?.trim() || null;
    if (issuer && !/^https:\/\/[^\s]+$/.test(issuer)) {
      throw new Error(`CORVANE_${upper}_ISSUER must be an https address`);
    }
    const clientId = env[CLIENT_ENV[provider]]?.trim();
    const jwksUrl = env[`CORVANE_${upper}_JWKS_URL`]?.trim() || null;
    settings.providers[provider] = {
      issuer,
      clientId: clientId || settings.providers[provider].clientId,
      jwksUrl: jwksUrl ?? (issuer ? (KNOWN_KEY_SETS[issuer] ?? null) : null),
    };
  }
  settings.webauthnOrigins = list(env.CORVANE_WEBAUTHN_ORIGINS);
  settings.webauthnRpId = env.CORVANE_WEBAUTHN_RP_ID?.trim() || null;
  return settings;
}
