/*
 * Serves the account side of the HTTP API: sign-in by password, device proof or social provider,
 * registration, profile changes, password recovery, phone verification and closing an account.
 * Handlers take a body shaped by the route's schema, leave codes, challenges and signatures to the
 * domain modules, and write `users` and `sessions` through the shared store. The routes that sign
 * someone in end in signIn, which opens the session and builds the reply. Hashing a password and
 * saving a photo are awaited outside the store's transactions, so what was checked before them is
 * checked again inside the write.
 */
import type { FastifyRequest } from 'fastify';

import type { Store } from '../db/index.ts';
import {
  CHALLENGE_LIFETIME_MS,
  canonicalKey,
  consumeChallenge,
  issueChallenge,
  verifySignature,
} from '../domain/biometrics.ts';
import {
  CodesBlocked,
  checkCode,
  issueCode,
  markUsed,
  verifiedRecovery,
  type CheckResult,
} from '../domain/codes.ts';
import { IdTokenRefused, spendIdToken, verifyIdToken, type Provider } from '../domain/idTokens.ts';
import { WaitNeeded, beginPasswordTry, passwordTrySucceeded } from '../domain/limits.ts';
import {
  verifyAssertion,
  verifyRegistration,
  type CredentialProof,
  type RelyingParty,
} from '../domain/webauthn.ts';
import { deleteCustomer } from '../domain/accounts.ts';
import { normalisePhone, phoneOrRefuse } from '../domain/phone.ts';
import { removePhoto, savePhoto, takePhotoAllowance } from '../domain/photos.ts';
import { userRecord } from '../domain/records.ts';
import { hashPassword, verifyPassword } from '../domain/security.ts';
import {
  ApiError,
  FieldErrors,
  body,
  closeSessions,
  customer,
  email,
  invalid,
  fieldError,
  openSession,
  originOf,
  reqStr,
  sessionToken,
  str,
  t,
  type AppContext,
  type Lang,
  type RouteModule,
  type UserRow,
  waitRefusal,
  loopbackAliases,
} from '../http/index.ts';
import { sha256 } from '../domain/security.ts';

/**
 * Used by the two sign-in routes that can reopen a deactivated account; the default of 0 leaves it
 * closed.
 */
const forceActivate = { type: 'integer', enum: [0, 1], default: 0 } as const;
/**
 * The limit counts characters of the string as sent: 6 * 1024 * 1024 = 6,291,456.
 */
const photoField = { type: 'string', maxLength: 6 * 1024 * 1024 } as const;
const keyField = str(4096);
/**
 * Device proof members: the challenge, and for WebAuthn the client data with the new credential's
 * attestation (enrolment) or the signed authenticator data (sign-in), and the credential's id.
 */
const proofFields = {
  challenge: str(200),
  signature: str(2048),
  authenticator_data: str(4096),
  client_data: str(8192),
  attestation_object: str(16384),
  credential_id: str(1024),
} as const;

/**
 * A missing or non-text member becomes '', so the verifiers get a complete object of strings and
 * the decision to refuse stays with them.
 */
function credentialProof(data: Record<string, unknown>): CredentialProof {
  const text = (name: string) => (typeof data[name] === 'string' ? (data[name] as string) : '');
  return {
    credentialId: text('credential_id'),
    clientData: text('client_data'),
    attestationObject: text('attestation_object'),
    authenticatorData: text('authenticator_data'),
    signature: text('signature'),
  };
}
/**
 * The five enrolment columns are cleared together because signInProof reads them as one set; a new
 * enrolment column belongs in this list too. The fragment goes into a SET clause when biometrics
 * are switched off, an account is deactivated, a password is reset or a device moves to another
 * account.
 */
const CLEAR_ENROLMENT =
  'bio_uuid = NULL, bio_public_key = NULL, bio_kind = NULL, bio_credential_id = NULL, bio_sign_count = 0';

/**
 * Recognises SQLite's message for a broken unique index. That index has the last word when two
 * requests both passed the checks made before their writes.
 */
function isUniqueClash(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed/.test(error.message);
}

export function findByIdentifier(store: Store, identifier: string): UserRow | undefined {
  const text = identifier.trim();
  if (!text) return undefined;
  if (text.includes('@')) {
    return store.get<UserRow>('SELECT * FROM users WHERE email = $email COLLATE NOCASE', {
      email: text,
    });
  }
  return store.get<UserRow>('SELECT * FROM users WHERE phone2 = $phone', {
    phone: normalisePhone(text),
  });
}

/**
 * For ids that were just read or written. A missing row is then a broken state rather than bad
 * input, hence a plain Error instead of a field refusal.
 */
function userById(store: Store, id: number): UserRow {
  const user = store.get<UserRow>('SELECT * FROM users WHERE id = $id', { id });
  if (!user) throw new Error(`user ${id} vanished`);
  return user;
}

