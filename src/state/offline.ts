import NetInfo from '@react-native-community/netinfo';
import type { Middleware, Reducer } from 'redux';

import { storeUrl } from '../config';

import { RESTORE_STATE, type AppAction, type OfflineMeta, type RequestDescriptor } from './actions';
import { RESET_APP } from './actionTypes';
import { isRecord } from './reducers/helpers';
import { sessionId, sessionToken } from './session';
import type { OfflineState, RootState } from './rootState';

/**
 * The queue of server calls that can wait for the network. Actions whose `meta` has `offline`
 * go into the outbox (saved with the state) in dispatch order and are sent one at a time while
 * the device is online; each ends with its commit action, carrying the reply or false.
 */

/** A queued action as the outbox keeps it. */
export interface OutboxEntry extends AppAction {
  meta: {
    offline: OfflineMeta;
    /** Names the entry from the moment it is made, across restarts. */
    id: string;
    /**
     * The sign-in the call was made under (a digest of its token, null for a guest); undefined
     * while it is still being read. A call is only ever sent under that same sign-in.
     */
    session?: string | null;
    [key: string]: unknown;
  };
}

export interface QueueState extends OfflineState {
  outbox: OutboxEntry[];
  /** null while the connection is not known (before the first report, or reported unknown). */
  online: boolean | null;
  /** Id of the call being sent. */
  inFlight: string | null;
}

export const OFFLINE_ENQUEUE = 'offline/ENQUEUE';
export const OFFLINE_SESSION = 'offline/SESSION';
export const OFFLINE_DEQUEUE = 'offline/DEQUEUE';
export const OFFLINE_STATUS = 'offline/STATUS';
export const OFFLINE_BUSY = 'offline/BUSY';

const initialQueue: QueueState = { outbox: [], online: null, inFlight: null };

// Ids only need to differ from those of other runs' saved entries, not to be secret.
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let made = 0;

function newId(): string {
  made += 1;
  return `${RUN}.${made}`;
}

function offlineMetaOf(action: unknown): OfflineMeta | null {
  if (!isRecord(action) || !isRecord(action.meta)) return null;
  const offline = action.meta.offline;
  if (!isRecord(offline) || !isRecord(offline.effect) || !isRecord(offline.commit)) return null;
  if (typeof offline.effect.url !== 'string' || typeof offline.commit.type !== 'string')
    return null;
  return offline as unknown as OfflineMeta;
}

/**
 * The saved outbox as the queue can use it: unusable entries dropped, one entry per id. Entries
 * saved before ids existed get one from their old number.
 */
function restoredOutbox(saved: unknown): OutboxEntry[] {
  if (!Array.isArray(saved)) return [];
  const seen = new Set<string>();
  const out: OutboxEntry[] = [];
  saved.forEach((value, index) => {
    if (offlineMetaOf(value) === null || typeof value.type !== 'string') return;
    const meta = value.meta as Record<string, unknown>;
    let id = meta.id;
    if (typeof id !== 'string' || id === '') {
      if (typeof meta.transaction !== 'number') return;
      id = `saved.${index}.${meta.transaction}`;
    }
    if (seen.has(id as string)) return;
    seen.add(id as string);
    out.push(
      meta.id === id
        ? (value as OutboxEntry)
        : ({ ...value, meta: { ...meta, id } } as OutboxEntry),
    );
  });
  return out;
}

function asQueue(state: OfflineState | undefined): QueueState {
  return { ...initialQueue, ...state } as QueueState;
}

export const offlineReducer: Reducer<OfflineState, AppAction, OfflineState | undefined> = (
  state = initialQueue,
  action,
) => {
  const queue = asQueue(state);
  switch (action.type) {
    case OFFLINE_ENQUEUE: {
      const entry = action.payload as OutboxEntry;
      if (queue.outbox.some((e) => e.meta.id === entry.meta.id)) return state;
      return { ...queue, outbox: [...queue.outbox, entry] };
    }
    case OFFLINE_SESSION: {
      const { id, session } = action.payload as { id: string; session: string | null };
      return {
        ...queue,
        outbox: queue.outbox.map((entry) =>
          entry.meta.id === id ? { ...entry, meta: { ...entry.meta, session } } : entry,
        ),
      };
    }
    case OFFLINE_DEQUEUE: {
      const id = action.payload as string;
      return { ...queue, outbox: queue.outbox.filter((e) => e.meta.id !== id) };
    }
    case OFFLINE_STATUS:
      return { ...queue, online: typeof action.payload === 'boolean' ? action.payload : null };
    case OFFLINE_BUSY:
      return { ...queue, inFlight: (action.payload as string | null) ?? null };
    case RESTORE_STATE:
      // The slice holds the saved outbox now; the queue puts its own calls back after it.
      return { ...queue, outbox: restoredOutbox(queue.outbox) };
    default:
      return state;
  }
};

