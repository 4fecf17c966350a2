/* eslint-disable @typescript-eslint/no-explicit-any -- JSON schemas and generated bodies are untyped */
// Requests made from each route's own JSON schema: valid bodies and queries, and broken ones
// (wrong types, huge and non-finite numbers, long and odd Unicode, missing and extra members).
// No answer may be a server fault and the database must stay sound. FUZZ_RUNS and FUZZ_SEED
// make a longer or another run (`npm run bench -- fuzz`).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, test } from 'node:test';

import * as fc from 'fast-check';

import { buildServer } from '../src/app.ts';
import { CLIENT_HEADERS } from './helpers.ts';

/**
 * Module setup has a fixed order: the route hook is added, the server listens, and only then are
 * the generators built, because they read the collected routes. The test then draws all requests
 * up front and sends them from parallel workers.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 10_000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
const PARALLEL = 16;
// Paths left out: a reseed or a large catalogue per request would only measure those, and the
// push stream stays open by design.
const SKIPPED = new Set(['/dev/reset', '/dev/seed-products', '/dev/push/stream']);
/**
 * Marks a string that encode must write as a bare JSON number. JSON.stringify turns Infinity into
 * null, so an overflowing literal such as 1e999 can only reach the server as text put in
 * afterwards.
 */
const RAW = '\u0000raw:';

interface Route {
  method: string;
  url: string;
  body?: any;
  querystring?: any;
  params?: any;
}

const dir = mkdtempSync(join(tmpdir(), 'corvane-fuzz-'));
const dbFile = join(dir, 'store.db');
const app = buildServer({ dbFile, demo: true });
const routes: Route[] = [];
// The hook sees only routes registered after it is added, so it must come before listen. Too few
// collected routes fail the count check at the start of the test.
app.addHook('onRoute', (route) => {
  // A route may carry one method or a list of them; flat makes both a list, and each method
  // becomes its own entry.
  const methods = [route.method].flat();
  for (const method of methods) {
    if (method === 'HEAD' || method === 'OPTIONS' || SKIPPED.has(route.url)) continue;
    if (!/^\/(en|ar)\/mobile\/|^\/dev\/|^\/v1\//.test(route.url)) continue;
    const schema = (route.schema ?? {}) as any;
    routes.push({
      method,
      url: route.url,
      body: schema.body,
      querystring: schema.querystring,
      params: schema.params,
    });
  }
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no address');
const origin = `http://127.0.0.1:${address.port}`;
// The server closes first so that it lets go of the database before the directory is removed.
after(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const oddText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '\u202e\u0000',
    '٠٥٠١٢٣٤٥٦٧',
    '𝟘𝟙',
    '__proto__',
    'constructor',
    "' OR 1=1 --",
    '../../etc/passwd',
    '%00',
    '\ud800',
  ),
  fc.nat({ max: 70_000 }).map((n) => 'x'.repeat(n)),
);
/**
 * The infinite values hold three of the six weight units, so at least half of the draws are
 * overflow cases.
 */
const hostileNumber = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('Infinity', '-Infinity', `${RAW}1e999`) },
  fc.constantFrom(
    'Infinity',
    '-Infinity',
    'NaN',
    `${RAW}1e999`,
    `${RAW}-1e999`,
    1e308,
    -1e308,
    2 ** 53 + 1,
    -0,
    0.5,
    '0x10',
    '1e3',
    ' 7 ',
  ),
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.integer() },
);
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  hostileNumber,
  oddText,
  fc.constantFrom(null, true, false, [], {}, [[[[]]]], { __proto__: { admin: true } }, { $gt: '' }),
  fc.jsonValue({ maxDepth: 3 }),
);

/** Broken values aimed at the member's type: numbers get the numeric edge cases most often. */
function brokenFor(schema: any): fc.Arbitrary<unknown> {
  // A schema type may be a single name, a list or absent; flat handles all three, and a nullable
  // number still counts as a number.
  const types = [schema?.type].flat();
  return types.includes('number') || types.includes('integer')
    ? fc.oneof({ weight: 3, arbitrary: hostileNumber }, { weight: 1, arbitrary: hostile })
    : hostile;
}

