import { randomBytes } from 'node:crypto';

import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError, loopbackAliases, originOf, type AppContext } from '../http/index.ts';

const MAX_LINK = 2048;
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
        // The same link keeps its code, so sharing a product again adds nothing.
        let row = store.get<{ code: string }>('SELECT code FROM short_links WHERE link = $link', {
          link,
        });
        if (!row) {
          row = { code: randomBytes(6).toString('base64url') };
          store.run('INSERT INTO short_links (code, link, created_at) VALUES ($code, $link, $at)', {
            code: row.code,
            link,
            at: Date.now(),
          });
        }
        const shortLink = `${originOf(request)}${SHORT_PATH}${row.code}`;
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
      const row = store.get<{ link: string }>('SELECT link FROM short_links WHERE code = $code', {
        code,
      });
      if (!row) throw new ApiError(404, 'This link does not exist');
      return reply.redirect(row.link, 302);
    },
  );
}
