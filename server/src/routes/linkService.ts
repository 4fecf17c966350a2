import { randomBytes } from 'node:crypto';

import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MINUTE_MS, WaitNeeded, waitForWindow } from '../domain/limits.ts';
import { ApiError, loopbackAliases, originOf, type AppContext } from '../http/index.ts';

const MAX_LINK = 2048;
/** A short link lives this long after it was last shared. */
export const LINK_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** New short links one client address may make. */
const LINKS_PER_MINUTE = 30;
const LINKS_PER_DAY = 300;
const DAY_MS = 24 * 60 * MINUTE_MS;
export const SHORT_PATH = '/l/';

const shortLinksBody = {
  type: 'object',
  required: ['dynamicLinkInfo'],
  properties: {
    dynamicLinkInfo: {
      type: 'object',
      required: ['link'],
      properties: { link: { type: 'string', minLength: 1, maxLength: MAX_LINK } },
    },
  },
} as const;

/** Only addresses of this store are shortened, so a short link never leads off the store's site. */
function storeOwnLink(link: string, request: FastifyRequest): string | null {
  try {
    const url = new URL(link);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    // The demo store on loopback is opened as localhost as often as by its address.
    const own = loopbackAliases(originOf(request)).map((origin) => new URL(origin).host);
    return own.includes(url.host.toLowerCase()) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The link service a store runs for shared product links, in the request and answer shape of the
 * hosted service the app was first made for: POST /v1/shortLinks gives `{ shortLink }` under this
 * store's own address, and GET /l/<code> sends the browser on to the long link.
 */
export function linkServiceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  /**
   * The code of a link: the same link keeps its code (and lives on from this share); a new one
   * counts against the client's allowance.
   */
  function shorten(link: string, address: string): string {
    const now = Date.now();
    store.run('DELETE FROM short_links WHERE expires_at <= $now', { now });
    const expires = now + LINK_LIFETIME_MS;
    const row = store.get<{ code: string }>('SELECT code FROM short_links WHERE link = $link', {
      link,
    });
    if (row) {
      store.run('UPDATE short_links SET expires_at = $expires WHERE code = $code', {
        code: row.code,
        expires,
      });
      return row.code;
    }
    const times = store
      .all<{ created_at: number }>(
        `SELECT created_at FROM short_links WHERE address = $address AND created_at > $since
         ORDER BY created_at DESC LIMIT $limit`,
        { address, since: now - DAY_MS, limit: LINKS_PER_DAY },
      )
      .map((entry) => entry.created_at);
    const wait = Math.max(
      waitForWindow(times, LINKS_PER_MINUTE, MINUTE_MS, now),
      waitForWindow(times, LINKS_PER_DAY, DAY_MS, now),
    );
    if (wait > 0) {
      const seconds = new WaitNeeded(wait).seconds;
      throw new ApiError(429, 'Too many new links: try again later', undefined, seconds);
    }
    const code = randomBytes(6).toString('base64url');
    store.run(
      `INSERT INTO short_links (code, link, created_at, address, expires_at)
       VALUES ($code, $link, $now, $address, $expires)`,
      { code, link, now, address, expires },
    );
    return code;
  }

  // Under its own prefix: the CORS grant (and its catch-all preflight) covers this path alone.
  void app.register(
    async (service) => {
      await service.register(cors, {
        origin: '*',
        methods: ['POST', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Accept'],
        maxAge: 600,
      });
      service.post('/shortLinks', { schema: { body: shortLinksBody } }, async (request) => {
        const { dynamicLinkInfo } = request.body as { dynamicLinkInfo: { link: string } };
        const link = storeOwnLink(dynamicLinkInfo.link, request);
        if (!link) throw new ApiError(400, 'Only links to this store can be shortened');
        const code = store.transaction(() => shorten(link, request.ip));
        const shortLink = `${originOf(request)}${SHORT_PATH}${code}`;
        return { shortLink, previewLink: `${shortLink}?d=1` };
      });
    },
    { prefix: '/v1' },
  );

  app.get(
    `${SHORT_PATH}:code`,
    {
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' } },
        },
      },
    },
    async (request, reply) => {
      const { code } = request.params as { code: string };
      const row = store.get<{ link: string; expires_at: number }>(
        'SELECT link, expires_at FROM short_links WHERE code = $code',
        { code },
      );
      if (!row) throw new ApiError(404, 'This link does not exist');
      if (row.expires_at <= Date.now()) throw new ApiError(410, 'This link has expired');
      return reply.redirect(row.link, 302);
    },
  );
}
