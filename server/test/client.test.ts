/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { CLIENT_HEADERS, startStore } from './helpers.ts';

/**
 * The process id in the name keeps the folder apart from that of any other test process running at
 * the same time.
 */
const webDir = join(
  await import('node:os').then((os) => os.tmpdir()),
  `corvane-web-${process.pid}`,
);
mkdirSync(join(webDir, 'assets'), { recursive: true });
// The deep link test recognises this page by its root element, so that markup has to stay in step
// with the pattern there.
writeFileSync(
  join(webDir, 'index.html'),
  '<!doctype html><title>Corvane</title><div id="root"></div>',
);
writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log("app")');
after(() => rmSync(webDir, { recursive: true, force: true }));

/**
 * Most tests below share this one store. Tests that change its options or damage its database
 * start their own, so they can't disturb the others.
 */
const store = await startStore({ webDir });

describe('client check', () => {
  // Each case is wrong in a different way. The last one leaves client and secret joined together
  // exactly as in the valid pair, so a check that compared the two as one concatenated string
  // would let it through; the values have to be compared one by one.
  const cases: [string, Record<string, string>][] = [
    ['no headers', {}],
    ['wrong secret', { client: CLIENT_HEADERS.client, secret: 'f'.repeat(40) }],
    ['wrong client', { client: '0'.repeat(40), secret: CLIENT_HEADERS.secret }],
    ['pair swapped', { client: CLIENT_HEADERS.secret, secret: CLIENT_HEADERS.client }],
    [
      'one character moved from the secret to the client',
      {
        client: CLIENT_HEADERS.client + CLIENT_HEADERS.secret[0],
        secret: CLIENT_HEADERS.secret.slice(1),
      },
    ],
  ];
  for (const [name, headers] of cases) {
    test(`${name} is refused with 403 and a message, never 401`, async () => {
      const response = await fetch(`${store.origin}/en/mobile/getStoreInfo`, { headers });
      // In this API 401 means that no customer is signed in, as getUser answers without a token. A
      // refused client pair needs its own status so the two can be told apart.
      assert.equal(response.status, 403);
      const body = (await response.json()) as { message: string };
      assert.ok(body.message.length > 0);
    });
  }

  test('the refusal message follows the language of the path', async () => {
    // Neither request carries client headers, so both bodies are refusals and only the language in
    // the path differs. The Arabic one must hold at least one character from the Arabic Unicode
    // block.
    const ar = await fetch(`${store.origin}/ar/mobile/getStoreInfo`).then((r) => r.json());
    const en = await fetch(`${store.origin}/en/mobile/getStoreInfo`).then((r) => r.json());
    assert.notEqual(ar.message, en.message);
    assert.match(ar.message, /[\u0600-\u06FF]/);
  });

  test('a custom client pair from the options replaces the default one', async () => {
    const custom = await startStore({ clientId: 'a'.repeat(40), clientSecret: 'b'.repeat(40) });
    // Without headers of its own, call sends the default pair. The 403 shows that the configured
    // pair replaces the default rather than being accepted beside it.
    assert.equal((await custom.call('getStoreInfo')).status, 403);
    const ok = await custom.call('getStoreInfo', {
      headers: { client: 'a'.repeat(40), secret: 'b'.repeat(40) },
    });
    assert.equal(ok.status, 200);
  });

  test('CORS preflight needs no client headers and allows the app headers from any origin', async () => {
    // A browser sends a preflight by itself and only names the custom headers, never their values.
    // If the client check ran before the preflight was answered, no browser page on another origin
    // could reach the API.
    const response = await fetch(`${store.origin}/en/mobile/getProducts`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'client,secret,sessiontoken,content-type',
      },
    });
    assert.ok(response.status === 204 || response.status === 200);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    // Header names are case-insensitive, hence the lower-casing. A reply without the header
    // becomes an empty string, so the loop fails with the name of the first missing entry instead
    // of a TypeError.
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    for (const header of ['client', 'secret', 'sessiontoken', 'content-type', 'accept']) {
      assert.ok(allowed.includes(header), header);
    }
  });
});

