// Runs the app on the demo store: builds the web export when it is missing or stale, then serves
// the store's API and the web app on one port (PORT, default 8080).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, WEB_DIR, buildWeb, ensureInstalled, webExportIsFresh } from './lib.mjs';

await ensureInstalled();
if (!webExportIsFresh()) {
  console.log('Building the web app ...');
  if ((await buildWeb()) !== 0) process.exit(1);
}

const port = process.env.PORT || '8080';
const db = process.env.CORVANE_DB || join(ROOT, 'server', 'data', 'store.db');
const args = [join(ROOT, 'server', 'src', 'main.ts'), '--port', port, '--db', db, '--web', WEB_DIR];
if (!existsSync(db)) args.push('--reset');

const store = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], env: process.env });
store.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('Demo store listening on')) {
    console.log(`\nOpen http://localhost:${port}/ in a browser (a phone-sized window suits it best).\n`);
  }
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => store.kill(sig));
store.on('exit', (code) => process.exit(code ?? 0));
