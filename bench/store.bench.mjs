// Load figure for the demo store: 50 concurrent clients on loopback for 10 s each on
// "getProducts" and "home", reporting median and 99th percentile latency and non-200 answers.
// The clients run on a few worker threads so that the load generator is not what is measured.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const CLIENTS = 50;
// Store processes; the demo store's own default is one, a deployment would run several.
const WORKERS = process.env.CORVANE_WORKERS || '4';
const THREADS = 5;
const SECONDS = 10;
const MAX_REQUESTS_PER_CLIENT = 100_000;
const HEADERS = {
  Accept: 'application/json',
  client: process.env.CORVANE_CLIENT_ID || 'f1fa41208f0897894b33ff05cd5baee430dc7403',
  secret: process.env.CORVANE_CLIENT_SECRET || 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c',
};

function urlFor(base, path, n) {
  const lang = n % 2 === 0 ? 'en' : 'ar';
  return path === 'getProducts'
    ? `${base}${lang}/mobile/getProducts?page=${(n % 4) + 1}&order_by=offers_first`
    : `${base}${lang}/mobile/${path}`;
}

/** One thread's share of the clients: keep-alive HTTP, one request in flight per client. */
async function runClients({ base, path, clients, first }) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const request = (url) =>
    new Promise((resolve) => {
      const req = get(url, { agent, headers: HEADERS }, (response) => {
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode));
        response.on('error', () => resolve(0));
      });
      req.on('error', () => resolve(0));
    });
  const latencies = [];
  let failures = 0;
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, index) => {
      for (let i = 0; i < MAX_REQUESTS_PER_CLIENT && performance.now() < end; i += 1) {
        const started = performance.now();
        const status = await request(urlFor(base, path, first + index + i * CLIENTS));
        latencies.push(performance.now() - started);
        if (status !== 200) failures += 1;
      }
    }),
  );
  agent.destroy();
  return { latencies, failures };
}

if (!isMainThread) {
  parentPort.postMessage(await runClients(workerData));
} else {
  const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

  const startStore = (dbFile) =>
    new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          join(ROOT, 'server/src/main.ts'),
          '--port',
          '0',
          '--host',
          '127.0.0.1',
          '--db',
          dbFile,
          '--reset',
        ],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
          env: { ...process.env, LOG_LEVEL: 'error', CORVANE_WORKERS: WORKERS },
        },
      );
      const timer = setTimeout(
        () => reject(new Error('the store did not start within 20 s')),
        20_000,
      );
      let output = '';
      child.stdout.on('data', (chunk) => {
        output += chunk;
        const match = /Demo store listening on (http:\/\/[^/\s]+\/)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve({ child, base: match[1] });
        }
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the store exited with ${code}`));
      });
    });

  const percentile = (sorted, p) =>
    sorted.length === 0
      ? NaN
      : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

  async function load(base, path) {
    const perThread = CLIENTS / THREADS;
    const results = await Promise.all(
      Array.from(
        { length: THREADS },
        (_, t) =>
          new Promise((resolve, reject) => {
            const worker = new Worker(fileURLToPath(import.meta.url), {
              workerData: { base, path, clients: perThread, first: t * perThread },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          }),
      ),
    );
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const failures = results.reduce((sum, r) => sum + r.failures, 0);
    const row = {
      path,
      requests: latencies.length,
      'req/s': Math.round(latencies.length / SECONDS),
      'median ms': Number(percentile(latencies, 50).toFixed(2)),
      'p99 ms': Number(percentile(latencies, 99).toFixed(2)),
      'non-200': failures,
    };
    console.log(
      `${path}: ${row.requests} requests, median ${row['median ms']} ms, p99 ${row['p99 ms']} ms, non-200 ${failures}`,
    );
    return row;
  }

  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  const { child, base } = await startStore(join(dir, 'store.db'));
  const rows = [];
  try {
    console.log(
      `store: ${WORKERS} worker process(es); ${CLIENTS} clients for ${SECONDS} s per path`,
    );
    rows.push(await load(base, 'getProducts'));
    rows.push(await load(base, 'home'));
    console.table(rows);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve();
      }, 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(rows.length === 2 && rows.every((row) => row['non-200'] === 0) ? 0 : 1);
}
