import Toast from 'react-native-toast-message';

import { DEFAULT_TIMEOUT_MS, configurePipeline } from '../src/services';
import {
  RESTORE_STATE,
  clearAuthToken,
  initialAuth,
  initialMainInfo,
  initialProducts,
  store,
} from '../src/state';
import { settled } from './appHarness';
import { fuzzFetch, type FuzzReply } from './fuzz';
import { CALLS, sendCall, stateFaults } from './fuzzCalls';

/** Each reply meets the app as it starts: nothing left from the reply before. */
const FRESH = { auth: initialAuth, main_info: initialMainInfo, products: initialProducts };

const tick = () => new Promise((ok) => setTimeout(ok, 2));

export interface ReplyTrial {
  /** What went wrong with one reply to the path; empty when the app took it as it should. */
  run(path: string, reply: FuzzReply): Promise<string[]>;
  stop(): void;
}

/**
 * Answers every store call with the reply under trial. `moved` are the navigation functions,
 * mocked by the caller's file (a malformed reply must not lead anywhere).
 */
export function replyTrial(moved: jest.Mock[], timeLimitMs: number): ReplyTrial {
  let current: FuzzReply | null = null;
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  const toast = jest.spyOn(Toast, 'show');
  configurePipeline({ fetch: fuzzFetch(() => current!), timeoutMs: timeLimitMs });
  process.on('unhandledRejection', onUnhandled);

  return {
    async run(path, reply) {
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
    },
    stop() {
      configurePipeline({ fetch: null, timeoutMs: DEFAULT_TIMEOUT_MS });
      process.off('unhandledRejection', onUnhandled);
      toast.mockRestore();
    },
  };
}
