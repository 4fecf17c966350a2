/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { request } from 'node:http';

import {
  CLIENT_HEADERS,
  jsonOnOwnConnection,
  startStore,
  startWorkers,
  type TestStore,
} from './helpers.ts';

/**
 * Shared by the tests that do not start a store of their own. They stay apart by making new
 * customers, since pushes and listener counts go by email.
 */
const store = await startStore();

async function customer(target: TestStore = store): Promise<{ token: string; email: string }> {
  const reply = await target.call('/dev/customer', { data: {} });
  assert.equal(reply.status, 200);
  return reply.body;
}

interface StreamOptions {
  /** The store's address, ending in a slash; the in-process store's by default. */
  base?: string;
  /**
   * The local address the connection is made from, which lets one machine appear to the store as
   * two clients.
   */
  localAddress?: string;
}

/** Opens a page's stream; the status, and when 200 its messages as they come. */
function open(token: string, { base = `${store.origin}/`, localAddress }: StreamOptions = {}) {
  // Resolves as soon as the headers are in, while the stream stays open, so a refused stream can
  // be checked by its status without waiting for messages.
  return new Promise<{ status: number; next: () => Promise<any>; close: () => void }>(
    (resolve, reject) => {
      // Without a shared agent each stream gets a connection of its own.
      const req = request(
        `${base}dev/push/stream`,
        { agent: false, localAddress, headers: { ...CLIENT_HEADERS, sessiontoken: token } },
        (response) => {
          let buffer = '';
          let ended = false;
          // Does nothing until `next` waits, then holds that call's resolver. Only one `next` may
          // wait at a time, as a second would replace the resolver of the first.
          let wake = () => {};
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            buffer += chunk;
            wake();
          });
          response.on('end', () => {
            ended = true;
            wake();
          });
          /** The next `data:` message. */
          const next = async (): Promise<any> => {
            for (;;) {
              // A blank line ends an event. If the buffer holds one whole event and the start of
              // another, the first is returned and the rest stays for a later call.
              const end = buffer.indexOf('\n\n');
              if (end >= 0) {
                const event = buffer.slice(0, end);
                buffer = buffer.slice(end + 2);
                const data = event.split('\n').find((l) => l.startsWith('data: '));
                // An event without a data line is skipped, and the loop looks for the next one.
                // The 6 is the length of "data: ".
                if (data) return JSON.parse(data.slice(6));
                continue;
              }
              // Tested only when no whole event is left, so messages that came before the end are
              // still handed out.
              if (ended) throw new Error('the stream ended');
              // Nothing is awaited between the look at the buffer and this line, so no chunk can
              // arrive unnoticed in between.
              await new Promise<void>((ok) => (wake = ok));
            }
          };
          resolve({ status: response.statusCode ?? 0, next, close: () => req.destroy() });
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

/** Opens a page's stream, which must be granted. */
async function listen(token: string, options: StreamOptions = {}) {
  const stream = await open(token, options);
  assert.equal(stream.status, 200);
  return stream;
}

const listeners = async (email: string) =>
  (await store.call('/dev/push/listeners', { query: { email } })).body.listeners;

/**
 * The store learns of a closed connection a little later, so counts are polled every 10 ms. There
 * is no time limit here: a condition that never comes true keeps the test waiting.
 */
const waitFor = async (check: () => Promise<boolean>) => {
  while (!(await check())) await new Promise((ok) => setTimeout(ok, 10));
};

describe('demo push channel', () => {
  test('delivers a push to every page of that customer only, its values as text', async () => {
    const [ana, ben] = [await customer(), await customer()];
    const anaPages = [await listen(ana.token), await listen(ana.token)];
    const benPage = await listen(ben.token);
    assert.equal(await listeners(ana.email), 2);

    // Type and id are sent as numbers and must arrive as the texts "3" and "17".
    const sent = await store.call('/dev/push', {
      data: { email: ana.email, title: 'Order on its way', body: 'Today', type: 3, id: 17 },
    });
    assert.deepEqual(sent.body, { delivered: 2 });
    for (const page of anaPages) {
      assert.deepEqual(await page.next(), {
        type: '3',
        id: '17',
        title: 'Order on its way',
        body: 'Today',
      });
    }
    // Ben's page gets only what is sent to Ben.
    await store.call('/dev/push', { data: { email: ben.email, type: '99', title: 'Hello' } });
    // The first message on Ben's page is the one sent to Ben. Had Ana's earlier push reached him
    // too, it would have come out here instead.
    assert.deepEqual(await benPage.next(), { type: '99', title: 'Hello' });

    anaPages[0].close();
    await waitFor(async () => (await listeners(ana.email)) === 1);
    anaPages[1].close();
    benPage.close();
    await waitFor(async () => (await listeners(ana.email)) === 0);
    const none = await store.call('/dev/push', { data: { email: ana.email, type: 90 } });
    assert.deepEqual(none.body, { delivered: 0 });
  });

  test('refuses a stream without a sign-in, a push to nobody, and a push without a type', async () => {
    assert.equal((await open('')).status, 401);
    const unknown = await store.call('/dev/push', {
      data: { email: 'nobody@corvane.example', type: 99 },
    });
    assert.equal(unknown.status, 404);
    const { email } = await customer();
    assert.equal((await store.call('/dev/push', { data: { email } })).status, 422);
  });

  test('exists only on a demo store', async () => {
    // The body names an email and a type, so the 404 is about the path and not about a missing
    // field.
    const real = await startStore({ demo: false });
    const reply = await real.call('/dev/push', { data: { email: 'a@b.example', type: 99 } });
    assert.equal(reply.status, 404);
  });
});

describe('push streams over workers, caps and deadlines', () => {
  test('on four workers a push reaches every stream of the customer, and the cap holds over all', async () => {
    const { base } = await startWorkers(4);
    const post = (path: string, data: unknown) => jsonOnOwnConnection(`${base}dev/${path}`, data);
    const who = (await post('customer', {})).body;
    // Each stream on a connection of its own: they land on different workers.
    const pages = [];
    // Opened one after another, so all four are granted before the fifth is tried.
    for (let i = 0; i < 4; i += 1) pages.push(await listen(who.token, { base }));
    const counted = await jsonOnOwnConnection(
      `${base}dev/push/listeners?email=${encodeURIComponent(who.email)}`,
      undefined,
    );
    assert.equal(counted.body.listeners, 4);
    assert.equal((await open(who.token, { base })).status, 429, 'a fifth stream of the customer');
    // Each push comes in on a connection of its own and may reach any worker, yet it must count
    // all 4 streams.
    for (let n = 1; n <= 8; n += 1) {
      const sent = await post('push', { email: who.email, type: 99, id: n });
      assert.deepEqual(sent.body, { delivered: 4 }, `push ${n}`);
    }
    for (const page of pages) {
      // Read only after all eight pushes, which also checks that each page kept them in the order
      // 1 to 8.
      for (let n = 1; n <= 8; n += 1) assert.equal((await page.next()).id, String(n));
      page.close();
    }
  });

  test('streams are capped per address, and each ends at its deadline', async () => {
    // Small limits make both rules quick to reach. The opens below must fit into the 300 ms,
    // because an expired stream frees its place.
    const capped = await startStore({ streams: { perAddress: 2, lifetimeMs: 300 } });
    const base = `${capped.origin}/`;
    const [a, b, c] = [await customer(capped), await customer(capped), await customer(capped)];
    const first = await listen(a.token, { base });
    await listen(b.token, { base });
    assert.equal((await open(c.token, { base })).status, 429, 'a third stream from one address');
    // The same customer who was just refused is let in from another loopback address, so the cap
    // was on the address and not on the customer.
    const elsewhere = await listen(c.token, { base, localAddress: '127.0.0.9' });
    elsewhere.close();
    // Past its lifetime the stream is ended by the store; its place is free again.
    await assert.rejects(first.next(), /the stream ended/);
    const count = async () =>
      (await capped.call('/dev/push/listeners', { query: { email: a.email } })).body.listeners;
    await waitFor(async () => (await count()) === 0);
  });
});
