/*
 * Runs a started store over HTTP to check sign-in with provider ID tokens, and the emulated
 * identity provider that issues them. Most sign-in tests first play the app's half of the code
 * flow with PKCE, which yields an ID token and its nonce, then post both to the store and compare
 * status and account id. The token-level cases skip that flow: they read the provider's signing
 * key from the store's SQLite file and sign their own tokens, most of them off in a single claim.
 * All tests share one store, so accounts created and tokens spent in one test are still there in
 * the next.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { SignJWT, generateKeyPair, importJWK, type JWK } from 'jose';

import { SARA, startStore } from './helpers.ts';

/**
 * Awaited at module level, so the origin and the database path used by the helpers below exist
 * before a test runs.
 */
const store = await startStore();
const GOOGLE_CLIENT = 'demo-web-client.apps.googleusercontent.com';
const REDIRECT = 'http://localhost:19006/redirect';

/**
 * 32 random bytes become 43 base64url characters, the shortest verifier that PKCE accepts.
 */
const verifierOf = () => randomBytes(32).toString('base64url');
/**
 * The hash covers the verifier's text, not the 32 bytes it encodes. S256 is defined that way, so
 * hashing the raw bytes would make the exchange fail.
 */
const challengeOf = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/**
 * Sends a form and leaves redirects unfollowed. The tests read the 302 and its Location header
 * themselves, so nothing has to listen at the redirect address.
 */
