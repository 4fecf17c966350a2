import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import {
  DEFAULT_CLIENT_ID,
  DEFAULT_CLIENT_SECRET,
  DEFAULT_MAPS_KEY,
  SERVER_ROOT,
  defaultDbFile,
} from './config.ts';
import { Store, seed, setGeneratedProducts } from './db/index.ts';
import {
  ApiError,
  ReplyCache,
  cacheHeaders,
  customer,
  errorHandler,
  isAssetPath,
  optionalCustomer,
  langOfUrl,
  t,
  type AppContext,
  type Lang,
  type RouteModule,
} from './http/index.ts';
import { defaultAuthSettings, type AuthSettings } from './domain/authSettings.ts';
import type { AuthLimits } from './domain/limits.ts';
import { setSessionIdle } from './http/session.ts';
import { routeModules } from './routes/index.ts';
import { idpRoutes } from './routes/idp.ts';
import { devRoutes } from './routes/dev.ts';
import { DEMO_PAYMENT_TOKEN, gatewayRoutes } from './routes/gateway.ts';
import { paymentReturnRoute } from './routes/paymentReturn.ts';
import { linkServiceRoutes } from './routes/linkService.ts';
import { mapsRoutes } from './routes/maps.ts';

export interface BuildOptions {
  /** SQLite file; ":memory:" works for throwaway servers. */
  dbFile?: string;
  /** Folder of the app's web export, served at "/" with the single-page fallback. */
  webDir?: string;
  clientId?: string;
  clientSecret?: string;
  /** Development helpers (/dev/...) and the code outbox. */
  demo?: boolean;
  /** Empty the database and seed it again before serving. */
  reset?: boolean;
  /** Where uploaded photos are kept; next to the database by default. */
  uploadsDir?: string;
  /** Password of the seeded demo accounts. */
  demoPassword?: string;
  /** Make the catalogue hold this many generated products besides the demo ones. */
  generatedProducts?: number;
  /** Bearer token the emulated payment gateway takes. */
  paymentToken?: string;
  /** Sign-in settings (limits, idle time, identity providers, WebAuthn); demo defaults. */
  auth?: Partial<Omit<AuthSettings, 'limits'>> & { limits?: Partial<AuthLimits> };
  logger?: FastifyServerOptions['logger'];
  /** Key the emulated map services accept; CORVANE_MAPS_KEY, else the demo key. */
  mapsKey?: string;
}

