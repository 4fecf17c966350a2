import type { FastifyInstance } from 'fastify';

import {
  GENERATED_MAX,
  readSetting,
  setGeneratedProducts,
  writeSetting,
  type StoreInfo,
} from '../db/index.ts';
import { ApiError, body, str, t, type AppContext } from '../http/index.ts';
import { seed } from '../seed.ts';
import { STORE_INFO_DEFAULT } from './content.ts';
import { devCustomerRoute } from './devCustomer.ts';
import { devLedgerRoute } from './devLedger.ts';
import { devPushRoutes } from './devPush.ts';

function isLoopbackIp(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/**
 * Names of this machine a browser or phone reaches it by (10.0.2.2 from an Android emulator).
 * Any other Host is a page elsewhere whose name was pointed here (DNS rebinding).
 */
function isLoopbackName(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name === '::1' ||
    name === '10.0.2.2' ||
    /^127(\.\d{1,3}){3}$/.test(name)
  );
}

/**
 * Gives null for a parameter that is missing, empty, repeated (it then arrives as an array) or
 * longer than 190 characters. The caller decides what null means: /outbox drops that filter,
 * /contact refuses the request.
 */
function queryText(query: unknown, name: string): string | null {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' && value.length <= 190 ? value : null;
}

/** Helpers for people and browser tests on a demo store; registered only in demo mode. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.addHook('onRequest', async (request) => {
    if (!isLoopbackIp(request.ip)) throw new ApiError(404, 'Not found');
    // Only the store's own pages and tools: a page of another origin, or under another name, is
    // refused whatever it sends (no CORS grant exists for these paths either).
    const origin = request.headers.origin;
    const own = `${request.protocol}://${request.host}`.toLowerCase();
    if (
      !isLoopbackName(request.hostname) ||
      (origin !== undefined && origin.toLowerCase() !== own)
    ) {
      throw new ApiError(403, t('en', 'devOwnOrigin'));
    }
    // A web page can send a form or text/plain POST to any address without asking first; a
    // JSON body needs a preflight, which these paths never grant.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') throw new ApiError(415, t('en', 'notJson'));
    }
  });

  // Journeys running side by side read only their own target's codes (`?target=`, `?purpose=`).
  app.get('/outbox', async (request) => ({
    outbox: store
      .all<{
        id: number;
        channel: string;
        target: string;
        purpose: string;
        code: string;
        created_at: number;
      }>(
        `SELECT * FROM outbox WHERE ($target IS NULL OR target = $target COLLATE NOCASE)
           AND ($purpose IS NULL OR purpose = $purpose)
         ORDER BY created_at DESC, id DESC LIMIT 100`,
        {
          target: queryText(request.query, 'target'),
          purpose: queryText(request.query, 'purpose'),
        },
      )
      .map((row) => ({
        id: row.id,
        [row.channel]: row.target,
        target: row.target,
        channel: row.channel,
        purpose: row.purpose,
        code: row.code,
        sent_at: new Date(row.created_at).toISOString(),
      })),
  }));

  // The contact messages stored for one e-mail address, newest first.
  app.get('/contact', async (request) => {
    const address = queryText(request.query, 'email');
    if (address === null) throw new ApiError(422, 'email is required');
    return {
      messages: store.all<Record<string, unknown>>(
        `SELECT id, user_id, name, email, phone, subject, message, created_at
         FROM contact_messages WHERE email = $email COLLATE NOCASE ORDER BY id DESC LIMIT 100`,
        { email: address },
      ),
    };
  });

  // Makes a target's codes older, so a journey that moves the page's clock can resend at once.
  app.post(
    '/outbox/age',
    {
      schema: {
        body: body(
          {
            target: { type: 'string', minLength: 1, maxLength: 190 },
            seconds: { type: 'integer', minimum: 1, maximum: 86400 },
          },
          ['target', 'seconds'],
        ),
      },
    },
    async (request) => {
      const { target, seconds } = request.body as { target: string; seconds: number };
      const ms = seconds * 1000;
      const aged = store.transaction(() => {
        store.run('UPDATE outbox SET created_at = created_at - $ms WHERE target = $target', {
          ms,
          target,
        });
        return store.run(
          'UPDATE verification_codes SET created_at = created_at - $ms WHERE target = $target',
          { ms, target },
        ).changes;
      });
      return { aged };
    },
  );

  app.post(
    '/store-info',
    {
      schema: {
        body: body({
          apple_store_version: str(40),
          play_store_version: str(40),
          apple_store_link: str(500),
          play_store_link: str(500),
        }),
      },
    },
    async (request) => {
      const current = readSetting<StoreInfo>(store, 'store_info', STORE_INFO_DEFAULT);
      const next = { ...current, ...(request.body as Partial<StoreInfo>) };
      writeSetting(store, 'store_info', next);
      ctx.cache.clear();
      return next;
    },
  );

  app.post('/reset', async () => {
    store.reseed(() => seed(store, { demoPassword: ctx.demoPassword }));
    ctx.cache.clear();
    return { message: 'The demo store has been reseeded' };
  });

  app.post(
    '/seed-products',
    {
      schema: {
        body: body({ count: { type: 'integer', minimum: 0, maximum: GENERATED_MAX } }, ['count']),
      },
    },
    async (request) => {
      const { count } = request.body as { count: number };
      const products = setGeneratedProducts(store, count);
      ctx.cache.clear();
      return { generated: count, products };
    },
  );

  devCustomerRoute(app, ctx);
  devLedgerRoute(app, ctx);
  devPushRoutes(app, ctx);
}
