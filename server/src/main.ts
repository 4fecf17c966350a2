import { parseArgs } from 'node:util';

import { DEFAULT_DEMO_PASSWORD, buildServer } from './app.ts';
import { clientFromEnv, defaultDbFile, defaultWebDir, isLoopback } from './config.ts';
import { DEMO_ACCOUNTS } from './db/seed.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    web: { type: 'string' },
    reset: { type: 'boolean', default: false },
  },
  strict: true,
});

const host = values.host ?? '127.0.0.1';
const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
const demoEnv = process.env.CORVANE_DEMO;
const demo = demoEnv === undefined || demoEnv === '' ? isLoopback(host) : demoEnv === '1';
const demoPassword = process.env.CORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const { clientId, clientSecret } = clientFromEnv();

const app = buildServer({
  dbFile: values.db ?? defaultDbFile(),
  webDir: values.web ?? defaultWebDir(),
  reset: values.reset,
  demo,
  clientId,
  clientSecret,
  demoPassword,
  logger: { level: process.env.LOG_LEVEL ?? 'warn' },
});

let closing = false;
async function stop(): Promise<void> {
  if (closing) return;
  closing = true;
  try {
    await app.close();
    process.exit(0);
  } catch {
    process.exit(1);
  }
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());

try {
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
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
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
