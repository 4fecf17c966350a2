import type { FastifyRequest } from 'fastify';

import type { Store } from '../db/index.ts';
import { canonicalKey, verifySignature } from '../domain/biometrics.ts';
import {
  checkCode,
  issueCode,
  markUsed,
  verifiedRecovery,
  type CheckResult,
} from '../domain/codes.ts';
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
} from '../http/index.ts';
import { sha256 } from '../domain/security.ts';

const forceActivate = { type: 'integer', enum: [0, 1], default: 0 } as const;
const photoField = { type: 'string', maxLength: 6 * 1024 * 1024 } as const;
const keyField = str(4096);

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

function userById(store: Store, id: number): UserRow {
  const user = store.get<UserRow>('SELECT * FROM users WHERE id = $id', { id });
  if (!user) throw new Error(`user ${id} vanished`);
  return user;
}

function codeRefusal(lang: Lang, result: CheckResult): ApiError {
  const key =
    result === 'wrong'
      ? 'codeWrong'
      : result === 'locked'
        ? 'codeLocked'
        : result === 'throttled'
          ? 'codeThrottled'
          : 'codeExpired';
  return fieldError(lang, 'code', key);
}

export const authRoutes: RouteModule = (app, ctx: AppContext, lang) => {
  const { store } = ctx;

  /** Completes a sign-in, or answers "deactivated" unless the customer asked to reactivate. */
  function signIn(request: FastifyRequest, user: UserRow, reactivate: boolean, pushToken?: string) {
    if (user.deactivated === 1 && !reactivate) {
      return { type: 'deactivated', message: t(lang, 'accountDeactivated') };
    }
    store.run(
      'UPDATE users SET deactivated = 0, push_token = COALESCE($token, push_token) WHERE id = $id',
      { id: user.id, token: pushToken ? pushToken : null },
    );
    const access = openSession(store, user.id);
    return {
      ...userRecord(store, lang, originOf(request), userById(store, user.id), access),
      message: t(lang, 'welcome'),
    };
  }

  async function photoOrRefuse(photo: string | undefined, userId?: number) {
    if (!photo) return null;
    if (userId !== undefined && !takePhotoAllowance(store, userId)) {
      throw fieldError(lang, 'photo', 'tooManyPhotos');
    }
    const saved = await savePhoto(ctx.uploadsDir, photo);
    if (!saved) throw fieldError(lang, 'photo', 'badPhoto');
    return saved;
  }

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
            signature: str(2048),
            public_key: keyField,
            public_key2: keyField,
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

      if (data.uuid && data.signature) {
        const user = store.get<UserRow>('SELECT * FROM users WHERE bio_uuid = $uuid', {
          uuid: String(data.uuid),
        });
        const matches =
          user !== undefined &&
          user.bio_public_key !== null &&
          findByIdentifier(store, identifier)?.id === user.id &&
          verifySignature(user.bio_public_key, String(data.uuid), String(data.signature));
        if (!user || !matches) throw fieldError(lang, 'email', 'biometricFailed');
        return signIn(request, user, reactivate, pushToken);
      }

      const password = typeof data.password === 'string' ? data.password : '';
      if (!password) throw fieldError(lang, 'password', 'required');
      const user = findByIdentifier(store, identifier);
      const ok = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !ok) throw fieldError(lang, 'password', 'wrongLogin');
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
      const errors = new FieldErrors(lang);
      const phone2 = phoneOrRefuse(lang, data.phone);
      const mail = data.email.trim();
      if (data.password !== data.rePassword) errors.set('rePassword', 'passwordNotMatch');
      if (
        store.get('SELECT 1 AS one FROM users WHERE email = $email COLLATE NOCASE', { email: mail })
      ) {
        errors.set('email', 'emailTaken');
      }
      if (store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone', { phone: phone2 })) {
        errors.set('phone', 'phoneTaken');
      }
      errors.throwIfAny();
      const photo = await photoOrRefuse(data.photo);
      const hash = await hashPassword(data.password);
      const id = store.run(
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
            social_id: reqStr(190),
            phone: str(30),
            email: str(190),
            forceActivate,
          },
          ['platform_name', 'social_id'],
        ),
      },
    },
    async (request) => {
      const data = request.body as Record<string, string | number | undefined>;
      const platform = String(data.platform_name);
      const socialId = String(data.social_id);
      let user = store.get<UserRow>(
        'SELECT * FROM users WHERE platform_name = $platform AND social_id = $id',
        { platform, id: socialId },
      );
      if (!user) {
        // A provider's e-mail or phone only fills a new account when no other account uses it;
        // it never links to an existing one, since the store cannot verify the provider here.
        const mail = typeof data.email === 'string' ? data.email.trim() : '';
        const freeMail =
          /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(mail) &&
          !store.get('SELECT 1 AS one FROM users WHERE email = $email COLLATE NOCASE', {
            email: mail,
          });
        const phone = typeof data.phone === 'string' ? normalisePhone(data.phone) : '';
        const freePhone =
          /^05\d{8}$/.test(phone) &&
          !store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone', { phone });
        const name = typeof data.name === 'string' && data.name.trim() ? data.name.trim() : '';
        const id = store.run(
          `INSERT INTO users (name, email, phone2, social_photo, platform_name, social_id, activate_phone,
             push_token, created_at)
           VALUES ($name, $email, $phone, $photo, $platform, $social, $activate, $token, $now)`,
          {
            name,
            email: freeMail ? mail : null,
            phone: freePhone ? phone : null,
            photo: typeof data.social_photo === 'string' ? data.social_photo : '',
            platform,
            social: socialId,
            activate: freePhone ? 0 : 1,
            token: typeof data.token === 'string' ? data.token : '',
            now: Date.now(),
          },
        ).lastId;
        user = userById(store, id);
      }
      return signIn(
        request,
        user,
        data.forceActivate === 1,
        typeof data.token === 'string' ? data.token : undefined,
      );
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
            name: reqStr(120),
            rePassword: str(200),
            photo: photoField,
            phone: { type: 'string', minLength: 1, maxLength: 10, pattern: '^.{10}$' },
          },
          ['email', 'name', 'phone'],
        ),
      },
    },
    async (request) => {
      const user = customer(store, request, lang);
      const data = request.body as Record<string, string | undefined>;
      const errors = new FieldErrors(lang);
      const mail = String(data.email).trim();
      const phone2 = phoneOrRefuse(lang, String(data.phone));
      const password = data.password ?? '';
      if (password && password !== (data.rePassword ?? ''))
        errors.set('rePassword', 'passwordNotMatch');
      if (
        store.get('SELECT 1 AS one FROM users WHERE email = $email COLLATE NOCASE AND id != $id', {
          email: mail,
          id: user.id,
        })
      ) {
        errors.set('email', 'emailTaken');
      }
      if (
        store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone AND id != $id', {
          phone: phone2,
          id: user.id,
        })
      ) {
        errors.set('phone', 'phoneTaken');
      }
      errors.throwIfAny();
      const photo = await photoOrRefuse(data.photo, user.id);
      const replaced = photo ? userById(store, user.id).photo : null;
      const hash = password ? await hashPassword(password) : null;
      store.run(
        `UPDATE users SET name = $name, email = $email, phone2 = $phone,
           activate_phone = 0,
           photo = COALESCE($photo, photo), password_hash = COALESCE($hash, password_hash)
         WHERE id = $id`,
        { name: String(data.name).trim(), email: mail, phone: phone2, photo, hash, id: user.id },
      );
      removePhoto(ctx.uploadsDir, replaced);
      return {
        ...userRecord(store, lang, originOf(request), userById(store, user.id)),
        message: t(lang, 'profileSaved'),
      };
    },
  );

  app.get('/logOut', async (request, reply) => {
    const token = sessionToken(request);
    const ended = token
      ? store.run('DELETE FROM sessions WHERE token_hash = $hash', { hash: sha256(token) }).changes
      : 0;
    // 401 is how the app learns that the sign-in has ended.
    return reply.status(401).send({ message: t(lang, ended ? 'signedOut' : 'signInNeeded') });
  });

  app.get('/deactivateAccount', async (request, reply) => {
    const user = customer(store, request, lang);
    store.transaction(() => {
      store.run(
        'UPDATE users SET deactivated = 1, bio_uuid = NULL, bio_public_key = NULL WHERE id = $id',
        {
          id: user.id,
        },
      );
      closeSessions(store, user.id);
    });
    return reply.status(401).send({ message: t(lang, 'deactivated') });
  });

  app.post(
    '/activateBiometricsLogin',
    {
      schema: {
        body: body(
          {
            uuid: reqStr(100),
            public_key: keyField,
            signature: reqStr(2048),
            public_key2: keyField,
          },
          ['uuid', 'signature'],
        ),
      },
    },
    async (request) => {
      const user = customer(store, request, lang);
      const data = request.body as Record<string, string | undefined>;
      const uuid = String(data.uuid);
      // The app makes a fresh key before it signs, so the signer is normally public_key2.
      const signer = [data.public_key2, data.public_key].find(
        (key) => key && verifySignature(key, uuid, String(data.signature)),
      );
      const stored = signer ? canonicalKey(signer) : null;
      if (!stored) throw fieldError(lang, 'signature', 'biometricFailed');
      const turningOff = user.bio_uuid === uuid;
      store.transaction(() => {
        if (turningOff) {
          store.run('UPDATE users SET bio_uuid = NULL, bio_public_key = NULL WHERE id = $id', {
            id: user.id,
          });
        } else {
          // One device identifier belongs to one account at a time.
          store.run(
            'UPDATE users SET bio_uuid = NULL, bio_public_key = NULL WHERE bio_uuid = $uuid',
            { uuid },
          );
          store.run('UPDATE users SET bio_uuid = $uuid, bio_public_key = $key WHERE id = $id', {
            uuid,
            key: stored,
            id: user.id,
          });
        }
      });
      return {
        ...userRecord(store, lang, originOf(request), userById(store, user.id)),
        message: t(lang, turningOff ? 'biometricOff' : 'biometricOn'),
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
      const channel = identifier.includes('@') ? 'email' : 'phone';
      const { recoveryId } = issueCode(
        store,
        'reset',
        user.id,
        identifier,
        ctx.demo ? { channel } : null,
      );
      return { message: t(lang, 'codeSent'), email: identifier, recovery_id: recoveryId };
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
      if (!user) throw fieldError(lang, 'code', 'codeExpired');
      const { result } = checkCode(store, 'reset', user.id, data.code.trim());
      if (result !== 'ok') throw codeRefusal(lang, result);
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
      const recovery = user ? verifiedRecovery(store, user.id, data.recovery_id) : undefined;
      if (!user || !recovery) throw fieldError(lang, 'recovery_id', 'recoveryInvalid');
      const hash = await hashPassword(data.password);
      store.transaction(() => {
        markUsed(store, recovery.id);
        store.run('UPDATE users SET password_hash = $hash WHERE id = $id', { hash, id: user.id });
        // A reset password ends every earlier sign-in.
        closeSessions(store, user.id);
      });
      const reply = signIn(request, userById(store, user.id), false, data.token);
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
      if (
        store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone AND id != $id', {
          phone,
          id: user.id,
        })
      ) {
        throw fieldError(lang, 'phone', 'phoneTaken');
      }
      issueCode(store, 'phone', user.id, phone, ctx.demo ? { channel: 'phone' } : null);
      return { message: t(lang, 'codeSent'), phone };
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
      const phone = normalisePhone(data.phone);
      const { result, row } = checkCode(store, 'phone', user.id, data.code.trim(), phone);
      if (result !== 'ok' || !row) throw codeRefusal(lang, result);
      if (
        store.get('SELECT 1 AS one FROM users WHERE phone2 = $phone AND id != $id', {
          phone,
          id: user.id,
        })
      ) {
        throw fieldError(lang, 'phone', 'phoneTaken');
      }
      store.transaction(() => {
        markUsed(store, row.id);
        store.run('UPDATE users SET phone2 = $phone, activate_phone = 0 WHERE id = $id', {
          phone,
          id: user.id,
        });
      });
      return {
        ...userRecord(store, lang, originOf(request), userById(store, user.id)),
        message: t(lang, 'phoneChanged'),
      };
    },
  );
};
