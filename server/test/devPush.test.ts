/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CLIENT_HEADERS, startStore, type TestStore } from './helpers.ts';

/**
 * Runs the demo push channel over real HTTP: customers are made through the API, pages are held
 * open as event streams, and pushes are sent by email. The tests share this store, so each makes
 * its own customers to keep listener counts apart.
 */
const store = await startStore();

async function customer(target: TestStore = store): Promise<{ token: string; email: string }> {
  const reply = await target.call('/dev/customer', { data: {} });
  assert.equal(reply.status, 200);
  return reply.body;
}

/** Opens a page's stream and reads its messages as they come. */
async function listen(token: string) {
  // Aborting is how a page is closed, since the stream has no end of its own; fetch resolves once
  // the headers arrive, so listen returns while the body is still open.
  const abort = new AbortController();
  const response = await fetch(`${store.origin}/dev/push/stream`, {
    headers: { ...CLIENT_HEADERS, sessiontoken: token },
    signal: abort.signal,
  });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Text read but not yet handed out. A chunk may hold half an event or several, so the remainder
  // is kept between calls to next.
  let buffer = '';
  return {
    /** The next `data:` message. */
    async next(): Promise<any> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          // An event without a data line is skipped, and the loop searches the buffer again before
          // it reads more.
          if (data) return JSON.parse(data.slice(6));
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        // The stream option holds back a character cut in two by a chunk border until its other
        // bytes arrive.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => abort.abort(),
  };
}

const listeners = async (email: string) =>
  (await store.call('/dev/push/listeners', { query: { email } })).body.listeners;

/**
 * Closing a page returns before the server has noticed, so counts are polled every 10 ms. There is
 * no time limit here: the condition must come true in the end.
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
    // This is the first message Ben's page reads, so a leaked order push would show up here
    // instead.
    assert.deepEqual(await benPage.next(), { type: '99', title: 'Hello' });

    anaPages[0].close();
    await waitFor(async () => (await listeners(ana.email)) === 1);
    anaPages[1].close();
    benPage.close();
    await waitFor(async () => (await listeners(ana.email)) === 0);
    // A known customer with no open page is no error: zero deliveries, unlike the 404 for an
    // unknown email.
    const none = await store.call('/dev/push', { data: { email: ana.email, type: 90 } });
    assert.deepEqual(none.body, { delivered: 0 });
  });

  test('refuses a stream without a sign-in, a push to nobody, and a push without a type', async () => {
    const stream = await fetch(`${store.origin}/dev/push/stream`, { headers: CLIENT_HEADERS });
    assert.equal(stream.status, 401);
    await stream.body?.cancel();
    const unknown = await store.call('/dev/push', {
      data: { email: 'nobody@corvane.example', type: 99 },
    });
    assert.equal(unknown.status, 404);
    const { email } = await customer();
    assert.equal((await store.call('/dev/push', { data: { email } })).status, 422);
  });

  test('exists only on a demo store', async () => {
    const real = await startStore({ demo: false });
    const reply = await real.call('/dev/push', { data: { email: 'a@b.example', type: 99 } });
    assert.equal(reply.status, 404);
  });
});
