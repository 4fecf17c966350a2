// The demo store for a benchmark: a fresh database in a temporary folder, the app's web export,
// a free port; resolves once it listens.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, WEB_DIR } from '../scripts/lib.mjs';

/**
 * @param {{ args?: string[], env?: Record<string, string>, webDir?: string, startMs?: number }} [options]
 *   extra store arguments (e.g. `--seed-products 990`), extra environment, the folder served
 * @returns {Promise<{ url: string, dbFile: string, close: () => void }>}
 */
export function startBenchStore({ args = [], env = {}, webDir = WEB_DIR, startMs = 30_000 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  const child = spawn(
    process.execPath,
    [
      join(ROOT, 'server/src/main.ts'),
      '--port',
      '0',
      '--db',
      join(dir, 'store.db'),
      '--reset',
      ...args,
      '--web',
      webDir,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
  );
  let output = '';
  return new Promise((ok, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`demo store did not start:\n${output}`)),
      startMs,
    );
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const m = output.match(/Demo store listening on (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        ok({
          url: m[1].endsWith('/') ? m[1] : `${m[1]}/`,
          dbFile: join(dir, 'store.db'),
          close: () => {
            child.kill('SIGTERM');
            rmSync(dir, { recursive: true, force: true });
          },
        });
      }
    });
    child.stderr.on('data', (c) => (output += c));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`demo store exited with ${code}:\n${output}`));
    });
  });
}
