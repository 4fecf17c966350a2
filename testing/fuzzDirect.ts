/*
 * Tries one fuzzed reply at a time on calls that need their own verdict, and returns the problems
 * found as strings. directTrial installs a fetch that records requests, shortens the waits and
 * spies on toasts and sharing. Its run resets the store, lets the DirectPath prepare and send,
 * then passes everything observed to judge as a Seen. The current reply and the recorded requests
 * are shared between runs, so runs must not overlap, and stop must follow the last one because the
 * settings changed are module-wide.
 */
import { Share } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  DEFAULT_TIMEOUT_MS,
  SIGN_OUT_WAIT_MS,
  configurePipeline,
  doLogOut,
  configureSaves,
  pendingOrders,
  placeOrder,
  savePaidOrder,
  productLink,
  shareProduct,
} from '../src/services';
import { RESEND_PAUSES_MS } from '../src/services/checkout/place';

import {
  RESTORE_STATE,
  clearAuthToken,
  getAuthToken,
  initialAuth,
  initialMainInfo,
  initialProducts,
  pendingSignOuts,
  setAuthToken,
  store,
} from '../src/state';
import { storage } from '../src/platform/storage';
import { settled } from './appHarness';
import { PATHS, fuzzFetch, type FuzzPath, type FuzzReply } from './fuzz';
import { stateFaults } from './fuzzCalls';

/**
 * The store calls made beside the request pipeline's dispatch: the sign-out with its kept token,
 * the save of a paid order, the short link of a shared product, and the order sent with its
 * attempt key. Each has its own rule for what a broken reply must never do.
 */

const FRESH = { auth: initialAuth, main_info: initialMainInfo, products: initialProducts };
/**
 * Planted before the sign-out and then searched for among the pending ones, so both places must
 * use this same value.
 */
const TOKEN = 'fuzz-token-0123456789';
const SHORT = 'http://127.0.0.1:8080/l/abcdEFGH';
const KEY = 'fuzzkey0123456789abcdef';
const paidBody = { pay: 1, payment_id: 7, cart: [{ id: 2, qty: 1 }], idempotency_key: KEY };

/**
 * The path must exist in PATHS: the assertion only quiets the type checker, and spreading
 * undefined into a target would drop its path and sound reply without an error.
 */
const byPath = (path: string) => PATHS.find((p) => p.path === path)!;

/** One request as the fake store saw it. */
interface Sent {
  address: string;
  /**
   * The request body parsed from JSON, or undefined when there was none or it did not parse.
   */
  body: unknown;
}

/**
 * What one run observed. `toasts` holds the type of each toast shown, and `moved` the first
 * argument of each navigation call.
 */
interface Seen {
  reply: FuzzReply;
  sent: Sent[];
  outcome: unknown;
  toasts: (string | undefined)[];
  moved: unknown[];
}

export interface DirectPath {
  name: string;
  /** The generator's target: a sound reply and the member the call needs. */
  target: FuzzPath;
  /**
   * Runs after the store reset but before the spies and recorded requests are cleared, so nothing
   * done here counts against the call.
   */
  prepare(): Promise<void>;
  /**
   * The resolved value becomes `outcome`; a rejection is reported as a problem and leaves
   * `outcome` undefined.
   */
  send(): Promise<unknown>;
  /** What the call did wrong with this reply. */
  judge(seen: Seen): Promise<string[]>;
}

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    // JSON.parse never returns undefined, so this result stays distinct from a valid `null` body.
    return undefined;
  }
};
/** The reply came in time and its body is a JSON record. `waitMs`: how long the call waits. */
const isRecordBody = (reply: FuzzReply, waitMs = 0) => {
  const body = parsed(reply.text);
  // The comparison is strict, so a delay equal to the wait is late. With the default of 0 no slow
  // reply passes: a delay of 30 gives 30 < 0, false.
  const inTime = reply.kind !== 'slow' || reply.delay < waitMs;
  return inTime && body !== null && typeof body === 'object' && !Array.isArray(body);
};

