// The whole browser suite several runs in a row, by default with one CPU burner per core, to show
// that no journey depends on the machine's speed. Prints every run's figures and the total.
//
//   npm run test:e2e:load                 three runs, every core busy
//   npm run test:e2e:load -- --idle       three runs on an otherwise idle machine
//   npm run test:e2e:load -- --runs 5 --burners 8 e2e/startup.e2e.ts
//
// The burners stop by themselves: when this script ends (normally, by a signal, or killed, since
// each one watches its channel to this script) and at the latest after --max-minutes.
import { fork } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);

if (process.argv[2] === '--burn') burn(Number(process.argv[3]));
else await main();

/** One busy core: spins in slices, so that it still hears its parent leave. */
function burn(deadline) {
  const stop = () => process.exit(0);
  process.on('disconnect', stop);
  const slice = () => {
    if (!process.connected || Date.now() > deadline) stop();
    const end = Date.now() + 50;
    let x = 0;
    while (Date.now() < end) x += Math.sqrt(x + 1);
    setImmediate(slice);
  };
  slice();
}

function options(argv) {
  const out = { runs: 3, burners: availableParallelism(), maxMinutes: 30, rest: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 0) throw new Error(`${arg} wants a whole number`);
      return n;
    };
    if (arg === '--runs') out.runs = Math.max(1, value());
    else if (arg === '--burners') out.burners = value();
    else if (arg === '--idle') out.burners = 0;
    else if (arg === '--max-minutes') out.maxMinutes = Math.max(1, value());
    else out.rest.push(arg);
  }
  return out;
}

function startBurners(count, maxMinutes) {
  const deadline = Date.now() + maxMinutes * 60_000;
  const burners = [];
  for (let i = 0; i < count; i++) {
    burners.push(
      fork(SELF, ['--burn', String(deadline)], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] }),
    );
  }
  return () => {
    for (const b of burners) if (b.exitCode === null && b.signalCode === null) b.kill('SIGTERM');
  };
}

async function main() {
  const { ROOT, bin, buildWeb, run, webExportIsFresh } = await import('./lib.mjs');
  const opts = options(process.argv.slice(2));

  if (!webExportIsFresh()) {
    console.log('== web export (missing or stale)');
    if ((await buildWeb()) !== 0) process.exit(1);
  }

  const stopBurners = startBurners(opts.burners, opts.maxMinutes);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopBurners();
      process.exit(130);
    });
  }

  const report = join(ROOT, '.cache', 'reports', 'playwright-load.json');
  const results = [];
  try {
    for (let n = 1; n <= opts.runs; n++) {
      console.log(`\n== browser suite, run ${n} of ${opts.runs}, ${opts.burners} CPU burners`);
      rmSync(report, { force: true });
      const started = Date.now();
      const { code } = await run(
        bin('playwright'),
        ['test', '-c', 'e2e/playwright.config.ts', ...opts.rest],
        {
          env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: report },
        },
      );
      let stats = null;
      try {
        stats = JSON.parse(readFileSync(report, 'utf8')).stats;
      } catch {
        // no report: the run itself failed to start
      }
      results.push({
        run: n,
        passed: stats ? stats.expected : 0,
        failed: stats ? stats.unexpected : 1,
        flaky: stats ? stats.flaky : 0,
        skipped: stats ? stats.skipped : 0,
        code,
        seconds: Math.round((Date.now() - started) / 1000),
        load: loadavg()[0].toFixed(1),
      });
    }
  } finally {
    stopBurners();
  }

  console.log(
    `\n== ${opts.runs} runs with ${opts.burners} CPU burners (${availableParallelism()} cores)`,
  );
  for (const r of results) {
    console.log(
      `run ${r.run}: ${r.passed} passed, ${r.failed} failed, ${r.flaky} flaky` +
        `${r.skipped ? `, ${r.skipped} skipped` : ''} in ${r.seconds} s (load ${r.load})`,
    );
  }
  const failed = results.reduce(
    (sum, r) => sum + r.failed + r.flaky + (r.code !== 0 && !r.failed ? 1 : 0),
    0,
  );
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  console.log(`runs: ${results.length}, tests passed: ${passed}, failures: ${failed}`);
  process.exit(failed ? 1 : 0);
}
