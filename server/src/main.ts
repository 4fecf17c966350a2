/*
 * Starts the store's server from command-line flags and environment variables. The top level
 * parses and checks the settings, in the primary and again in each cluster worker, and a bad port,
 * count or setting ends the process with code 2. With one worker the port is probed and serve runs
 * right here. With more, primary probes the port, prepares and closes the database, then forks
 * workers that run this same module and end up in serve. The probe has to come before the database
 * is opened, and the database has to be ready before the first fork.
 */
import cluster from 'node:cluster';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_DEMO_PASSWORD, buildServer } from './app.ts';
import {
  clientFromEnv,
  defaultDbFile,
  defaultWebDir,
  gatewayFromEnv,
  gatewayProblem,
  isLoopback,
  type GatewayKind,
  publicFromEnv,
} from './config.ts';
import { GENERATED_MAX, Store, setGeneratedProducts } from './db/index.ts';
import { joinPushRelay, relayPushes } from './pushRelay.ts';
import { authFromEnv, type AuthSettings } from './domain/authSettings.ts';
import { DEMO_ACCOUNTS, seed } from './seed.ts';

/**
 * With `strict`, parseArgs throws on an unknown flag, so a mistyped `--reset` stops the start
 * before the port or the database is touched.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    web: { type: 'string' },
    reset: { type: 'boolean', default: false },
    // A large catalogue: this many generated products besides the demo ones.
    'seed-products': { type: 'string' },
    // Set by `npm start`: the store stops when the process that started it is gone.
    'until-stdin-closes': { type: 'boolean', default: false },
  },
  strict: true,
});

// `npm run store` runs in the repository root; relative paths mean the caller's own folder.
const callerDir =
  process.env.npm_lifecycle_event === 'store' && process.env.INIT_CWD
    ? process.env.INIT_CWD
    : process.cwd();
/**
 * Undefined stays undefined, so the `??` at the callers can fall back to the default path.
 */
const fromCaller = (path: string | undefined) =>
  path === undefined ? undefined : resolve(callerDir, path);

const host = values.host ?? '127.0.0.1';
/**
 * The flag wins over PORT. Text such as "80a" becomes NaN and fails the integer test; 0 passes and
 * lets the system pick a free port.
 */
const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
const generatedProducts =
  values['seed-products'] === undefined ? undefined : Number(values['seed-products']);
// The digits test refuses what Number would accept, such as "1e3", "0x10" or an empty string,
// which would count as 0.
if (
  generatedProducts !== undefined &&
  (!/^\d+$/.test(values['seed-products'] ?? '') || generatedProducts > GENERATED_MAX)
) {
  console.error(`--seed-products takes a count from 0 to ${GENERATED_MAX}`);
  process.exit(2);
}
/**
 * `:memory:` is SQLite's name for a database without a file; resolved against the caller's folder
 * it would turn into a path.
 */
const dbFile = values.db === ':memory:' ? values.db : (fromCaller(values.db) ?? defaultDbFile());
const webDir = fromCaller(values.web) ?? defaultWebDir();
const demoEnv = process.env.CORVANE_DEMO;
/**
 * Unset or empty, demo mode follows whether the host is loopback. Otherwise "1" turns it on and
 * other values, "true" included, turn it off.
 */
const demo = demoEnv === undefined || demoEnv === '' ? isLoopback(host) : demoEnv === '1';
const demoPassword = process.env.CORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
// Worker processes share the port and the database file; 1 runs everything in this process.
const workers = Math.max(
  1,
  Math.min(Number(process.env.CORVANE_WORKERS ?? 1) || 1, availableParallelism(), 16),
);

/**
 * Declared outside the try because announce and serve read them later. A throw in here prints its
 * message and exits before the port or the database is touched.
 */
let auth: AuthSettings;
let payments: { gateway: GatewayKind; paymentToken?: string };
try {
  auth = authFromEnv();
  payments = gatewayFromEnv(demo);
  const problem = gatewayProblem(payments.gateway, payments.paymentToken);
  if (problem) throw new Error(problem);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

function announce(actualPort: number): void {
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Demo store listening on http://${shownHost}:${actualPort}/`);
  console.log(`Demo accounts (password "${demoPassword}"):`);
  console.log(`  customer:     ${DEMO_ACCOUNTS.customer.email} / ${DEMO_ACCOUNTS.customer.phone2}`);
  console.log(`  second:       ${DEMO_ACCOUNTS.second.email} / ${DEMO_ACCOUNTS.second.phone2}`);
  console.log(
    `  deactivated:  ${DEMO_ACCOUNTS.deactivated.email} / ${DEMO_ACCOUNTS.deactivated.phone2}`,
  );
  console.log(`  needs phone:  ${DEMO_ACCOUNTS.needsPhone.email}`);
  if (demo) console.log('  verification codes: GET /dev/outbox');
  console.log(
    payments.gateway === 'emulated'
      ? `Card payments: the emulated gateway at /gateway/ (test cards only${demo ? '' : ', demo mode off'})`
      : 'Card payments: off (no gateway; CORVANE_GATEWAY=emulated turns on the emulated one)',
  );
}

/**
 * Why the port cannot be listened on (taken, not allowed, no such address), or null when it is
 * free. Checked before the database is touched, so a second start never resets a running store.
 */
function portProblem(): Promise<string | null> {
  if (port === 0) return Promise.resolve(null);
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      done(
        error.code === 'EADDRINUSE'
          ? `${where} is already in use (is a store running there?). Nothing was changed: stop it or choose another --port.`
          : `Cannot listen on ${where} (${error.code ?? error.message}). Nothing was changed.`,
      );
    });
    // Resolves after the probe has closed, so the port is free again when the real server asks for
    // it.
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(null)));
  });
}

