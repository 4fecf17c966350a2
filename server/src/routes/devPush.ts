import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { ApiError, body, customer, reqStr, str, type AppContext } from '../http/index.ts';

/** A page listening for the pushes of one customer. */
interface Listener {
  userId: number;
  response: ServerResponse;
}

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

/**
 * The demo store's stand-in for a push service, so a browser can receive pushes:
 * GET /dev/push/stream (signed in) is a server-sent event stream of the customer's messages;
 * POST /dev/push sends one to every page of a customer and says how many got it;
 * GET /dev/push/listeners?email= counts them, so a test can wait until a page listens.
 */
export function devPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  const listeners = new Set<Listener>();

  const userIdOf = (email: string): number => {
    const row = store.get<{ id: number }>('SELECT id FROM users WHERE email = $email', { email });
    if (!row) throw new ApiError(404, 'No customer has this e-mail');
    return row.id;
  };

  app.addHook('preClose', async () => {
    for (const listener of listeners) listener.response.end();
    listeners.clear();
  });

  app.get('/push/stream', async (request, reply) => {
    const user = customer(store, request, 'en');
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    response.write(': listening\n\n');
    const listener: Listener = { userId: user.id, response };
    listeners.add(listener);
    const beat = setInterval(() => response.write(': beat\n\n'), BEAT_MS);
    beat.unref();
    request.raw.on('close', () => {
      clearInterval(beat);
      listeners.delete(listener);
    });
  });

  app.get('/push/listeners', async (request) => {
    const { email } = request.query as { email?: string };
    if (typeof email !== 'string' || email === '') throw new ApiError(422, 'email is required');
    const userId = userIdOf(email);
    return { listeners: [...listeners].filter((l) => l.userId === userId).length };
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
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const listener of listeners) {
      if (listener.userId !== userId) continue;
      listener.response.write(line);
      delivered += 1;
    }
    return { delivered };
  });
}
