import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import {
  DEFAULT_CLIENT_ID,
  DEFAULT_CLIENT_SECRET,
  DEFAULT_MAPS_KEY,
  DEMO_PAYMENT_TOKEN,
  SERVER_ROOT,
  defaultDbFile,
  gatewayProblem,
  type GatewayKind,
} from './config.ts';
import { Store, setGeneratedProducts } from './db/index.ts';
import {
  ApiError,
  DEFAULT_LIMITS,
  ReplyCache,
  addCommonHeaders,
  contentPolicy,
  hostGuard,
  loopbackAliases,
  refuseDeep,
  refuseNonFinite,
  webAppHeaders,
  cacheHeaders,
  customer,
  errorHandler,
  isAssetPath,
  optionalCustomer,
  langOfUrl,
  t,
  type AppContext,
  type Lang,
  type Limits,
  PushHub,
  type StreamLimits,
  type RouteModule,
} from './http/index.ts';
import { defaultAuthSettings, type AuthSettings } from './domain/authSettings.ts';
import type { AuthLimits } from './domain/limits.ts';
import { setSessionIdle } from './http/session.ts';
import { replayHooks } from './http/replay.ts';
import { routeModules } from './routes/index.ts';
import { seed } from './seed.ts';
import { idpRoutes } from './routes/idp.ts';
import { devRoutes } from './routes/dev.ts';
import { gatewayRoutes } from './routes/gateway.ts';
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
  /** The gateway card orders go through; the emulated one in demo mode, none outside it. */
  gateway?: GatewayKind;
  /** Bearer token of the gateway; the demo one in demo mode, none outside it. */
  paymentToken?: string;
  /** Sign-in settings (limits, idle time, identity providers, WebAuthn); demo defaults. */
  auth?: Partial<Omit<AuthSettings, 'limits'>> & { limits?: Partial<AuthLimits> };
  logger?: FastifyServerOptions['logger'];
  /** Key the emulated map services accept; CORVANE_MAPS_KEY, else the demo key. */
  mapsKey?: string;
  /** The store's address in absolute links (pictures, videos, short links); the listening one by default. */
  publicUrl?: string;
  /** Host names answered outside demo mode besides the public address's own. */
  allowedHosts?: string[];
  /** Base address of the payment pages the web app frames; the store's /gateway/ by default. */
  paymentUrl?: string;
  /** Timeouts and the connection cap. */
  limits?: Partial<Limits>;
  /** Caps and lifetime of the demo push streams. */
  streams?: Partial<StreamLimits>;
  /** Joins the push streams of this process to those of the other workers (cluster workers). */
  joinPushes?: (hub: PushHub) => void;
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
  'payment/InitiatePayment',
  'payment/ExecutePayment',
  'payment/DirectPayment',
  'payment/GetPaymentStatus',
  'checkCartCoupon',
  'checkSaveOrderV2',
  'saveOrderV2',
  'contactUs',
]);
/** Writes that never change what catalogue lists show (the lists carry nothing per customer). */
const CATALOGUE_NEUTRAL = new Set([
  'addUserCart',
  'addEditAddress',
  'deleteAddress/:id',
  'addDeleteFavorite',
  'login',
  'logOut',
  'register',
  'editUser',
  'sendCode',
  'checkCode',
  'contactUs',
  'forgotPassword',
  'checkForgetCode',
  'updatePassword',
  'activateBiometricsLogin',
  'checkCartCoupon',
  // Card payments change only the gateway's books and the store's record of its invoices.
  'payment/InitiatePayment',
  'payment/ExecutePayment',
  'payment/DirectPayment',
  'payment/GetPaymentStatus',
]);
const API_PATH = /^\/(ar|en)\/mobile\//;
const BODY_LIMIT = 8 * 1024 * 1024;

