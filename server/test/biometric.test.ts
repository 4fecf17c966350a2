/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import {
  createHash,
  generateKeyPairSync,
  randomBytes,
  randomUUID,
  sign,
  type KeyObject,
} from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { isoCBOR } from '@simplewebauthn/server/helpers';

import { buildServer } from '../src/app.ts';
import { CLIENT_HEADERS, startStore } from './helpers.ts';

// Many challenges come from one address and device here; the limits have their own tests below.
const store = await startStore({
  auth: { limits: { challengesPerAddress: 10_000, challengesPerDevice: 1000 } },
});

/** A phone's key store: an EC P-256 pair that signs the challenge text. */
function phoneKey() {
  // Each call makes a new pair, and the private half stays inside the closure of `sign`, so a
  // caller holds one phone's key simply by keeping the returned object.
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    spki: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
    // With no `dsaEncoding` given, Node returns an ECDSA signature in DER form. The text is signed
    // as its UTF-8 bytes, exactly as the server handed it out, without decoding it first.
    sign: (text: string) => sign('sha256', Buffer.from(text), privateKey).toString('base64'),
  };
}

/** The app as a browser opens it on loopback: WebAuthn takes no IP address as relying party. */
const LOCAL = store.origin.replace('127.0.0.1', 'localhost');

/**
 * Overrides for one ceremony. A field left out falls back to what a matching browser and
 * authenticator would send, so a test that sets one field knows which part is wrong. The fallbacks
 * use `??`, so a `flags` or `counter` of 0 would be taken as given.
 */
interface CeremonyOptions {
  type?: string;
  origin?: string;
  rpId?: string;
  flags?: number;
  counter?: number;
  clientChallenge?: string;
  /** The credential id the browser names, when not the authenticator's own. */
  credentialId?: string;
  /**
   * Rewrites the client data just before it is sent. In an assertion this happens after signing,
   * so the signature still covers the bytes as they were before the change.
   */
  tamper?: (clientData: Buffer) => Buffer;
}

/**
 * Bit 0 (0x01) says the user was present and bit 2 (0x04) that the user was verified. Tests clear
 * one of them by passing 0x04 or 0x01 alone.
 */
const USER_PRESENT_VERIFIED = 0x05;
/**
 * Bit 6 announces that credential data follows the 37-byte head. A registration therefore carries
 * 0x05 | 0x40 = 0x45, while an assertion carries 0x05 and ends after the head.
 */
const WITH_CREDENTIAL = 0x40;

/**
 * A browser's platform authenticator with one ES256 credential: its registration ("create",
 * attestation "none") and its assertions ("get"), as WebAuthn hands them to the page.
 */
