/*
 * Serves a small web export, written to a temporary directory, from a started store and checks the
 * raw HTTP replies. The files and their compressed copies are written first, then the store is
 * started on that directory, and the tests only read from it. Requests go through a helper that
 * leaves bodies undecoded, so encoding, length and cache headers can be compared with the bytes
 * sent. The groups cover the choice of compressed copy, cache lifetimes, and which addresses get
 * the page and which get a 404.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startStore } from './helpers.ts';

// A small web export: the page and the bundle with their compressed copies, a hashed font
// without any, and an unhashed file.
const HASH = '5d6336d7d11ba199a2099e5975b7a8f3';
/**
 * The hash in the name is what the cache tests turn on: this path and the font are expected to be
 * immutable for a year, while `metadata.json`, which has none, is revalidated.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/fonts/Feather.${HASH}.ttf`;
const PAGE = `<!doctype html><html><body><div id="root"></div><script src="${BUNDLE}"></script></body></html>`;
/**
 * 400 repeats of 8 characters make 3200 characters of text, which compresses to far less, so a
 * plain reply and a compressed one differ clearly in length.
 */
const SCRIPT = `console.log(${JSON.stringify('corvane '.repeat(400))});`;

const webDir = mkdtempSync(join(tmpdir(), 'corvane-web-'));
after(() => rmSync(webDir, { recursive: true, force: true }));
/**
 * Paths may start with a slash, since `join` keeps them under the export directory. The copies sit
 * beside the file with `.br` or `.gz` added to its full name.
 */
function write(path: string, data: string | Buffer, copies: boolean) {
  const file = join(webDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  if (copies) {
    writeFileSync(`${file}.br`, brotliCompressSync(data));
    writeFileSync(`${file}.gz`, gzipSync(data));
  }
}
write('index.html', PAGE, true);
write(BUNDLE, SCRIPT, true);
// Exactly 4096 bytes and no copies; a later test checks that length to see that the font is sent
// unchanged.
write(FONT, Buffer.alloc(4096, 7), false);
write('metadata.json', '{"version":0}', false);

const store = await startStore({ webDir });

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The reply as sent, not decoded. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // `fetch` would decompress the body and add an Accept-Encoding of its own. `request` does
    // neither, and `agent: false` gives each call its own connection.
    const req = request(`${store.origin}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: Raw): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  // An encoding other than brotli or gzip fails here instead of being read as plain text.
  assert.equal(encoding, undefined);
  return reply.body.toString();
}

describe('compressed copies by Accept-Encoding', () => {
  // Each row holds a label, the Accept-Encoding to send and the Content-Encoding expected;
  // undefined means the header is absent.
  const cases: [string, string | undefined, string | undefined][] = [
    ['brotli and gzip taken: brotli', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused by weight', 'br;q=0, gzip', 'gzip'],
    ['no header', undefined, undefined],
    ['identity only', 'identity', undefined],
  ];
  for (const [name, accept, encoding] of cases) {
    test(name, async () => {
      // The last path names no file in the export. It is a screen address, so it gets the page
      // with status 200.
      for (const [path, text] of [
        [BUNDLE, SCRIPT],
        ['/', PAGE],
        ['/products/showitem/25', PAGE],
      ]) {
        const reply = await get(path, accept ? { 'accept-encoding': accept } : {});
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers['content-encoding'], encoding, path);
        // Expected on uncompressed replies too: without it a shared cache could hand one client's
        // encoding to another that cannot read it.
        assert.match(String(reply.headers.vary), /accept-encoding/i, path);
        assert.equal(decoded(reply), text, path);
        // The length must count the bytes sent, not the decoded text.
        assert.equal(Number(reply.headers['content-length']), reply.body.length, path);
      }
    });
  }

  test('a file without copies goes out as it is', async () => {
    const reply = await get(FONT, { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.length, 4096);
  });

  test('the bundle keeps its own type when sent compressed', async () => {
    const reply = await get(BUNDLE, { 'accept-encoding': 'br' });
    // The type must describe the script inside, not the `.br` file it was read from.
    assert.match(String(reply.headers['content-type']), /javascript/);
    const page = await get('/orders/3', { 'accept-encoding': 'gzip' });
    assert.match(String(page.headers['content-type']), /^text\/html/);
  });
});

describe('cache rules', () => {
  const cases: [string, string][] = [
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/orders/3', 'no-cache'],
    ['/products/showitem/25?from=share', 'no-cache'],
  ];
  for (const [path, expected] of cases) {
    test(`${path} → ${expected}`, async () => {
      // The rule must hold whichever copy is served. The empty string sends an empty header and
      // shows as 'none' in the message.
      for (const accept of ['br', 'gzip', '']) {
        const reply = await get(path, { 'accept-encoding': accept });
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['cache-control'], expected, `${path} (${accept || 'none'})`);
      }
    });
  }

  test("the app's internet check is answered empty and never from a cache", async () => {
    for (const method of ['HEAD', 'GET']) {
      const reply = await get('/ping', {}, method);
      assert.equal(reply.status, 204, method);
      assert.equal(reply.headers['cache-control'], 'no-store', method);
      assert.equal(reply.body.length, 0, method);
    }
  });

  test('the page is revalidated: an unchanged one answers 304', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    assert.ok(first.headers.etag);
    // Repeats the same Accept-Encoding, so the tag is compared against the same form of the page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });
});

describe('addresses that are not the app', () => {
  // These paths fall under asset or API prefixes, where answering with the page would pass HTML
  // off as a script, an image or an API reply.
  const cases: [string, string, number][] = [
    ['a missing hashed bundle', `/_expo/static/js/web/index-${'0'.repeat(32)}.js`, 404],
    ['a missing asset', '/assets/missing.png', 404],
    ['an unknown API call', '/en/mobile/nothingHere', 404],
    ['the API root', '/ar/mobile', 404],
  ];
  for (const [name, path, status] of cases) {
    test(`${name} answers ${status} without the page`, async () => {
      const reply = await get(path, { 'accept-encoding': 'br' });
      assert.equal(reply.status, status);
      // Brotli was offered, so the body is decoded first; a search of compressed bytes would miss
      // the tag.
      assert.doesNotMatch(decoded(reply), /<html/);
    });
  }

  test('HEAD of a screen address answers like GET, without a body', async () => {
    const reply = await get('/orders', { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['cache-control'], 'no-cache');
    assert.equal(reply.body.length, 0);
  });

  test('a POST to a screen address is not the page', async () => {
    const reply = await get('/orders/3', {}, 'POST');
    assert.equal(reply.status, 404);
    assert.doesNotMatch(reply.body.toString(), /<html/);
  });
});