function valid(schema: any, depth = 0): fc.Arbitrary<unknown> {
  // The depth limit ends recursive schemas. The undefined given here is dropped again by object,
  // so a member nested too deep is simply left out.
  if (!schema || depth > 5) return fc.constant(undefined);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const types = [schema.type ?? 'string'].flat();
  return fc.oneof(
    ...types.map((type: string): fc.Arbitrary<unknown> => {
      switch (type) {
        case 'integer':
        case 'number': {
          const min = schema.minimum ?? -1000;
          // Without bounds the range is -1000 to 1000; with only a minimum of 5 it is 5 to 1005. A
          // minimum of -5000 alone gives a maximum of 1000.
          const max = schema.maximum ?? Math.max(min + 1000, 1000);
          // Fractional bounds are rounded inwards for integers, so a minimum of 0.5 starts at 1,
          // and the upper end is capped at 2 to the power 31.
          return type === 'integer'
            ? fc.integer({ min: Math.ceil(min), max: Math.min(Math.floor(max), 2 ** 31) })
            : fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
        }
        case 'boolean':
          return fc.boolean();
        case 'null':
          return fc.constant(null);
        case 'array':
          // Lists stay at four items or fewer, and plain strings below at 20 characters or fewer,
          // which keeps bodies small even when the schema allows far more.
          return fc.array(valid(schema.items, depth + 1), {
            minLength: schema.minItems ?? 0,
            maxLength: Math.min(schema.maxItems ?? 4, 4),
          });
        case 'object':
          return object(schema, depth);
        default: {
          if (schema.format === 'email') return fc.emailAddress();
          if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern));
          return fc.string({
            minLength: schema.minLength ?? 0,
            maxLength: Math.min(schema.maxLength ?? 20, 20),
          });
        }
      }
    }),
  );
}

/** An object of the schema: each member valid, broken or left out, plus now and then an extra one. */
function object(schema: any, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const properties = Object.entries<any>(schema.properties ?? {});
  const members = properties.map(([name, inner]) =>
    fc
      .oneof(
        { weight: 6, arbitrary: valid(inner, depth + 1) },
        { weight: 2, arbitrary: brokenFor(inner) },
        { weight: 1, arbitrary: fc.constant(undefined) },
      )
      .map((value) => [name, value] as const),
  );
  const extra = fc.option(
    fc.tuple(fc.constantFrom('extra', '__proto__', 'constructor', 'id', 'user_id'), hostile),
    { freq: 4 },
  );
  return fc.tuple(fc.tuple(...members), extra).map(([pairs, more]) => {
    const out: Record<string, unknown> = {};
    // Undefined stands for a left-out member, so a required one can be missing from the body.
    for (const [name, value] of pairs) if (value !== undefined) out[name] = value;
    // Plain assignment to __proto__ would change the object's prototype and leave nothing to send.
    // defineProperty makes it an own member, and enumerable lets JSON.stringify and Object.entries
    // see it. An extra id replaces a generated one.
    if (more) Object.defineProperty(out, more[0], { value: more[1], enumerable: true });
    return out;
  });
}

const pathValue = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 60 }).map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '0',
      '-1',
      'Infinity',
      '1e999',
      '99999999999',
      'abc',
      '%2e%2e%2f',
      '١٢',
    ),
  },
);

/**
 * One planned request, fixed before anything is sent. The route is an index into routes, id fills
 * every path parameter, and a rawBody that is not null replaces body as the exact text sent.
 */
interface Request {
  route: number;
  body: unknown;
  query: Record<string, unknown>;
  id: string;
  signedIn: boolean;
  rawBody: string | null;
}

/**
 * The route is drawn first because the body and query generators depend on its schemas. The upper
 * bound of nat is inclusive, hence the minus one.
 */
const request: fc.Arbitrary<Request> = fc.nat({ max: routes.length - 1 }).chain((index) => {
  const route = routes[index];
  return fc.record({
    route: fc.constant(index),
    body: route.body
      ? fc.oneof({ weight: 8, arbitrary: valid(route.body) }, { weight: 1, arbitrary: hostile })
      : fc.constant({}),
    query: route.querystring ? object(route.querystring, 0) : fc.constant({}),
    id: pathValue,
    signedIn: fc.boolean(),
    rawBody: fc.option(
      fc.constantFrom(
        '{',
        '[1,',
        'null',
        '"text"',
        '{"a":1e999}',
        '\u0000',
        '{"__proto__":{"x":1}}',
      ),
      { freq: 20 },
    ),
  });
});

const customers: string[] = [];
/**
 * The customer starts with an address, a cart line and an order, so signed-in requests have data
 * to act on.
 */
