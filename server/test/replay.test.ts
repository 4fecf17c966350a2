/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { test } from 'node:test';

import { OMAR, startStore } from './helpers.ts';

/**
 * One store serves the whole file and the tests run in the order written, so the favourites left
 * by one are the starting point of the next.
 */
const server = await startStore();
const sara = await server.login();
const omar = await server.login(OMAR.email);

/**
 * A null key sends no Idempotency-Key header at all. The call adds the product if it is not a
 * favourite and removes it if it is, so a repeat that is carried out twice shows up as an undone
 * change.
 */
const toggle = (token: string, key: string | null, item = 5) =>
  server.call('addDeleteFavorite', {
    token,
    data: { item_id: item },
    headers: key ? { 'Idempotency-Key': key } : {},
  });
/**
 * Reads the list afresh instead of relying on the toggle's reply, which a replay would repeat
 * whatever the real state is.
 */
const hearts = async (token: string, item = 5) =>
  ((await server.call('favorite', { token })).body.favorite as any[]).some((p) => p.id === item);

test('the products tried start out of both lists', async () => {
  for (const token of [sara, omar])
    for (const item of [5, 6]) assert.equal(await hearts(token, item), false);
});

test('a toggle sent again with its key is answered again, not undone', async () => {
  const first = await toggle(sara, 'run1.favourite.1');
  const again = await toggle(sara, 'run1.favourite.1');
  assert.equal(first.status, 200);
  assert.equal(again.status, 200);
  assert.deepEqual(again.body, first.body);
  // Two sends, one change: had the second been carried out, the product would be off the list
  // again.
  assert.equal(await hearts(sara), true);

  // Another customer's call with the same key, and a new key, are calls of their own.
  assert.equal((await toggle(omar, 'run1.favourite.1')).status, 200);
  assert.equal(await hearts(omar), true);
  // Under a new key this counts as a second change, so the favourite added above is removed.
  await toggle(sara, 'run1.favourite.2');
  assert.equal(await hearts(sara), false);
  // Without a key every send is a change.
  await toggle(sara, null);
  await toggle(sara, null);
  // Off, then on, then off again. If the two sends without a key had counted as one, the product
  // would still be listed.
  assert.equal(await hearts(sara), false);
});

test('a refused write keeps no answer: the same key works once the write can be made', async () => {
  const missing = await toggle(sara, 'run2.favourite.1', 999_999);
  assert.equal(missing.status, 404);
  // The key is used first with an unknown session and then with Sara's. The 401 must not be kept
  // as its answer, or her call would fail too.
  const signedOut = await toggle('not-a-session', 'run2.favourite.2');
  assert.equal(signedOut.status, 401);
  assert.equal((await toggle(sara, 'run2.favourite.2')).status, 200);
  assert.equal(await hearts(sara), true);
});

test('a contact message sent again with its key is kept once', async () => {
  const message = {
    name: 'Noura',
    email: 'noura@example.com',
    phone: '0501112222',
    subject: 'Delivery time',
    message: 'Can you come after five?',
  };
  const send = (key: string) =>
    server.call('contactUs', { data: message, headers: { 'Idempotency-Key': key } });
  // Three sends under two keys must leave two rows, while the repeated one still gets its 200.
  for (const key of ['run3.contact.1', 'run3.contact.1', 'run3.contact.2']) {
    assert.equal((await send(key)).status, 200);
  }
  const db = new DatabaseSync(server.dbFile, { readOnly: true });
  try {
    const row = db
      .prepare("SELECT COUNT(*) AS n FROM contact_messages WHERE email = 'noura@example.com'")
      .get() as { n: number };
    assert.equal(row.n, 2);
  } finally {
    db.close();
  }
});

test('a key of an unusual form is not used', async () => {
  // Too short and with characters a client never makes: every send is a change.
  for (const key of ['x', 'run4 key;--']) {
    await toggle(omar, key, 6);
    await toggle(omar, key, 6);
  }
  assert.equal(await hearts(omar, 6), false);
});

test('a claim left by a worker that died while answering is taken over, not waited on', async () => {
  const db = new DatabaseSync(server.dbFile);
  try {
    // The row matches the call below in key, route and 'guest', as that call sends no token;
    // otherwise the two would have nothing to do with each other. It is dated two minutes back, so
    // the claim counts as abandoned.
    db.prepare(
      `INSERT INTO request_replays (idempotency_key, who, route, status, body, created_at)
       VALUES ('run5.contact.1', 'guest', 'contactUs', 0, '', ?)`,
    ).run(Date.now() - 120_000);
  } finally {
    // Closed before the request, so this connection cannot hold up the store's own write.
    db.close();
  }
  const started = Date.now();
  const reply = await server.call('contactUs', {
    data: {
      name: 'Sami',
      email: 'sami@example.com',
      phone: '0501112223',
      subject: 'Hi',
      message: 'Hello',
    },
    headers: { 'Idempotency-Key': 'run5.contact.1' },
  });
  assert.equal(reply.status, 200);
  // The limit tells taking over from waiting: the reply has to come within five seconds.
  assert.ok(Date.now() - started < 5000);
});