/** Both client headers as one text; the length prefix keeps "ab"+"c" apart from "a"+"bc". */
function clientPair(client: string, secret: string): string {
  return `${client.length}:${client}${secret}`;
}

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
      allowedHeaders: [
        'client',
        'secret',
        'sessiontoken',
        'Content-Type',
        'Accept',
        'Idempotency-Key',
      ],
      maxAge: 600,
    });
    const expected = digest(clientPair(ctx.clientId, ctx.clientSecret));
    api.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS') return;
      // One digest of both headers: it has one length whatever was sent, so the comparison time
      // says nothing about either value, nor about which one was wrong.
      const sent = clientPair(
        headerValue(request.headers.client),
        headerValue(request.headers.secret),
      );
      if (!timingSafeEqual(digest(sent), expected)) throw new ApiError(403, t(lang, 'badClient'));
    });
    // Sign-in comes before body checks, so a signed-out customer always learns that first.
    api.addHook('preValidation', async (request) => {
      const path = request.routeOptions.url?.slice(`/${lang}/mobile/`.length) ?? '';
      if (CUSTOMER_PATHS.has(path)) customer(ctx.store, request, lang);
      else if (GUEST_OR_CUSTOMER_PATHS.has(path)) optionalCustomer(ctx.store, request, lang);
    });
    api.addHook('onSend', async (request) => {
      // A write may touch what the catalogue shows (stock, ratings); reads after it must see the
      // change. Only writes known to change the customer's own records alone keep the lists.
      if (request.method === 'GET' || request.method === 'HEAD') return;
      const path = request.routeOptions.url?.slice(`/${lang}/mobile/`.length) ?? '';
      // An order changes the stock and sales of its products alone, which the cache follows.
      if (path === 'saveOrderV2') ctx.cache.stockChanged();
      else if (!CATALOGUE_NEUTRAL.has(path)) ctx.cache.clear();
    });
    replayHooks(api, ctx.store, `/${lang}/mobile/`);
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
  const demo = options.demo ?? false;
  const gateway = options.gateway ?? (demo ? 'emulated' : 'off');
  const paymentToken = options.paymentToken || (demo ? DEMO_PAYMENT_TOKEN : undefined);
  const gatewayFault = gatewayProblem(gateway, paymentToken);
  if (gatewayFault) throw new Error(gatewayFault);
  const dbFile = options.dbFile ?? defaultDbFile();
  const store = new Store(dbFile, { discardDamaged: options.reset });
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
    demo,
    uploadsDir,
    clientId: options.clientId ?? DEFAULT_CLIENT_ID,
    clientSecret: options.clientSecret ?? DEFAULT_CLIENT_SECRET,
    demoPassword,
    cache: new ReplyCache(
      () => store.catalogueVersion(),
      () => store.bumpCatalogueVersion(),
      undefined,
      { version: () => store.stockVersion(), changedSince: (v) => store.stockChangedSince(v) },
    ),
    auth: authSettings(options.auth),
    push: new PushHub(options.streams),
    gateway,
    paymentToken,
  };
  setSessionIdle(store, ctx.auth.sessionIdleMs);
  options.joinPushes?.(ctx.push);

  const webDir =
    options.webDir && existsSync(join(options.webDir, 'index.html'))
      ? resolve(options.webDir)
      : undefined;

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // Slow or silent clients must not hold connections (and open files) for ever.
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
    ajv: {
      customOptions: {
        allErrors: true,
        coerceTypes: true,
        removeAdditional: true,
        allowUnionTypes: true,
      },
    },
  });
  app.server.maxConnections = limits.maxConnections;
  app.setErrorHandler(errorHandler);
  app.addHook('onClose', async () => store.close());

  let publicUrl = options.publicUrl;
  app.decorate('publicOrigin', () => {
    if (publicUrl) return publicUrl;
    // The listening address, known once the server listens.
    const address = app.server.address();
    if (!address || typeof address === 'string') return '';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    publicUrl = `http://${host}:${address.port}`;
    return publicUrl;
  });
  if (!ctx.demo) {
    const allowed = new Set((options.allowedHosts ?? []).map((host) => host.toLowerCase()));
    let complete = false;
    app.addHook(
      'onRequest',
      hostGuard(() => {
        // The public address's host is always answered (the listening one when none is set).
        const origin = app.publicOrigin();
        if (!complete && origin) {
          allowed.add(new URL(origin).hostname.replace(/^\[|\]$/g, ''));
          complete = true;
        }
        return allowed;
      }),
    );
  }
  addCommonHeaders(app);
  // Before the schemas and every other hook: nothing walks a body nested without bound.
  app.addHook('preValidation', async (request) => refuseDeep(request));
  // After the schemas: a number they coerced must be a finite one.
  app.addHook('preHandler', async (request) => refuseNonFinite(request));
  let csp = '';
  const webPolicy = () => {
    if (csp) return csp;
    const origin = app.publicOrigin();
    // A demo store on loopback is opened as localhost as often as by its address.
    const origins = ctx.demo ? loopbackAliases(origin) : [origin];
    const payment = options.paymentUrl
      ? [`${options.paymentUrl}/`]
      : origins.map((own) => `${own}/gateway/`);
    csp = contentPolicy({
      storeOrigins: origins,
      paymentFrames: [...payment, ...origins.map((own) => `${own}/payment/`)],
    });
    return csp;
  };
  const plainHeaders = cacheHeaders(webDir);
  const webHeaders = (reply: FastifyReply, file: string) => {
    plainHeaders(reply, file);
    if (webDir && file.startsWith(webDir) && /\.html(\.(br|gz))?$/.test(file)) {
      webAppHeaders(reply, webPolicy());
    }
  };

  // reply.sendFile (the page for the app's own addresses, the about PDF) sends a compressed copy
  // when the browser takes it, with each file's cache rule.
  void app.register(fastifyStatic, {
    serve: false,
    decorateReply: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: webHeaders,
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
  // The app's internet check: the store's smallest answer, never from a cache.
  app.get('/ping', (_request, reply) => reply.header('cache-control', 'no-store').code(204).send());
  // The about page falls back to this address when the store has no document of its own.
  app.get('/assets/theme/images/sbc_pdf.pdf', (_request, reply) =>
    reply.sendFile('pages/sbc.pdf', join(SERVER_ROOT, 'public')),
  );

  if (gateway === 'emulated' && paymentToken) {
    void app.register(gatewayRoutes(store, paymentToken, demo), { prefix: '/gateway' });
  }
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
      setHeaders: webHeaders,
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
