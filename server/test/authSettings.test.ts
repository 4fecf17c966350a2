/*
 * Checks how authFromEnv turns a map of environment variables into sign-in settings, or throws.
 * Each test hands in an object of its own instead of process.env, so the tests share no state and
 * can run in any order. The first two compare the result for an empty and for a filled
 * environment; the others are generated from a table of bad values and match the error text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { authFromEnv } from '../src/domain/authSettings.ts';

describe('sign-in settings from the environment', () => {
  test('demo defaults: the store’s own provider, demo client ids, the request’s own origin', () => {
    const settings = authFromEnv({});
    assert.equal(settings.providers.google.issuer, null);
    assert.equal(settings.providers.google.clientId, 'demo-web-client.apps.googleusercontent.com');
    assert.equal(settings.providers.apple.clientId, 'com.corvane.app');
    assert.deepEqual(settings.webauthnOrigins, []);
    // 30 days are 2,592,000,000 ms, the same as 43,200 in CORVANE_SESSION_IDLE_MINUTES, which
    // counts minutes.
    assert.equal(settings.sessionIdleMs, 30 * 24 * 60 * 60 * 1000);
  });

  test('real providers, limits, idle time and WebAuthn origins are read', () => {
    const settings = authFromEnv({
      CORVANE_GOOGLE_ISSUER: 'https://accounts.google.com',
      CORVANE_GOOGLE_WEB_CLIENT_ID: '123-abc.apps.googleusercontent.com',
      CORVANE_APPLE_ISSUER: 'https://appleid.apple.com',
      CORVANE_APPLE_JWKS_URL: 'https://keys.example/apple',
      CORVANE_AUTH_LIMITS: '{"loginTriesPerAccount": 3, "challengesPerAddress": 0}',
      CORVANE_SESSION_IDLE_MINUTES: '90',
      CORVANE_WEBAUTHN_ORIGINS: 'https://shop.example, https://www.shop.example',
      CORVANE_WEBAUTHN_RP_ID: 'shop.example',
    });
    // The whole object is compared, so this also covers jwksUrl, which the environment above
    // leaves unset for this provider.
    assert.deepEqual(settings.providers.google, {
      issuer: 'https://accounts.google.com',
      clientId: '123-abc.apps.googleusercontent.com',
      jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
    });
    assert.equal(settings.providers.apple.jwksUrl, 'https://keys.example/apple');
    assert.equal(settings.providers.facebook.issuer, null, 'unset providers stay the demo one');
    assert.equal(settings.limits.loginTriesPerAccount, 3);
    // Zero is a value of its own here; a fallback written with || would replace it by the default.
    assert.equal(settings.limits.challengesPerAddress, 0);
    assert.equal(settings.limits.codesPerHour, 5, 'limits not named keep their default');
    assert.equal(settings.sessionIdleMs, 90 * 60 * 1000);
    assert.deepEqual(settings.webauthnOrigins, [
      'https://shop.example',
      'https://www.shop.example',
    ]);
    assert.equal(settings.webauthnRpId, 'shop.example');
  });

  const wrong: [string, Record<string, string>, RegExp][] = [
    ['limits that are not JSON', { CORVANE_AUTH_LIMITS: 'many' }, /CORVANE_AUTH_LIMITS/],
    ['an unknown limit', { CORVANE_AUTH_LIMITS: '{"tries": 3}' }, /tries/],
    ['a negative limit', { CORVANE_AUTH_LIMITS: '{"codesPerHour": -1}' }, /codesPerHour/],
    ['an idle time of zero', { CORVANE_SESSION_IDLE_MINUTES: '0' }, /IDLE/],
    ['a plain-http issuer', { CORVANE_GOOGLE_ISSUER: 'http://accounts.example' }, /GOOGLE_ISSUER/],
  ];
  // One test per row, so a failure names its row. Matching the message keeps an unrelated
  // exception from passing.
  for (const [name, env, message] of wrong) {
    test(`${name} stops the store with the setting's name`, () => {
      assert.throws(() => authFromEnv(env), message);
    });
  }
});