/**
 * codeRefusal indexes this with every CheckResult except 'ok', so a new result without a text here
 * fails the type check.
 */
const CODE_REFUSALS = {
  wrong: 'codeWrong',
  locked: 'codeLocked',
  blocked: 'codesBlocked',
  throttled: 'codeThrottled',
  expired: 'codeExpired',
} as const;

function codeRefusal(lang: Lang, result: Exclude<CheckResult, 'ok'>): ApiError {
  return fieldError(lang, 'code', CODE_REFUSALS[result]);
}

export const authRoutes: RouteModule = (app, ctx: AppContext, lang) => {
  // The handlers below close over `ctx` and `lang`, so their texts are in the language this module
  // was registered with.
  const { store } = ctx;

  /** Completes a sign-in, or answers "deactivated" unless the customer asked to reactivate. */
  function signIn(request: FastifyRequest, user: UserRow, reactivate: boolean, pushToken?: string) {
    // This is an ordinary answer, not an error, and no session is opened. The client can send the
    // same sign-in again with forceActivate 1.
    if (user.deactivated === 1 && !reactivate) {
      return { type: 'deactivated', message: t(lang, 'accountDeactivated') };
    }
    // A missing or empty push token is passed as null, and COALESCE then keeps the stored one.
    // Setting deactivated to 0 changes nothing for an active account.
    store.run(
      'UPDATE users SET deactivated = 0, push_token = COALESCE($token, push_token) WHERE id = $id',
      { id: user.id, token: pushToken ? pushToken : null },
    );
    const access = openSession(store, user.id);
    // The row is read again because `user` was loaded before the update above.
    return {
      ...userRecord(store, lang, originOf(request), userById(store, user.id), access),
      message: t(lang, 'welcome'),
    };
  }

  // Rounded up, so a client that waits this long does not come back too early: 1500 ms becomes 2
  // s.
  function resendAfter(): number {
    return Math.ceil(ctx.auth.limits.codeResendMs / 1000);
  }

  // Turns the two expected refusals of issuing a code into answers on the given field and passes
  // other errors on. `send` has to be synchronous: a promise rejected later would slip past this
  // try.
  function sendCodeOrWait<T>(field: string, send: () => T): T {
    try {
      return send();
    } catch (error) {
      if (error instanceof WaitNeeded) throw waitRefusal(lang, field, 'codeWait', error.seconds);
      if (error instanceof CodesBlocked) throw fieldError(lang, field, 'codesBlocked');
      throw error;
    }
  }

  // No photo gives null, which callers take as "none sent". With a user id the allowance is asked
  // for before the photo is saved, so one refused as bad has already gone through it. Registration
  // has no user id yet and skips that step.
  async function photoOrRefuse(photo: string | undefined, userId?: number) {
    if (!photo) return null;
    if (userId !== undefined && !takePhotoAllowance(store, userId)) {
      throw fieldError(lang, 'photo', 'tooManyPhotos');
    }
    const saved = await savePhoto(ctx.uploadsDir, photo);
    if (!saved) throw fieldError(lang, 'photo', 'badPhoto');
    return saved;
  }

  /** Where a browser's WebAuthn ceremony may come from: the settings, else the store's own origin. */
  function relyingParty(request: FastifyRequest): RelyingParty {
    const rpId = ctx.auth.webauthnRpId;
    if (ctx.auth.webauthnOrigins.length > 0) return { origins: ctx.auth.webauthnOrigins, rpId };
    // The demo app on loopback is opened as localhost, which WebAuthn needs (no IP addresses).
    return { origins: ctx.demo ? loopbackAliases(originOf(request)) : [originOf(request)], rpId };
  }

  /**
   * Checks the enrolled device's answer to a sign-in challenge: a phone's signature over the
   * challenge text, or a browser's WebAuthn assertion of the enrolled credential. Gives the new
   * signature counter, or null.
   */
  async function signInProof(
    request: FastifyRequest,
    user: UserRow,
    challenge: string,
    data: Record<string, unknown>,
  ): Promise<number | null> {
    // Callers have to compare the result with null and not test whether it is truthy: 0 is a
    // success. A phone's signature carries no counter, and some WebAuthn authenticators report 0
    // as well.
    if (user.bio_public_key === null) return null;
    if (user.bio_kind !== 'webauthn') {
      const signature = typeof data.signature === 'string' ? data.signature : '';
      return verifySignature(user.bio_public_key, challenge, signature) ? 0 : null;
    }
    // The credential's id, key and counter come from the stored row; the request brings just the
    // assertion to be checked against them.
    const result = await verifyAssertion(credentialProof(data), challenge, relyingParty(request), {
      id: user.bio_credential_id ?? '',
      publicKey: user.bio_public_key,
      signCount: user.bio_sign_count,
    });
    if (result.ok) return result.signCount;
    // The exact reason goes to the log. The client gets the same refusal for each cause.
    request.log.info({ reason: result.reason }, 'webauthn assertion refused');
    return null;
  }

  app.post(
    '/biometricChallenge',
    {
      schema: {
        body: body(
          {
            uuid: reqStr(100),
            purpose: { type: 'string', enum: ['login', 'enrol'], default: 'login' },
          },
          ['uuid'],
        ),
      },
    },
    async (request) => {
      const data = request.body as { uuid: string; purpose: 'login' | 'enrol' };
      // Stays null for a sign-in, where nobody is known yet. Purpose, uuid and user id are given
      // to issueChallenge here and have to be given alike to consumeChallenge later, by /login
      // with null and by /activateBiometricsLogin with the customer's id.
      let userId: number | null = null;
      // Enrolment needs a live session. A sign-in challenge instead needs an active account that
      // has enrolled this device identifier.
      if (data.purpose === 'enrol') {
        userId = customer(store, request, lang).id;
      } else if (
        !store.get('SELECT 1 AS one FROM users WHERE bio_uuid = $uuid AND deactivated = 0', {
          uuid: data.uuid,
        })
      ) {
        throw fieldError(lang, 'uuid', 'biometricFailed');
      }
      try {
        const challenge = issueChallenge(
          store,
          ctx.auth.limits,
          data.purpose,
          data.uuid,
          userId,
          request.ip,
        );
        return { challenge, expires_in: CHALLENGE_LIFETIME_MS / 1000 };
      } catch (error) {
        if (error instanceof WaitNeeded) {
          throw waitRefusal(lang, 'uuid', 'challengeWait', error.seconds);
        }
        throw error;
      }
    },
  );

  app.post(
    '/login',
    {
      schema: {
        body: body(
          {
            email: reqStr(190),
            password: str(200),
            level: { type: 'integer' },
            token: str(4096),
            forceActivate,
            uuid: str(100),
            public_key: keyField,
            public_key2: keyField,
            ...proofFields,
          },
          ['email'],
        ),
      },
    },
    async (request) => {
      const data = request.body as Record<string, string | number | undefined>;
      const identifier = String(data.email);
      const reactivate = data.forceActivate === 1;
      const pushToken = typeof data.token === 'string' ? data.token : undefined;

      // One of these three fields is enough to choose the device sign-in; a password sent along
      // with it is not looked at.
      if (data.uuid || data.signature || data.challenge) {
        const uuid = String(data.uuid ?? '');
        const challenge = String(data.challenge ?? '');
        // Spent first, whatever follows: a challenge is good for one try only.
        const live = consumeChallenge(store, challenge, 'login', uuid, null);
        const user = uuid
          ? store.get<UserRow>('SELECT * FROM users WHERE bio_uuid = $uuid', { uuid })
          : undefined;
        // The device identifier finds the account, and the identifier typed in has to lead to the
        // same one. A uuid enrolled by user 7 sent with the e-mail of user 9 leaves count at null,
        // as does a challenge that is no longer live.
        const count =
          live && user !== undefined && findByIdentifier(store, identifier)?.id === user.id
            ? await signInProof(request, user, challenge, data)
            : null;
        // Compared with null because 0 is a valid proof without a counter, which skips the update
        // below. With 4 stored, two requests may both bring 5 and pass the check; the first update
        // moves 4 to 5, the second changes no row and is refused.
        if (!user || count === null) throw fieldError(lang, 'email', 'biometricFailed');
        // The counter moves on once: of two assertions checked side by side, one counts.
        if (
          count > 0 &&
          store.run(
            'UPDATE users SET bio_sign_count = $count WHERE id = $id AND bio_sign_count < $count',
            { count, id: user.id },
          ).changes === 0
        ) {
          throw fieldError(lang, 'email', 'biometricFailed');
        }
        return signIn(request, user, reactivate, pushToken);
      }

      const password = typeof data.password === 'string' ? data.password : '';
      // Refused before beginPasswordTry, so an empty password does not count as a try.
      if (!password) throw fieldError(lang, 'password', 'required');
      const user = findByIdentifier(store, identifier);
      // Unknown identifiers are counted as well, so a wait says nothing about who has an account.
      const account = user ? `user:${user.id}` : `unknown:${identifier.trim().toLowerCase()}`;
      // The try is registered before the password check, which is awaited and lets other requests
      // run meanwhile. A success hands `tries` back through passwordTrySucceeded; a wrong password
      // leaves without that call.
      let tries: number[];
      try {
        tries = beginPasswordTry(store, ctx.auth.limits, account, request.ip);
      } catch (error) {
        if (error instanceof WaitNeeded) {
          throw waitRefusal(lang, 'password', 'loginThrottled', error.seconds);
        }
        throw error;
      }
      // The check is made even without an account, with null as the hash, and both failures get
      // the same text, so the reply does not tell which part was wrong.
      const ok = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !ok) throw fieldError(lang, 'password', 'wrongLogin');
      passwordTrySucceeded(store, account, request.ip, tries);
      return signIn(request, user, reactivate, pushToken);
    },
  );

  app.post(
    '/register',
    {
      schema: {
        body: body(
          {
            name: reqStr(120),
            phone: { type: 'string', minLength: 1, maxLength: 10, pattern: '^.{10}$' },
            password: reqStr(200),
            rePassword: reqStr(200),
            email,
            level: { type: 'integer' },
            token: str(4096),
            photo: photoField,
          },
          ['name', 'phone', 'password', 'rePassword', 'email'],
        ),
      },
    },
    async (request) => {
      const data = request.body as Record<string, string>;
      // The schema has merely counted ten characters; this gives the number in the form kept in
      // phone2, or refuses it.
      const phone2 = phoneOrRefuse(lang, data.phone);
      const mail = data.email.trim();
      // Builds a fresh list from the table as it is now, so it can run before the slow steps,
      // inside the write and again after a unique clash. Collecting the errors lets one reply name
      // each field at fault.
      const clashes = () => {
        const errors = new FieldErrors(lang);
        if (data.password !== data.rePassword) errors.set('rePassword', 'passwordNotMatch');
        if (
          store.get('SELECT 1 AS one FROM users WHERE email = $email COLLATE NOCASE', {
            email: mail,
          })
        ) {
          errors.set('email', 'emailTaken');
        }
        if (store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone', { phone: phone2 })) {
          errors.set('phone', 'phoneTaken');
        }
        return errors;
      };
      // This first pass spares saving a photo and hashing a password for a request that would be
      // refused anyway.
      clashes().throwIfAny();
      const photo = await photoOrRefuse(data.photo);
      const hash = await hashPassword(data.password);
      // Checked again in the write transaction: another registration of the same e-mail or
      // phone may have been saved while the password was hashed.
      const id = (() => {
        try {
          return store.transaction(() => {
            clashes().throwIfAny();
            return store.run(
              `INSERT INTO users (name, email, phone2, password_hash, photo, push_token, created_at)
               VALUES ($name, $email, $phone, $hash, $photo, $token, $now)`,
              {
                name: data.name.trim(),
                email: mail,
                phone: phone2,
                hash,
                photo: photo ?? '',
                token: data.token ?? '',
                now: Date.now(),
              },
            ).lastId;
          });
        } catch (error) {
          // The index refused the row although the checks had passed. Running them again finds out
          // which field to name, without reading the column from the error text.
          if (!isUniqueClash(error)) throw error;
          const errors = clashes();
          // The row that clashed may be gone by now and the list empty; naming the e-mail keeps
          // the refusal from going out without a field.
          if (!errors.has('email') && !errors.has('phone')) errors.set('email', 'emailTaken');
          throw invalid(errors.map);
        }
      })();
      // Registering also signs in: the new row is read back by its id and goes through the same
      // path as /login.
      return signIn(request, userById(store, id), false, data.token);
    },
  );

  app.post(
    '/socialMediaAuth',
    {
      schema: {
        body: body(
          {
            name: str(120),
            social_photo: str(2000),
            token: str(4096),
            platform_name: { type: 'string', enum: ['apple', 'google', 'facebook'] },
            social_id: str(190),
            phone: str(30),
            email: str(190),
            forceActivate,
            id_token: str(8192),
            nonce: str(256),
          },
          ['platform_name'],
        ),
      },
    },
    async (request) => {
      const data = request.body as Record<string, string | number | undefined>;
      const platform = String(data.platform_name) as Provider;
      const idToken = typeof data.id_token === 'string' ? data.id_token.trim() : '';
      const nonce = typeof data.nonce === 'string' ? data.nonce : '';
      let identity;
      try {
        // Awaited before the transaction starts, because the transaction's callback below runs
        // synchronously.
        identity = await verifyIdToken(
          store,
          ctx.auth.providers[platform],
          `${originOf(request)}/idp/${platform}`,
          idToken,
          nonce,
        );
      } catch (error) {
        // Just a refused token becomes an answer to the client, with its reason in the log; other
        // failures are passed on as they are.
        if (!(error instanceof IdTokenRefused)) throw error;
        request.log.info({ reason: error.reason, platform }, 'id token refused');
        throw fieldError(lang, 'social', 'socialFailed');
      }
      const reactivate = data.forceActivate === 1;
      const pushToken = typeof data.token === 'string' ? data.token : undefined;
      // The account is found by the subject of the verified token. The `social_id`, `email` and
      // `phone` of the body pass the schema but are not read here.
      const socialId = identity.subject;
      // The JWT standard gives `exp` in seconds, and it is handed to spendIdToken in that unit.
      const expires = Number(identity.payload.exp);
      // Finding or creating the account, spending the token and opening the session share one
      // transaction, so a token refused as spent does not leave a new account behind.
      return store.transaction(() => {
        let user = store.get<UserRow>(
          'SELECT * FROM users WHERE platform_name = $platform AND social_id = $id',
          { platform, id: socialId },
        );
        if (!user) {
          // The provider's (verified) e-mail or a phone only fills a new account when no other
          // account uses it; it never links to an existing one.
          const mail = identity.email ?? '';
          // The pattern asks for text, an '@' and a domain with a dot, without blanks. A missing
          // or taken address does not stop the sign-up: the account starts with a null e-mail.
          const freeMail =
            /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(mail) &&
            !store.get('SELECT 1 AS one FROM users WHERE email = $email COLLATE NOCASE', {
              email: mail,
            });
          // A number the app sends is not proof of owning it: the customer verifies one with a
          // code first, unless the provider vouches for it.
          const phone = identity.phone ? normalisePhone(identity.phone) : '';
          // Accepts 05 followed by eight digits when no account holds that number. Otherwise
          // phone2 starts as null and activate_phone as 1, until /checkCode saves a verified
          // number and sets it to 0.
          const freePhone =
            /^05\d{8}$/.test(phone) &&
            !store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone', { phone });
          const given = typeof data.name === 'string' ? data.name.trim() : '';
          const photo = typeof data.social_photo === 'string' ? data.social_photo : '';
          const id = store.run(
            `INSERT INTO users (name, email, phone2, social_photo, platform_name, social_id, activate_phone,
               push_token, created_at)
             VALUES ($name, $email, $phone, $photo, $platform, $social, $activate, $token, $now)`,
            {
              // Apple gives the name to the app only once; the token may not carry it.
              name: identity.name || given,
              email: freeMail ? mail : null,
              phone: freePhone ? phone : null,
              photo: identity.picture || photo,
              platform,
              social: socialId,
              activate: freePhone ? 0 : 1,
              token: pushToken ?? '',
              now: Date.now(),
            },
          ).lastId;
          // Read back so that a new account takes the same steps below as one that was found.
          user = userById(store, id);
        }
        // "deactivated" leaves the token unspent: the reactivation answer sends it again.
        if (user.deactivated === 1 && !reactivate) return signIn(request, user, false, pushToken);
        // Runs before signIn, so a token that can no longer be spent is refused without opening a
        // session.
        if (!spendIdToken(store, idToken, expires))
          throw fieldError(lang, 'social', 'socialFailed');
        return signIn(request, user, reactivate, pushToken);
      });
    },
  );

  app.get('/getUser', async (request) => {
    const user = customer(store, request, lang);
    return userRecord(store, lang, originOf(request), user);
  });

  app.post(
    '/editUser',
    {
      schema: {
        body: body(
          {
            email,
            password: str(200),
            current_password: str(200),
            name: reqStr(120),
            rePassword: str(200),
            photo: photoField,
            // The current number (or none): a new one comes only through sendCode/checkCode.
            phone: { type: 'string', maxLength: 10, pattern: '^(.{10})?$' },
          },
          ['email', 'name'],
        ),
      },
    },
    async (request) => {
      const user = customer(store, request, lang);
      const data = request.body as Record<string, string | undefined>;
      const mail = String(data.email).trim();
      // No number sent becomes '', the same value the check below uses for an account without one.
      const phone = data.phone ? normalisePhone(data.phone) : '';
      const password = data.password ?? '';
      const current = data.current_password ?? '';
      // Called before the slow steps, inside the write and after a unique clash. `user` is the row
      // read at the start; the e-mail is looked up anew each time.
      const clashes = () => {
        const errors = new FieldErrors(lang);
        // The phone may be sent along but not changed here: it has to equal the stored one.
        if (phone !== (user.phone2 ?? '')) errors.set('phone', 'verifyPhoneFirst');
        if (password && password !== (data.rePassword ?? ''))
          errors.set('rePassword', 'passwordNotMatch');
        // An account without a password, such as one made through a social provider, may set its
        // first one without giving a current one.
        if (password && user.password_hash && !current)
          errors.set('current_password', 'currentPasswordNeeded');
        // The customer's own row is left out, so saving the form with the e-mail unchanged is not
        // a clash.
        if (
          store.get(
            'SELECT 1 AS one FROM users WHERE email = $email COLLATE NOCASE AND id != $id',
            { email: mail, id: user.id },
          )
        ) {
          errors.set('email', 'emailTaken');
        }
        return errors;
      };
      clashes().throwIfAny();
      if (password && user.password_hash) {
        // Wrong current passwords count like wrong sign-ins: a stolen session cannot guess on.
        const account = `user:${user.id}`;
        let tries: number[];
        try {
          tries = beginPasswordTry(store, ctx.auth.limits, account, request.ip);
        } catch (error) {
          if (error instanceof WaitNeeded) {
            throw waitRefusal(lang, 'current_password', 'loginThrottled', error.seconds);
          }
          throw error;
        }
        // A wrong password leaves before passwordTrySucceeded, so the try begun above is not
        // reported as a success.
        if (!(await verifyPassword(current, user.password_hash))) {
          throw fieldError(lang, 'current_password', 'currentPasswordWrong');
        }
        passwordTrySucceeded(store, account, request.ip, tries);
      }
      // Comes after the password check, so a refused change neither stores a file nor asks for the
      // photo allowance.
      const photo = await photoOrRefuse(data.photo, user.id);
      // Read afresh instead of taken from `user`: another edit may have replaced the photo while
      // this request was waiting. Without a new photo it is null, as nothing is to be removed.
      const replaced = photo ? userById(store, user.id).photo : null;
      // Null leaves the stored password as it is, through COALESCE in the update.
      const hash = password ? await hashPassword(password) : null;
      const emailChanged = mail.toLowerCase() !== (user.email ?? '').toLowerCase();
      try {
        store.transaction(() => {
          // Checked again because another account may have taken the e-mail during the awaits
          // above.
          clashes().throwIfAny();
          store.run(
            `UPDATE users SET name = $name, email = $email,
               photo = COALESCE($photo, photo), password_hash = COALESCE($hash, password_hash)
             WHERE id = $id`,
            { name: String(data.name).trim(), email: mail, photo, hash, id: user.id },
          );
          // A new password or e-mail ends every other sign-in of the account.
          if (hash || emailChanged) {
            // The excluded digest is made the same way openSession made it, so the session of this
            // request stays open.
            store.run('DELETE FROM sessions WHERE user_id = $id AND token_hash != $hash', {
              id: user.id,
              hash: sha256(sessionToken(request)),
            });
          }
        });
      } catch (error) {
        if (!isUniqueClash(error)) throw error;
        throw invalid(clashes().map);
      }
      // The old file goes after the transaction has succeeded. Removed earlier, a failed write
      // would leave the row pointing at a missing photo.
      removePhoto(ctx.uploadsDir, replaced);
      return {
        ...userRecord(store, lang, originOf(request), userById(store, user.id)),
        message: t(lang, 'profileSaved'),
      };
    },
  );

  app.get('/logOut', async (request, reply) => {
    // The token is read directly instead of through customer, so signing out with a dead or
    // missing one still gets this route's answer. The number of rows deleted decides which of the
    // two texts goes out.
    const token = sessionToken(request);
    const ended = token
      ? store.run('DELETE FROM sessions WHERE token_hash = $hash', { hash: sha256(token) }).changes
      : 0;
    // 401 is how the app learns that the sign-in has ended.
    return reply.status(401).send({ message: t(lang, ended ? 'signedOut' : 'signInNeeded') });
  });

  app.get('/deactivateAccount', async (request, reply) => {
    const user = customer(store, request, lang);
    // The flag, the enrolment and the sessions change together. With the enrolment gone, coming
    // back takes a password or social sign-in with forceActivate 1, or a new password followed by
    // one.
    store.transaction(() => {
      store.run(`UPDATE users SET deactivated = 1, ${CLEAR_ENROLMENT} WHERE id = $id`, {
        id: user.id,
      });
      closeSessions(store, user.id);
    });
    return reply.status(401).send({ message: t(lang, 'deactivated') });
  });

  app.post('/deleteAccount', async (request, reply) => {
    const user = customer(store, request, lang);
    // The photo's name is kept from the row read above, since the row may be gone once the file is
    // to be removed. The file goes last, so a failed deletion leaves the account with its photo.
    const photo = user.photo;
    store.transaction(() => deleteCustomer(store, user));
    if (photo) removePhoto(ctx.uploadsDir, photo);
    return reply.status(401).send({ message: t(lang, 'accountDeleted') });
  });

  app.post(
    '/activateBiometricsLogin',
    {
      schema: {
        body: body(
          {
            uuid: reqStr(100),
            public_key: keyField,
            public_key2: keyField,
            ...proofFields,
          },
          ['uuid'],
        ),
      },
    },
    async (request) => {
      const user = customer(store, request, lang);
      const data = request.body as Record<string, string | undefined>;
      const uuid = String(data.uuid);
      const challenge = data.challenge ?? '';
      if (!challenge) {
        // Without a challenge only the enrolled device identifier may be sent: switching off.
        if (user.bio_uuid !== uuid) throw fieldError(lang, 'signature', 'biometricFailed');
        store.run(`UPDATE users SET ${CLEAR_ENROLMENT} WHERE id = $id`, { id: user.id });
        return {
          ...userRecord(store, lang, originOf(request), userById(store, user.id)),
          message: t(lang, 'biometricOff'),
        };
      }
      // The new key proves possession by answering the enrolment challenge: a phone signs it, a
      // browser's registration of the credential carries it.
      const kind = data.attestation_object || data.client_data ? 'webauthn' : 'ec';
      // Spent before the proof is looked at, so a failed enrolment needs a new challenge. The
      // customer's id has to match the one the challenge was issued to.
      const live = consumeChallenge(store, challenge, 'enrol', uuid, user.id);
      // Stays null until a proof holds. The member names matter: the object is spread into the
      // update below, where they fill $key, $credential and $count.
      let enrolled: { key: string; credential: string | null; count: number } | null = null;
      if (live && kind === 'webauthn') {
        const result = await verifyRegistration(
          credentialProof(data),
          challenge,
          relyingParty(request),
        );
        if (result.ok) {
          const { publicKey, id, signCount } = result.credential;
          enrolled = { key: publicKey, credential: id, count: signCount };
        } else {
          request.log.info({ reason: result.reason }, 'webauthn registration refused');
        }
      } else if (live) {
        // `public_key2` wins when both keys are sent. The signature is checked with the canonical
        // form, which is also the form stored and used by signInProof later.
        const key = canonicalKey(data.public_key2 || data.public_key || '');
        if (key && verifySignature(key, challenge, data.signature ?? '')) {
          enrolled = { key, credential: null, count: 0 };
        }
      }
      if (!enrolled) throw fieldError(lang, 'signature', 'biometricFailed');
      // Clearing comes first: in the other order it would match the row just written by its uuid
      // and wipe the new enrolment. It also clears an earlier enrolment of the same device by this
      // customer.
      store.transaction(() => {
        // One device identifier belongs to one account at a time.
        store.run(`UPDATE users SET ${CLEAR_ENROLMENT} WHERE bio_uuid = $uuid`, { uuid });
        store.run(
          `UPDATE users SET bio_uuid = $uuid, bio_public_key = $key, bio_kind = $kind,
             bio_credential_id = $credential, bio_sign_count = $count
           WHERE id = $id`,
          { uuid, kind, ...enrolled, id: user.id },
        );
      });
      return {
        ...userRecord(store, lang, originOf(request), userById(store, user.id)),
        message: t(lang, 'biometricOn'),
      };
    },
  );

  app.post(
    '/forgotPassword',
    { schema: { body: body({ email: reqStr(190), level: { type: 'integer' } }, ['email']) } },
    async (request) => {
      const identifier = String((request.body as { email: string }).email).trim();
      const user = findByIdentifier(store, identifier);
      if (!user) throw fieldError(lang, 'email', 'noAccountEmail');
      // The same '@' test as in findByIdentifier, so the channel fits the column the account was
      // found by.
      const channel = identifier.includes('@') ? 'email' : 'phone';
      // The recovery id goes out while the code is still unchecked. /checkForgetCode checks the
      // code, and /updatePassword then asks verifiedRecovery whether this id may set a password.
      const { recoveryId } = sendCodeOrWait('email', () =>
        issueCode(
          store,
          ctx.auth.limits,
          'reset',
          user.id,
          identifier,
          ctx.demo ? { channel } : null,
        ),
      );
      return {
        message: t(lang, 'codeSent'),
        email: identifier,
        recovery_id: recoveryId,
        resend_after: resendAfter(),
      };
    },
  );

  app.post(
    '/checkForgetCode',
    {
      schema: {
        body: body({ code: reqStr(10), email: reqStr(190), level: { type: 'integer' } }, [
          'code',
          'email',
        ]),
      },
    },
    async (request) => {
      const data = request.body as { code: string; email: string };
      const user = findByIdentifier(store, data.email);
      // An unknown account gets the same answer as an expired code.
      if (!user) throw fieldError(lang, 'code', 'codeExpired');
      const { result } = checkCode(store, ctx.auth.limits, 'reset', user.id, data.code.trim());
      if (result !== 'ok') throw codeRefusal(lang, result);
      // An accepted code is not marked as used here; /updatePassword does that when the new
      // password is written.
      return { message: t(lang, 'codeAccepted'), email: data.email };
    },
  );

  app.post(
    '/updatePassword',
    {
      schema: {
        body: body(
          {
            email: reqStr(190),
            recovery_id: reqStr(200),
            password: reqStr(200),
            rePassword: reqStr(200),
            token: str(4096),
          },
          ['email', 'recovery_id', 'password', 'rePassword'],
        ),
      },
    },
    async (request) => {
      const data = request.body as Record<string, string>;
      if (data.password !== data.rePassword)
        throw fieldError(lang, 'rePassword', 'passwordNotMatch');
      const user = findByIdentifier(store, data.email);
      // A first check that spares the hashing for an id that does not hold; the one inside the
      // transaction decides.
      if (!user || !verifiedRecovery(store, user.id, data.recovery_id)) {
        throw fieldError(lang, 'recovery_id', 'recoveryInvalid');
      }
      const hash = await hashPassword(data.password);
      store.transaction(() => {
        // Looked up and spent inside the write, so two requests with one recovery id cannot both
        // set a password.
        const recovery = verifiedRecovery(store, user.id, data.recovery_id);
        // markUsed gives a false value when the recovery could not be spent, as when a parallel
        // request got there first. The throw comes before the password is written.
        if (!recovery || !markUsed(store, recovery.id)) {
          throw fieldError(lang, 'recovery_id', 'recoveryInvalid');
        }
        store.run(`UPDATE users SET password_hash = $hash, ${CLEAR_ENROLMENT} WHERE id = $id`, {
          hash,
          id: user.id,
        });
        // A reset password ends every earlier sign-in, biometric enrolment included.
        closeSessions(store, user.id);
      });
      // Has to follow the transaction, since closeSessions would delete the session opened here. A
      // deactivated account gets its new password but stays deactivated, because reactivate is
      // false.
      const reply = signIn(request, userById(store, user.id), false, data.token);
      // The deactivated reply keeps its own message; otherwise the welcome text is replaced by the
      // one about the password.
      return {
        ...reply,
        message: reply.type === 'deactivated' ? reply.message : t(lang, 'passwordChanged'),
      };
    },
  );

  app.post(
    '/sendCode',
    {
      schema: {
        body: body(
          {
            phone: { type: 'string', minLength: 1, maxLength: 10, pattern: '^.{10}$' },
            field_type: str(20),
            type: { type: 'integer' },
          },
          ['phone'],
        ),
      },
    },
    async (request) => {
      const user = customer(store, request, lang);
      const phone = phoneOrRefuse(lang, (request.body as { phone: string }).phone);
      // The customer's own number is not a clash, so a code for the number already stored can be
      // asked for.
      if (
        store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone AND id != $id', {
          phone,
          id: user.id,
        })
      ) {
        throw fieldError(lang, 'phone', 'phoneTaken');
      }
      // The code is issued for the new number, but the account keeps its old one until /checkCode
      // accepts the code.
      sendCodeOrWait('phone', () =>
        issueCode(
          store,
          ctx.auth.limits,
          'phone',
          user.id,
          phone,
          ctx.demo ? { channel: 'phone' } : null,
        ),
      );
      return { message: t(lang, 'codeSent'), phone, resend_after: resendAfter() };
    },
  );

  app.post(
    '/checkCode',
    {
      schema: {
        body: body(
          { code: reqStr(10), phone: reqStr(30), type: { type: 'integer' }, field_type: str(20) },
          ['code', 'phone'],
        ),
      },
    },
    async (request) => {
      const user = customer(store, request, lang);
      const data = request.body as { code: string; phone: string };
      // Normalised so that another way of writing the number still matches the one the code was
      // issued for.
      const phone = normalisePhone(data.phone);
      // The number is part of the check, so a code sent to one phone cannot confirm another.
      const { result, row } = checkCode(
        store,
        ctx.auth.limits,
        'phone',
        user.id,
        data.code.trim(),
        phone,
      );
      if (result !== 'ok') throw codeRefusal(lang, result);
      if (!row) throw codeRefusal(lang, 'expired');
      try {
        // Someone else may have saved this number since the code was sent, so it is looked up
        // again in the same transaction that writes it.
        store.transaction(() => {
          if (
            store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone AND id != $id', {
              phone,
              id: user.id,
            })
          ) {
            throw fieldError(lang, 'phone', 'phoneTaken');
          }
          // Spending the code and saving the number belong to one write: of two requests with the
          // same code, the one that cannot spend it changes nothing.
          if (!markUsed(store, row.id)) throw codeRefusal(lang, 'expired');
          // The biometric enrolment stays: it signs in with the new number from now on.
          store.run('UPDATE users SET phone2 = $phone, activate_phone = 0 WHERE id = $id', {
            phone,
            id: user.id,
          });
        });
      } catch (error) {
        // A clash reported by the unique index gets the same text as one found by the lookup
        // above.
        if (isUniqueClash(error)) throw fieldError(lang, 'phone', 'phoneTaken');
        throw error;
      }
      return {
        ...userRecord(store, lang, originOf(request), userById(store, user.id)),
        message: t(lang, 'phoneChanged'),
      };
    },
  );
};
