/*
 * Runs a demo OpenID Connect provider that answers loopback clients only. A GET to authorize
 * validates the request and shows an account page; its forms post the same parameters back, where
 * they are validated again before a one-minute code is stored and sent to the redirect address.
 * The token route then swaps that code, together with the PKCE verifier, for a signed ID token.
 * The two halves share nothing but the idp_codes table, which holds the hash of the code, the
 * values it is bound to and the chosen claims as JSON.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isLoopback } from '../config.ts';
import {
  ID_TOKEN_LIFETIME_S,
  demoKeySet,
  isProvider,
  signDemoIdToken,
  type IdentityClaims,
  type Provider,
} from '../domain/idTokens.ts';
import { newToken, sha256 } from '../domain/security.ts';
import { ApiError, originOf, type AppContext } from '../http/index.ts';

/**
 * A code issued at time t is accepted while the clock is below t + 60,000 ms, because the token
 * route asks for expires_at > now.
 */
const CODE_LIFETIME_MS = 60 * 1000;
const LABEL: Record<Provider, string> = { google: 'Google', apple: 'Apple', facebook: 'Facebook' };

/**
 * The sub is what identifies a person in the ID token. The en and ar names are display text, and
 * the one matching the page language becomes the name claim.
 */
interface DemoPerson {
  sub: string;
  en: string;
  ar: string;
  email: string;
}

/** The people the demo provider offers; the same subject every time, so sign-ins repeat. */
export const DEMO_PEOPLE: Record<Provider, DemoPerson[]> = {
  google: [
    { sub: 'google-demo-1', en: 'Reem Al-Shehri', ar: 'ريم الشهري', email: 'reem@gmail.example' },
    {
      sub: 'google-demo-2',
      en: 'Khalid Al-Mutairi',
      ar: 'خالد المطيري',
      email: 'khalid@gmail.example',
    },
  ],
  apple: [
    { sub: 'apple-demo-1', en: 'Nora Al-Ghamdi', ar: 'نورة الغامدي', email: 'nora@icloud.example' },
    {
      sub: 'apple-demo-2',
      en: 'Faisal Al-Zahrani',
      ar: 'فيصل الزهراني',
      email: 'faisal@icloud.example',
    },
  ],
  facebook: [
    {
      sub: 'facebook-demo-1',
      en: 'Huda Al-Subaie',
      ar: 'هدى السبيعي',
      email: 'huda@facebook.example',
    },
    {
      sub: 'facebook-demo-2',
      en: 'Yousef Al-Anazi',
      ar: 'يوسف العنزي',
      email: 'yousef@facebook.example',
    },
  ],
};

/**
 * The third form is an IPv4 address mapped into IPv6, which a dual-stack socket reports for a
 * plain 127.x client, as in ::ffff:127.0.0.1.
 */
function isLoopbackIp(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/**
 * All five characters are replaced in a single pass, so the & of a fresh entity is not escaped
 * again: < becomes &lt; and not &amp;lt;. Quotes are included because the result also goes inside
 * attribute values.
 */
function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Computes the S256 challenge of PKCE. A 32-byte digest gives 43 base64url characters without
 * padding, which is the shortest challenge checkAuthorize lets through.
 */
function base64urlSha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/**
 * The accepted parameters as plain strings. An empty string stands for a value that was absent,
 * not a string or too long.
 */
interface AuthorizeRequest {
  client_id: string;
  redirect_uri: string;
  state: string;
  nonce: string;
  code_challenge: string;
  scope: string;
  ui_locales: string;
}

/**
 * An over-long value is dropped, not cut: a nonce of 257 characters turns into an empty string and
 * is then refused as missing. A repeated query parameter arrives as an array and is dropped the
 * same way.
 */
const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.length <= max ? value : '';

/**
 * A redirect the provider may send a code to: the app's scheme, a page on this store's own
 * origin, or a loopback address (the demo provider serves loopback only).
 */
function allowedRedirect(uri: string, request: FastifyRequest): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    // A relative or malformed address makes the URL constructor throw, and that counts as not
    // allowed.
    return false;
  }
  if (url.hash) return false;
  if (url.protocol === 'corvane:') return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  // The hostname of an IPv6 URL keeps its brackets, so [::1] is reduced to ::1 before the loopback
  // test. The port plays no part in that test, while the origin comparison before it includes
  // scheme and port.
  return url.origin === originOf(request) || isLoopback(url.hostname.replace(/^\[|\]$/g, ''));
}

