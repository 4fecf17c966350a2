// Load figures for the demo store, clients on loopback, reporting throughput, median and 99th
// percentile latency and failed answers:
// - 50 clients for 10 s each on "getProducts" and "home" (CORVANE_WORKERS processes, 4 unless set);
// - a mixed read/write set (catalogue, cart, address, order) with 100 signed-in clients for 20 s,
//   on one store process and on four; server faults (5xx) must be none.
// - first, the catalogue's scale table: list, search and filter paths at 1,000 / 5,000 / 50,000
//   products, timed in this process without the reply cache, and their growth per tenfold products
//   (STORE_BENCH=scale runs only that).
// The clients run on a few worker threads so that the load generator is not what is measured.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { DatabaseSync } from 'node:sqlite';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { scaleTable } from './storeScale.mjs';

/**
 * Total over all load threads, not per thread; load() hands each thread CLIENTS / THREADS, here
 * 10, so the two must divide evenly. It is also the step between one client's successive request
 * numbers.
 */
const CLIENTS = 50;
// Store processes; the demo store's own default is one, a deployment would run several.
const WORKERS = process.env.CORVANE_WORKERS || '4';
const THREADS = 5;
// The mixed clients do more per request (JSON bodies, signed in): more threads drive them.
const MIXED_THREADS = 10;
const SECONDS = 10;
/**
 * A ceiling that the clock normally beats: a client would need 10,000 requests a second for 10 s
 * to reach it.
 */
const MAX_REQUESTS_PER_CLIENT = 100_000;
/**
 * Must divide evenly by MIXED_THREADS, since the token list is sliced into equal shares of 10. As
 * the stride of the request numbers it also keeps them distinct between clients.
 */
const MIXED_CLIENTS = 100;
const MIXED_SECONDS = 20;
// What one mixed client does, by share of its requests.
const MIX = [
  ['getProducts', 40],
  ['home', 10],
  ['getProduct', 15],
  ['addUserCart', 15],
  ['addEditAddress', 10],
  ['saveOrderV2', 10],
];
const HEADERS = {
  Accept: 'application/json',
  client: process.env.CORVANE_CLIENT_ID || 'f1fa41208f0897894b33ff05cd5baee430dc7403',
  secret: process.env.CORVANE_CLIENT_SECRET || 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c',
};

/**
 * The request number n settles language and page together: even n asks in English for page 1 or 3,
 * odd n in Arabic for page 2 or 4. So n = 6 gives en, page 3, and getProducts comes down to four
 * different URLs.
 */
function urlFor(base, path, n) {
  const lang = n % 2 === 0 ? 'en' : 'ar';
  return path === 'getProducts'
    ? `${base}${lang}/mobile/getProducts?page=${(n % 4) + 1}&order_by=offers_first`
    : `${base}${lang}/mobile/${path}`;
}

/** One thread's share of the clients: keep-alive HTTP, one request in flight per client. */
async function runClients({ base, path, clients, first }) {
  // One socket per client: with a single request in flight each, no request waits in the agent's
  // queue and adds that wait to its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  // Never rejects: a connection error or a broken answer resolves as status 0, so one failure is
  // counted as non-200 instead of ending the whole Promise.all.
  const request = (url) =>
    new Promise((resolve) => {
      const req = get(url, { agent, headers: HEADERS }, (response) => {
        // The body has to be consumed, even unread, or 'end' does not fire and the socket is not
        // freed for the next request.
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode));
        response.on('error', () => resolve(0));
      });
      req.on('error', () => resolve(0));
    });
  const latencies = [];
  let failures = 0;
  // One deadline for all clients of the thread, checked only before a request starts; a request
  // already under way runs to its end and is still counted.
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, index) => {
      for (let i = 0; i < MAX_REQUESTS_PER_CLIENT && performance.now() < end; i += 1) {
        const started = performance.now();
        // Numbers interleave across threads and clients: with first = 20 and index = 3 a client
        // sends 23, 73, 123, and no other client sends those.
        const status = await request(urlFor(base, path, first + index + i * CLIENTS));
        latencies.push(performance.now() - started);
        if (status !== 200) failures += 1;
      }
    }),
  );
  agent.destroy();
  return { latencies, failures };
}

