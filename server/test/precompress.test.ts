/*
 * Runs `precompress` over a small made-up export in a temporary directory, then checks which
 * compressed copies exist, what they unpack to and which leftovers are gone. A second run over the
 * same directory checks that the copies are not taken for sources.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// @ts-expect-error -- a plain script module without type declarations
import { precompress } from '../../scripts/precompress.mjs';

const dir = mkdtempSync(join(tmpdir(), 'corvane-precompress-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('the export gets brotli and gzip copies of its text and fonts, and loses stale ones', async () => {
  // About 12,000 characters of one repeated word, so a brotli copy under a tenth of the size is
  // easy to reach.
  const script = `const words = ${JSON.stringify('water '.repeat(2000))};`;
  const font = Buffer.from('glyf'.repeat(1000));
  // One repeated byte compresses very well, so missing copies of the picture cannot be put down to
  // poor gain.
  const picture = Buffer.alloc(2048, 1);
  mkdirSync(join(dir, 'js'));
  writeFileSync(join(dir, 'js', 'index-abc.js'), script);
  writeFileSync(join(dir, 'Feather.ttf'), font);
  writeFileSync(join(dir, 'logo.png'), picture);
  writeFileSync(join(dir, 'tiny.json'), '{}');
  // Left from an earlier export: the bundle it belonged to is gone.
  writeFileSync(join(dir, 'js', 'index-old.js.br'), 'stale');
  // Here the source still exists but gets no copy of its own, so the old one has to go too.
  writeFileSync(join(dir, 'tiny.json.gz'), 'stale');

  const sums = await precompress(dir);

  assert.equal(
    brotliDecompressSync(readFileSync(join(dir, 'js', 'index-abc.js.br'))).toString(),
    script,
  );
  assert.equal(gunzipSync(readFileSync(join(dir, 'js', 'index-abc.js.gz'))).toString(), script);
  assert.deepEqual(brotliDecompressSync(readFileSync(join(dir, 'Feather.ttf.br'))), font);
  assert.ok(readFileSync(join(dir, 'js', 'index-abc.js.br')).length < script.length / 10);
  for (const gone of [
    'logo.png.br',
    'logo.png.gz',
    'tiny.json.br',
    'tiny.json.gz',
    'js/index-old.js.br',
  ])
    assert.equal(existsSync(join(dir, gone)), false, gone);
  // The script and the font count once each, though each gets more than one copy, and `bytes` adds
  // up source sizes, not compressed ones.
  assert.equal(sums.files, 2);
  assert.equal(sums.bytes, script.length + font.length);

  // Running again over its own output compresses nothing twice.
  await precompress(dir);
  assert.equal(existsSync(join(dir, 'js', 'index-abc.js.br.br')), false);
  assert.equal(existsSync(join(dir, 'js', 'index-abc.js.br')), true);
});
