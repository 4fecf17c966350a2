import * as fc from 'fast-check';
import * as SecureStore from 'expo-secure-store';

import { startHttpStub, type HttpStub, type Received } from '../../testing/httpStub';
import { nodeFetch } from '../../testing/nodeFetch';
import { pointAt } from '../../testing/storeAddress';
import type { KeyValueStorage } from '../platform/storage';
import { configurePipeline } from '../services';
import {
  RESET_APP,
  changeValue,
  clearAuthToken,
  createAppStore,
  createPersistor,
  setAuthToken,
  type AppAction,
  type AppStore,
  type Persistor,
} from './index';
import {
  createOfflineMiddleware,
  offlineReducer,
  type Connectivity,
  type QueueState,
} from './offline';

jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  storeUrl: () => require('../../testing/storeAddress').testStoreUrl(),
}));
jest.mock('../services/navigation', () => ({ navigate: jest.fn(), reset: jest.fn() }));

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

type Who = '' | 'tok-sara' | 'tok-omar';

type Step =
  | { kind: 'queue' }
  | { kind: 'offline' }
  | { kind: 'online' }
  | { kind: 'restart' }
  | { kind: 'signOut' }
  | { kind: 'signIn'; who: Exclude<Who, ''> }
  | { kind: 'wait'; ms: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: fc.constant({ kind: 'queue' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'offline' } as const) },
  { weight: 3, arbitrary: fc.constant({ kind: 'online' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'restart' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'signOut' } as const) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('tok-sara', 'tok-omar')
      .map((who) => ({ kind: 'signIn', who }) as const),
  },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 0, max: 25 }).map((ms) => ({ kind: 'wait', ms }) as const),
  },
);

const DONE = 'PROBE_DONE';

function probe(n: number, play: number): AppAction {
  return {
    type: 'PROBE',
    payload: {},
    meta: {
      offline: {
        effect: { url: 'contactUs', method: 'post', data: { n, play }, noLoader: true },
        commit: { type: DONE, meta: { n } },
        rollback: { type: 'PROBE_ROLLBACK', meta: {} },
      },
    },
  };
}

function memoryStorage(): KeyValueStorage {
  const data = new Map<string, string>();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}

interface Run {
  store: AppStore;
  saving: Persistor;
  setOnline(online: boolean): void;
  /**
   * The page goes away: it writes what is pending on its way out, and nothing it does afterwards
   * (a reply still on its way) happens on the device.
   */
  end(): Promise<void>;
}

interface Commit {
  n: number;
  payload: unknown;
}

/** One page load: a store on the device's saved state, sending through the app's own sender. */
async function boot(device: KeyValueStorage, online: boolean, commits: Commit[]): Promise<Run> {
  let alive = true;
  let state = online;
  const listeners = new Set<(online: boolean | null) => void>();
  const connectivity: Connectivity = {
    subscribe(listener) {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    },
  };
  const log = () => (next: (a: unknown) => unknown) => (action: unknown) => {
    const plain = action as AppAction;
    if (alive && plain.type === DONE) {
      commits.push({ n: (plain.meta as { n: number }).n, payload: plain.payload });
    }
    return next(action);
  };
  const store = createAppStore({
    middleware: [log, createOfflineMiddleware({ connectivity })],
    offlineReducer,
  });
  await Promise.resolve();
  const saving = createPersistor(store, { storage: device, wait: 0 });
  await saving.restore();
  const setOnline = (value: boolean) => {
    state = value;
    listeners.forEach((listener) => listener(value));
  };
  return {
    store,
    saving,
    setOnline,
    async end() {
      alive = false;
      setOnline(false);
      await saving.flush();
      saving.stop();
    },
  };
}

const outbox = (store: AppStore) => (store.getState().offline as QueueState).outbox;
const idle = (store: AppStore) => {
  const queue = store.getState().offline as QueueState;
  return queue.outbox.length === 0 && queue.inFlight === null;
};

async function until(check: () => boolean, ms = 4000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((ok) => setTimeout(ok, 2));
  }
}

interface Call {
  n: number;
  /** The sign-in in force when the shopper made the call. */
  who: Who;
  /** A sign-out or sign-in came while it waited. */
  dropped: boolean;
  /** A sign-out or sign-in came while it was being sent: its reply is not kept. */
  crossed: boolean;
}

let stub: HttpStub;
const figures = {
  runs: 0,
  queued: 0,
  delivered: 0,
  resent: 0,
  appliedTwice: 0,
  lost: 0,
  refused: 0,
};

beforeAll(async () => {
  stub = await startHttpStub();
  configurePipeline({ fetch: nodeFetch });
  await pointAt(stub.url);
  // A store that keeps one answer per key, as the demo store does, a little slow to answer.
  const answered = new Map<string, unknown>();
  stub.on('contactUs', (req) => {
    const key = `${req.headers['idempotency-key']}|${req.headers.sessiontoken ?? ''}`;
    const body = answered.get(key) ?? { ok: JSON.parse(req.body).n };
    answered.set(key, body);
    return { body, delay: 3 + (Number(JSON.parse(req.body).n) % 4) * 4 };
  });
});