async function checkPort(): Promise<void> {
  const problem = await portProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

/** Serves in this process; the single-process mode and every cluster worker. */
async function serve(reset: boolean, isWorker: boolean): Promise<void> {
  const { clientId, clientSecret } = clientFromEnv();
  // maxConnections is taken out because buildServer expects it under `limits`; the other public
  // settings are spread in as they are.
  const { maxConnections, ...addressing } = publicFromEnv();
  const app = buildServer({
    ...addressing,
    limits: maxConnections ? { maxConnections } : undefined,
    dbFile,
    webDir,
    reset,
    demo,
    clientId,
    clientSecret,
    demoPassword,
    ...payments,
    auth,
    joinPushes: isWorker ? joinPushRelay : undefined,
    // Workers find the catalogue ready: the primary made it.
    generatedProducts: isWorker ? undefined : generatedProducts,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });
  // A second signal, or stdin's 'end' followed by its 'close', calls stop again; the flag keeps
  // the shutdown to one run.
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    try {
      await app.close();
      process.exit(0);
    } catch {
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  // In a cluster the primary watches stdin and stops the workers itself. resume() is needed
  // because a stream that is not read does not reach its 'end'.
  if (values['until-stdin-closes'] && !isWorker) {
    process.stdin.on('end', () => void stop());
    process.stdin.on('close', () => void stop());
    process.stdin.resume();
  }
  await app.listen({ port, host });
  if (!isWorker) {
    const address = app.server.address();
    announce(typeof address === 'object' && address ? address.port : port);
  }
}

async function primary(): Promise<void> {
  await checkPort();
  // Prepare the database once, before any worker opens it.
  const store = new Store(dbFile, { discardDamaged: values.reset });
  // With --reset the demo data is seeded whatever the store holds; without it, a store that
  // already has data keeps it.
  if (values.reset) store.reseed(() => seed(store, { demoPassword }));
  else if (store.isEmpty()) seed(store, { demoPassword });
  if (generatedProducts !== undefined) setGeneratedProducts(store, generatedProducts);
  store.close();

  // Set up before the first fork, so the primary is already listening when a worker sends its
  // first push.
  relayPushes();
  // Workers parse these arguments again; --reset is taken out because the reset has been done
  // above.
  cluster.setupPrimary({ args: process.argv.slice(2).filter((arg) => arg !== '--reset') });
  let closing = false;
  let announced = false;
  let listening = 0;
  // The address is printed once, after as many 'listening' events as there are workers: with 4, at
  // the fourth.
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (!announced && listening === workers) {
      announced = true;
      announce(address.port);
    }
  });
  // A worker's exit means one of three things. While closing, the last one gone ends the primary.
  // Before the announcement it is a failed start and ends everything, as a replacement would
  // likely fail the same way in a loop. Afterwards the worker is replaced.
  cluster.on('exit', (worker, code) => {
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!announced) {
      console.error(`A store worker failed to start (exit code ${code})`);
      process.exit(1);
    }
    console.error(
      `Store worker ${worker.process.pid} stopped (exit code ${code}); starting another`,
    );
    cluster.fork();
  });
  const stop = () => {
    if (closing) return;
    closing = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // Workers that have not stopped after 5 seconds are no longer waited for. unref keeps this
    // timer from holding the process open by itself.
    setTimeout(() => process.exit(0), 5000).unref();
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  if (values['until-stdin-closes']) {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
  for (let i = 0; i < workers; i += 1) cluster.fork();
}

// A worker does not probe the port, since its siblings may already be listening on it, and passes
// false for the reset, which is the primary's work.
try {
  if (workers === 1) {
    await checkPort();
    await serve(values.reset, false);
  } else if (cluster.isPrimary) await primary();
  else await serve(false, true);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
