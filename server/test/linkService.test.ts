/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DatabaseSync } from 'node:sqlite';

import { startStore, type TestStore } from './helpers.ts';

/**
 * Shared by the tests that make only a few links. The test that runs into the bound on new links
 * starts its own store, so that its refusals do not hold up the others.
 */
const store = await startStore();

/**
 * The link is typed unknown so that malformed values, even a number, can be sent. With the default
 * origin the request goes to the client's address; another origin is used as it stands. So
 * makeShort(link, store.origin, own) posts to own, not to the shared store.
 */
function makeShort(link: unknown, origin = store.origin, client: TestStore = store) {
  return fetch(`${origin === store.origin ? client.origin : origin}/v1/shortLinks`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: 'http://elsewhere.example' },
    body: JSON.stringify({
      dynamicLinkInfo: {
        domainUriPrefix: 'https://corvane.page.link',
        link,
        androidInfo: { androidPackageName: 'com.corvane.app' },
        iosInfo: { iosBundleId: 'com.corvane.app', iosAppStoreId: '0000000000' },
      },
      suffix: { option: 'SHORT' },
    }),
  });
}

describe('link service', () => {
  test('a short link of a product address leads back to it; the same address keeps its code', async () => {
    // The query string is part of the address and has to survive: the redirect at the end is
    // compared with the whole text.
    const long = `${store.origin}/en/products/showitem/15?tracking=abc`;
    const first = await makeShort(long);
    assert.equal(first.status, 200);
    // The web app may live at another address than the service.
    assert.equal(first.headers.get('access-control-allow-origin'), '*');
    const { shortLink } = (await first.json()) as any;
    // The code has eight characters, all of which can stand in a URL path without escaping.
    assert.match(shortLink, new RegExp(`^${store.origin}/l/[A-Za-z0-9_-]{8}$`));
    assert.ok(shortLink.length < long.length);

    const again = (await (await makeShort(long)).json()) as any;
    assert.equal(again.shortLink, shortLink);
    // The Arabic page of the same product is a different address, so it gets a code of its own.
    const other = (await (
      await makeShort(`${store.origin}/ar/products/showitem/15`)
    ).json()) as any;
    assert.notEqual(other.shortLink, shortLink);

    // With manual redirects fetch returns the 302 itself; otherwise it would follow it and the
    // location header could not be read.
    const followed = await fetch(shortLink, { redirect: 'manual' });
    assert.equal(followed.status, 302);
    assert.equal(followed.headers.get('location'), long);
  });

  test('refuses what is not an address of this store, and unknown codes', async () => {
    // The list covers a foreign host, a script address, this store's host under another scheme,
    // plain text, an empty value, an overlong one and a number.
    for (const link of [
      'https://evil.example/en/products/showitem/15',
      'javascript:alert(1)',
      `${store.origin.replace('http:', 'ftp:')}/x`,
      'not a link',
      '',
      'x'.repeat(3000),
      42,
    ]) {
      const reply = await makeShort(link);
      // 422 where the request's form is wrong, 400 for an address the service will not take.
      assert.ok([400, 422].includes(reply.status), `${String(link).slice(0, 40)}: ${reply.status}`);
      assert.equal(((await reply.json()) as any).shortLink, undefined);
    }
    // The first code has the right shape but was never made. The second carries encoded slashes,
    // so fetch does not resolve the dots and they reach the server as part of the code.
    for (const code of ['nope1234', '..%2F..%2Fetc']) {
      const reply = await fetch(`${store.origin}/l/${code}`, { redirect: 'manual' });
      assert.ok(reply.status >= 400 && reply.status < 500, `${code}: ${reply.status}`);
      assert.equal(reply.headers.get('location'), null);
    }
  });

  test('takes the store opened as localhost, answers on its own address, and only its own links', async () => {
    const local = store.origin.replace('127.0.0.1', 'localhost');
    // The request itself also goes to localhost here, yet the short link must start with the
    // store's own origin.
    const reply = await makeShort(`${local}/en/products/showitem/15`, local);
    assert.equal(reply.status, 200);
    assert.ok(((await reply.json()) as any).shortLink.startsWith(`${store.origin}/l/`));
    const port = new URL(store.origin).port;
    // The first link differs from an accepted one only by its port, which shows that the host name
    // alone is not enough.
    for (const link of [`http://localhost:${Number(port) + 1}/x`, 'http://evil.test/x']) {
      assert.equal((await makeShort(link)).status, 400, link);
    }
  });

  test('is part of the demo store only', async () => {
    const real = await startStore({ demo: false });
    // The origin has to be passed here; without it the request would go to the shared demo store
    // and succeed.
    const reply = await makeShort(`${real.origin}/en/products/showitem/15`, real.origin);
    assert.equal(reply.status, 404);
  });

  test('one client makes a bounded number of new links; a link leads nowhere after its lifetime', async () => {
    const own = await startStore();
    const link = (n: number) => `${own.origin}/en/products/showitem/${n}`;
    // Sixty different addresses are sent at once, so none can be answered from an earlier link,
    // and exactly thirty may be made.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, n) => makeShort(link(n), store.origin, own)),
    );
    const statuses = replies.map((reply) => reply.status);
    assert.equal(statuses.filter((status) => status === 200).length, 30);
    const refused = replies.find((reply) => reply.status === 429);
    // If no reply was refused, the optional chain gives undefined, Number turns that into NaN, and
    // the comparison fails as it should.
    assert.ok(Number(refused?.headers.get('retry-after')) > 0);
    // Sharing a link made before is no new link: it still answers.
    const made = replies.findIndex((reply) => reply.status === 200);
    assert.equal((await makeShort(link(made), store.origin, own)).status, 200);

    const { shortLink } = (await (await makeShort(link(made), store.origin, own)).json()) as any;
    const db = new DatabaseSync(own.dbFile);
    // Puts the end of every link in this store one millisecond into the past, instead of waiting
    // for the lifetime to run out.
    db.prepare('UPDATE short_links SET expires_at = $past').run({ past: Date.now() - 1 });
    db.close();
    const expired = await fetch(shortLink, { redirect: 'manual' });
    assert.equal(expired.status, 410);
  });
});