afterAll(async () => {
  configurePipeline({ fetch: null });
  await stub.stop();
  // Figures over all runs, for the closing note.
  console.log(`outbox runs: ${JSON.stringify(figures)}`);
});

/** Plays the steps, then lets the last page go online until its queue is empty. */
/** Numbers each play, so a send of an ended page from an earlier play is told apart. */
let plays = 0;

async function play(steps: Step[]) {
  plays += 1;
  const me = plays;
  stub.clear();
  secure.clear();
  const device = memoryStorage();
  const commits: Commit[] = [];
  const calls: Call[] = [];
  let who: Who = '';
  let online = false;
  let run = await boot(device, online, commits);
  /** Calls in flight when a page went away. */
  const restartedInFlight = new Set<number>();

  const sessionEnds = () => {
    const { inFlight } = run.store.getState().offline as QueueState;
    const waiting = new Set(
      outbox(run.store)
        .filter((e) => e.meta.id !== inFlight)
        .map(probeOf),
    );
    for (const call of calls) {
      if (waiting.has(call.n)) call.dropped = true;
      const busy = outbox(run.store).find((e) => e.meta.id === inFlight);
      if (busy && probeOf(busy) === call.n) call.crossed = true;
    }
  };

  for (const s of steps) {
    switch (s.kind) {
      case 'queue': {
        const n = calls.length;
        calls.push({ n, who, dropped: false, crossed: false });
        run.store.dispatch(probe(n, me));
        break;
      }
      case 'offline':
      case 'online':
        online = s.kind === 'online';
        run.setOnline(online);
        break;
      case 'restart': {
        const { inFlight } = run.store.getState().offline as QueueState;
        const entry = outbox(run.store).find((e) => e.meta.id === inFlight);
        if (entry) restartedInFlight.add(probeOf(entry));
        await run.end();
        run = await boot(device, online, commits);
        break;
      }
      case 'signOut':
      case 'signIn': {
        // As the app does it: the stored token first, then the state starts afresh.
        const next: Who = s.kind === 'signIn' ? s.who : '';
        if (next === who) break;
        if (next) await setAuthToken(next);
        else await clearAuthToken();
        sessionEnds();
        run.store.dispatch({ type: RESET_APP, payload: {} });
        run.store.dispatch(changeValue({ api_token: next }));
        who = next;
        break;
      }
      case 'wait':
        await new Promise((ok) => setTimeout(ok, s.ms));
        break;
    }
  }
  run.setOnline(true);
  await until(() => idle(run.store));
  await run.end();
  // A page that ended mid-send may still reach the store later, during another play.
  const received = stub.received.filter((r) => JSON.parse(r.body).play === me);
  return { calls, commits, received, restartedInFlight };
}

function probeOf(entry: { meta: { offline: { effect: { data: unknown } } } }): number {
  return (entry.meta.offline.effect.data as { n: number }).n;
}

const sent = (r: Received) => JSON.parse(r.body).n as number;

it('every queued call goes once, in order, and only under the sign-in it was made under', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 16 }), async (steps) => {
      const { calls, commits, received, restartedInFlight } = await play(steps);
      figures.runs += 1;
      figures.queued += calls.length;

      // Never under another sign-in than the one the call was made under.
      for (const r of received) {
        expect(r.headers.sessiontoken ?? '').toBe(calls[sent(r)].who);
      }
      // The first sends follow the order the calls were made in.
      const order = received.map(sent).filter((n, i, all) => all.indexOf(n) === i);
      expect(order).toEqual([...order].sort((a, b) => a - b));

      for (const call of calls) {
        const sends = received.filter((r) => sent(r) === call.n);
        const keys = new Set(sends.map((r) => r.headers['idempotency-key']));
        const mine = commits.filter((c) => c.n === call.n);
        // Each call is finished once, in the page that finishes it.
        expect(mine).toHaveLength(1);
        if (call.dropped) {
          expect(sends).toHaveLength(0);
          expect(mine[0].payload).toBe(false);
          figures.refused += 1;
          continue;
        }
        if (call.crossed) {
          // Checked again before it went, or its reply came for a sign-in that had ended.
          expect(mine[0].payload).toBe(false);
          expect(sends.length).toBeLessThanOrEqual(restartedInFlight.has(call.n) ? 2 : 1);
          figures.refused += 1;
          continue;
        }
        if (sends.length === 0) {
          // Only a call that never went may commit false without a send: a sign-in change.
          figures.lost += 1;
          expect({ call: call.n, sends: 0 }).toEqual({ call: call.n, sends: 1 });
        }
        // Sent again only after a page reload took away its reply, and always as the same call.
        if (sends.length > 1) expect(restartedInFlight.has(call.n)).toBe(true);
        expect(keys.size).toBe(1);
        expect([...keys][0]).toMatch(/^[A-Za-z0-9._-]{8,80}$/);
        figures.delivered += 1;
        figures.resent += sends.length - 1;
        figures.appliedTwice += keys.size - 1;
      }
    }),
    { seed: 20261224, numRuns: 150, endOnFailure: true },
  );
}, 120_000);