async function newToken(): Promise<string> {
  const reply = await fetch(`${origin}/dev/customer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      addresses: [{}],
      cart: [{ id: 1, qty: 2 }],
      orders: [{ lines: [{ id: 2, qty: 1 }] }],
    }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Bigints become strings because JSON.stringify throws on them. The marker's null character is
 * escaped in the output, so the pattern looks for the six characters of the escape: a marked
 * "1e999" comes out as 1e999 without quotes. The value must not be undefined, which has no JSON
 * text.
 */
function encode(value: unknown): string {
  return JSON.stringify(value, (_key, inner) =>
    typeof inner === 'bigint' ? String(inner) : inner,
  ).replace(/"\\u0000raw:([^"]*)"/g, '$1');
}

async function send(req: Request, token: string) {
  const route = routes[req.route];
  // Encoding happens once more here, so '%2e%2e%2f' travels as '%252e%252e%252f' and decodes to
  // the literal percent text, not to dots and a slash.
  let path = route.url.replace(/:(\w+)/g, () => encodeURIComponent(req.id));
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(req.query)) {
    query.set(
      key,
      typeof value === 'string' ? value.replace(RAW, '') : encode(value).replace(/^"|"$/g, ''),
    );
  }
  if ([...query].length > 0) path += `?${query}`;
  const headers: Record<string, string> = { ...CLIENT_HEADERS, accept: 'application/json' };
  if (req.signedIn) headers.sessiontoken = token;
  let body: string | undefined;
  // fetch refuses a body on GET, so a GET route is tested through its path, query and headers
  // alone.
  if (route.method !== 'GET') {
    headers['content-type'] = 'application/json';
    body = req.rawBody ?? encode(req.body);
  }
  const reply = await fetch(`${origin}${path}`, { method: route.method, headers, body });
  // The body is read to its end so the connection can be used again. A fetch that rejects is not
  // caught, so a dropped connection fails the test too.
  await reply.arrayBuffer();
  return { status: reply.status, path, body };
}

test(`${RUNS} generated requests over every path: no server fault, the file stays sound`, async (t) => {
  assert.ok(routes.length > 40, `only ${routes.length} routes found`);
  // The seed repeats the same list of requests, but not the order in which the parallel workers'
  // requests reach the database.
  const requests = await fc.sample(request, { numRuns: RUNS, seed: SEED });
  for (let i = 0; i < 8; i += 1) customers.push(await newToken());
  const faults: string[] = [];
  const statuses = new Map<number, number>();
  const seen = new Set<string>();
  let next = 0;
  async function worker() {
    while (next < requests.length) {
      // No await stands between the check and the increment, so two workers can't take the same
      // index.
      const index = next++;
      // Sixteen workers share eight customers, so requests for one customer can overlap. Index 11
      // uses slot 3.
      const slotOf = index % customers.length;
      const reply = await send(requests[index], customers[slotOf]);
      // Requests sign out and deactivate the customers they hold: the next one gets a new one.
      if (reply.status === 401 && requests[index].signedIn) customers[slotOf] = await newToken();
      seen.add(routes[requests[index].route].url);
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      if (reply.status >= 500)
        faults.push(
          `${reply.status} ${routes[requests[index].route].method} ${reply.path} ${String(reply.body).slice(0, 300)}`,
        );
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, () => worker()));
  t.diagnostic(`answers: ${JSON.stringify(Object.fromEntries([...statuses].sort()))}`);
  // Only ten faults are printed; the message gives the full number.
  assert.deepEqual(faults.slice(0, 10), [], `${faults.length} server faults`);
  // With 50 routes, 45 different URLs must have been requested. A very small FUZZ_RUNS can fall
  // short here without any server fault.
  assert.ok(seen.size >= routes.length * 0.9, `${seen.size} of ${routes.length} paths reached`);
  // Still serving, and the file is sound.
  const alive = await fetch(`${origin}/en/mobile/getSettings`, { headers: CLIENT_HEADERS });
  assert.equal(alive.status, 200);
  // A second, read-only connection checks the file while the server still has it open.
  const db = new DatabaseSync(dbFile, { readOnly: true });
  const integrity = db.prepare('PRAGMA integrity_check').all();
  assert.deepEqual(
    integrity.map((row) => row.integrity_check),
    ['ok'],
  );
  assert.equal(db.prepare('PRAGMA foreign_key_check').all().length, 0);
  db.close();
});
