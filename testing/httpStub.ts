import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the stub received it. */
export interface Received {
  method: string;
  /** Path and query as sent, e.g. "/en/mobile/getProducts?page=2". */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
  /** Milliseconds since the stub started, at arrival and when the answer was finished. */
  at: number;
  doneAt?: number;
}

export interface StubAnswer {
  status?: number;
  /** A value is sent as JSON; a text is sent as it stands (HTML pages, cut-off bodies). */
  body?: unknown;
  raw?: string;
  contentType?: string;
  /** Waits before answering, in ms. */
  delay?: number;
  /** Never answers (the socket stays open until the stub stops). */
  hang?: boolean;
  /** Closes the connection without any answer. */
  drop?: boolean;
}

export type StubHandler = (req: Received) => StubAnswer | Promise<StubAnswer>;

export interface HttpStub {
  /** Address ending with "/". */
  url: string;
  received: Received[];
  /** Answers requests whose path (without the /xx/mobile/ prefix) is `name`. */
  on(name: string, answer: StubAnswer | StubHandler): void;
  clear(): void;
  stop(): Promise<void>;
}

/** A small HTTP server of the test's own, for replies the demo store never gives. */
export async function startHttpStub(): Promise<HttpStub> {
  const routes = new Map<string, StubAnswer | StubHandler>();
  const received: Received[] = [];
  const started = Date.now();

  async function handle(req: IncomingMessage, res: ServerResponse) {
    let body = '';
    for await (const chunk of req) body += chunk;
    const parsed = new URL(req.url ?? '/', 'http://stub');
    const entry: Received = {
      method: req.method ?? '',
      url: req.url ?? '',
      path: parsed.pathname,
      query: parsed.searchParams,
      headers: req.headers,
      body,
      at: Date.now() - started,
    };
    received.push(entry);
    const name = parsed.pathname.replace(/^\/(ar|en)\/mobile\//, '');
    const route = routes.get(name);
    const answer: StubAnswer =
      typeof route === 'function' ? await route(entry) : (route ?? { status: 404, body: {} });
    if (answer.delay) await new Promise((ok) => setTimeout(ok, answer.delay));
    if (answer.hang) return;
    if (answer.drop) {
      req.socket.destroy();
      return;
    }
    const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    res.writeHead(answer.status ?? 200, {
      'Content-Type': answer.contentType ?? 'application/json',
      Connection: 'close',
    });
    res.end(text, () => {
      entry.doneAt = Date.now() - started;
    });
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    received,
    on(name, answer) {
      routes.set(name, answer);
    },
    clear() {
      received.length = 0;
      routes.clear();
    },
    stop() {
      server.closeAllConnections();
      return new Promise((ok) => server.close(() => ok()));
    },
  };
}
