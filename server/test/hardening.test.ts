import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { CLIENT_HEADERS, SARA, jsonOnOwnConnection, startStore } from './helpers.ts';

interface Connection {
  socket: Socket;
  /** Resolves when the server has closed the connection, with how long after opening. */
  closed: Promise<number>;
}

/**
 * Resolves as soon as the connection is made, not when it closes; the caller awaits closed
 * separately. Without a head the connection stays silent.
 */
function open(port: number, head?: string): Promise<Connection> {
  return new Promise((resolve, reject) => {
    // The clock starts before the connection is made, so the measured time can only be longer than
    // the connection's real life, which keeps the upper bounds in the tests strict.
    const started = Date.now();
    // The callback may use closed although it is declared further down: it runs only after this
    // function body has finished.
    const socket = connect({ port, host: '127.0.0.1' }, () => {
      if (head) socket.write(head);
      resolve({ socket, closed });
    });
    // Read what the server sends (a 408), or the end of the connection is never seen.
    socket.resume();
    // The listener is attached at once, so a connection that the server drops straight away is
    // still timed.
    const closed = new Promise<number>((done) =>
      socket.once('close', () => done(Date.now() - started)),
    );
    // Reports a failed connection. It handles one error only, and once the promise is resolved the
    // reject does nothing.
    socket.once('error', reject);
  });
}

/** A GET with the given Host header, answered status and headers. */
function getWithHost(origin: string, path: string, host: string) {
  // The request goes to the store's real address while the Host header names whatever the test
  // wants.
  const url = new URL(origin);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, headers: { ...CLIENT_HEADERS, host } },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Short limits let the server's timeouts run out within seconds. The tests add 3000 ms to a limit
 * before they call a close late, to leave room for the checking interval and a busy machine.
 */
const limits = {
  headersMs: 600,
  requestMs: 1200,
  idleMs: 5000,
  keepAliveMs: 300,
  checkEveryMs: 100,
};
const slow = await startStore({ limits });
const port = Number(new URL(slow.origin).port);

describe('slow and silent clients', () => {
  test('2,000 half-open connections leave normal requests answered and are closed in time', async () => {
    const connections: Connection[] = [];
    // Opened in 40 rounds of 50, each awaited before the next, so that the connection attempts do
    // not all arrive at once.
    for (let i = 0; i < 2000; i += 50) {
      connections.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, () =>
            open(port, 'GET /en/mobile/home HTTP/1.1\r\nHost: x\r\n'),
          ),
        )),
      );
    }
    // A connection reset by the server raises an error event, and Node throws when a socket has no
    // listener for it.
    connections.forEach(({ socket }) => socket.on('error', () => {}));
    // Sent without waiting for the half-open connections to close, so they compete with these 20
    // requests for the server.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => slow.call('getProducts', { query: { page: 1 } })),
    );
    assert.deepEqual(
      replies.map((reply) => reply.status),
      Array(20).fill(200),
    );
    // Every incomplete head is cut off once its time is up (plus the checking interval).
    const times = await Promise.all(connections.map((c) => c.closed));
    // The slowest of the 2,000 must close within 600 + 3000 = 3600 ms of its own opening.
    assert.ok(
      Math.max(...times) < limits.headersMs + 3000,
      `slowest close ${Math.max(...times)} ms`,
    );
  });

  test('a body that never finishes and an idle keep-alive connection are closed', async () => {
    // The head is complete but promises 100 bytes of body and 8 are sent, so it is the limit on
    // the whole request that is tested here, not the one on the head.
    const slowBody = await open(
      port,
      `POST /en/mobile/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email"`,
    );
    slowBody.socket.on('error', () => {});
    // This request is complete and gets its answer; what is timed is how long the connection is
    // then kept without another request.
    const idle = await open(port, 'GET /en/mobile/getSettings HTTP/1.1\r\nHost: x\r\n\r\n');
    // Both were timed from their own opening, so waiting for them together does not lengthen
    // either figure: at most 4200 ms for the body and 3300 ms for the idle one.
    const [slowTime, idleTime] = await Promise.all([slowBody.closed, idle.closed]);
    assert.ok(slowTime < limits.requestMs + 3000, `slow body closed after ${slowTime} ms`);
    assert.ok(idleTime < limits.keepAliveMs + 3000, `idle connection closed after ${idleTime} ms`);
  });

  test('connections above the cap are closed as they arrive', async () => {
    const capped = await startStore({ limits: { maxConnections: 5 } });
    const cappedPort = Number(new URL(capped.origin).port);
    // All five places are taken before the next connection is opened, so the sixth is certain to
    // be the one above the cap.
    const held = await Promise.all(Array.from({ length: 5 }, () => open(cappedPort)));
    const extra = await open(cappedPort);
    const time = await extra.closed;
    assert.ok(time < 1000, `closed after ${time} ms`);
    // The held connections are dropped here rather than left open until the store shuts down.
    held.forEach(({ socket }) => socket.destroy());
  });
});

const store = await startStore();
const token = await store.login();