/** Tells the queue whether the device has a network connection. */
export interface Connectivity {
  /** Calls the listener with every report (null: not known), the first as soon as it is known. */
  subscribe(listener: (online: boolean | null) => void): () => void;
}

type Reachability = 'unset' | 'holding' | 'heard' | 'asked';
let reachability: Reachability = 'unset';

/**
 * The library's internet check asks the store's smallest answer, once at start, instead of
 * `HEAD /` with no-cache three times (the library checks on each of its start-up reports, and
 * those took half the browser's connections from the first screen). Its start-up reports go by
 * unchecked; once they are heard, one fresh report is asked for, and that one is checked.
 */
function askTheStoreForReachability(): void {
  if (reachability !== 'unset') return;
  reachability = 'holding';
  NetInfo.configure({
    reachabilityUrl: `${storeUrl()}ping`,
    reachabilityTest: (response) => Promise.resolve(response.status === 204),
    reachabilityShouldRun: () => reachability === 'asked',
  });
}

function heardFirstReport(): void {
  if (reachability !== 'holding') return;
  reachability = 'heard';
  // After the start-up burst: a check begun inside it would be dropped by its next report.
  setTimeout(() => {
    reachability = 'asked';
    void NetInfo.refresh().catch(() => undefined);
  }, 0);
}

export const netInfoConnectivity: Connectivity = {
  subscribe(listener) {
    askTheStoreForReachability();
    // `isConnected` is null until the device knows: calls wait rather than fail for nothing.
    let stopped = false;
    const report = (connected: boolean | null | undefined) => {
      heardFirstReport();
      if (!stopped) listener(typeof connected === 'boolean' ? connected : null);
    };
    const unsubscribe = NetInfo.addEventListener((state) => report(state.isConnected));
    void NetInfo.fetch()
      .then((state) => report(state.isConnected))
      .catch(() => undefined);
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  },
};

interface QueueStore {
  dispatch: (action: AppAction) => unknown;
  getState: () => RootState;
}

/** Sends one queued request under the given sign-in and gives back the reply, or false. */
export type QueueSender = (
  effect: RequestDescriptor,
  action: AppAction,
  store: QueueStore,
  token: string | null,
) => Promise<unknown>;

let sharedSender: QueueSender | null = null;
const waitingForSender = new Set<() => void>();

/**
 * Hands the app's queue the sender it sends through (the request pipeline does, when it loads).
 * Until then queued calls wait in the outbox.
 */
export function setQueueSender(send: QueueSender | null): void {
  sharedSender = send;
  if (send) waitingForSender.forEach((resume) => resume());
}

export interface OfflineQueueOptions {
  connectivity?: Connectivity;
  /** Sends one queued request; the sender handed in with `setQueueSender` when left out. */
  send?: QueueSender;
}