describe('bad input never crashes the server', () => {
  test('malformed bodies answer 400 with a message', async () => {
    // Only the first body is invalid JSON. The other three parse without error but are not
    // objects, so a handler that read fields from them unchecked would break later, and on null it
    // would throw.
    const bodies: [string, string][] = [
      ['broken JSON', '{"email": "x", '],
      ['a list', '[1, 2]'],
      ['null', 'null'],
      ['a bare text', '"hello"'],
    ];
    for (const [name, raw] of bodies) {
      // The text goes out through raw because these bodies must reach the server unchanged,
      // including the one no serialiser would produce.
      const reply = await store.call('login', { raw });
      assert.equal(reply.status, 400, name);
      assert.ok(reply.body.message, name);
    }
  });

  test('a body over the limit answers 413 with a message', async () => {
    // The message alone is 9 × 1024 × 1024 = 9,437,184 characters, so a body limit raised to that
    // size or beyond would make this test fail.
    const reply = await store.call('contactUs', {
      raw: JSON.stringify({ message: 'x'.repeat(9 * 1024 * 1024) }),
    });
    assert.equal(reply.status, 413);
    assert.ok(reply.body.message);
  });

  test('unknown API paths and non-numeric ids answer 404 JSON', async () => {
    // The paths fail for different reasons: no such route, an id with no digits, an id that merely
    // begins with a digit, and a well-formed id with no product. For the third, parseInt would
    // return 1 and find a city, so the id must be numeric as a whole.
    for (const path of [
      'noSuchPath',
      'getProduct/abc',
      'getDistricts/1;DROP',
      'getProduct/99999',
    ]) {
      const reply = await store.call(path);
      assert.equal(reply.status, 404, path);
      assert.ok(reply.body.message, path);
    }
  });

  test('wrong types answer 422 with the field named, not 500', async () => {
    const reply = await store.call('getProducts', {
      query: { page: 'two', sort_price: 'sideways' },
    });
    assert.equal(reply.status, 422);
    // Both faults have to be reported in one reply. The keys are sorted first, so the order in
    // which the server checks the fields doesn't matter.
    assert.deepEqual(Object.keys(reply.body.errors).sort(), ['page', 'sort_price']);
  });

  // This must stay last in the block: tests in a suite run in order, and it is the requests above
  // that the server has to have survived.
  test('the server still answers after all of the above', async () => {
    assert.equal((await store.call('getStoreInfo')).status, 200);
  });
});

describe('files and the web export', () => {
  test("pictures are absolute addresses on the store's own address, whatever Host says", async () => {
    const home = await store.call('home');
    const photo: string = home.body.latest.products[0].photos[0];
    // The address is compared with the origin the test itself connects to, then fetched, so it has
    // to be usable as it stands and not merely well formed.
    assert.ok(photo.startsWith(`${store.origin}/public/`), photo);
    const picture = await fetch(photo);
    assert.equal(picture.status, 200);
    assert.match(picture.headers.get('content-type') ?? '', /svg/);

    // The connection goes to the real host and port while the Host header names another shop.
    // node:http is used because it sends the given header as it is. A server that built picture
    // addresses from Host would answer with shop.test:9999 here.
    const other = await new Promise<any>((resolve, reject) => {
      const url = new URL(`${store.origin}/en/mobile/home`);
      const request = httpGet(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          headers: { ...CLIENT_HEADERS, host: 'shop.test:9999' },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text)));
        },
      );
      request.on('error', reject);
    });
    assert.ok(other.latest.products[0].photos[0].startsWith(`${store.origin}/public/`));
  });

  test('product videos: a playable one, a damaged upload, and the still the app shows over them', async () => {
    const videoOf = async (id: number) =>
      (await store.call(`getProduct/${id}`)).body.data.products.video_file as string;
    // An MP4 file starts with its "ftyp" box.
    const isMp4 = (bytes: Buffer) => bytes.subarray(4, 8).toString('latin1') === 'ftyp';
    // Both products answer 200 with the type video/mp4, so neither status nor header tells them
    // apart. Only bytes 4 to 7 do: "ftyp" for product 34, something else for product 38.
    for (const [id, playable] of [
      [34, true],
      [38, false],
    ] as const) {
      const response = await fetch(await videoOf(id));
      assert.equal(response.status, 200, `video of ${id}`);
      assert.equal(response.headers.get('content-type'), 'video/mp4');
      assert.equal(isMp4(Buffer.from(await response.arrayBuffer())), playable, `video of ${id}`);
    }
    const still = await fetch(`${store.origin}/upload/video_thumb.png`);
    assert.equal(still.status, 200);
    assert.equal(still.headers.get('content-type'), 'image/png');
    // Not the app's page in place of a missing picture.
    const missing = await fetch(`${store.origin}/upload/nothing.png`);
    // A fallback that served the app's page for every unknown path would answer 200 here, and an
    // image element would receive HTML.
    assert.equal(missing.status, 404);
  });

  test('deep links load the app, files are served as they are, the API is not swallowed', async () => {
    // The three paths cover the root, a deep link with a query string and a deep link behind a
    // language prefix. None of them exists as a file in webDir, apart from the root's index.html,
    // yet each must return that page.
    for (const path of ['/', '/products/showitem/25?tracking=abc', '/en/products/showitem/25']) {
      const response = await fetch(`${store.origin}${path}`);
      assert.equal(response.status, 200, path);
      assert.match(await response.text(), /<div id="root">/, path);
    }
    const script = await fetch(`${store.origin}/assets/app.js`);
    assert.equal(await script.text(), 'console.log("app")');
    // The path has the API's prefix but matches no route. It has to give a JSON 404, since a
    // client that parses replies as JSON would fail on the app's HTML page.
    const api = await fetch(`${store.origin}/en/mobile/nothingHere`, { headers: CLIENT_HEADERS });
    assert.equal(api.status, 404);
    assert.match(api.headers.get('content-type') ?? '', /json/);
    const missingPicture = await fetch(`${store.origin}/public/products/none.svg`);
    assert.equal(missingPicture.status, 404);
  });
});

