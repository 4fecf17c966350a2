import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Store } from '../db/index.ts';

/** Keys a client makes for its own calls: short, plain characters. */
const KEY = /^[A-Za-z0-9._-]{8,80}$/;
/** A kept answer only serves a call sent again soon after (a restart, a lost reply). */
const KEPT_MS = 24 * 60 * 60 * 1000;

const replayed = new WeakSet<FastifyRequest>();

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return ((Array.isArray(value) ? value[0] : value) ?? '').trim();
}

interface Keyed {
  key: string;
  who: string;
  route: string;
}

function keyOf(request: FastifyRequest, prefix: string): Keyed | null {
  if (request.method !== 'POST') return null;
  const key = header(request, 'idempotency-key');
  if (!KEY.test(key)) return null;
  const token = header(request, 'sessiontoken');
  // Answers are kept per sign-in: another customer's call with the same key is a call of its own.
  const who = token === '' ? 'guest' : createHash('sha256').update(token).digest('hex');
  const route = (request.routeOptions.url ?? request.url).slice(prefix.length);
  return { key, who, route };
}

/**
 * A write sent again with the key of one already answered gets that answer again and changes
 * nothing: a toggle is not undone, a message is not sent twice.
 */
export function replayHooks(api: FastifyInstance, store: Store, prefix: string): void {
  api.addHook('preHandler', async (request, reply) => {
    const keyed = keyOf(request, prefix);
    if (!keyed) return;
    const kept = store.get<{ status: number; body: string }>(
      `SELECT status, body FROM request_replays
       WHERE idempotency_key = $key AND who = $who AND route = $route`,
      { ...keyed },
    );
    if (!kept) return;
    replayed.add(request);
    return reply.code(kept.status).type('application/json; charset=utf-8').send(kept.body);
  });
  api.addHook('onSend', async (request, reply, payload) => {
    if (replayed.has(request) || reply.statusCode !== 200 || typeof payload !== 'string') return;
    const keyed = keyOf(request, prefix);
    if (!keyed) return;
    const now = Date.now();
    store.run('DELETE FROM request_replays WHERE created_at < $old', { old: now - KEPT_MS });
    store.run(
      `INSERT OR IGNORE INTO request_replays (idempotency_key, who, route, status, body, created_at)
       VALUES ($key, $who, $route, $status, $body, $now)`,
      { ...keyed, status: reply.statusCode, body: payload, now },
    );
  });
}
