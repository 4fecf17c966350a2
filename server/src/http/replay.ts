import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Store } from '../db/index.ts';
import { ApiError } from '../domain/errors.ts';
import { langOfUrl, t } from '../domain/lang.ts';

/** Keys a client makes for its own calls: short, plain characters. */
const KEY = /^[A-Za-z0-9._-]{8,80}$/;
/** A kept answer only serves a call sent again soon after (a restart, a lost reply). */
const KEPT_MS = 24 * 60 * 60 * 1000;
/** A claim still open after this long was left by a worker that died while answering. */
const ABANDONED_MS = 60 * 1000;
/** How long a copy waits for the first call's answer before it is told to try again. */
const WAIT_MS = 30 * 1000;
const POLL_MS = 20;
const SWEEP_MS = 60 * 1000;
/** The status of a claim whose call is still being answered. */
const PENDING = 0;

const replayed = new WeakSet<FastifyRequest>();
const claimed = new WeakMap<FastifyRequest, Keyed>();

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

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Claims a key for this call, or gives the answer kept for it. The claim is one row written in
 * one statement, so of copies arriving together on any workers exactly one does the work; the
 * others wait for its answer. A claim whose call failed is gone, and the next copy claims anew.
 */
async function claimOrAnswer(
  store: Store,
  keyed: Keyed,
): Promise<{ status: number; body: string } | null> {
  const waitUntil = Date.now() + WAIT_MS;
  for (;;) {
    const now = Date.now();
    const won =
      store.run(
        `INSERT INTO request_replays (idempotency_key, who, route, status, body, created_at)
         VALUES ($key, $who, $route, ${PENDING}, '', $now)
         ON CONFLICT (idempotency_key, who, route) DO UPDATE SET created_at = excluded.created_at
         WHERE status = ${PENDING} AND created_at < $abandoned`,
        { ...keyed, now, abandoned: now - ABANDONED_MS },
      ).changes === 1;
    if (won) return null;
    const kept = store.get<{ status: number; body: string }>(
      `SELECT status, body FROM request_replays
       WHERE idempotency_key = $key AND who = $who AND route = $route`,
      { ...keyed },
    );
    if (kept && kept.status !== PENDING) return kept;
    if (kept && Date.now() >= waitUntil) return { status: 409, body: '' };
    if (kept) await pause(POLL_MS);
  }
}

/**
 * A write sent again with the key of one already answered gets that answer again and changes
 * nothing: a toggle is not undone, a message is not sent twice.
 */
export function replayHooks(api: FastifyInstance, store: Store, prefix: string): void {
  let swept = 0;
  const release = (request: FastifyRequest) => {
    const keyed = claimed.get(request);
    if (!keyed) return;
    claimed.delete(request);
    store.run(
      `DELETE FROM request_replays
       WHERE idempotency_key = $key AND who = $who AND route = $route AND status = ${PENDING}`,
      { ...keyed },
    );
  };

  api.addHook('preHandler', async (request, reply) => {
    const keyed = keyOf(request, prefix);
    if (!keyed) return;
    const kept = await claimOrAnswer(store, keyed);
    if (!kept) {
      claimed.set(request, keyed);
      return;
    }
    if (kept.status === 409) {
      throw new ApiError(409, t(langOfUrl(request.url), 'stillAnswering'), undefined, 1);
    }
    replayed.add(request);
    return reply.code(kept.status).type('application/json; charset=utf-8').send(kept.body);
  });
  api.addHook('onSend', async (request, reply, payload) => {
    const keyed = claimed.get(request);
    if (!keyed || replayed.has(request)) return;
    if (reply.statusCode !== 200 || typeof payload !== 'string') {
      // A refusal is not kept: the same key may try again.
      release(request);
      return;
    }
    claimed.delete(request);
    const now = Date.now();
    // Old answers are swept now and then, not on every write: one write less per keyed call.
    if (now - swept > SWEEP_MS) {
      swept = now;
      store.run('DELETE FROM request_replays WHERE created_at < $old', { old: now - KEPT_MS });
    }
    store.run(
      `UPDATE request_replays SET status = $status, body = $body, created_at = $now
       WHERE idempotency_key = $key AND who = $who AND route = $route`,
      { ...keyed, status: reply.statusCode, body: payload, now },
    );
  });
}
