/**
 * Build settings: read from the environment when the app is built (app.config.ts) and checked
 * there, so a wrong value fails the build instead of a shopper's first request.
 * Kept free of React Native imports because the build tool loads it directly.
 */
export interface Settings {
  /** The store's web address, ending with "/"; empty on web means the page's own origin. */
  storeUrl: string;
  clientId: string;
  clientSecret: string;
  mapsKey: string;
  /** The map web services' address, ending with "/"; empty means the store's own address. */
  mapsUrl: string;
  /** The payment gateway's pages address, ending with "/"; empty means the store's address + "gateway/". */
  paymentUrl: string;
  googleWebClientId: string;
  appStoreId: string;
  linkDomain: string;
  /** The short-link service's address, ending with "/"; empty means the store's own address. */
  linkService: string;
  /** OpenID issuers of the sign-in providers; empty means the demo provider of the store. */
  googleIssuer: string;
  appleIssuer: string;
  appleClientId: string;
  facebookIssuer: string;
  facebookClientId: string;
}

/** The app's id in both app stores: app.config.ts and the share links' options read this one. */
export const APP_ID = 'com.corvane.app';

/** Environment variable of each setting, and its demo value (the demo store's, not a real store's). */
export const SETTINGS_ENV: Record<keyof Settings, { env: string; demo: string }> = {
  /** Store web address; empty: the page's own origin on web, http://localhost:8080/ on phones. */
  storeUrl: { env: 'CORVANE_STORE_URL', demo: '' },
  /** API client identifier (40 lowercase hex characters). */
  clientId: { env: 'CORVANE_CLIENT_ID', demo: 'f1fa41208f0897894b33ff05cd5baee430dc7403' },
  /** API client secret (40 lowercase hex characters). */
  clientSecret: { env: 'CORVANE_CLIENT_SECRET', demo: 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c' },
  /** Google Maps API key. */
  mapsKey: { env: 'CORVANE_MAPS_KEY', demo: 'demo-maps-key' },
  /** Map web services address (Google's); empty: the store's own address. */
  mapsUrl: { env: 'CORVANE_MAPS_URL', demo: '' },
  /**
   * Address of the payment gateway's hosted pages; empty: the store's own address + gateway/. The
   * gateway's token is the store's alone: the app pays through the store.
   */
  paymentUrl: { env: 'CORVANE_PAYMENT_URL', demo: '' },
  /** Google Sign-In web client id. */
  googleWebClientId: {
    env: 'CORVANE_GOOGLE_WEB_CLIENT_ID',
    demo: 'demo-web-client.apps.googleusercontent.com',
  },
  /** App Store id. */
  appStoreId: { env: 'CORVANE_APP_STORE_ID', demo: '0000000000' },
  /** Dynamic-link domain. */
  linkDomain: { env: 'CORVANE_LINK_DOMAIN', demo: 'https://corvane.page.link' },
  /** Short-link service address; empty: the store's own address. */
  linkService: { env: 'CORVANE_LINK_SERVICE_URL', demo: '' },
  /** Google's OpenID issuer; empty: the store's demo provider (idp/google). */
  googleIssuer: { env: 'CORVANE_GOOGLE_ISSUER', demo: '' },
  /** Apple's OpenID issuer; empty: the store's demo provider (idp/apple). */
  appleIssuer: { env: 'CORVANE_APPLE_ISSUER', demo: '' },
  /** Sign in with Apple client id (the bundle id or service id). */
  appleClientId: { env: 'CORVANE_APPLE_CLIENT_ID', demo: 'com.corvane.app' },
  /** Facebook's OpenID issuer; empty: the store's demo provider (idp/facebook). */
  facebookIssuer: { env: 'CORVANE_FACEBOOK_ISSUER', demo: '' },
  /** Facebook app id. */
  facebookClientId: { env: 'CORVANE_FACEBOOK_APP_ID', demo: 'demo-facebook-app' },
};

/** Address used on phones when no store address is set: the demo store on this machine. */
export const NATIVE_DEMO_STORE_URL = 'http://localhost:8080/';

const HEX40 = /^[0-9a-f]{40}$/;

export class SettingsError extends Error {}

/** Reads, checks and normalises the settings; throws a SettingsError naming the bad setting. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const out = {} as Settings;
  for (const key of Object.keys(SETTINGS_ENV) as (keyof Settings)[]) {
    const { env: name, demo } = SETTINGS_ENV[key];
    const raw = env[name];
    out[key] = raw === undefined || raw.trim() === '' ? demo : raw.trim();
  }
  return checkSettings(out);
}

export function checkSettings(settings: Settings): Settings {
  const fail = (key: keyof Settings, why: string): never => {
    throw new SettingsError(`${SETTINGS_ENV[key].env}: ${why}`);
  };
  for (const key of ['clientId', 'clientSecret'] as const) {
    if (!HEX40.test(settings[key])) fail(key, 'must be 40 lowercase hexadecimal characters');
  }
  const address = (
    key:
      | 'storeUrl'
      | 'linkService'
      | 'paymentUrl'
      | 'mapsUrl'
      | 'googleIssuer'
      | 'appleIssuer'
      | 'facebookIssuer',
  ): string => {
    const value = settings[key] ?? '';
    if (value === '') return value;
    if (!/^https?:\/\/[^/\s]+/i.test(value)) {
      fail(key, `"${value}" must be an http:// or https:// address`);
    }
    return value.endsWith('/') ? value : `${value}/`;
  };
  // Issuers are only checked: a token's "iss" is compared as written, so no slash is added.
  for (const key of ['googleIssuer', 'appleIssuer', 'facebookIssuer'] as const) address(key);
  return {
    ...settings,
    storeUrl: address('storeUrl'),
    linkService: address('linkService'),
    paymentUrl: address('paymentUrl'),
    mapsUrl: address('mapsUrl'),
  };
}
