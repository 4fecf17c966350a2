// Runs the app on the demo store: builds the web export when it is missing or stale, then serves
// the store's API and the web app on one port (PORT, default 8080).
// Stopping this process (Ctrl-C, or SIGTERM / SIGINT to it or to `npm start`) stops the store.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  ROOT,
  WEB_DIR,
  buildWeb,
  ensureInstalled,
  stopChildren,
  webExportIsFresh,
} from './lib.mjs';

let store = null;
let stopping = null;

function stop(signal) {
  if (stopping) return;
  stopping = signal;
  stopChildren(signal);
  if (store && store.exitCode === null) store.kill(signal);
  // The store closes within a moment; never hang on one that does not.
  setTimeout(() => {
    if (store && store.exitCode === null) store.kill('SIGKILL');
    process.exit(1);
  }, 8000).unref();
  if (!store) process.exit(signal === 'SIGINT' ? 130 : 143);
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));
// npm runs this under `sh -c`, which dies on a signal without passing it on: a new parent means
// the one that started us is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

// A signal before the store runs ends this process at once (and the build it started).
await ensureInstalled();
if (!webExportIsFresh()) {
  console.log('Building the web app ...');
  if ((await buildWeb()) !== 0) process.exit(1);
}

const port = process.env.PORT || '8080';
const db = process.env.CORVANE_DB || join(ROOT, 'server', 'data', 'store.db');
const args = [
  join(ROOT, 'server', 'src', 'main.ts'),
  '--port',
  port,
  '--db',
  db,
  '--web',
  WEB_DIR,
  '--until-stdin-closes',
];
if (!existsSync(db)) args.push('--reset');

// The store's standard input is a pipe from here: when this process ends in any way, even
// killed outright, the pipe closes and the store stops.
store = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'], env: process.env });
store.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('Demo store listening on')) {
    console.log(
      `\nOpen http://localhost:${port}/ in a browser (a phone-sized window suits it best).\n`,
    );
  }
});
store.on('exit', (code, signal) => process.exit(code ?? (signal === stopping ? 0 : 1)));
