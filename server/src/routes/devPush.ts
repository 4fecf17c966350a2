import type { FastifyInstance } from 'fastify';

import type { Store } from '../db/index.ts';
import {
  ApiError,
  body,
  customer,
  reqStr,
  str,
  type AppContext,
  type Listener,
} from '../http/index.ts';

/** A stream's row outlives its deadline by this much, so a worker that died leaves none for long. */
const ROW_GRACE_MS = 60_000;

/** Keeps proxies and browsers from timing a quiet stream out. */
const BEAT_MS = 25_000;

const pushBody = body(
  {
    email: reqStr(190),
    title: str(200),
    body: str(1000),
    type: { anyOf: [{ type: 'integer' }, str(10)] },
    id: { anyOf: [{ type: 'integer' }, str(20)] },
  },
  ['email', 'type'],
);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Rows of streams whose worker is gone (killed, crashed) no longer count. */
function dropStreamsOfDeadWorkers(store: Store): void {
  for (const { pid } of store.all<{ pid: number }>('SELECT DISTINCT pid FROM push_streams')) {
    if (pid !== process.pid && !alive(pid)) {
      store.run('DELETE FROM push_streams WHERE pid = $pid', { pid });
    }
  }
}

/**
 * The demo store's stand-in for a push service, so a browser can receive pushes:
 * GET /dev/push/stream (signed in) is a server-sent event stream of the customer's messages;
 * POST /dev/push sends one to every page of a customer, on any worker, and says how many got it;
 * GET /dev/push/listeners?email= counts them, so a test can wait until a page listens. Every
 * open stream has a row in the database, so the caps hold over all workers.
 */
export function devPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, push } = ctx;
  const { limits } = push;
  dropStreamsOfDeadWorkers(store);

  const userIdOf = (email: string): number => {
    const row = store.get<{ id: number }>('SELECT id FROM users WHERE email = $email', { email });
    if (!row) throw new ApiError(404, 'No customer has this e-mail');
    return row.id;
  };

  const forget = (listener: Listener) => {
    if (listener.gone) return;
    listener.gone = true;
    push.here.delete(listener);
    store.run('DELETE FROM push_streams WHERE id = $id', { id: listener.id });
  };

  app.addHook('preClose', async () => {
    for (const listener of [...push.here]) {
      forget(listener);
      listener.response.end();
    }
  });

  /** Claims a stream for the customer from the address, or says which cap is reached. */
  function claimStream(userId: number, address: string): number | 'customer' | 'address' {
    const now = Date.now();
    return store.transaction(() => {
      store.run('DELETE FROM push_streams WHERE expires_at <= $now', { now });
      const count = (where: string, value: string | number) =>
        store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM push_streams WHERE ${where} = $value`, {
          value,
        })?.n ?? 0;
      if (count('user_id', userId) >= limits.perCustomer) return 'customer';
      if (count('address', address) >= limits.perAddress) return 'address';
      return store.run(
        `INSERT INTO push_streams (user_id, address, pid, expires_at)
         VALUES ($user, $address, $pid, $expires)`,
        {
          user: userId,
          address,
          pid: process.pid,
          expires: now + limits.lifetimeMs + ROW_GRACE_MS,
        },
      ).lastId;
    });
  }

  app.get('/push/stream', async (request, reply) => {
    const user = customer(store, request, 'en');
    const claimed = claimStream(user.id, request.ip);
    if (claimed === 'customer') {
      throw new ApiError(429, 'This customer has as many push streams open as allowed');
    }
    if (claimed === 'address') {
      throw new ApiError(429, 'This address has as many push streams open as allowed');
    }
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    response.write(': listening\n\n');
    const listener: Listener = { id: claimed, userId: user.id, response, gone: false };
    push.here.add(listener);
    const beat = setInterval(() => response.write(': beat\n\n'), BEAT_MS);
    beat.unref();
    // A stream lives for its lifetime at most; the page asks for a new one.
    const deadline = setTimeout(() => response.end(), limits.lifetimeMs);
    deadline.unref();
    request.raw.on('close', () => {
      clearInterval(beat);
      clearTimeout(deadline);
      forget(listener);
    });
  });

  app.get('/push/listeners', async (request) => {
    const { email } = request.query as { email?: string };
    if (typeof email !== 'string' || email === '') throw new ApiError(422, 'email is required');
    const userId = userIdOf(email);
    const row = store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM push_streams WHERE user_id = $user AND expires_at > $now',
      { user: userId, now: Date.now() },
    );
    return { listeners: row?.n ?? 0 };
  });

  app.post('/push', { schema: { body: pushBody } }, async (request) => {
    const input = request.body as {
      email: string;
      title?: string;
      body?: string;
      type: number | string;
      id?: number | string;
    };
    const userId = userIdOf(input.email);
    // As a push service delivers the data part: every value as text.
    const message: Record<string, string> = { type: String(input.type) };
    if (input.title !== undefined) message.title = input.title;
    if (input.body !== undefined) message.body = input.body;
    if (input.id !== undefined) message.id = String(input.id);
    return { delivered: await push.publish(userId, `data: ${JSON.stringify(message)}\n\n`) };
  });
}
