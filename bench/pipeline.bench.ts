/**
 * The request pipeline's own cost: the same GET against the demo store on loopback, once through
 * PerformRequestOffline (token lookup, headers, busy indicator, reply checks, dispatches) and
 * once as a bare fetch that also reads and parses the body. Rounds alternate so that drift in
 * the server or the machine hits both sides alike.
 */
import { startDemoStore, DEMO_CLIENT, type DemoStore } from '../testing/demoStore';
import { nodeFetch } from '../testing/nodeFetch';
import { pointAt } from '../testing/storeAddress';
import { PerformRequestOffline, configurePipeline } from '../src/services';
import { baseUrl } from '../src/i18n';
import { store } from '../src/state';

// Jest hoists these mocks above the imports, so the pipeline loads with them already in place. The
// factory spreads the real config and replaces storeUrl alone.
jest.mock('../src/config', () => ({
  ...jest.requireActual('../src/config'),
  // The require sits inside the function because a hoisted factory runs before this module's
  // imports are ready, and it defers the lookup to each call.
  storeUrl: () => require('../testing/storeAddress').testStoreUrl(),
}));
jest.mock('../src/services/navigation', () => ({ navigate: jest.fn(), reset: jest.fn() }));

const PATH = 'getCities';
const WARMUP = 100;
const ROUNDS = 20;
const PER_ROUND = 50;

let demo: DemoStore;

// Both sides end up on nodeFetch, so the difference between them is not a difference of HTTP
// clients.
beforeAll(async () => {
  demo = await startDemoStore();
  configurePipeline({ fetch: nodeFetch });
  await pointAt(demo.url, 'en');
}, 40_000);

afterAll(async () => {
  configurePipeline({ fetch: null });
  await demo.stop();
});

/**
 * Reads baseUrl() at call time, after beforeAll has chosen the store and language.
 */
async function bare(): Promise<unknown> {
  const response = await nodeFetch(baseUrl() + PATH, {
    method: 'GET',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...DEMO_CLIENT },
  });
  return JSON.parse(await response.text());
}

function piped(): Promise<unknown> {
  return PerformRequestOffline({ url: PATH, method: 'get', data: '' }, undefined, store);
}

/**
 * Runs requests one after another and returns the total in milliseconds. The array check rejects
 * an error reply, which would otherwise count as a fast request.
 */
async function timed(run: () => Promise<unknown>, count: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) {
    const reply = await run();
    if (!Array.isArray(reply)) throw new Error(`unexpected reply: ${JSON.stringify(reply)}`);
  }
  // Subtracts as bigint nanoseconds before converting, so 75,000,000 ns becomes 75 ms.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * With an even count this takes the upper middle value: 20 rounds give index 10, the 11th
 * smallest.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

it('pipeline overhead per request against a bare fetch', async () => {
  // Warm-up timings are discarded, which keeps first-call costs out of round one.
  await timed(bare, WARMUP);
  await timed(piped, WARMUP);

  const bareMs: number[] = [];
  const pipedMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [bare, piped] : [piped, bare];
    for (const run of order) {
      const ms = (await timed(run, PER_ROUND)) / PER_ROUND;
      // The function's identity picks the list, so swapping the order never mixes the two sides.
      (run === bare ? bareMs : pipedMs).push(ms);
    }
  }

  const b = median(bareMs);
  const p = median(pipedMs);
  process.stdout.write(
    [
      '',
      `pipeline bench: GET ${PATH} on loopback, ${ROUNDS} rounds of ${PER_ROUND} requests each side`,
      `  bare fetch      ${b.toFixed(3)} ms/request (median of rounds)`,
      `  pipeline        ${p.toFixed(3)} ms/request (median of rounds)`,
      `  own overhead    ${(p - b).toFixed(3)} ms/request`,
      `  ratio           ${(p / b).toFixed(3)}x (aim: under 1.2x)`,
      '',
    ].join('\n'),
  );
  // Checks that the busy flag is off again after the last piped request.
  expect(store.getState().auth.loading).toBe(false);
}, 120_000);