function authenticator(origin = LOCAL, rpId = 'localhost') {
  // The pair, the id and the counter below belong to this one instance, so registration and later
  // assertions must go through the same object to match.
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const rawId = randomBytes(16);
  const id = rawId.toString('base64url');
  // Counts assertions made by this instance. A `counter` override replaces the value in one reply
  // without resetting this count, which still moves up by one.
  let counter = 0;
  // The result is kept as bytes because the signature covers the hash of these exact bytes;
  // serialising the object a second time could give a different text. The challenge goes in as
  // received, since it is already in the base64url form that client data uses.
  const clientData = (type: string, text: string, options: CeremonyOptions) =>
    Buffer.from(
      JSON.stringify({
        type: options.type ?? type,
        challenge: options.clientChallenge ?? text,
        origin: options.origin ?? origin,
        crossOrigin: false,
      }),
    );
  // Builds the fixed head shared by both ceremonies: 32 bytes of relying party hash, 1 byte of
  // flags and 4 bytes of counter, 37 in all. The callers pass their normal flags and count, and
  // the options win over both.
  const authData = (options: CeremonyOptions, flags: number, count: number) => {
    const head = Buffer.alloc(37);
    createHash('sha256')
      .update(options.rpId ?? rpId)
      .digest()
      .copy(head, 0);
    // Offset 32 is the first byte after the SHA-256 hash; the big-endian counter then fills bytes
    // 33 to 36.
    head[32] = options.flags ?? flags;
    head.writeUInt32BE(options.counter ?? count, 33);
    return head;
  };
  return {
    id,
    register(text: string, options: CeremonyOptions = {}) {
      // The JWK export gives both curve coordinates as base64url text. They are decoded back to
      // raw bytes below because a COSE key holds byte strings.
      const { x, y } = publicKey.export({ format: 'jwk' });
      // COSE key: kty EC2, alg ES256, crv P-256, x, y.
      const coseKey = isoCBOR.encode(
        new Map<number, number | Uint8Array>([
          [1, 2],
          [3, -7],
          [-1, 1],
          [-2, Buffer.from(x!, 'base64url')],
          [-3, Buffer.from(y!, 'base64url')],
        ]),
      );
      // The credential id is preceded by its length as a 16-bit big-endian number: 16 bytes of id
      // give 00 10. A reader needs it to find where the id stops and the key starts.
      const idLength = Buffer.alloc(2);
      idLength.writeUInt16BE(rawId.length);
      // `Buffer.alloc` fills with zeros, which is the usual model identifier when the attestation
      // is "none" and the authenticator does not name its make.
      const aaguid = Buffer.alloc(16);
      // The order is fixed by the format, as the parts are found by position: head (37), model
      // identifier (16), id length (2), id (16), then the CBOR key, which starts at byte 71.
      const data = Buffer.concat([
        authData(options, USER_PRESENT_VERIFIED | WITH_CREDENTIAL, 0),
        aaguid,
        idLength,
        rawId,
        coseKey,
      ]);
      // With the format "none" the statement is an empty map, so nothing in a registration is
      // signed. Tests of a wrong registration therefore work by changing its contents, not by
      // breaking a signature.
      const attestation = isoCBOR.encode(
        new Map<string, unknown>([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', data],
        ]) as never,
      );
      // Registration passes a count of 0 and leaves the instance counter alone, so the first
      // assertion afterwards reports 1 and is already higher than the registered value.
      const sent = clientData('webauthn.create', text, options);
      return {
        credential_id: options.credentialId ?? id,
        client_data: (options.tamper ? options.tamper(sent) : sent).toString('base64url'),
        attestation_object: Buffer.from(attestation).toString('base64url'),
      };
    },
    // Produces a sign-in proof in the fields the login call takes. The signature covers the
    // 37-byte head joined with the SHA-256 hash of the client data, which ties the relying party,
    // flags, counter, origin and challenge together under one key.
    assert(text: string, options: CeremonyOptions = {}) {
      // Raised before use, so consecutive calls without an override report 1, 2, 3 and a server
      // that wants a growing counter accepts them in that order.
      counter += 1;
      const data = authData(options, USER_PRESENT_VERIFIED, counter);
      const client = clientData('webauthn.get', text, options);
      const signature = sign(
        'sha256',
        Buffer.concat([data, createHash('sha256').update(client).digest()]),
        privateKey as KeyObject,
      );
      // Must come after signing: tampering earlier would yield a valid signature over the changed
      // data, and the test of altered client data would prove nothing.
      const sent = options.tamper ? options.tamper(client) : client;
      return {
        credential_id: options.credentialId ?? id,
        authenticator_data: data.toString('base64url'),
        client_data: sent.toString('base64url'),
        signature: signature.toString('base64url'),
      };
    },
  };
}

/**
 * Fetches a challenge from the shared store and checks the reply's form on the way, so it suits
 * only calls expected to succeed. Enrolment needs the customer's token; sign-in is asked for
 * without one, as the user is not signed in yet.
 */
async function challenge(uuid: string, purpose: 'login' | 'enrol', token?: string) {
  const reply = await store.call('biometricChallenge', { data: { uuid, purpose }, token });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  assert.equal(reply.body.expires_in, 120);
  // 43 base64url characters without padding carry 32 bytes: 43 × 6 = 258 bits, of which 256 are
  // used.
  assert.match(reply.body.challenge, /^[A-Za-z0-9_-]{43}$/);
  return reply.body.challenge as string;
}

/** A throw-away customer, signed in, with the password to sign in again. */
async function newCustomer() {
  // A new account for each test keeps enrolments and tokens apart, although the tests share one
  // store and one database.
  const reply = await store.call('/dev/customer', { data: {} });
  assert.equal(reply.status, 200);
  return reply.body as { token: string; email: string; phone: string; password: string };
}

/**
 * Runs a whole phone enrolment: get a challenge as this customer, sign it with the new key, then
 * send the key and signature together. The default `key` is evaluated per call, so every enrolment
 * without an argument has its own pair, returned for later sign-ins.
 */