describe('development helpers', () => {
  test('store-info sets the versions getStoreInfo answers, reset restores them', async () => {
    const set = await store.call('/dev/store-info', { data: { play_store_version: '9.9.9' } });
    assert.equal(set.status, 200);
    const info = await store.call('getStoreInfo');
    assert.equal(info.body.play_store_version, '9.9.9');
    // Only the Play Store version was sent, so the Apple one must keep its initial value: the
    // helper changes the given fields and leaves the rest.
    assert.equal(info.body.apple_store_version, '1.0.0');
    for (const key of ['apple_store_link', 'play_store_link'])
      assert.equal(typeof info.body[key], 'string');

    // The reset acts on the store shared by this file. The tests after this one start stores of
    // their own, so they don't depend on what it clears.
    assert.equal((await store.call('/dev/reset', { data: {} })).status, 200);
    assert.equal((await store.call('getStoreInfo')).body.play_store_version, '1.0.0');
  });

  test('without demo mode there are no /dev paths', async () => {
    const plain = await startStore({ demo: false });
    // A 404, not a 403, is expected: outside demo mode these routes don't exist at all, for
    // reading or for writing.
    assert.equal((await plain.call('/dev/outbox')).status, 404);
    assert.equal((await plain.call('/dev/reset', { data: {} })).status, 404);
  });
});

describe('server faults', () => {
  test('a fault answers 500 with a message and the server keeps serving', async () => {
    // Dropping a table can't be undone for this database file, so the fault is caused in a
    // separate store.
    const broken = await startStore();
    const { DatabaseSync } = await import('node:sqlite');
    // A second connection changes the schema behind the running server's back. It is closed before
    // the request so that it can't hold a lock, which would cause a different failure from the one
    // under test.
    const conn = new DatabaseSync(broken.dbFile);
    conn.exec('DROP TABLE banners');
    conn.close();
    const reply = await broken.call('home');
    assert.equal(reply.status, 500);
    assert.ok(reply.body.message);
    // SQLite names the table in its error text, so finding "banners" in the reply would mean that
    // the raw database error had been passed on to the client.
    assert.equal(
      JSON.stringify(reply.body).includes('banners'),
      false,
      'no internals in the reply',
    );
    // getStoreInfo works without the dropped table, so a 200 shows that the fault stayed within
    // the one request.
    assert.equal((await broken.call('getStoreInfo')).status, 200);
  });
});