export const DEFAULT_DEMO_PASSWORD = 'Demo1234';
/** Paths that serve only a signed-in customer, and paths where a sent token must still work. */
const CUSTOMER_PATHS = new Set([
  'getUser',
  'editUser',
  'deactivateAccount',
  'deleteAccount',
  'activateBiometricsLogin',
  'addUserCart',
  'favorite',
  'addDeleteFavorite',
  'getNotifications',
  'myAddress',
  'addEditAddress',
  'deleteAddress/:id',
  'getOrders',
  'getOrders/:id',
  'addComment',
  'sendCode',
  'checkCode',
]);
const GUEST_OR_CUSTOMER_PATHS = new Set([
  'checkCartCoupon',
  'checkSaveOrderV2',
  'saveOrderV2',
  'contactUs',
]);
const API_PATH = /^\/(ar|en)\/mobile\//;
const BODY_LIMIT = 8 * 1024 * 1024;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function headerValue(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function apiPlugin(ctx: AppContext, lang: Lang) {
  return async (api: FastifyInstance) => {
    await api.register(cors, {
      origin: '*',
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['client', 'secret', 'sessiontoken', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
    const expectedClient = digest(ctx.clientId);
    const expectedSecret = digest(ctx.clientSecret);
    api.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS') return;
      // Digests have one length, so the comparison time says nothing about the values; both
      // comparisons always run so it says nothing about which one failed either.
      const clientOk = timingSafeEqual(digest(headerValue(request.headers.client)), expectedClient);
      const secretOk = timingSafeEqual(digest(headerValue(request.headers.secret)), expectedSecret);
      if (!clientOk || !secretOk) throw new ApiError(403, t(lang, 'badClient'));
    });
    // Sign-in comes before body checks, so a signed-out customer always learns that first.
    api.addHook('preValidation', async (request) => {
      const path = request.routeOptions.url?.slice(`/${lang}/mobile/`.length) ?? '';
      if (CUSTOMER_PATHS.has(path)) customer(ctx.store, request, lang);
      else if (GUEST_OR_CUSTOMER_PATHS.has(path)) optionalCustomer(ctx.store, request, lang);
    });
    api.addHook('onSend', async (request) => {
      // Any write may touch what the catalogue shows; reads after it must see the change.
      if (request.method !== 'GET' && request.method !== 'HEAD') ctx.cache.clear();
    });
    for (const module of routeModules as RouteModule[]) module(api, ctx, lang);
  };
}

function authSettings(options: BuildOptions['auth']): AuthSettings {
  const defaults = defaultAuthSettings();
  return {
    ...defaults,
    ...options,
    limits: { ...defaults.limits, ...options?.limits },
    providers: { ...defaults.providers, ...options?.providers },
  };
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const dbFile = options.dbFile ?? defaultDbFile();
  const store = new Store(dbFile);
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  if (options.reset) store.reseed(() => seed(store, { demoPassword }));
  else if (store.isEmpty()) seed(store, { demoPassword });
  if (options.generatedProducts !== undefined) {
    setGeneratedProducts(store, options.generatedProducts);
  }

  // Each database keeps its own uploads beside it, so test servers never share photos.
  const uploadsDir =
    options.uploadsDir ??
    (dbFile === ':memory:'
      ? join(SERVER_ROOT, 'data', 'uploads')
      : `${dbFile.replace(/\.db$/, '')}-uploads`);
  mkdirSync(uploadsDir, { recursive: true });
  const ctx: AppContext = {
    store,
    demo: options.demo ?? false,
    uploadsDir,
    clientId: options.clientId ?? DEFAULT_CLIENT_ID,
    clientSecret: options.clientSecret ?? DEFAULT_CLIENT_SECRET,
    demoPassword,
    cache: new ReplyCache(() => store.dataVersion()),
    auth: authSettings(options.auth),
  };
  setSessionIdle(store, ctx.auth.sessionIdleMs);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    ajv: {
      customOptions: {
        allErrors: true,
        coerceTypes: true,
        removeAdditional: true,
        allowUnionTypes: true,
      },
    },
  });
  app.setErrorHandler(errorHandler);
  app.addHook('onClose', async () => store.close());

  const webDir =
    options.webDir && existsSync(join(options.webDir, 'index.html'))
      ? resolve(options.webDir)
      : undefined;

  // reply.sendFile (the page for the app's own addresses, the about PDF) sends a compressed copy
  // when the browser takes it, with each file's cache rule.
  void app.register(fastifyStatic, {
    serve: false,
    decorateReply: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders(webDir),
  });
  void app.register(fastifyStatic, {
    root: join(SERVER_ROOT, 'public'),
    prefix: '/public/',
    decorateReply: false,
    maxAge: '1d',
  });
  // The still that the app shows over product videos, at the address the app asks for.
  void app.register(fastifyStatic, {
    root: join(SERVER_ROOT, 'public', 'upload'),
    prefix: '/upload/',
    decorateReply: false,
    maxAge: '1d',
  });
  void app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '1d',
  });
  // The about page falls back to this address when the store has no document of its own.
  app.get('/assets/theme/images/sbc_pdf.pdf', (_request, reply) =>
    reply.sendFile('pages/sbc.pdf', join(SERVER_ROOT, 'public')),
  );

  void app.register(gatewayRoutes(store, options.paymentToken || DEMO_PAYMENT_TOKEN), {
    prefix: '/gateway',
  });
  void app.register(paymentReturnRoute);
  const mapsKey = options.mapsKey ?? (process.env.CORVANE_MAPS_KEY || DEFAULT_MAPS_KEY);
  void app.register(async (maps) => mapsRoutes(maps, store, mapsKey));
  void app.register(apiPlugin(ctx, 'ar'), { prefix: '/ar/mobile' });
  void app.register(apiPlugin(ctx, 'en'), { prefix: '/en/mobile' });
  if (ctx.demo) {
    void app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/dev' });
    void app.register(async (links) => linkServiceRoutes(links, ctx));
    void app.register(async (idp) => idpRoutes(idp, ctx), { prefix: '/idp' });
  }

  if (webDir) {
    // Export files with their .br and .gz copies (written by the export script).
    void app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders(webDir),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = API_PATH.test(path) || /^\/(ar|en)\/mobile$/.test(path);
    if (
      webDir &&
      !isApi &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isAssetPath(path) &&
      !path.startsWith('/dev/') &&
      !path.startsWith('/gateway/') &&
      !path.startsWith('/idp/') &&
      !path.startsWith('/maps/') &&
      !path.startsWith('/public/') &&
      !path.startsWith('/upload/') &&
      !path.startsWith('/uploads/')
    ) {
      // Any other address is one of the app's own screens: the page opens it.
      return reply.code(200).type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    return reply.status(404).send({ message: t(langOfUrl(path), 'notFound') });
  });

  return app;
}
