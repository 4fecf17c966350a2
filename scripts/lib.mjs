// Shared helpers of the project scripts: running commands, the web export's freshness.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { markEagerCompile } from './compileHints.mjs';
import { precompress } from './precompress.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const WEB_DIR = join(ROOT, 'dist', 'web');
const STAMP = join(WEB_DIR, '.source-hash');

export const expoEnv = () => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? '1',
});

const running = new Set();

/** Passes a signal on to every command that `run` has going. */
export function stopChildren(signal) {
  for (const child of running) child.kill(signal);
}

/** Runs a command; resolves with its exit code and, when `capture` is set, its output (still echoed). */
export function run(cmd, args, { cwd = ROOT, env = process.env, capture = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    running.add(child);
    child.on('exit', () => running.delete(child));
    let out = '';
    if (capture) {
      child.stdout.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
      child.stderr.on('data', (d) => {
        out += d;
        process.stderr.write(d);
      });
    }
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`);
      resolve({ code: 127, out });
    });
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), out }));
  });
}

export const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

/** Installs the app's and the demo store's packages when they are missing. */
export async function ensureInstalled() {
  for (const dir of [ROOT, join(ROOT, 'server')]) {
    if (!existsSync(join(dir, 'package.json')) || existsSync(join(dir, 'node_modules'))) continue;
    console.log(`Installing packages in ${relative(ROOT, dir) || '.'} ...`);
    const { code } = await run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir });
    if (code !== 0) throw new Error(`npm ci failed in ${dir}`);
  }
}

// Settings of the demo store and the test runs that the app's build never reads.
const STORE_ONLY = new Set([
  'CORVANE_DB',
  'CORVANE_WORKERS',
  'CORVANE_DEMO',
  'CORVANE_DEMO_PASSWORD',
  'CORVANE_E2E_URL',
  'CORVANE_AUTH_LIMITS',
  'CORVANE_SESSION_IDLE_MINUTES',
  'CORVANE_WEBAUTHN_ORIGINS',
  'CORVANE_WEBAUTHN_RP_ID',
]);

const INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'src',
  // The export's finishing steps.
  'scripts/compileHints.mjs',
  'scripts/precompress.mjs',
];

function listFiles(path, out) {
  if (!existsSync(path)) return out;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
      listFiles(join(path, name), out);
    }
  } else out.push(path);
  return out;
}

/** Hash of everything the web bundle is made from, build settings included. */
export function sourceHash() {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap((p) => listFiles(join(ROOT, p), []))) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  for (const [k, v] of Object.entries(process.env).sort()) {
    if (k.startsWith('CORVANE_') && !STORE_ONLY.has(k)) hash.update(`${k}=${v}\0`);
  }
  return hash.digest('hex');
}

export function webExportIsFresh() {
  return existsSync(join(WEB_DIR, 'index.html')) && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === sourceHash();
}

export async function buildWeb() {
  const hash = sourceHash();
  const { code } = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'], {
    env: expoEnv(),
  });
  if (code !== 0) return code;
  await markEagerCompile(WEB_DIR);
  const sums = await precompress(WEB_DIR);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(
    `Compressed copies of ${sums.files} files (${kb(sums.bytes)}): brotli ${kb(sums.br)}, gzip ${kb(sums.gzip)}`,
  );
  writeFileSync(STAMP, hash);
  return 0;
}