describe('numbers', () => {
  const address = '"latitude":24.7,"longitude":46.7,"address":"Home","city_id":1,"district_id":1';
  // Each case is a path, a raw body and the key expected in errors. The bodies are written as text
  // because JSON.stringify would turn Infinity into null, whereas 1e999 is valid JSON that
  // JSON.parse reads as Infinity.
  const cases: [string, string, string][] = [
    ['addEditAddress', `{"id":1e999,"type":1,${address}}`, 'id'],
    ['addEditAddress', `{"type":"Infinity",${address}}`, 'type'],
    [
      'addEditAddress',
      `{"type":1,"latitude":24.7,"longitude":"-Infinity","address":"x","city_id":1,"district_id":1}`,
      'longitude',
    ],
    ['addUserCart', '{"cart":[{"id":1,"qty":"1e999"}]}', 'cart.0.qty'],
    ['saveOrderV2', '{"cart":[{"id":1,"qty":"Infinity"}],"pay":1,"address_id":1}', 'cart.0.qty'],
    [
      'addComment',
      '{"order_id":1,"products":[{"product_id":1,"rating":"Infinity","comment":"x"}]}',
      'products.0.rating',
    ],
  ];
  test('non-finite numbers in bodies are refused under their field', async () => {
    // The address list is compared before and after, so a body that was refused but still stored
    // would be noticed.
    const before = (await store.call('myAddress', { token })).body;
    for (const [path, raw, field] of cases) {
      const reply = await store.call(path, { raw, token });
      assert.equal(reply.status, 422, `${path} ${raw}: ${JSON.stringify(reply.body)}`);
      // The field is one flat key, such as cart.0.qty, and not a path into nested objects.
      assert.ok(reply.body.errors?.[field], `${path}: ${JSON.stringify(reply.body.errors)}`);
    }
    assert.deepEqual((await store.call('myAddress', { token })).body, before);
  });
  test('non-finite numbers in queries are refused', async () => {
    // In a query these arrive as plain text; the test accepts either 400 or 422, as long as the
    // page is refused.
    for (const page of ['Infinity', '-Infinity', '1e999']) {
      const reply = await store.call('getProducts', { query: { page } });
      assert.ok([400, 422].includes(reply.status), `page=${page}: ${reply.status}`);
    }
  });
});