export const DIRECT: DirectPath[] = [
  {
    name: 'logOut',
    target: { path: 'logOut', sound: { message: 'Signed out' }, needs: [] },
    async prepare() {
      await setAuthToken(TOKEN);
    },
    send: () => store.dispatch(doLogOut()),
    async judge({ reply }) {
      const problems: string[] = [];
      // Only the store's own 200 keeps the sign-in and only its 200 or 401 settles the token.
      const proper = isRecordBody(reply, SIGN_OUT_WAIT_MS) && (reply.status === 200 || reply.status === 401);
      const kept = proper && reply.status === 200;
      if (!kept && (await getAuthToken())) problems.push('still signed in');
      // After an improper reply nobody knows whether the store ended the token, so it must still
      // be queued for sign-out. A 500 runs both checks, a 401 with a record body only the first,
      // and a 200 with a record body neither.
      if (!proper && !(await pendingSignOuts()).includes(TOKEN)) problems.push('token let go');
      return problems;
    },
  },
  {
    name: 'saveOrderV2 (paid)',
    target: { ...byPath('saveOrderV2'), needs: ['orders'] },
    async prepare() {
      // KEY is the same in each run, so an order left by an earlier reply would pass for one kept
      // now.
      await storage.removeItem('paidOrders');
    },
    send: () => store.dispatch(savePaidOrder(paidBody)),
    async judge({ reply, sent, toasts }) {
      const problems: string[] = [];
      // The set folds resends together: three requests under KEY give size 1, while no request at
      // all gives size 0 and is reported too.
      const keys = new Set(sent.map((s) => (s.body as { idempotency_key?: unknown }).idempotency_key));
      if (keys.size !== 1 || !keys.has(KEY)) problems.push('resent under another key');
      if (!reply.failure) return problems;
      // Dropping a paid order is acceptable only on a clear refusal. A 422 with a record body
      // allows it; a 422 with an HTML page, or a 500, means the order must still be pending.
      const refusal = [400, 404, 409, 422].includes(reply.status) && isRecordBody(reply);
      const kept = (await pendingOrders()).some((p) => p.key === KEY);
      if (!kept && !refusal) problems.push('paid order dropped');
      if (store.getState().products.successOrder) problems.push('success signal');
      if (toasts.includes('success')) problems.push('success toast');
      return problems;
    },
  },
  {
    name: 'shortLinks',
    target: { path: 'shortLinks', sound: { shortLink: SHORT }, needs: ['shortLink'] },
    async prepare() {},
    send: () => shareProduct({ id: 15, title: 'Water' }),
    async judge({ reply, sent }) {
      const problems: string[] = [];
      if (sent.length === 0) problems.push('link service not asked');
      const shared = jest.mocked(Share.share).mock.calls.map(([c]) => (c as { message: string }).message);
      const body = parsed(reply.text) as { shortLink?: unknown } | undefined;
      // Status and link must both match; the optional access covers a `null` body as well as one
      // that did not parse. Otherwise the plain product link is expected, built from the same id
      // 15 that `send` uses.
      const short = reply.status === 200 && body?.shortLink === SHORT;
      const expected = short ? SHORT : productLink(15);
      // Exactly one share is required, so sharing the long link first and the short one later
      // would fail.
      if (shared.length !== 1 || shared[0] !== expected) problems.push(`shared ${shared.join(', ')}`);
      if (store.getState().products.loading) problems.push('busy overlay left on');
      return problems;
    },
  },
  ...(['saveOrderV2', 'checkSaveOrderV2'] as const).map(
    (url): DirectPath => ({
      name: `${url} (placed)`,
      target: { ...byPath(url), needs: url === 'saveOrderV2' ? ['orders'] : [] },
      async prepare() {
        await storage.removeItem('paidOrders');
      },
      send: () =>
        store.dispatch(placeOrder({ url, data: { pay: url === 'saveOrderV2' ? 2 : 1 } }, { key: KEY })),
      async judge({ reply, sent, outcome, toasts, moved }) {
        const problems: string[] = [];
        const keys = new Set(sent.map((s) => (s.body as { idempotency_key?: unknown }).idempotency_key));
        if (keys.size !== 1 || !keys.has(KEY)) problems.push('resent under another key');
        // The key rule above holds for sound replies too; the checks below apply only to replies
        // marked as failures.
        if (!reply.failure) return problems;
        const kind = (outcome as { kind: string }).kind;
        if (kind === 'done') problems.push('done');
        // A new key after a reply the order may stand behind could make a second order.
        const storeRefused =
          reply.kind === 'status' && reply.status >= 400 && reply.status < 500 && ![408, 429].includes(reply.status);
        // Only a definite 4xx answer may end the attempt. A 422 permits 'refused', but 408, 429,
        // 500 or a network failure does not, since the key must then survive for a resend.
        if (kind === 'refused' && !storeRefused) problems.push('refused: the key let go');
        if (store.getState().products.successOrder) problems.push('success signal');
        if (toasts.includes('success')) problems.push('success toast');
        if (moved.length) problems.push(`navigated to ${moved.join(', ')}`);
        return problems;
      },
    }),
  ),
];

