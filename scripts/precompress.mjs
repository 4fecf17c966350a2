// Brotli and gzip copies of the web export's text files and fonts, written beside each file
// (index.js.br, index.js.gz), so the demo store sends them without compressing per request.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.xml']);
const BINARY = new Set(['.ttf', '.otf', '.ico', '.wasm']);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 256;

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Writes `.br` and `.gz` beside every compressible file; a copy is kept only when smaller. */
export async function precompress(dir) {
  const all = await filesUnder(dir);
  const present = new Set(all);
  const sums = { files: 0, bytes: 0, br: 0, gzip: 0 };
  await Promise.all(
    all.map(async (path) => {
      const ext = extname(path);
      if (ext === '.br' || ext === '.gz') {
        // A copy left from an earlier export whose file is gone.
        if (!present.has(path.slice(0, -ext.length))) await rm(path, { force: true });
        return;
      }
      if ((!TEXT.has(ext) && !BINARY.has(ext)) || (await stat(path)).size < MIN_BYTES) {
        await Promise.all(['.br', '.gz'].map((suffix) => rm(path + suffix, { force: true })));
        return;
      }
      const data = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: TEXT.has(ext)
              ? constants.BROTLI_MODE_TEXT
              : constants.BROTLI_MODE_GENERIC,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      sums.files += 1;
      sums.bytes += data.length;
      for (const [suffix, copy, key] of [
        ['.br', br, 'br'],
        ['.gz', gz, 'gzip'],
      ]) {
        if (copy.length < data.length) {
          await writeFile(path + suffix, copy);
          sums[key] += copy.length;
        } else {
          await rm(path + suffix, { force: true });
          sums[key] += data.length;
        }
      }
    }),
  );
  return sums;
}