async function post(path: string, values: Record<string, string>) {
  return fetch(`${store.origin}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(values).toString(),
  });
}

/** The app's side of the provider: authorise with PKCE, pick a person, exchange the code. */
async function providerSignIn(
  provider = 'google',
  person: Record<string, string> = { person: '0' },
  clientId = GOOGLE_CLIENT,
) {
  // Both values are new on every call. Only the hash of the verifier goes out with the
  // authorisation request; the verifier itself is first sent with the token request.
  const verifier = verifierOf();
  const nonce = randomBytes(16).toString('hex');
  // The same parameters are sent twice: as the query that opens the page of people, and again as
  // form fields next to the person picked.
  const params = {
    client_id: clientId,
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'openid email profile',
    state: 'st-1',
    nonce,
    code_challenge: challengeOf(verifier),
    code_challenge_method: 'S256',
  };
  const page = await fetch(
    `${store.origin}/idp/${provider}/authorize?${new URLSearchParams(params)}`,
  );
  assert.equal(page.status, 200);
  assert.match(await page.text(), /idp-person-0/);
  const chosen = await post(`/idp/${provider}/authorize`, { ...params, ...person });
  assert.equal(chosen.status, 302);
  // With no Location header, `new URL('')` throws, so a missing redirect stops the flow here.
  const back = new URL(chosen.headers.get('location') ?? '');
  // Only origin and path are compared, because the code and the state come back in the query.
  assert.equal(`${back.origin}${back.pathname}`, REDIRECT);
  assert.equal(back.searchParams.get('state'), 'st-1');
  const code = back.searchParams.get('code') ?? '';
  // The redirect and client id repeat those of the authorisation request; a code sent with a
  // different redirect is refused, as the last test here shows.
  const exchange = await post(`/idp/${provider}/token`, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: REDIRECT,
    client_id: clientId,
    code_verifier: verifier,
  });
  assert.equal(exchange.status, 200);
  const tokens = (await exchange.json()) as { id_token: string };
  return { idToken: tokens.id_token, nonce, code, verifier };
}

/**
 * The caller's fields are spread last and so replace the defaults: `platform_name: 'apple'`
 * overrides 'google'. `id_token` and `nonce` have no default, so leaving them out sends a call
 * without a token.
 */
const social = (data: Record<string, unknown>) =>
  store.call('socialMediaAuth', {
    data: { name: '', social_photo: '', token: '', platform_name: 'google', ...data },
  });

/** The demo provider's own signing key, to make tokens that differ from a good one in one claim. */
async function providerKey() {
  // The reply is dropped; the request is made before the database is read because the key row has
  // to exist by then. `get()` gives undefined for a missing row, and `row.value` would throw.
  await fetch(`${store.origin}/idp/google/jwks.json`);
  const db = new DatabaseSync(store.dbFile);
  const row = db.prepare("SELECT value FROM settings WHERE key = 'idp_signing_key'").get() as {
    value: string;
  };
  // The value is already read, so this second connection to the store's own file is closed before
  // the key is parsed.
  db.close();
  const stored = JSON.parse(row.value) as { kid: string; privateJwk: JWK };
  return { kid: stored.kid, key: await importJWK(stored.privateJwk, 'ES256') };
}

describe('social sign-in with verified ID tokens', () => {
  test('a token from the provider signs in its subject once; the same person again is the same account', async () => {
    const first = await providerSignIn();
    const reply = await social({
      id_token: first.idToken,
      nonce: first.nonce,
      social_id: 'ignored',
    });
    // The reply body serves as the assertion message, so a refusal shows its reason in the test
    // output.
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.ok(reply.body.access);
    // The call sent an empty name and no e-mail, so both expected values belong to the provider's
    // person 0.
    assert.equal(reply.body.name, 'Reem Al-Shehri');
    assert.equal(reply.body.email, 'reem@gmail.example');

    const replay = await social({ id_token: first.idToken, nonce: first.nonce });
    assert.equal(replay.status, 422, 'a token signs in once');
    assert.ok(replay.body.errors.social);

    // A second pass through the provider gives person 0 a new token. The equal id shows that the
    // account follows the person and not the token, while person 1 below gets a different id.
    const again = await providerSignIn();
    const second = await social({ id_token: again.idToken, nonce: again.nonce });
    assert.equal(second.body.id, reply.body.id);
    const otherPerson = await providerSignIn('google', { person: '1' });
    const third = await social({ id_token: otherPerson.idToken, nonce: otherPerson.nonce });
    assert.notEqual(third.body.id, reply.body.id);
  });

  test('ids, e-mails and phones the app asserts are not trusted', async () => {
    const asserted = await social({ social_id: 'google-demo-1', email: SARA.email });
    assert.equal(asserted.status, 422, 'no token, no sign-in');
    assert.ok(asserted.body.errors.social);

    // A provider person with the e-mail of a password account gets an account of its own.
    const flow = await providerSignIn('google', {
      person: 'new',
      name: 'Not Sara',
      email: SARA.email,
    });
    // The token is valid, but its person carries Sara's e-mail, and the body repeats that e-mail
    // and adds a phone number.
    const reply = await social({
      id_token: flow.idToken,
      nonce: flow.nonce,
      email: SARA.email,
      phone: '0599990001',
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.phone2, '', 'a number the app sends is not taken as verified');
    assert.equal(reply.body.activate_phone, true);
    // The password sign-in supplies the id of Sara's own account for the comparison below, and
    // would fail to match if the provider sign-in had taken that account over.
    const sara = await store.call('login', {
      data: { email: SARA.email, password: 'Demo1234', level: 1, token: '' },
    });
    assert.notEqual(reply.body.id, sara.body.id);
    assert.notEqual(reply.body.email, SARA.email);
  });

  test('forged, expired, wrong-audience, wrong-issuer and wrong-nonce tokens are refused', async () => {
    const { kid, key } = await providerKey();
    const issuer = `${store.origin}/idp/google`;
    // Signed into each token by default and also sent with it, so the two match unless a case
    // changes one side.
    const nonce = 'n-0123456789abcdef';
    // JWT times are in seconds, while `Date.now()` counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Builds a token that is good unless told otherwise: issued 60 seconds ago and expiring in
    // 600. A field in `over` replaces one claim, and `signer` swaps the key while the header can
    // keep the same key id.
    const make = async (
      over: {
        iss?: string;
        aud?: string;
        exp?: number;
        iat?: number;
        nonce?: string;
        sub?: string;
      } = {},
      signer: { key: CryptoKey | Uint8Array; kid: string } = { key: key as CryptoKey, kid },
    ) =>
      new SignJWT({ nonce: over.nonce ?? nonce, email: 'x@example.com', email_verified: true })
        .setProtectedHeader({ alg: 'ES256', kid: signer.kid })
        .setIssuer(over.iss ?? issuer)
        .setAudience(over.aud ?? GOOGLE_CLIENT)
        .setSubject(over.sub ?? 'forged-subject')
        .setIssuedAt(over.iat ?? now - 60)
        .setExpirationTime(over.exp ?? now + 600)
        .sign(signer.key);
    const stranger = await generateKeyPair('ES256');

    const good = await make();
    const [head, payload] = good.split('.');
    // Only `sub` changes. The header and signature of the good token are reused around the new
    // payload, so the signature no longer covers what is sent.
    const changedPayload = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(payload, 'base64url').toString()),
        sub: 'someone-else',
      }),
    ).toString('base64url');
    // Each row holds a label, a token and, optionally, the nonce to send. The row an hour ahead
    // also moves `exp` to now + 4200, keeping the usual 600 seconds of life after issue. At 120
    // seconds ahead a token is refused, while 10 seconds passes further down, so the tolerance
    // lies between the two.
    const cases: [string, string, string?][] = [
      [
        'signed by another key under the same key id',
        await make({}, { key: stranger.privateKey, kid }),
      ],
      ['payload changed after signing', `${head}.${changedPayload}.${good.split('.')[2]}`],
      ['unsigned', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`],
      ['expired', await make({ exp: now - 120 })],
      ['issued an hour ahead', await make({ iat: now + 3600, exp: now + 4200 })],
      ['issued two minutes ahead', await make({ iat: now + 120 })],
      ['for another client', await make({ aud: 'someone-elses-client' })],
      ['from another issuer', await make({ iss: 'https://accounts.example.com' })],
      ['another nonce', await make({ nonce: 'another-nonce-value' })],
      ['no nonce sent', good, ''],
      ['not a token', 'abc.def', nonce],
    ];
    for (const [name, token, sentNonce] of cases) {
      // `??` falls back only when the row has no third element, so the empty string of 'no nonce
      // sent' goes out as it stands. That row uses `good`, which must still sign in after the
      // loop: a refused call may not spend a token.
      const reply = await social({ id_token: token, nonce: sentNonce ?? nonce });
      assert.equal(reply.status, 422, name);
      assert.ok(reply.body.errors.social, name);
      assert.equal(reply.body.access, undefined, name);
    }
    // The same construction with nothing changed signs in, so each refusal above is its change.
    assert.equal((await social({ id_token: good, nonce })).status, 200);
    // A clock a few seconds ahead is within the skew allowed.
    const skewed = await make({ iat: now + 10, sub: 'clock-ahead' });
    assert.equal((await social({ id_token: skewed, nonce })).status, 200);
    // Apple carries the SHA-256 of the nonce the app keeps.
    const hashed = await make({
      nonce: createHash('sha256').update('raw-nonce-1234567').digest('hex'),
      sub: 'apple-style',
    });
    // The token holds the hex digest and the call sends the raw value. The platform is still the
    // default 'google', so the hashed form is accepted there too.
    assert.equal((await social({ id_token: hashed, nonce: 'raw-nonce-1234567' })).status, 200);
  });

  test("a token of one provider does not sign in on another's name", async () => {
    // The token is fresh and its nonce matches; the platform name sent with it is the only thing
    // wrong.
    const flow = await providerSignIn();
    const reply = await social({
      id_token: flow.idToken,
      nonce: flow.nonce,
      platform_name: 'apple',
    });
    assert.equal(reply.status, 422);
  });

  test('"deactivated" leaves the token usable for the reactivation answer, once', async () => {
    const flow = await providerSignIn('facebook', { person: '0' }, 'demo-facebook-app');
    const first = await social({
      id_token: flow.idToken,
      nonce: flow.nonce,
      platform_name: 'facebook',
    });
    assert.equal(first.status, 200);
    // The 401 is the expected answer to a deactivation that works: the next sign-in of this person
    // is told 'deactivated'.
    assert.equal((await store.call('deactivateAccount', { token: first.body.access })).status, 401);

    // The first token was spent by signing in, so reaching the deactivated account takes a new
    // one.
    const later = await providerSignIn('facebook', { person: '0' }, 'demo-facebook-app');
    const body = { id_token: later.idToken, nonce: later.nonce, platform_name: 'facebook' };
    const asked = await social(body);
    assert.equal(asked.body.type, 'deactivated');
    assert.equal(asked.body.access, undefined);
    // Sends the same token a second time. That works because the 'deactivated' answer did not
    // spend it; this successful sign-in does, and the repeat below gets 422.
    const yes = await social({ ...body, forceActivate: 1 });
    assert.equal(yes.status, 200);
    assert.ok(yes.body.access);
    assert.equal((await social({ ...body, forceActivate: 1 })).status, 422);
  });
});