export interface DirectTrial {
  run(path: DirectPath, reply: FuzzReply): Promise<string[]>;
  stop(): void;
}

/** Answers every request with the reply under trial; `moved` are the mocked navigation functions. */
export function directTrial(moved: jest.Mock[], timeLimitMs: number): DirectTrial {
  let current: FuzzReply | null = null;
  const sent: Sent[] = [];
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  const toast = jest.spyOn(Toast, 'show');
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  // A copy is needed because the array is overwritten in place below, and `stop` has to put these
  // values back.
  const pauses = [...RESEND_PAUSES_MS];
  // Resends at once: the pauses only spare a real store.
  RESEND_PAUSES_MS.fill(1);
  configureSaves({ pause: () => 1, timeoutMs: timeLimitMs });
  // The reply is read through the closure at request time, so each run can swap it without
  // installing a new fetch.
  const answer = fuzzFetch(() => current!);
  configurePipeline({
    fetch: (input, init) => {
      // Recorded before answering, so a request whose reply fails or never comes in time is still
      // seen by judge.
      sent.push({ address: String(input), body: parsed(String(init?.body ?? '')) });
      return answer(input, init);
    },
    timeoutMs: timeLimitMs,
  });
  process.on('unhandledRejection', onUnhandled);

  return {
    async run(path, reply) {
      await clearAuthToken();
      store.dispatch({ type: 'RESET_APP', payload: {} });
      store.dispatch({ type: RESTORE_STATE, payload: FRESH });
      await path.prepare();
      toast.mockClear();
      share.mockClear();
      moved.forEach((m) => m.mockClear());
      unhandled.length = 0;
      sent.length = 0;
      // Set before `send`, as each request from here on, resends included, gets this reply.
      current = reply;
      const problems: string[] = [];
      let outcome: unknown;
      try {
        outcome = await path.send();
        await settled(2000);
      } catch (error) {
        problems.push(`threw: ${String(error)}`);
      }
      if (unhandled.length) problems.push(`unhandled: ${unhandled.map(String).join(', ')}`);
      for (const fault of stateFaults()) problems.push(`shape: ${fault}`);
      const toasts = toast.mock.calls.map(([t]) => t?.type);
      const to = moved.flatMap((m) => m.mock.calls.map((c) => c[0] as unknown));
      // `sent` is copied because the next run empties the same array. This call sits outside the
      // try, so an error thrown by judge rejects the run.
      problems.push(...(await path.judge({ reply, sent: [...sent], outcome, toasts, moved: to })));
      return problems;
    },
    stop() {
      // Refilled in place, since the service holds a reference to this same array.
      RESEND_PAUSES_MS.splice(0, RESEND_PAUSES_MS.length, ...pauses);
      configureSaves({ pause: (n) => 1000 * n, timeoutMs: 60_000 });
      configurePipeline({ fetch: null, timeoutMs: DEFAULT_TIMEOUT_MS });
      // Needs the same function object that was registered, or the listener would stay on the
      // process.
      process.off('unhandledRejection', onUnhandled);
      toast.mockRestore();
      share.mockRestore();
    },
  };
}