async function enrolPhone(token: string, uuid: string, key = phoneKey()) {
  const text = await challenge(uuid, 'enrol', token);
  const reply = await store.call('activateBiometricsLogin', {
    token,
    data: {
      uuid,
      challenge: text,
      public_key: key.spki,
      public_key2: key.spki,
      signature: key.sign(text),
    },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  assert.equal(reply.body.uuid, uuid);
  return key;
}

/**
 * Builds a login request around either kind of proof. `proof` is spread last, so its fields win: a
 * phone adds `signature`, while an authenticator adds the credential id, both data blobs and its
 * signature. WebAuthn callers pass an empty `key`, as the key was registered at enrolment.
 */
function loginBody(identifier: string, uuid: string, text: string, key: string, proof: object) {
  return {
    email: identifier,
    public_key: key,
    level: 1,
    token: '',
    uuid,
    challenge: text,
    public_key2: key,
    forceActivate: 0,
    ...proof,
  };
}

/**
 * Ages a challenge by moving its expiry 1 ms into the past, which spares the test from waiting out
 * the real lifetime. The row is looked up by the hex SHA-256 of the text, since the table is keyed
 * on that hash and the text alone would match no row.
 */
function expire(text: string) {
  // This is a second connection to the file the running store uses, so the change is visible to
  // the store's next query. It is closed at once to leave no handle open.
  const db = new DatabaseSync(store.dbFile);
  db.prepare('UPDATE auth_challenges SET expires_at = ? WHERE challenge_hash = ?').run(
    Date.now() - 1,
    createHash('sha256').update(text).digest('hex'),
  );
  db.close();
}

describe('phone key sign-in', () => {
  test('signs in with a fresh challenge signed by the enrolled key, once per challenge', async () => {
    const who = await newCustomer();
    const uuid = randomUUID();
    const key = await enrolPhone(who.token, uuid);
    const text = await challenge(uuid, 'login');
    const body = loginBody(who.phone, uuid, text, key.spki, { signature: key.sign(text) });
    const ok = await store.call('login', { data: body });
    assert.equal(ok.status, 200);
    assert.ok(ok.body.access);
    // Sends the identical body. Key, signature and identifier are still right, so the spent
    // challenge is what must cause the refusal.
    const replay = await store.call('login', { data: body });
    assert.equal(replay.status, 422, 'a challenge signs in once');
    assert.ok(replay.body.errors.email);
    assert.equal(replay.body.access, undefined);
  });

  test('refuses every sign-in the enrolled key did not make for this challenge', async () => {
    const who = await newCustomer();
    const uuid = randomUUID();
    const key = await enrolPhone(who.token, uuid);
    const other = await newCustomer();
    const otherUuid = randomUUID();
    await enrolPhone(other.token, otherUuid);
    // This pair is never enrolled, which lets the first case send a signature that is valid for
    // the key beside it but not for the one the store knows.
    const stranger = phoneKey();

    // Each case is a function, not a ready body, so its challenge is issued only when its turn
    // comes and is not affected by the cases before it.
    const cases: [string, () => Promise<Record<string, unknown>>][] = [
      [
        'a key made at sign-in, sent as public_key2',
        async () => {
          // The signature checks out against the public key in the same request. Refusal shows
          // that the store compares with the enrolled key and does not take the one sent at
          // sign-in.
          const text = await challenge(uuid, 'login');
          return loginBody(who.phone, uuid, text, stranger.spki, {
            signature: stranger.sign(text),
          });
        },
      ],
      [
        'a signature over the device identifier',
        async () => {
          // The challenge is fresh and the key is the enrolled one, but the signed text is the
          // device identifier, a constant that would make every sign-in alike.
          const text = await challenge(uuid, 'login');
          return loginBody(who.phone, uuid, text, key.spki, { signature: key.sign(uuid) });
        },
      ],
      [
        'a challenge never issued',
        async () => {
          // This has the right length and alphabet and a correct signature, so a check of the form
          // alone would let it through; it fails because no such challenge was issued.
          const text = 'A'.repeat(43);
          return loginBody(who.phone, uuid, text, key.spki, { signature: key.sign(text) });
        },
      ],
      [
        'a challenge issued to another device',
        async () => {
          // `otherUuid` was enrolled above so that the store grants it a sign-in challenge. The
          // text is real and unspent, yet bound to a different device.
          const text = await challenge(otherUuid, 'login');
          return loginBody(who.phone, uuid, text, key.spki, { signature: key.sign(text) });
        },
      ],
      [
        'an enrolment challenge',
        async () => {
          // Same device and same customer, but issued for `enrol`: a challenge counts only for the
          // purpose it was asked for.
          const text = await challenge(uuid, 'enrol', who.token);
          return loginBody(who.phone, uuid, text, key.spki, { signature: key.sign(text) });
        },
      ],
      [
        'an expired challenge',
        async () => {
          const text = await challenge(uuid, 'login');
          expire(text);
          return loginBody(who.phone, uuid, text, key.spki, { signature: key.sign(text) });
        },
      ],
      [
        'an identifier of another account',
        async () => {
          // Everything matches the first customer's device except the phone number, which belongs
          // to `other`. The enrolment must not sign in to an account that the request merely
          // names.
          const text = await challenge(uuid, 'login');
          return loginBody(other.phone, uuid, text, key.spki, { signature: key.sign(text) });
        },
      ],
    ];
    for (const [name, make] of cases) {
      const reply = await store.call('login', { data: await make() });
      assert.equal(reply.status, 422, name);
      assert.equal(reply.body.access, undefined, name);
    }
    // The enrolment itself still works after all of that.
    const text = await challenge(uuid, 'login');
    // Signs in by email where the cases used the phone number, so this also shows that either
    // identifier works with the same enrolment.
    const ok = await store.call('login', {
      data: loginBody(who.email, uuid, text, key.spki, { signature: key.sign(text) }),
    });
    assert.equal(ok.status, 200);
  });

  test('enrolment needs the new key to answer an enrolment challenge of this customer', async () => {
    const who = await newCustomer();
    const other = await newCustomer();
    const uuid = randomUUID();
    const key = phoneKey();
    // Every attempt is made with the token of `who`, so where a case uses a foreign challenge, the
    // mismatch lies between that challenge and the signed-in customer.
    const enrol = (data: Record<string, unknown>) =>
      store.call('activateBiometricsLogin', { token: who.token, data });
    const cases: [string, () => Promise<Record<string, unknown>>][] = [
      ['no challenge', async () => ({ uuid, public_key2: key.spki, signature: key.sign(uuid) })],
      [
        "another customer's challenge",
        async () => {
          // Asked for with the same `uuid` but the other customer's token, so the device matches
          // and only the customer differs.
          const text = await challenge(uuid, 'enrol', other.token);
          return { uuid, challenge: text, public_key2: key.spki, signature: key.sign(text) };
        },
      ],
      [
        'signed by another key',
        async () => {
          // `phoneKey()` makes a new pair inside the expression below. The public key sent and the
          // key that signed therefore differ, and holding the private half is not proven.
          const text = await challenge(uuid, 'enrol', who.token);
          return { uuid, challenge: text, public_key2: key.spki, signature: phoneKey().sign(text) };
        },
      ],
      [
        'not a P-256 key',
        async () => {
          const text = await challenge(uuid, 'enrol', who.token);
          // The RSA signature is valid for the RSA key sent with it, so the refusal comes from the
          // kind of key and not from a failed signature.
          const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
          return {
            uuid,
            challenge: text,
            public_key2: rsa.publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
            signature: sign('sha256', Buffer.from(text), rsa.privateKey).toString('base64'),
          };
        },
      ],
    ];
    for (const [name, make] of cases) {
      const reply = await enrol(await make());
      assert.equal(reply.status, 422, name);
      assert.ok(reply.body.errors.signature, name);
    }
    // An empty `uuid` on the user means no device is enrolled, so none of the refused attempts
    // left anything behind. The sign-in challenge refused further down relies on this too.
    assert.equal((await store.call('getUser', { token: who.token })).body.uuid, '');
    const guest = await store.call('biometricChallenge', { data: { uuid, purpose: 'enrol' } });
    assert.equal(guest.status, 401, 'an enrolment challenge needs a sign-in');
    const unknown = await store.call('biometricChallenge', { data: { uuid, purpose: 'login' } });
    assert.equal(unknown.status, 422, 'no sign-in challenge for a device nobody enrolled');
  });

  test('switching off, a password reset and deactivation end the enrolment; a phone change keeps it', async () => {
    // Returns the status of the first step that refuses. It calls the store directly instead of
    // using `challenge`, because that helper insists on 200, whereas an ended enrolment may
    // already be turned away when asking for a challenge.
    const signInWith = async (
      uuid: string,
      key: ReturnType<typeof phoneKey>,
      identifier: string,
    ) => {
      const live = await store.call('biometricChallenge', { data: { uuid, purpose: 'login' } });
      if (live.status !== 200) return live.status;
      const text = live.body.challenge;
      return (
        await store.call('login', {
          data: loginBody(identifier, uuid, text, key.spki, { signature: key.sign(text) }),
        })
      ).status;
    };

    const off = await newCustomer();
    const offUuid = randomUUID();
    const offKey = await enrolPhone(off.token, offUuid);
    // A body with a `uuid` but no challenge, key or signature switches the enrolment off; the
    // empty `uuid` in the reply confirms it.
    const switched = await store.call('activateBiometricsLogin', {
      token: off.token,
      data: { uuid: offUuid },
    });
    assert.equal(switched.status, 200);
    assert.equal(switched.body.uuid, '');
    assert.equal(await signInWith(offUuid, offKey, off.phone), 422);

    const moved = await newCustomer();
    const movedUuid = randomUUID();
    const movedKey = await enrolPhone(moved.token, movedUuid);
    // Two digits plus the last eight of the millisecond clock give a ten-digit number that is
    // unlikely to belong to another customer of this store.
    const newPhone = `05${String(Date.now()).slice(-8)}`;
    assert.equal(
      (await store.call('sendCode', { token: moved.token, data: { phone: newPhone, type: 3 } }))
        .status,
      200,
    );
    // Read after `sendCode`, since the code exists only from then on. The row is picked by the new
    // number, as the outbox may also hold messages of other customers.
    const outbox = (await store.call('/dev/outbox')).body.outbox;
    const code = outbox.find((row: any) => row.phone === newPhone).code;
    const changed = await store.call('checkCode', {
      token: moved.token,
      data: { code, phone: newPhone, type: 3, field_type: 'phone' },
    });
    assert.equal(changed.status, 200);
    // Both sign-ins use the same device and key. The new number succeeds and the old one fails, so
    // the enrolment follows the account and not the phone number it was made under.
    assert.equal(await signInWith(movedUuid, movedKey, newPhone), 200);
    assert.equal(await signInWith(movedUuid, movedKey, moved.phone), 422, 'the old number is free');

    const reset = await newCustomer();
    const resetUuid = randomUUID();
    const resetKey = await enrolPhone(reset.token, resetUuid);
    // The reply is kept because its fields are sent back in `updatePassword` together with the new
    // password.
    const record = (await store.call('forgotPassword', { data: { email: reset.email } })).body;
    const resetCode = (await store.call('/dev/outbox')).body.outbox.find(
      (row: any) => row.email === reset.email,
    ).code;
    // The code is confirmed before the password is changed, in the order the reset flow is made
    // of: request, confirm, update.
    await store.call('checkForgetCode', { data: { code: resetCode, email: reset.email } });
    const updated = await store.call('updatePassword', {
      data: { ...record, password: 'fresh-pass', rePassword: 'fresh-pass' },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.uuid, '');
    // A token issued before the reset is refused as well, so a reset ends running sessions along
    // with the enrolment.
    assert.equal((await store.call('getUser', { token: reset.token })).status, 401);
    assert.equal(await signInWith(resetUuid, resetKey, reset.phone), 422);

    const gone = await newCustomer();
    const goneUuid = randomUUID();
    const goneKey = await enrolPhone(gone.token, goneUuid);
    // The expected answer to the deactivation itself is 401. The sign-in on the next line then
    // shows that the enrolment went with the account.
    assert.equal((await store.call('deactivateAccount', { token: gone.token })).status, 401);
    assert.equal(await signInWith(goneUuid, goneKey, gone.phone), 422);
  });

  test('one device identifier belongs to one account: enrolling it elsewhere ends the first', async () => {
    const first = await newCustomer();
    const second = await newCustomer();
    const uuid = randomUUID();
    await enrolPhone(first.token, uuid);
    await enrolPhone(second.token, uuid);
    // The later enrolment wins: the first account reads back an empty `uuid` and the second holds
    // the identifier, so a device points to one account at a time.
    assert.equal((await store.call('getUser', { token: first.token })).body.uuid, '');
    assert.equal((await store.call('getUser', { token: second.token })).body.uuid, uuid);
  });
});

describe('WebAuthn', () => {
  // WebAuthn counterpart of `enrolPhone`. No public key field is sent, as the key travels inside
  // the attestation object. The authenticator is returned because later assertions must come from
  // the same instance.
  async function enrolWeb(token: string, uuid: string, device = authenticator()) {
    const text = await challenge(uuid, 'enrol', token);
    const reply = await store.call('activateBiometricsLogin', {
      token,
      data: { uuid, challenge: text, ...device.register(text) },
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.uuid, uuid);
    return device;
  }

  test('registration over the enrolment challenge enrols; each wrong part is refused', async () => {
    const who = await newCustomer();
    const uuid = randomUUID();
    const device = authenticator();
    // Each entry changes one part of an otherwise matching registration. The flags 0x41 keep
    // "present" (0x01) and "credential data" (0x40) but drop "verified" (0x04), so the data still
    // parses and only the missing verification is left to refuse.
    const cases: [string, CeremonyOptions | 'assertion'][] = [
      ['another origin', { origin: 'https://evil.example' }],
      ['another relying party', { rpId: 'evil.example' }],
      ['another credential id than the authenticator made', { credentialId: 'QUJDRA' }],
      ['another challenge in the client data', { clientChallenge: 'B'.repeat(43) }],
      ['a sign-in ceremony', { type: 'webauthn.get' }],
      ['user not verified', { flags: 0x41 }],
      ['an assertion in place of a registration', 'assertion'],
    ];
    for (const [name, options] of cases) {
      const text = await challenge(uuid, 'enrol', who.token);
      // The word 'assertion' stands for a whole different proof from the same device, whereas the
      // other entries are overrides passed to `register`.
      const proof = options === 'assertion' ? device.assert(text) : device.register(text, options);
      const reply = await store.call('activateBiometricsLogin', {
        token: who.token,
        data: { uuid, challenge: text, ...proof },
      });
      assert.equal(reply.status, 422, name);
      assert.ok(reply.body.errors.signature, name);
    }
    const me = await store.call('getUser', { token: who.token });
    assert.equal(me.body.uuid, '', 'nothing was enrolled');

    // The same device and identifier as in the refused cases now succeed unmodified, which shows
    // that the changed parts caused the refusals and that those attempts did not block a later
    // enrolment.
    await enrolWeb(who.token, uuid, device);
    const text = await challenge(uuid, 'login');
    const signedIn = await store.call('login', {
      data: loginBody(who.phone, uuid, text, '', device.assert(text)),
    });
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  });

  test('an assertion of the enrolled credential signs in; each wrong part is refused', async () => {
    const who = await newCustomer();
    const uuid = randomUUID();
    const device = await enrolWeb(who.token, uuid);
    // Gets a new challenge for every try, so no refusal can come from a challenge spent by an
    // earlier one.
    const attempt = async (options: CeremonyOptions = {}) => {
      const text = await challenge(uuid, 'login');
      return store.call('login', {
        data: loginBody(who.phone, uuid, text, '', device.assert(text, options)),
      });
    };

    // Sets the starting point for the counter cases: 5 becomes the last accepted value, so 5 and 2
    // must be refused afterwards and 6 is the next to pass.
    const ok = await attempt({ counter: 5 });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.ok(ok.body.access);

    // Supplies just a foreign credential id. The assertion itself is still signed by the enrolled
    // device, so the id is the one thing that does not fit.
    const other = authenticator();
    const cases: [string, CeremonyOptions][] = [
      ['another origin', { origin: 'https://evil.example' }],
      ['another relying party', { rpId: 'evil.example' }],
      ['another credential id', { credentialId: other.id }],
      ['the counter of the last sign-in again', { counter: 5 }],
      ['a counter that went back', { counter: 2 }],
      ['user not verified', { flags: 0x01 }],
      ['user not present', { flags: 0x04 }],
      ['a registration ceremony', { type: 'webauthn.create' }],
      ['another challenge in the client data', { clientChallenge: 'B'.repeat(43) }],
      [
        'client data changed after signing',
        {
          // The added member leaves type, challenge and origin as they were and the JSON valid.
          // Only the hash of the bytes changes, so the signature check has to catch it.
          tamper: (data) =>
            Buffer.from(
              data.toString().replace('"crossOrigin":false', '"crossOrigin":false,"x":1'),
            ),
        },
      ],
      [
        'framed by another site',
        {
          tamper: (data) =>
            Buffer.from(data.toString().replace('"crossOrigin":false', '"crossOrigin":true')),
        },
      ],
    ];
    for (const [name, options] of cases) {
      // A counter of 6 is above the last accepted 5, so a case without its own counter cannot fail
      // for that reason. `options` is spread afterwards, which lets the two counter cases put 5 or
      // 2 in its place.
      const reply = await attempt({ counter: 6, ...options });
      assert.equal(reply.status, 422, name);
      assert.equal(reply.body.access, undefined, name);
    }
    // Uses 6 once more, after many refused tries that carried it. It passes only if a refused
    // assertion does not advance the stored counter.
    assert.equal((await attempt({ counter: 6 })).status, 200, 'the credential still works');
  });

  test('another credential signs in to nobody, even under the enrolled device identifier', async () => {
    const who = await newCustomer();
    const uuid = randomUUID();
    await enrolWeb(who.token, uuid);
    // The challenge is properly issued for the enrolled device, and the new authenticator signs it
    // correctly. What is missing is an enrolment of that credential.
    const text = await challenge(uuid, 'login');
    const reply = await store.call('login', {
      data: loginBody(who.phone, uuid, text, '', authenticator().assert(text)),
    });
    assert.equal(reply.status, 422);
  });

  test('of two assertions with one counter value, one signs in', async () => {
    const who = await newCustomer();
    const uuid = randomUUID();
    const device = await enrolWeb(who.token, uuid);
    // Two separate challenges, both open at once, so neither request can fail because the other
    // spent its challenge. The shared counter value is the only conflict left.
    const [first, second] = [await challenge(uuid, 'login'), await challenge(uuid, 'login')];
    const replies = await Promise.all(
      [first, second].map((text) =>
        store.call('login', {
          data: loginBody(who.phone, uuid, text, '', device.assert(text, { counter: 9 })),
        }),
      ),
    );
    // Either request may win the race, so the statuses are sorted before comparing. Two times 200
    // would mean that the counter was read and stored without guarding against a parallel sign-in.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 422]);
  });

  test('a replayed assertion is refused', async () => {
    const who = await newCustomer();
    const uuid = randomUUID();
    const device = await enrolWeb(who.token, uuid);
    const text = await challenge(uuid, 'login');
    const body = loginBody(who.email, uuid, text, '', device.assert(text));
    assert.equal((await store.call('login', { data: body })).status, 200);
    assert.equal((await store.call('login', { data: body })).status, 422);
  });

  test('a phone signature does not stand in for an assertion of an enrolled credential', async () => {
    const who = await newCustomer();
    const uuid = randomUUID();
    await enrolWeb(who.token, uuid);
    const stranger = phoneKey();
    const text = await challenge(uuid, 'login');
    // The challenge is valid for this device and the signature fits the key sent along, but the
    // account's enrolment is a WebAuthn credential, so a bare key and signature must not be
    // accepted for it.
    const reply = await store.call('login', {
      data: loginBody(who.phone, uuid, text, stranger.spki, { signature: stranger.sign(text) }),
    });
    assert.equal(reply.status, 422);
  });

  test('with origins and a relying party set, only those are taken', async () => {
    // Needs a store of its own because the allowed origins and the relying party are fixed at
    // start. The `challenge` and `enrolWeb` helpers talk to the shared store, hence the local
    // versions below.
    const shop = await startStore({
      auth: { webauthnOrigins: ['https://shop.example'], webauthnRpId: 'shop.example' },
    });
    const { token, phone } = (await shop.call('/dev/customer', { data: {} })).body;
    const uuid = randomUUID();
    const device = authenticator('https://shop.example', 'shop.example');
    const ask = async (purpose: 'login' | 'enrol') =>
      (await shop.call('biometricChallenge', { token, data: { uuid, purpose } })).body
        .challenge as string;
    const enrol = async (options: CeremonyOptions) => {
      const text = await ask('enrol');
      return (
        await shop.call('activateBiometricsLogin', {
          token,
          data: { uuid, challenge: text, ...device.register(text, options) },
        })
      ).status;
    };
    // The loopback pair that works on the shared store is refused once origins are configured. The
    // next line keeps the right origin and changes just the relying party, so each setting is
    // shown to matter.
    assert.equal(await enrol({ origin: LOCAL, rpId: 'localhost' }), 422);
    assert.equal(await enrol({ rpId: 'localhost' }), 422);
    assert.equal(await enrol({}), 200);
    const signIn = async (options: CeremonyOptions) => {
      const text = await ask('login');
      return (
        await shop.call('login', {
          data: loginBody(phone, uuid, text, '', device.assert(text, options)),
        })
      ).status;
    };
    // The address the store really listens on is not accepted either. The refused tries also raise
    // the authenticator's counter, so the final assertion reports 3 and still counts as new.
    assert.equal(await signIn({ origin: shop.origin, rpId: '127.0.0.1' }), 422);
    assert.equal(await signIn({ rpId: '127.0.0.1' }), 422);
    assert.equal(await signIn({}), 200);
  });

  test('without a relying party set, it is the host of the origin the browser names', async () => {
    const who = await newCustomer();
    const uuid = randomUUID();
    // Both loopback names are origins of the demo store, but each is its own relying party.
    const crossed = authenticator(store.origin, 'localhost');
    const text = await challenge(uuid, 'enrol', who.token);
    const reply = await store.call('activateBiometricsLogin', {
      token: who.token,
      data: { uuid, challenge: text, ...crossed.register(text) },
    });
    assert.equal(reply.status, 422);
  });
});

describe('challenge limits', () => {
  test('a device gets ten challenges a minute, then a wait in seconds; others are not held up', async () => {
    // Started without overrides to meet the default limits, which the shared store raises to keep
    // them out of the other tests.
    const limited = await startStore();
    const { token } = (await limited.call('/dev/customer', { data: {} })).body;
    // Asks for `enrol` because these identifiers are not enrolled, and a sign-in challenge would
    // be refused for that reason before any limit was reached.
    const ask = (uuid: string) =>
      limited.call('biometricChallenge', { token, data: { uuid, purpose: 'enrol' } });
    const uuid = randomUUID();
    for (let i = 0; i < 10; i += 1) assert.equal((await ask(uuid)).status, 200);
    const refused = await ask(uuid);
    assert.equal(refused.status, 429);
    // The wait lies above 0 and within the one-minute window. The same number must appear in the
    // `Retry-After` header, which holds text, hence the conversion on the next line.
    assert.ok(refused.body.retry_after > 0 && refused.body.retry_after <= 60);
    assert.equal(refused.headers.get('retry-after'), String(refused.body.retry_after));
    assert.match(refused.body.message, /\d+ seconds/);
    assert.ok(refused.body.errors.uuid);
    assert.equal((await ask(randomUUID())).status, 200, 'another device is not held up');
  });

  test('one address gets a few challenges a minute whatever the device', async () => {
    const tight = await startStore({ auth: { limits: { challengesPerAddress: 3 } } });
    const { token } = (await tight.call('/dev/customer', { data: {} })).body;
    // A new identifier on every call keeps each device at one challenge, so the fourth request can
    // be refused only by the limit on the address, set to 3 here.
    const ask = () =>
      tight.call('biometricChallenge', { token, data: { uuid: randomUUID(), purpose: 'enrol' } });
    for (let i = 0; i < 3; i += 1) assert.equal((await ask()).status, 200);
    const refused = await ask();
    assert.equal(refused.status, 429);
    assert.ok(refused.body.retry_after > 0);
  });
});

describe('several store processes over one database', () => {
  test('a challenge issued by one is spent for all; the provider signs with one key', async () => {
    // A second server on the same database file stands in for another process: the two share no
    // state except through the file and whatever the module itself holds.
    const second = buildServer({ dbFile: store.dbFile, demo: true });
    // Port 0 lets the system pick a free port, so the real one has to be read from the listening
    // socket afterwards.
    await second.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = second.server.address();
      // Node may report null or, for a pipe, a string. The check narrows the type so that `port`
      // can be read.
      assert.ok(address && typeof address !== 'string');
      const origin = `http://127.0.0.1:${address.port}`;
      const other = async (path: string, data: unknown) => {
        const response = await fetch(`${origin}/en/mobile/${path}`, {
          method: 'POST',
          headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json' },
          body: JSON.stringify(data),
        });
        return { status: response.status, body: (await response.json()) as any };
      };
      const who = await newCustomer();
      const uuid = randomUUID();
      const key = await enrolPhone(who.token, uuid);
      // Issued by the second server, spent at the first, then offered to the second again. That
      // works only if both issuing and spending are recorded in the database and not in memory.
      const issued = await other('biometricChallenge', { uuid, purpose: 'login' });
      assert.equal(issued.status, 200);
      const body = loginBody(who.phone, uuid, issued.body.challenge, key.spki, {
        signature: key.sign(issued.body.challenge),
      });
      assert.equal((await store.call('login', { data: body })).status, 200);
      assert.equal((await other('login', body)).status, 422, 'spent for the other process too');

      const keys = await Promise.all(
        [store.origin, origin].map(async (base) =>
          (await fetch(`${base}/idp/google/jwks.json`)).json(),
        ),
      );
      // Equal key sets mean a token signed by one server can be verified with the keys published
      // by the other.
      assert.deepEqual(keys[0], keys[1]);
    } finally {
      // Runs even when an assertion fails, since an open listener would keep the event loop alive.
      await second.close();
    }
  });
});