describe('nesting', () => {
  const nested = (depth: number, open: string, close: string, inner = '1') =>
    `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
  test('bodies nested past a fixed depth are refused with 422, the shallow ones still served', async () => {
    const deep = 100_000; // about 200 KB
    const bodies: [string, string, string][] = [
      ['login', 'arrays', `{"email":"a@b.c","password":"x","extra":${nested(deep, '[', ']')}}`],
      [
        'login',
        'objects',
        `{"email":"a@b.c","password":"x","extra":${nested(deep, '{"a":', '}')}}`,
      ],
      ['saveOrderV2', 'arrays in the cart', `{"pay":1,"cart":${nested(deep, '[', ']')}}`],
      ['/dev/outbox/age', 'arrays', `{"x":${nested(deep, '[', ']')}}`],
      ['/gateway/v2/InitiatePayment', 'arrays', `{"InvoiceAmount":${nested(deep, '[', ']')}}`],
    ];
    for (const [path, name, raw] of bodies) {
      const reply = await store.call(path, {
        raw,
        token,
        headers: { Authorization: 'Bearer demo-payment-token' },
      });
      assert.equal(reply.status, 422, `${path} ${name}: ${reply.status}`);
    }
    const shallow = `{"email":"${SARA.email}","password":"Demo1234","extra":${nested(30, '[', ']')}}`;
    assert.equal((await store.call('login', { raw: shallow })).status, 200);
  });
});

const webDir = mkdtempSync(join(tmpdir(), 'corvane-web-'));
after(() => rmSync(webDir, { recursive: true, force: true }));
// The page is written before the store starts, so the web directory is already filled when the
// server is given it.
writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
const web = await startStore({ webDir });

describe('headers and addresses', () => {
  test('every reply says nosniff and keeps its referrer to the site', async () => {
    // One path of each kind: an API reply, an unknown API path, a static file, the web page and a
    // demo path.
    for (const path of [
      '/en/mobile/home',
      '/en/mobile/nothing',
      '/public/products/ice.svg',
      '/',
      '/dev/outbox',
    ]) {
      const reply = await fetch(`${web.origin}${path}`, { headers: CLIENT_HEADERS });
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(reply.headers.get('referrer-policy'), 'same-origin', path);
    }
  });

  test('the web app carries a content policy: own scripts, the gateway frame, no framing', async () => {
    // The last path is no file in the web directory, yet it must carry the policy just like the
    // index page.
    for (const path of ['/', '/index.html', '/en/products/showitem/3']) {
      const policy = (await fetch(`${web.origin}${path}`)).headers.get('content-security-policy');
      assert.ok(policy, path);
      // Splits the policy into a map from directive to sources: script-src 'self' becomes the key
      // script-src with a list of one. The deepEqual checks below then fail on any additional
      // source.
      const directives = new Map(
        policy.split(';').map((part) => {
          const [name, ...values] = part.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      assert.deepEqual(directives.get('script-src'), ["'self'"]);
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
      // The demo store opened as localhost frames its gateway too.
      for (const own of [web.origin, web.origin.replace('127.0.0.1', 'localhost')]) {
        assert.ok(directives.get('frame-src')?.includes(`${own}/gateway/`), policy);
      }
      assert.deepEqual(directives.get('object-src'), ["'none'"]);
    }
    const api = await fetch(`${web.origin}/en/mobile/home`, { headers: CLIENT_HEADERS });
    assert.equal(api.headers.get('content-security-policy'), null);
  });

  test('absolute addresses come from the public address, never from Host', async () => {
    // With a public address set, photo links start with it; without one they start with the
    // address the store listens on. The foreign Host must show up in neither.
    const shop = await startStore({ publicUrl: 'https://shop.example' });
    const home = JSON.parse((await getWithHost(shop.origin, '/en/mobile/home', 'evil.test')).body);
    assert.match(home.latest.products[0].photos[0], /^https:\/\/shop\.example\/public\//);
    const plain = JSON.parse((await getWithHost(web.origin, '/en/mobile/home', 'evil.test')).body);
    assert.ok(plain.latest.products[0].photos[0].startsWith(`${web.origin}/public/`));
  });

  test('outside demo mode only the configured host names are answered', async () => {
    const live = await startStore({
      demo: false,
      publicUrl: 'https://shop.example',
      allowedHosts: ['api.shop.example'],
    });
    // Names match whatever their case and with a port attached. The store's own listening address
    // gets 421 as well, because it is not among the configured names.
    const cases: [string, number][] = [
      ['shop.example', 200],
      ['API.shop.example:443', 200],
      ['evil.test', 421],
      ['127.0.0.1', 421],
    ];
    for (const [host, status] of cases) {
      assert.equal(
        (await getWithHost(live.origin, '/en/mobile/getSettings', host)).status,
        status,
        host,
      );
    }
    // With no names configured, the address and port it listens on are still answered, and a
    // foreign name is refused.
    const bare = await startStore({ demo: false });
    const own = new URL(bare.origin).host;
    assert.equal((await getWithHost(bare.origin, '/en/mobile/getSettings', own)).status, 200);
    assert.equal(
      (await getWithHost(bare.origin, '/en/mobile/getSettings', 'evil.test')).status,
      421,
    );
  });
});

describe('demo paths', () => {
  test('take only JSON bodies, so a cross-site form or text POST does nothing', async () => {
    // This customer is the marker: a reset would remove it, so being able to sign in afterwards
    // proves that none happened.
    const made = await store.call('/dev/customer', { data: {} });
    assert.equal(made.status, 200);
    // These are the three content types that an HTML form can send to another site without the
    // browser asking that site first.
    for (const type of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
    ]) {
      const reply = await fetch(`${store.origin}/dev/reset`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: '{}',
      });
      assert.equal(reply.status, 415, type);
    }
    // Not reseeded: the throw-away customer still signs in.
    assert.equal(typeof (await store.login(made.body.email, made.body.password)), 'string');
    // The same call with a JSON body does reset the store and the marker customer is gone, which
    // shows that the check above would have noticed a reset.
    assert.equal((await store.call('/dev/reset', { data: {} })).status, 200);
    assert.equal(
      (
        await store.call('login', {
          data: { email: made.body.email, password: made.body.password },
        })
      ).status,
      422,
    );
    // The seeded customer is back after the reset, so the data was replaced and not just emptied.
    assert.equal(typeof (await store.login(SARA.email)), 'string');
  });

  test('answer their own origin alone, on loopback names alone', async () => {
    const { port } = new URL(store.origin);
    // A page elsewhere is granted nothing: no preflight passes, and a request it makes anyway
    // is refused.
    const preflight = await fetch(`${store.origin}/dev/outbox/age`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://elsewhere.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    const cases: [string, Record<string, string>, number][] = [
      ['own origin', { Origin: store.origin }, 200],
      ['localhost', { Host: `localhost:${port}`, Origin: `http://localhost:${port}` }, 200],
      ['no origin (a tool)', {}, 200],
      ['another origin', { Origin: 'https://elsewhere.example' }, 403],
      ['another port', { Origin: 'http://127.0.0.1:1' }, 403],
      ['a rebound name', { Host: `rebound.example:${port}` }, 403],
      [
        'a rebound name with its origin',
        { Host: 'rebound.example', Origin: 'http://rebound.example' },
        403,
      ],
    ];
    for (const [name, headers, status] of cases) {
      const outbox = await jsonOnOwnConnection(`${store.origin}/dev/outbox`, undefined, {
        headers,
      });
      assert.equal(outbox.status, status, `GET ${name}`);
      const settings = await jsonOnOwnConnection(`${store.origin}/dev/outbox/age`, {}, { headers });
      assert.equal(settings.status === 403, status === 403, `POST ${name}: ${settings.status}`);
    }
  });
});
