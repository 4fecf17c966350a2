// Everything CI checks, in order, stopping at the first failure; ends with one summary line
// "N passed, N failed" (", N skipped" when any) summed over the test runners.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, bin, buildWeb, ensureInstalled, run } from './lib.mjs';

/**
 * Shared by the steps, which add to it, and the loop at the end, which compares `failed` before
 * and after a step.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
const REPORTS = join(ROOT, '.cache', 'reports');

function summary() {
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
  return `${totals.passed} passed, ${totals.failed} failed${skipped}`;
}

/**
 * Gives null for a missing or malformed report, so a runner that died early adds no counts here
 * and its exit code decides.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Adds the summary of a node:test run to the totals. */
function countNodeTests(out) {
  // Accepts both reporter prefixes at the start of a line: "# pass 12" or "ℹ pass 12" gives 12,
  // and a label that is absent gives 0.
  const count = (label) => Number(out.match(new RegExp(`^(?:#|ℹ) ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') + count('cancelled');
  totals.skipped += count('skipped') + count('todo');
}

/**
 * Each `run` resolves to an exit code, 0 meaning success; `name` is also what command-line filters
 * match.
 */
const steps = [
  {
    name: 'type check',
    async run() {
      const app = await run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
      // The store's types are checked only once the app's pass, and only if it has a tsconfig.
      if (app.code !== 0 || !existsSync(join(ROOT, 'server', 'tsconfig.json'))) return app.code;
      return (await run(bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json'])).code;
    },
  },
  { name: 'lint', run: async () => (await run(bin('eslint'), ['--max-warnings=0', '.'])).code },
  {
    name: 'unit and component tests',
    async run() {
      const out = join(REPORTS, 'jest.json');
      const { code } = await run(bin('jest'), ['--ci', '--json', `--outputFile=${out}`]);
      const r = readJson(out);
      if (r) {
        totals.passed += r.numPassedTests;
        // A suite that crashes while loading has no failed tests of its own, so it is counted
        // separately.
        totals.failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
        totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
      }
      return code;
    },
  },
  {
    name: 'demo-store tests',
    async run() {
      if (!existsSync(join(ROOT, 'server', 'test'))) return 0;
      const { code, out } = await run(
        process.execPath,
        ['--test', '--test-concurrency=4', 'server/test/**/*.test.ts'],
        { capture: true },
      );
      countNodeTests(out);
      return code;
    },
  },
  { name: 'web export', run: () => buildWeb() },
  {
    // After the export, so that `npm start` finds it fresh and starts at once.
    name: 'start command',
    async run() {
      // No shell is involved, so Node's test runner expands the pattern itself.
      const { code, out } = await run(process.execPath, ['--test', 'scripts/test/*.test.mjs'], {
        capture: true,
      });
      countNodeTests(out);
      return code;
    },
  },
  {
    name: 'browser journeys',
    async run() {
      const out = join(REPORTS, 'playwright.json');
      const { code } = await run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], {
        env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: out },
      });
      const s = readJson(out)?.stats;
      if (s) {
        totals.passed += s.expected + s.flaky;
        totals.failed += s.unexpected;
        totals.skipped += s.skipped;
      }
      return code;
    },
  },
];

await ensureInstalled();
// Old reports go first, or a runner that wrote none would be counted from the previous run's file.
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });
const only = process.argv.slice(2);
for (const step of steps) {
  // Filters match by substring: `export browser` runs "web export" and "browser journeys"; without
  // arguments every step runs.
  if (only.length && !only.some((o) => step.name.includes(o))) continue;
  console.log(`\n== ${step.name}`);
  // Three failed Jest tests raise the total from 0 to 3 and nothing is added; a lint error leaves
  // it at 0, so the loop makes it 1.
  const before = totals.failed;
  const code = await step.run();
  if (code !== 0) {
    // A step without test counts (type check, lint, export) still shows up as a failure.
    if (totals.failed === before) totals.failed += 1;
    console.log(`\n== ${step.name} failed`);
    console.log(summary());
    process.exit(1);
  }
}
console.log(`\n${summary()}`);
