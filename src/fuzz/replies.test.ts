import * as fc from 'fast-check';
import Toast from 'react-native-toast-message';

import { FUZZ_SEED, PATHS, fuzzFetch, malformedReply, type FuzzReply } from '../../testing/fuzz';
import { CALLS, sendCall, stateFaults } from '../../testing/fuzzCalls';
import { settled } from '../../testing/appHarness';
import { DEFAULT_TIMEOUT_MS, configurePipeline } from '../services';
import { navigate, reset, replace } from '../services/navigation';
import {
  RESTORE_STATE,
  clearAuthToken,
  initialAuth,
  initialMainInfo,
  initialProducts,
  store,
} from '../state';

/** Each reply meets the app as it starts: nothing left from the reply before. */
const FRESH = { auth: initialAuth, main_info: initialMainInfo, products: initialProducts };

jest.mock('../services/navigation', () => {
  const actual = jest.requireActual('../services/navigation');
  return { ...actual, navigate: jest.fn(), reset: jest.fn(), replace: jest.fn(), push: jest.fn() };
});

const TIME_LIMIT_MS = 40;
const RUNS_PER_PATH = Number(process.env.FUZZ_RUNS ?? 25);
const toast = jest.spyOn(Toast, 'show');
const moved = [navigate, reset, replace] as jest.Mock[];

let current: FuzzReply;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  configurePipeline({ fetch: fuzzFetch(() => current), timeoutMs: TIME_LIMIT_MS });
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  configurePipeline({ fetch: null, timeoutMs: DEFAULT_TIMEOUT_MS });
  process.off('unhandledRejection', onUnhandled);
});

const tick = () => new Promise((ok) => setTimeout(ok, 2));

/** What went wrong with one reply; empty when the app took it as it should. */
async function tryReply(path: string, reply: FuzzReply): Promise<string[]> {
  const call = CALLS.find((c) => c.path === path)!;
  // A guest: a 401 then ends no sign-in (that sign-out is the reply's right, not a fault).
  await clearAuthToken();
  store.dispatch({ type: 'RESET_APP', payload: {} });
  store.dispatch({ type: RESTORE_STATE, payload: FRESH });
  toast.mockClear();
  moved.forEach((m) => m.mockClear());
  unhandled.length = 0;
  current = reply;
  const problems: string[] = [];
  try {
    await sendCall(call, () => settled(2000));
    // Follow-ups the call started without waiting (a sign-in completion, a cart change).
    await tick();
    await settled(2000);
  } catch (error) {
    problems.push(`threw: ${String(error)}`);
  }
  if (unhandled.length) problems.push(`unhandled: ${unhandled.map(String).join(', ')}`);
  for (const fault of stateFaults()) problems.push(`shape: ${fault}`);
  if (reply.failure) {
    const shown = toast.mock.calls.map(([t]) => t?.type);
    if (shown.includes('success')) problems.push('success toast');
    const to = moved.flatMap((m) => m.mock.calls.map((c) => c[0]));
    if (to.length) problems.push(`navigated to ${to.join(', ')}`);
  }
  return problems;
}

test('every path of the app is fuzzed', () => {
  expect(CALLS.map((c) => c.path).sort()).toEqual(PATHS.map((p) => p.path).sort());
});

describe.each(PATHS.map((p) => [p.path, p] as const))('malformed replies to %s', (path, target) => {
  it('never crash, never pass for a success, leave the state in shape', async () => {
    const seen: { what: string; problems: string[] }[] = [];
    await fc.assert(
      fc.asyncProperty(malformedReply(target, TIME_LIMIT_MS * 3), async (reply) => {
        const problems = await tryReply(path, reply);
        if (problems.length) seen.push({ what: `${reply.kind}: ${reply.what}`, problems });
      }),
      { seed: FUZZ_SEED, numRuns: RUNS_PER_PATH },
    );
    expect(seen.slice(0, 4)).toEqual([]);
  });
});