/** One request of the mixed set for a signed-in client; resolves with the status. */
function mixedRequest(agent, base, { token, address }, n) {
  const total = MIX.reduce((sum, [, share]) => sum + share, 0);
  // 7919 shares no factor with the total of 100, so any hundred consecutive n land once on each
  // slot from 0 to 99. The slot depends only on n modulo 100.
  let pick = (n * 7919) % total;
  // Walks the shares, subtracting each until the slot falls below zero. For n = 3 the slot is 57:
  // 57 - 40 = 17, 17 - 10 = 7, 7 - 15 = -8, so getProduct. The slot is always below the total, so
  // find() always has a match to destructure.
  const [kind] = MIX.find(([, share]) => (pick -= share) < 0);
  const lang = n % 2 === 0 ? 'en' : 'ar';
  const product = (n % 30) + 1;
  let path = kind;
  // Stays undefined for the reads; that alone decides below between GET without a body and POST
  // with JSON and a key.
  let body;
  if (kind === 'getProducts') path = `getProducts?page=${(n % 4) + 1}&order_by=offers_first`;
  else if (kind === 'getProduct') path = `getProduct/${product}`;
  else if (kind === 'addUserCart')
    body = {
      cart: [
        { id: product, qty: (n % 3) + 1 },
        { id: 1, qty: 1 },
      ],
    };
  else if (kind === 'addEditAddress') {
    // The id is the one read from this client's own address list during set-up, so clients do not
    // send each other's addresses.
    body = {
      id: address,
      type: 1,
      latitude: 24.69,
      longitude: 46.68,
      address: `Building ${n}`,
      city_id: 1,
      district_id: 1,
      street: 'Olaya',
    };
  } else if (kind === 'saveOrderV2') {
    body = {
      pay: 1,
      cart: [{ id: product, qty: 1 }],
      address_type: 'chooseCity',
      city_id: 1,
      district_id: 1,
      street: `Olaya ${n}`,
      tracking: null,
    };
  }
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = httpRequest(
      `${base}${lang}/mobile/${path}`,
      {
        method: payload ? 'POST' : 'GET',
        agent,
        headers: {
          ...HEADERS,
          sessiontoken: token,
          // Each write with a key of its own, as the app's queue sends them.
          ...(payload
            ? { 'Content-Type': 'application/json', 'Idempotency-Key': `mixed-write-${n}` }
            : {}),
        },
      },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode));
        response.on('error', () => resolve(0));
      },
    );
    // Status 0 stands for no usable answer, as in runClients; runMixed counts it among the faults.
    req.on('error', () => resolve(0));
    req.end(payload);
  });
}

/**
 * Same closed loop as runClients, but each entry of tokens is one client, holding its session
 * token and address id, and faults are kept apart from other refusals.
 */
async function runMixed({ base, tokens, first }) {
  const agent = new Agent({ keepAlive: true, maxSockets: tokens.length });
  const latencies = [];
  let failures = 0;
  let faults = 0;
  const end = performance.now() + MIXED_SECONDS * 1000;
  await Promise.all(
    tokens.map(async (token, index) => {
      for (let i = 0; i < MAX_REQUESTS_PER_CLIENT && performance.now() < end; i += 1) {
        const started = performance.now();
        const status = await mixedRequest(agent, base, token, first + index + i * MIXED_CLIENTS);
        latencies.push(performance.now() - started);
        if (status !== 200) failures += 1;
        // Faults are a subset of failures: a 4xx raises only the first count, a 5xx or a lost
        // connection raises both. Lost connections therefore show up in the '5xx' column.
        if (status >= 500 || status === 0) faults += 1;
      }
    }),
  );
  agent.destroy();
  return { latencies, failures, faults };
}