export function idpRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // This hook runs before the body is parsed, so a client from elsewhere gets a plain 404 without
  // its payload being read.
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackIp(request.ip)) throw new ApiError(404, 'Not found');
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, payload, done) => {
      // Turns the form text into a flat object. When a name occurs twice, the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(String(payload))));
    },
  );
  // Discovery, keys and the token exchange are read by the app's page from any origin.
  app.addHook('onSend', async (request, reply) => {
    // The sign-in pages are left out: they are opened by navigation and not read by scripts, and
    // page() sets its own no-store header.
    if (!request.url.includes('/authorize')) {
      void reply.header('Access-Control-Allow-Origin', '*');
      void reply.header('Cache-Control', 'no-store');
    }
  });
  // Answers the browser's preflight for the routes below. Access-Control-Allow-Origin is missing
  // here because the onSend hook adds it.
  app.options('/:provider/*', async (_request, reply) =>
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .status(204)
      .send(),
  );

  // Narrows the path parameter to a known provider or throws 404. The handlers call it first,
  // since its result is used as a key into DEMO_PEOPLE, LABEL and the configured providers.
  function providerOf(request: FastifyRequest): Provider {
    const { provider } = request.params as { provider: string };
    if (!isProvider(provider)) throw new ApiError(404, 'Not found');
    return provider;
  }

  // Discovery and the token route both build the issuer here, so the value handed to the token
  // signer matches the one published for the same origin.
  const issuerOf = (request: FastifyRequest, provider: Provider) =>
    `${originOf(request)}/idp/${provider}`;

  app.get('/:provider/.well-known/openid-configuration', async (request) => {
    const provider = providerOf(request);
    const issuer = issuerOf(request, provider);
    // The lists repeat what the other handlers enforce: checkAuthorize demands response_type code
    // and S256, and the token route asks for no client secret. A change there has to be made here
    // too.
    return {
      issuer,
      authorization_endpoint: `${issuer}/authorize`,
      token_endpoint: `${issuer}/token`,
      jwks_uri: `${issuer}/jwks.json`,
      response_types_supported: ['code'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['ES256'],
      scopes_supported: ['openid', 'email', 'profile'],
      claims_supported: ['sub', 'name', 'email', 'email_verified', 'picture', 'nonce'],
      code_challenge_methods_supported: ['S256'],
      grant_types_supported: ['authorization_code'],
      token_endpoint_auth_methods_supported: ['none'],
      ui_locales_supported: ['en', 'ar'],
    };
  });

  app.get('/:provider/jwks.json', async (request) => {
    // Called only for its 404 on an unknown provider; the key set itself is the same for each
    // provider.
    providerOf(request);
    return demoKeySet(store);
  });

  /** The request's parameters, or the reason they are refused (shown, never redirected to). */
  function checkAuthorize(
    request: FastifyRequest,
    provider: Provider,
    source: Record<string, unknown>,
  ): AuthorizeRequest | string {
    // The state and ui_locales values may stay empty, as no check below looks at them. The other
    // fields end in a refusal when they are empty.
    const params: AuthorizeRequest = {
      client_id: text(source.client_id, 200),
      redirect_uri: text(source.redirect_uri, 2000),
      state: text(source.state, 512),
      nonce: text(source.nonce, 256),
      code_challenge: text(source.code_challenge, 128),
      scope: text(source.scope, 200),
      ui_locales: text(source.ui_locales, 50),
    };
    // The first failing check decides the reason. The caller tells refusal from success by type: a
    // string is the reason, an object the accepted request.
    if (params.client_id !== ctx.auth.providers[provider].clientId) return 'unknown client_id';
    if (!allowedRedirect(params.redirect_uri, request)) return 'redirect_uri not allowed';
    if (source.response_type !== 'code') return 'response_type must be code';
    if (!params.scope.split(' ').includes('openid')) return 'scope must include openid';
    if (
      source.code_challenge_method !== 'S256' ||
      !/^[A-Za-z0-9_-]{43,128}$/.test(params.code_challenge)
    ) {
      return 'PKCE with S256 is required';
    }
    if (!params.nonce) return 'nonce is required';
    return params;
  }

  // Adds the answer to the redirect address. Using set keeps other query parameters already there
  // and replaces one of the same name, and state goes in last, so the caller gets its own value
  // back.
  function back(reply: FastifyReply, params: AuthorizeRequest, values: Record<string, string>) {
    const url = new URL(params.redirect_uri);
    for (const [name, value] of Object.entries(values)) url.searchParams.set(name, value);
    if (params.state) url.searchParams.set('state', params.state);
    return reply.redirect(url.toString(), 302);
  }

  function page(
    reply: FastifyReply,
    status: number,
    lang: 'en' | 'ar',
    title: string,
    inner: string,
  ) {
    // The policy blocks scripts and outside resources, and inline style is allowed because the
    // page carries its own style element. Forms still submit, as form-action does not fall back to
    // default-src. Callers must escape what they put into inner, which is inserted as it is; title
    // is escaped here.
    return reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .send(
        `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head>` +
          '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
          `<title>${escape(title)}</title><style>` +
          'body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f6f8;color:#1d2630}' +
          'main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:20px}' +
          'h1{font-size:20px;margin:0 0 16px}button{width:100%;padding:12px;margin:6px 0;border:1px solid #c9d2db;' +
          'border-radius:8px;background:#fff;font-size:16px;text-align:start;cursor:pointer}' +
          'button small{display:block;color:#5b6875}input{width:100%;box-sizing:border-box;padding:10px;margin:4px 0;' +
          'border:1px solid #c9d2db;border-radius:8px;font-size:16px}.cancel{text-align:center;color:#a33}' +
          'fieldset{border:0;padding:0;margin:16px 0 0}</style></head>' +
          `<body><main>${inner}</main></body></html>`,
      );
  }

  function authorizePage(reply: FastifyReply, provider: Provider, params: AuthorizeRequest) {
    const lang = params.ui_locales.startsWith('ar') ? 'ar' : 'en';
    const say = (en: string, ar: string) => (lang === 'ar' ? ar : en);
    // Every form on the page carries the whole request, because the server keeps no record of it
    // between GET and POST.
    const hidden = [
      ['client_id', params.client_id],
      ['redirect_uri', params.redirect_uri],
      ['state', params.state],
      ['nonce', params.nonce],
      ['code_challenge', params.code_challenge],
      ['code_challenge_method', 'S256'],
      ['response_type', 'code'],
      ['scope', params.scope],
      ['ui_locales', params.ui_locales],
    ]
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${escape(value)}">`)
      .join('');
    // The form has no action, so it posts to the address of the current page and with that to the
    // same provider.
    const form = (inner: string) => `<form method="post">${hidden}${inner}</form>`;
    const people = DEMO_PEOPLE[provider]
      .map((person, index) =>
        form(
          `<button type="submit" name="person" value="${index}" data-testid="idp-person-${index}">` +
            `${escape(lang === 'ar' ? person.ar : person.en)}<small>${escape(person.email)}</small></button>`,
        ),
      )
      .join('');
    const title = say(`Sign in with ${LABEL[provider]}`, `تسجيل الدخول عبر ${LABEL[provider]}`);
    return page(
      reply,
      200,
      lang,
      title,
      `<h1>${escape(title)}</h1><p>${escape(say('Choose an account (demo provider)', 'اختر حسابا (مزود تجريبي)'))}</p>` +
        people +
        form(
          `<fieldset><input name="name" required maxlength="120" placeholder="${escape(say('Name', 'الاسم'))}" data-testid="idp-new-name">` +
            `<input name="email" type="email" required maxlength="190" placeholder="${escape(say('E-mail', 'البريد الإلكتروني'))}" data-testid="idp-new-email">` +
            `<button type="submit" name="person" value="new" data-testid="idp-new">${escape(say('Another person', 'شخص آخر'))}</button></fieldset>`,
        ) +
        form(
          `<button type="submit" name="cancel" value="1" class="cancel" data-testid="idp-cancel">${escape(say('Cancel', 'إلغاء'))}</button>`,
        ),
    );
  }

  app.get('/:provider/authorize', async (request, reply) => {
    const provider = providerOf(request);
    const params = checkAuthorize(request, provider, request.query as Record<string, unknown>);
    if (typeof params === 'string')
      return page(reply, 400, 'en', 'Sign-in refused', `<h1>${escape(params)}</h1>`);
    return authorizePage(reply, provider, params);
  });

  app.post('/:provider/authorize', async (request, reply) => {
    const provider = providerOf(request);
    const form = (request.body ?? {}) as Record<string, unknown>;
    const params = checkAuthorize(request, provider, form);
    if (typeof params === 'string')
      return page(reply, 400, 'en', 'Sign-in refused', `<h1>${escape(params)}</h1>`);
    // Cancel is tested before the person, since the cancel form sends none. The app gets
    // access_denied together with its state.
    if (form.cancel) return back(reply, params, { error: 'access_denied' });
    const lang = params.ui_locales.startsWith('ar') ? 'ar' : 'en';
    let claims: IdentityClaims;
    if (form.person === 'new') {
      const name = text(form.name, 120).trim();
      const email = text(form.email, 190).trim().toLowerCase();
      if (!name || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        return authorizePage(reply, provider, params);
      claims = {
        sub: `${provider}-${sha256(email).slice(0, 24)}`,
        name,
        email,
        email_verified: true,
        picture: '',
      };
    } else {
      // The button value is the index in the list. An index beyond the list, or text that is no
      // number, finds nobody and brings the page back.
      const person = DEMO_PEOPLE[provider][Number(form.person)];
      if (!person) return authorizePage(reply, provider, params);
      claims = {
        sub: person.sub,
        name: lang === 'ar' ? person.ar : person.en,
        email: person.email,
        email_verified: true,
        picture: '',
      };
    }
    const code = newToken();
    const now = Date.now();
    // Rows are removed one hour after they expire, on the next sign-in. There is no separate
    // clean-up job here.
    store.run('DELETE FROM idp_codes WHERE expires_at < $old', { old: now - 3600 * 1000 });
    // The hash is stored in place of the code, so the code itself exists only in the redirect.
    // Client, redirect address, challenge and provider are stored for the token route to compare.
    store.run(
      `INSERT INTO idp_codes (code_hash, provider, client_id, redirect_uri, code_challenge, nonce, claims, expires_at)
       VALUES ($hash, $provider, $client, $redirect, $challenge, $nonce, $claims, $expires)`,
      {
        hash: sha256(code),
        provider,
        client: params.client_id,
        redirect: params.redirect_uri,
        challenge: params.code_challenge,
        nonce: params.nonce,
        claims: JSON.stringify(claims),
        expires: now + CODE_LIFETIME_MS,
      },
    );
    return back(reply, params, { code });
  });

  app.post('/:provider/token', async (request, reply) => {
    const provider = providerOf(request);
    const form = (request.body ?? {}) as Record<string, unknown>;
    const refuse = (error: string, description: string) =>
      reply.status(400).send({ error, error_description: description });
    if (form.grant_type !== 'authorization_code') {
      return refuse('unsupported_grant_type', 'only authorization_code');
    }
    const code = text(form.code, 200);
    const verifier = text(form.code_verifier, 128);
    // The verifier has to fit PKCE's 43 to 128 characters. This runs before the lookup, so a
    // malformed request does not spend the code.
    if (!code || !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) {
      return refuse('invalid_request', 'code and code_verifier are required');
    }
    const now = Date.now();
    const hash = sha256(code);
    // Lookup and marking share one transaction, so two exchanges of one code cannot both find it
    // unused. The comparisons wait until it has returned: a refusal thrown inside could undo the
    // marking.
    const row = store.transaction(() => {
      const found = store.get<{
        provider: string;
        client_id: string;
        redirect_uri: string;
        code_challenge: string;
        nonce: string;
        claims: string;
      }>(
        'SELECT * FROM idp_codes WHERE code_hash = $hash AND used_at IS NULL AND expires_at > $now',
        {
          hash,
          now,
        },
      );
      // A code is spent by its first exchange, right or wrong.
      if (found)
        store.run('UPDATE idp_codes SET used_at = $now WHERE code_hash = $hash', { hash, now });
      return found;
    });
    // Every mismatch gives the same invalid_grant answer. The client and redirect address must
    // equal the stored ones exactly, and the hashed verifier must equal the challenge from the
    // authorize step.
    if (
      !row ||
      row.provider !== provider ||
      row.client_id !== form.client_id ||
      row.redirect_uri !== form.redirect_uri ||
      base64urlSha256(verifier) !== row.code_challenge
    ) {
      return refuse('invalid_grant', 'the code is not valid for this request');
    }
    const idToken = await signDemoIdToken(
      store,
      issuerOf(request, provider),
      row.client_id,
      row.nonce,
      JSON.parse(row.claims) as IdentityClaims,
    );
    // The access token is a new value that this route does not store; the identity travels in
    // id_token alone.
    return {
      access_token: newToken(),
      token_type: 'Bearer',
      expires_in: ID_TOKEN_LIFETIME_S,
      id_token: idToken,
      scope: 'openid email profile',
    };
  });
}