/** The queue's middleware: it runs after the slices have applied each action. */
export function createOfflineMiddleware(options: OfflineQueueOptions = {}): Middleware {
  const connectivity = options.connectivity ?? netInfoConnectivity;
  const sender = () => options.send ?? sharedSender;

  return (api) => {
    const store = api as unknown as QueueStore;
    const queue = () => asQueue(store.getState().offline);
    let sending = false;
    /** Ids whose sign-in is still being read. */
    const tagging = new Set<string>();

    /**
     * The token of now when the entry was made under it (null for a guest), else undefined: the
     * entry may not be sent, or its reply kept.
     */
    async function sameSession(entry: OutboxEntry): Promise<string | null | undefined> {
      if (!('session' in entry.meta)) return undefined;
      try {
        const token = await sessionToken(store.getState);
        return entry.meta.session === (await sessionId(token)) ? token : undefined;
      } catch {
        return undefined;
      }
    }

    function commit(entry: OutboxEntry, result: unknown) {
      const { commit: follow } = entry.meta.offline;
      store.dispatch({
        type: follow.type,
        payload: result,
        meta: { ...follow.meta, success: true, completed: true },
      });
    }

    function enqueue(action: AppAction, offline: OfflineMeta) {
      const id = newId();
      // Read now, so the tag is the sign-in in force when the call was made.
      const token = sessionToken(store.getState);
      const meta = { ...action.meta, offline, id } as OutboxEntry['meta'];
      delete meta.session;
      store.dispatch({ type: OFFLINE_ENQUEUE, payload: { ...action, meta } });
      tag(id, token);
    }

    function tag(id: string, token: Promise<string | null>) {
      tagging.add(id);
      void token
        .catch(() => null)
        .then(sessionId)
        .then(
          (session) => store.dispatch({ type: OFFLINE_SESSION, payload: { id, session } }),
          () => undefined, // no digest (no WebCrypto here): left untagged, never sent
        )
        .finally(() => {
          tagging.delete(id);
          void drain();
        });
    }

    async function drain(): Promise<void> {
      const send = sender();
      if (sending || !send) return;
      const { outbox, online } = queue();
      const entry = outbox[0];
      if (online !== true || !entry || tagging.has(entry.meta.id)) return;
      sending = true;
      const { id } = entry.meta;
      store.dispatch({ type: OFFLINE_BUSY, payload: id });
      let result: unknown = false;
      try {
        // Made under another sign-in (or before a sign-out): never sent under this one.
        const token = await sameSession(entry);
        if (token !== undefined) {
          // Sent with the token just checked: a sign-in that begins meanwhile never gets it.
          result = await send(entry.meta.offline.effect, entry, store, token);
          // The sign-in changed while the reply was on its way: it is not for this shopper.
          if ((await sameSession(entry)) !== token) result = false;
        }
      } catch {
        result = false;
      }
      try {
        commit(entry, result);
      } finally {
        store.dispatch({ type: OFFLINE_DEQUEUE, payload: id });
        store.dispatch({ type: OFFLINE_BUSY, payload: null });
        sending = false;
      }
      void drain();
    }

    if (!options.send) waitingForSender.add(() => void drain());

    // Reports may come at once; the store is still being built here.
    queueMicrotask(() => {
      connectivity.subscribe((online) => {
        if (queue().online !== online) store.dispatch({ type: OFFLINE_STATUS, payload: online });
        void drain();
      });
    });

    return (next) => (action) => {
      const plain = action as AppAction;
      if (plain.type === RESTORE_STATE) {
        // Calls queued before the saved state was read go after the saved ones, as they were.
        const before = queue().outbox;
        const result = next(action);
        const restored = new Set(queue().outbox.map((e) => e.meta.id));
        for (const entry of before) {
          if (!restored.has(entry.meta.id))
            store.dispatch({ type: OFFLINE_ENQUEUE, payload: entry });
        }
        // Saved before its sign-in was read (the page went away at once). A sign-in change since
        // would have dropped it, so it belongs to the sign-in the app starts with.
        const token = sessionToken(store.getState);
        for (const entry of queue().outbox) {
          const { id } = entry.meta;
          if (!('session' in entry.meta) && !tagging.has(id) && !id.startsWith('saved.'))
            tag(id, token);
        }
        void drain();
        return result;
      }
      if (plain.type === RESET_APP) {
        // A sign-out or a new sign-in: what is waiting was made under the sign-in that ended
        // and would never go; it leaves the device now. The call in flight ends on its own.
        const result = next(action);
        const { outbox, inFlight } = queue();
        for (const entry of outbox) {
          if (entry.meta.id === inFlight) continue;
          tagging.delete(entry.meta.id);
          store.dispatch({ type: OFFLINE_DEQUEUE, payload: entry.meta.id });
          commit(entry, false);
        }
        return result;
      }
      const result = next(action);
      const offline = offlineMetaOf(plain);
      if (offline) {
        enqueue(plain, offline);
        void drain();
      }
      return result;
    };
  };
}

/** The app store's queue; it sends through the sender handed in with `setQueueSender`. */
export const offlineMiddleware: Middleware = createOfflineMiddleware();
