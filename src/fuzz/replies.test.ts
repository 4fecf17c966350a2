/*
 * Runs generated malformed replies through the call registered for each path, using one shared
 * trial, and expects no problems back. PATHS supplies the paths and reply targets, CALLS the
 * calls, so the two lists must agree.
 */
import * as fc from 'fast-check';

import { FUZZ_SEED, PATHS, malformedReply } from '../../testing/fuzz';
import { CALLS } from '../../testing/fuzzCalls';
import { replyTrial, type ReplyTrial } from '../../testing/fuzzRun';
import { navigate, reset, replace } from '../services/navigation';

jest.mock('../services/navigation', () => {
  const actual = jest.requireActual('../services/navigation');
  return { ...actual, navigate: jest.fn(), reset: jest.fn(), replace: jest.fn(), push: jest.fn() };
});

const TIME_LIMIT_MS = 40;
const RUNS_PER_PATH = Number(process.env.FUZZ_RUNS ?? 25);

let trial: ReplyTrial;
beforeAll(() => {
  trial = replyTrial([navigate, reset, replace] as jest.Mock[], TIME_LIMIT_MS);
});
afterAll(() => trial.stop());

// Sorting makes the order irrelevant: a path found in only one of the lists fails here, before its
// absence can be mistaken for a path that passed.
test('every path of the app is fuzzed', () => {
  expect(CALLS.map((c) => c.path).sort()).toEqual(PATHS.map((p) => p.path).sort());
});

describe.each(PATHS.map((p) => [p.path, p] as const))('malformed replies to %s', (path, target) => {
  it('never crash, never pass for a success, leave the state in shape', async () => {
    const seen: { what: string; problems: string[] }[] = [];
    await fc.assert(
      fc.asyncProperty(malformedReply(target, TIME_LIMIT_MS * 3), async (reply) => {
        const problems = await trial.run(path, reply);
        // Collecting instead of throwing lets the run go on past the first problem.
        if (problems.length) seen.push({ what: `${reply.kind}: ${reply.what}`, problems });
      }),
      { seed: FUZZ_SEED, numRuns: RUNS_PER_PATH },
    );
    expect(seen.slice(0, 4)).toEqual([]);
  });
});
