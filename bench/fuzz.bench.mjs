// The store's schema-driven fuzz at a larger size than in `npm test`: FUZZ_RUNS requests
// (100,000 unless set) from another seed each run unless FUZZ_SEED is set; prints the answers
// by status and fails on any server fault or a damaged database.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from '../scripts/lib.mjs';

const runs = process.env.FUZZ_RUNS || '100000';
const seed = process.env.FUZZ_SEED || String(Date.now() % 2 ** 31);
console.log(`fuzz: ${runs} requests, seed ${seed} (FUZZ_SEED=${seed} repeats this run)`);
const started = performance.now();
const child = spawn(
  process.execPath,
  ['--test', '--test-timeout=1800000', join(ROOT, 'server/test/fuzz.test.ts')],
  { stdio: 'inherit', env: { ...process.env, FUZZ_RUNS: runs, FUZZ_SEED: seed } },
);
const code = await new Promise((resolve) => child.on('exit', (exit) => resolve(exit ?? 1)));
const seconds = (performance.now() - started) / 1000;
console.log(
  `fuzz: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds.toFixed(1)} s (${Math.round(Number(runs) / seconds)} requests/s)`,
);
process.exit(code);
