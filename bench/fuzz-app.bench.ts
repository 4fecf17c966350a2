/**
 * The malformed-reply fuzz at a larger size than `npm test`: every store call of the app answered
 * with generated broken replies. Prints the figures: replies tried, paths covered, crashes
 * (throws, unhandled rejections), false successes (a success toast or a move for a failed
 * reply) and state members left out of shape. FUZZ_RUNS and FUZZ_SEED change the size and seed.
 */
import * as fc from 'fast-check';

import { FUZZ_SEED, PATHS, malformedReply, type FuzzReply } from '../testing/fuzz';
import { DIRECT, directTrial } from '../testing/fuzzDirect';
import { replyTrial, type ReplyTrial } from '../testing/fuzzRun';
import { navigate, reset, replace } from '../src/services/navigation';

// The navigation functions become mocks, so no real move happens and the trials, which are handed
// three of them, can see a move that a broken reply caused. The other exports stay real.
jest.mock('../src/services/navigation', () => {
  const actual = jest.requireActual('../src/services/navigation');
  return { ...actual, navigate: jest.fn(), reset: jest.fn(), replace: jest.fn(), push: jest.fn() };
});

const TIME_LIMIT_MS = 40;
/**
 * Replies per path, for the pipeline paths and the direct calls alike.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 400);
const SEED = Number(process.env.FUZZ_SEED ?? FUZZ_SEED);

/**
 * Not a constant, because the test stops this trial halfway and puts a new one in its place at the
 * end.
 */
let trial: ReplyTrial;
beforeAll(() => {
  trial = replyTrial([navigate, reset, replace] as jest.Mock[], TIME_LIMIT_MS);
});
afterAll(() => trial.stop());

test(
  'fuzz-app',
  async () => {
    const figures = { replies: 0, failures: 0, crashes: 0, falseSuccesses: 0, shapeFaults: 0 };
    const kinds = new Map<FuzzReply['kind'], number>();
    const found: string[] = [];
    const started = Date.now();
    for (const target of PATHS) {
      // Each path is sampled with the same seed, so FUZZ_SEED and FUZZ_RUNS together repeat a run.
      const replies = await fc.sample(malformedReply(target, TIME_LIMIT_MS * 3), {
        seed: SEED,
        numRuns: RUNS,
      });
      for (const reply of replies) {
        const problems = await trial.run(target.path, reply);
        figures.replies += 1;
        // Counts the replies marked as ones that must fail, whether or not the app handled them
        // well.
        if (reply.failure) figures.failures += 1;
        kinds.set(reply.kind, (kinds.get(reply.kind) ?? 0) + 1);
        // A reply that both threw and left an unhandled rejection counts as one crash.
        if (problems.some((p) => p.startsWith('threw') || p.startsWith('unhandled')))
          figures.crashes += 1;
        // The toast must match exactly, while a move is known by its prefix, as text may follow
        // it.
        if (problems.some((p) => p === 'success toast' || p.startsWith('navigated')))
          figures.falseSuccesses += 1;
        if (problems.some((p) => p.startsWith('shape'))) figures.shapeFaults += 1;
        if (problems.length && found.length < 10)
          found.push(`${target.path} ${reply.kind}: ${reply.what} -> ${problems.join(', ')}`);
      }
    }
    // The calls beside the pipeline, each with its own rule for a broken reply.
    trial.stop();
    // Built only after the pipeline trial has stopped, since both are given the same navigation
    // mocks.
    const direct = directTrial([navigate, reset, replace] as jest.Mock[], TIME_LIMIT_MS);
    const perDirect: string[] = [];
    for (const path of DIRECT) {
      const replies = await fc.sample(malformedReply(path.target, TIME_LIMIT_MS * 3), {
        seed: SEED,
        numRuns: RUNS,
      });
      // Replies to this call with at least one problem; 3 bad ones out of 400 print as "400 (3
      // mishandled)".
      let faulty = 0;
      for (const reply of replies) {
        const problems = await direct.run(path, reply);
        figures.replies += 1;
        if (reply.failure) figures.failures += 1;
        // Of the problems of direct calls, only crashes enter the shared figures; the others show
        // in the count per call and in the found lines.
        if (problems.some((p) => p.startsWith('threw') || p.startsWith('unhandled')))
          figures.crashes += 1;
        kinds.set(reply.kind, (kinds.get(reply.kind) ?? 0) + 1);
        if (problems.length) faulty += 1;
        // The limit of ten is shared with the pipeline loop, so problems found there can use up
        // the lines.
        if (problems.length && found.length < 10)
          found.push(`${path.name} ${reply.kind}: ${reply.what} -> ${problems.join(', ')}`);
      }
      perDirect.push(`${path.name} ${replies.length} (${faulty} mishandled)`);
    }
    direct.stop();
    // Gives afterAll a running trial to stop, as the first one was already stopped above.
    trial = replyTrial([navigate, reset, replace] as jest.Mock[], TIME_LIMIT_MS);
    const seconds = (Date.now() - started) / 1000;
    console.log(
      [
        `seed ${SEED}, ${RUNS} replies per path, ${seconds.toFixed(1)} s`,
        `paths covered: ${PATHS.length} through the pipeline, ${DIRECT.length} beside it`,
        `beside the pipeline: ${perDirect.join(', ')}`,
        `replies tried: ${figures.replies} (${figures.failures} that must fail)`,
        `by kind: ${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}`,
        `crashes: ${figures.crashes}`,
        `false successes: ${figures.falseSuccesses}`,
        `replies leaving the state out of shape: ${figures.shapeFaults}`,
        ...found,
      ].join('\n'),
    );
    // A single problem fails the test, but only after the figures are printed.
    expect(found).toEqual([]);
  },
  30 * 60_000,
);
