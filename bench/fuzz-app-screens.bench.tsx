/**
 * The screens under malformed replies at a larger size than `npm test`: each screen drawn after
 * broken replies to the call it shows. Prints replies tried, error boundaries reached, blank
 * screens, crashes and state members out of shape. FUZZ_SCREEN_RUNS and FUZZ_SEED change them.
 */
import * as fc from 'fast-check';

import { FUZZ_SEED, PATHS, malformedReply } from '../testing/fuzz';
import {
  SCREENS,
  TIME_LIMIT_MS,
  startScreenTrial,
  stopScreenTrial,
  tryScreen,
} from '../testing/fuzzScreens';

// Jest lifts this call above the imports, so the screens load with the replaced push functions.
// Permission is denied, no start message exists, and adding listeners returns an unsubscribe
// function that does nothing; the rest of the module stays real.
jest.mock('../src/platform/push', () => ({
  ...jest.requireActual('../src/platform/push'),
  requestPushPermission: jest.fn(async () => 'denied'),
  getStartMessage: jest.fn(async () => null),
  addPushListeners: jest.fn(() => () => undefined),
}));

/**
 * Replies per screen entry, so the total is this times the length of SCREENS.
 */
const RUNS = Number(process.env.FUZZ_SCREEN_RUNS ?? 60);
const SEED = Number(process.env.FUZZ_SEED ?? FUZZ_SEED);

beforeAll(startScreenTrial);
afterAll(stopScreenTrial);

test(
  'fuzz-app screens',
  async () => {
    const count = { replies: 0, boundaries: 0, blank: 0, crashes: 0, shape: 0, falseSuccesses: 0 };
    const found: string[] = [];
    const started = Date.now();
    for (const entry of SCREENS) {
      // The path of a screen entry must also exist in PATHS; the assertion hides a missing one
      // from the type checker.
      const target = PATHS.find((p) => p.path === entry.path)!;
      // The fixed seed makes the generator give the same replies again, so a reported failure can
      // be repeated.
      const replies = await fc.sample(malformedReply(target, TIME_LIMIT_MS * 3), {
        seed: SEED,
        numRuns: RUNS,
      });
      for (const reply of replies) {
        const problems = await tryScreen(entry, reply);
        count.replies += 1;
        // Problems are told apart by how their text starts, so these prefixes must match what
        // tryScreen returns. One reply can raise several counts, but a throw together with an
        // unhandled rejection is one crash.
        const has = (start: string) => problems.some((p) => p.startsWith(start));
        if (has('boundary')) count.boundaries += 1;
        if (has('blank')) count.blank += 1;
        if (has('threw') || has('unhandled')) count.crashes += 1;
        if (has('shape')) count.shape += 1;
        if (has('success toast')) count.falseSuccesses += 1;
        // Only the first ten problems are kept as text; the counts go on.
        if (problems.length && found.length < 10)
          found.push(
            `${entry.route} ${entry.path} ${reply.kind}: ${reply.what} -> ${problems.join(', ')}`,
          );
      }
    }
    console.log(
      [
        `seed ${SEED}, ${RUNS} replies per screen, ${((Date.now() - started) / 1000).toFixed(1)} s`,
        `screens: ${SCREENS.length}, replies tried: ${count.replies}`,
        `error boundaries reached: ${count.boundaries}, blank screens: ${count.blank}`,
        `crashes: ${count.crashes}, false successes: ${count.falseSuccesses}`,
        `replies leaving the state out of shape: ${count.shape}`,
        ...found,
      ].join('\n'),
    );
    // Comes after the print, so the figures appear even when the test fails.
    expect(found).toEqual([]);
  },
  30 * 60_000,
);
