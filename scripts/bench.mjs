// Runs every benchmark in bench/: plain scripts (*.bench.mjs) with Node, app-code benchmarks
// (*.bench.ts, *.bench.tsx) under Jest so they load the app as the tests do.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, bin, ensureInstalled, run } from './lib.mjs';

await ensureInstalled();
const only = process.argv.slice(2);
const files = readdirSync(join(ROOT, 'bench'))
  .filter((f) => /\.bench\.(mjs|tsx?)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const { code } = file.endsWith('.mjs')
    ? await run(process.execPath, [join(ROOT, 'bench', file)])
    : await run(bin('jest'), ['-c', 'bench/jest.config.js', '--runTestsByPath', join('bench', file)]);
  if (code !== 0) failed++;
}
process.exit(failed ? 1 : 0);
