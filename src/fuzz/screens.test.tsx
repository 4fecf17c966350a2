/*
 * Opens each entry of SCREENS under generated malformed replies for the path it names and expects
 * tryScreen to report no problems. The screen trial is started once before all cases and stopped
 * after them.
 */
import * as fc from 'fast-check';

import { FUZZ_SEED, PATHS, malformedReply } from '../../testing/fuzz';
import {
  SCREENS,
  TIME_LIMIT_MS,
  startScreenTrial,
  stopScreenTrial,
  tryScreen,
} from '../../testing/fuzzScreens';

// The phone's push module has no stand-in under Jest.
jest.mock('../platform/push', () => ({
  ...jest.requireActual('../platform/push'),
  requestPushPermission: jest.fn(async () => 'denied'),
  getStartMessage: jest.fn(async () => null),
  addPushListeners: jest.fn(() => () => undefined),
}));

/**
 * The default is 8 replies per screen; FUZZ_SCREEN_RUNS overrides it for a longer or shorter run.
 */
const RUNS_PER_SCREEN = Number(process.env.FUZZ_SCREEN_RUNS ?? 8);

beforeAll(startScreenTrial);
afterAll(stopScreenTrial);

describe.each(SCREENS.map((s) => [`${s.route} ${s.path}`, s] as const))(
  '%s under malformed replies',
  (_, entry) => {
    // The lookup is asserted to succeed, so the path of a new screen entry must also be in PATHS.
    const target = PATHS.find((p) => p.path === entry.path)!;

    it('draws without reaching its error boundary and keeps the state in shape', async () => {
      const seen: { what: string; problems: string[] }[] = [];
      await fc.assert(
        fc.asyncProperty(malformedReply(target, TIME_LIMIT_MS * 3), async (reply) => {
          const problems = await tryScreen(entry, reply);
          if (problems.length) seen.push({ what: `${reply.kind}: ${reply.what}`, problems });
        }),
        { seed: FUZZ_SEED, numRuns: RUNS_PER_SCREEN },
      );
      expect(seen.slice(0, 4)).toEqual([]);
    });
  },
);
