// `npm start` as a shopper runs it, stopped by its process id: the demo store it started must
// stop with it. Needs the web export (built first when missing or stale).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { ROOT } from '../lib.mjs';

const dir = mkdtempSync(join(tmpdir(), 'corvane-start-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Parent of each live process, read from /proc. */
function parents() {
  const map = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name in brackets may hold spaces; the fields after it are fixed.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      map.set(Number(name), Number(fields[1]));
    } catch {
      // ended while being read
    }
  }
  return map;
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

/** Every process below `pid`, with its command line. */
function descendants(pid) {
  const byParent = parents();
  const found = [];
  const walk = (p) => {
    for (const [child, parent] of byParent) {
      if (parent === p) {
        found.push({ pid: child, cmd: commandOf(child) });
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const answers = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function waitFor(check, ms, what) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`timed out: ${what}`);
}

/** `npm start` on a free port and its own database, resolved once the store listens. */
async function npmStart(name) {
  const port = await freePort();
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), CORVANE_DB: join(dir, `${name}.db`) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A failed assertion must leave nothing running, orphans included.
  const seen = new Set();
  after(() => {
    for (const pid of [...seen, ...descendants(child.pid).map((p) => p.pid)]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  await waitFor(
    () => output.includes('Demo store listening on'),
    180_000,
    `store of ${name}:\n${output}`,
  );
  const below = descendants(child.pid);
  for (const p of below) seen.add(p.pid);
  const store = below.find((p) => p.cmd.includes('server/src/main.ts'));
  const starter = below.find((p) => p.cmd.includes('scripts/start.mjs'));
  assert.ok(store && starter, JSON.stringify(below));
  return { child, port, store: store.pid, starter: starter.pid, exited, output: () => output };
}

const cases = [
  ['SIGTERM to npm start', (run) => run.child.kill('SIGTERM')],
  ['SIGINT to npm start', (run) => run.child.kill('SIGINT')],
  ['SIGKILL to npm start', (run) => run.child.kill('SIGKILL')],
  ['SIGTERM to the start script', (run) => process.kill(run.starter, 'SIGTERM')],
  // Even a start script killed outright takes the store with it.
  ['SIGKILL to the start script', (run) => process.kill(run.starter, 'SIGKILL')],
];

for (const [name, stop] of cases) {
  test(`${name} stops the store`, { timeout: 240_000 }, async () => {
    const run = await npmStart(name.replace(/\W+/g, '-'));
    assert.equal(await answers(run.port), true);
    stop(run);
    await waitFor(() => !alive(run.store), 10_000, `store ${run.store} still running`);
    await waitFor(async () => !(await answers(run.port)), 5_000, 'port still answering');
    await waitFor(() => !alive(run.starter), 10_000, 'start script still running');
    await run.exited;
  });
}
