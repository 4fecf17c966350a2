/*
 * Throws generated malformed replies at each entry of DIRECT through one shared trial, which
 * returns a list of problems for each reply. The navigation functions are mocks handed to that
 * trial, and a fixed seed makes a run repeatable.
 */
import * as fc from 'fast-check';

import { FUZZ_SEED, malformedReply } from '../../testing/fuzz';
import { DIRECT, directTrial, type DirectTrial } from '../../testing/fuzzDirect';
import { navigate, reset, replace } from '../services/navigation';

jest.mock('../services/navigation', () => {
  const actual = jest.requireActual('../services/navigation');
  return { ...actual, navigate: jest.fn(), reset: jest.fn(), replace: jest.fn(), push: jest.fn() };
});

const TIME_LIMIT_MS = 40;
const RUNS_PER_PATH = Number(process.env.FUZZ_RUNS ?? 25);

let trial: DirectTrial;
beforeAll(() => {
  trial = directTrial([navigate, reset, replace] as jest.Mock[], TIME_LIMIT_MS);
});
afterAll(() => trial.stop());

describe.each(DIRECT.map((p) => [p.name, p] as const))('malformed replies to %s', (_, path) => {
  it('never crash, never pass for a success, keep what must be sent again', async () => {
    const seen: { what: string; problems: string[] }[] = [];
    await fc.assert(
      fc.asyncProperty(malformedReply(path.target, TIME_LIMIT_MS * 3), async (reply) => {
        // Problems are collected and do not fail the property, so the remaining replies still run;
        // the final check then prints at most four of them.
        const problems = await trial.run(path, reply);
        if (problems.length) seen.push({ what: `${reply.kind}: ${reply.what}`, problems });
      }),
      { seed: FUZZ_SEED, numRuns: RUNS_PER_PATH },
    );
    expect(seen.slice(0, 4)).toEqual([]);
  });
});