// The load functions start this same file as their worker script. In a worker only this branch
// runs: it does its share, picks the request set by the presence of tokens, and posts one message
// with the figures.
if (!isMainThread) {
  parentPort.postMessage(
    workerData.tokens ? await runMixed(workerData) : await runClients(workerData),
  );
} else {
  const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

  // Resolves once the store announces its address. Port 0 lets the system choose a free port, so
  // the base URL can only be learned from that line.
  const startStore = (dbFile, workers = WORKERS) =>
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
          env: { ...process.env, LOG_LEVEL: 'error', CORVANE_WORKERS: String(workers) },
        },
      );
      const timer = setTimeout(
        () => reject(new Error('the store did not start within 20 s')),
        20_000,
      );
      let output = '';
      child.stdout.on('data', (chunk) => {
        output += chunk;
        // Matched against everything received so far, because a chunk may end in the middle of the
        // line.
        const match = /Demo store listening on (http:\/\/[^/\s]+\/)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve({ child, base: match[1] });
        }
      });
      // Matters only before the address is announced; once the promise has resolved, the reject
      // from a later, ordinary exit has no effect.
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the store exited with ${code}`));
      });
    });

  // Nearest rank on an ascending list: for 200 values p99 is ceil(198) - 1, index 197. An empty
  // list gives NaN.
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
    // Latencies are pooled before sorting, since percentiles of separate threads cannot be
    // combined into one of the whole.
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

  // Asks for an orderly exit and forces it after 5 s. A child that has already exited sends no
  // second 'exit', so that case waits out the timer.
  async function stop(child) {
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
  }

  /** The mixed set on a fresh store with `workers` processes. */
  async function mixed(workers) {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
    const dbFile = join(dir, 'store.db');
    const { child, base } = await startStore(dbFile, workers);
    try {
      // Orders for 20 s must not run out of stock: that would measure refusals.
      const db = new DatabaseSync(dbFile);
      // Runs after the start because --reset is passed to the store, and before the first client,
      // so the whole run sees the raised stock.
      db.exec('UPDATE products SET quantity = 100000000');
      db.close();
      const tokens = [];
      // Customers are made one after another, before the workers start, so none of this falls into
      // the measured time.
      for (let i = 0; i < MIXED_CLIENTS; i += 1) {
        const made = await fetch(`${base}dev/customer`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ addresses: [{}] }),
        });
        const { token } = await made.json();
        const list = await fetch(`${base}en/mobile/myAddress`, {
          headers: { ...HEADERS, sessiontoken: token },
        });
        tokens.push({ token, address: (await list.json()).address[0].id });
      }
      const perThread = MIXED_CLIENTS / MIXED_THREADS;
      const results = await Promise.all(
        Array.from(
          { length: MIXED_THREADS },
          (_, t) =>
            new Promise((resolve, reject) => {
              const worker = new Worker(fileURLToPath(import.meta.url), {
                workerData: {
                  base,
                  tokens: tokens.slice(t * perThread, (t + 1) * perThread),
                  first: t * perThread,
                },
              });
              worker.once('message', resolve);
              worker.once('error', reject);
            }),
        ),
      );
      const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const row = {
        path: `mixed, ${workers} process${workers === 1 ? '' : 'es'}`,
        requests: latencies.length,
        'req/s': Math.round(latencies.length / MIXED_SECONDS),
        'median ms': Number(percentile(latencies, 50).toFixed(2)),
        'p99 ms': Number(percentile(latencies, 99).toFixed(2)),
        'non-200': results.reduce((sum, r) => sum + r.failures, 0),
        '5xx': results.reduce((sum, r) => sum + r.faults, 0),
      };
      console.log(
        `${row.path}: ${row.requests} requests (${row['req/s']}/s), median ${row['median ms']} ms, p99 ${row['p99 ms']} ms, non-200 ${row['non-200']}, 5xx ${row['5xx']}`,
      );
      return row;
    } finally {
      // The store goes first, then its directory: the process works on the database file inside
      // it.
      await stop(child);
      rmSync(dir, { recursive: true, force: true });
    }
  }

  // 'scale' prints the table and exits, 'mixed' skips the table and the single-path loads,
  // anything else runs all three parts.
  const only = process.env.STORE_BENCH;
  if (only !== 'mixed') {
    console.log(
      'catalogue at scale: ms per page (median of rounds over all sizes in turn), spread (half the interquartile range), growth per tenfold products',
    );
    // Runs before any store is spawned, so no store process competes with it for the CPU.
    const scale = scaleTable();
    console.table(scale);
    const rows = Object.entries(scale);
    const [slow, slowRow] = rows.reduce((a, b) => (b[1]['50,000 ms'] > a[1]['50,000 ms'] ? b : a));
    console.log(`slowest path at 50,000 products: ${slowRow['50,000 ms']} ms (${slow})`);
    // Takes the worse of the two size steps, so a path that turns steep only at the large end
    // still stands out.
    const growth = (row) => Math.max(row['per 10× 1k→5k'], row['per 10× 5k→50k']);
    const [steep, steepRow] = rows.reduce((a, b) => (growth(b[1]) > growth(a[1]) ? b : a));
    console.log(`steepest growth per tenfold products: ${growth(steepRow)} (${steep})`);
    if (only === 'scale') process.exit(0);
  }
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  const rows = [];
  const { child, base } = await startStore(join(dir, 'store.db'));
  try {
    console.log(
      `store: ${WORKERS} worker process(es); ${CLIENTS} clients for ${SECONDS} s per path`,
    );
    if (only !== 'mixed') {
      rows.push(await load(base, 'getProducts'));
      rows.push(await load(base, 'home'));
    }
  } finally {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `mixed set: ${MIXED_CLIENTS} signed-in clients for ${MIXED_SECONDS} s (${MIX.map(([k, w]) => `${k} ${w} %`).join(', ')})`,
  );
  // Evaluated in order, so the one-process store has been stopped before the four-process one
  // starts. Both counts are fixed and ignore CORVANE_WORKERS.
  const mixedRows = [await mixed(1), await mixed(4)];
  console.table([...rows, ...mixedRows]);
  // Stricter than the 5xx column: any answer other than 200 fails the run. With 'mixed', rows is
  // empty and its check passes.
  const ok =
    rows.every((row) => row['non-200'] === 0) && mixedRows.every((row) => row['non-200'] === 0);
  process.exit(ok ? 0 : 1);
}