describe('emulated identity provider', () => {
  test('discovery and key set describe the provider the store verifies', async () => {
    const config = await (
      await fetch(`${store.origin}/idp/apple/.well-known/openid-configuration`)
    ).json();
    assert.equal(config.issuer, `${store.origin}/idp/apple`);
    assert.deepEqual(config.code_challenge_methods_supported, ['S256']);
    // Follows the address given by the discovery document, as a client would, instead of building
    // the path by hand.
    const jwks = await (await fetch(config.jwks_uri)).json();
    assert.equal(jwks.keys.length, 1);
    // In an elliptic-curve JWK, `d` is the private value, so a published key must lack it.
    assert.equal(jwks.keys[0].d, undefined, 'the private part never leaves the store');
    assert.equal((await fetch(`${store.origin}/idp/myspace/jwks.json`)).status, 404);
  });

  test('authorisation refuses unknown clients, foreign redirects and requests without PKCE or nonce', async () => {
    // A request that would be accepted; each case below overrides one field of it, so the refusal
    // is due to that field.
    const base = {
      client_id: GOOGLE_CLIENT,
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid',
      nonce: 'n-1',
      code_challenge: challengeOf(verifierOf()),
      code_challenge_method: 'S256',
    };
    const cases: [string, Record<string, string>][] = [
      ['unknown client', { client_id: 'other' }],
      ['redirect to another site', { redirect_uri: 'https://evil.example/cb' }],
      ['javascript redirect', { redirect_uri: 'javascript:alert(1)' }],
      ['plain PKCE', { code_challenge_method: 'plain' }],
      ['no nonce', { nonce: '' }],
      ['implicit flow', { response_type: 'id_token' }],
    ];
    // The page and the posted choice are checked separately, because the form can be posted
    // without opening the page first.
    for (const [name, over] of cases) {
      const params = new URLSearchParams({ ...base, ...over });
      const page = await fetch(`${store.origin}/idp/google/authorize?${params}`, {
        redirect: 'manual',
      });
      assert.equal(page.status, 400, name);
      // A refused request must be answered in place with 400. Redirecting would send the browser
      // to an address that has not been accepted.
      assert.equal(page.headers.get('location'), null, name);
      const chosen = await post('/idp/google/authorize', { ...base, ...over, person: '0' });
      assert.equal(chosen.status, 400, name);
    }
    // Here the request itself is valid, so the outcome does go back to the app by redirect, as an
    // `error` in the query.
    const cancelled = await post('/idp/google/authorize', { ...base, cancel: '1' });
    assert.equal(cancelled.status, 302);
    assert.equal(
      new URL(cancelled.headers.get('location') ?? '').searchParams.get('error'),
      'access_denied',
    );
    const arabic = await fetch(
      `${store.origin}/idp/google/authorize?${new URLSearchParams({ ...base, ui_locales: 'ar' })}`,
    );
    // `[\s\S]*` is used because a dot does not match line breaks, and the name may stand lines
    // below the `dir` attribute.
    assert.match(await arabic.text(), /dir="rtl"[\s\S]*ريم الشهري/);
  });

  test('a code is exchanged once, with its verifier and redirect', async () => {
    // Posts the choice directly without loading the page, and gives each case its own code, since
    // an exchange spends the code even when it fails.
    const flowFor = async () => {
      const verifier = verifierOf();
      const params = {
        client_id: GOOGLE_CLIENT,
        redirect_uri: REDIRECT,
        response_type: 'code',
        scope: 'openid',
        nonce: 'n-2',
        code_challenge: challengeOf(verifier),
        code_challenge_method: 'S256',
      };
      const chosen = await post('/idp/google/authorize', { ...params, person: '1' });
      const code = new URL(chosen.headers.get('location') ?? '').searchParams.get('code') ?? '';
      return { code, verifier };
    };
    // The values come last so that a case can replace the redirect along with supplying the code
    // and verifier.
    const exchange = (values: Record<string, string>) =>
      post('/idp/google/token', {
        grant_type: 'authorization_code',
        redirect_uri: REDIRECT,
        client_id: GOOGLE_CLIENT,
        ...values,
      });
    // A newly made verifier is well formed but does not hash to the challenge sent for this code.
    // The second try uses the right one and is still refused.
    const wrongVerifier = await flowFor();
    assert.equal(
      (await exchange({ code: wrongVerifier.code, code_verifier: verifierOf() })).status,
      400,
    );
    assert.equal(
      (await exchange({ code: wrongVerifier.code, code_verifier: wrongVerifier.verifier })).status,
      400,
      'a failed exchange spends the code',
    );
    const wrongRedirect = await flowFor();
    assert.equal(
      (
        await exchange({
          code: wrongRedirect.code,
          code_verifier: wrongRedirect.verifier,
          redirect_uri: 'http://localhost:1/other',
        })
      ).status,
      400,
    );
    const good = await flowFor();
    const ok = await exchange({ code: good.code, code_verifier: good.verifier });
    assert.equal(ok.status, 200);
    // The header lets a page served from another origin read the token reply in a browser.
    assert.equal(ok.headers.get('access-control-allow-origin'), '*');
    assert.equal((await exchange({ code: good.code, code_verifier: good.verifier })).status, 400);
  });
});
