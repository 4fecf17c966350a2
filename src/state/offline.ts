import NetInfo from '@react-native-community/netinfo';
import type { Middleware, Reducer } from 'redux';

import { PerformRequestOffline, knownSessionId, sessionId, sessionToken } from '../services';
import type { AppAction, OfflineMeta, RequestDescriptor } from './actions';
import { RESTORE_STATE, type OfflineState, type RootState } from './store';

/**
 * The queue of server calls that can wait for the network. Actions whose `meta` has `offline`
 * go into the outbox (saved with the state) in dispatch order and are sent one at a time while
 * the device is online; each ends with its commit action, carrying the reply or false.
 */

/** A queued action as the outbox keeps it. */
export interface OutboxEntry extends AppAction {
  meta: {
    offline: OfflineMeta;
    /** Dispatch order, unique within the outbox. */
    transaction: number;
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
  /** null until the first connectivity report. */
  online: boolean | null;
  /** Transaction number of the call being sent. */
  inFlight: number | null;
  lastTransaction: number;
}

export const OFFLINE_ENQUEUE = 'offline/ENQUEUE';
export const OFFLINE_SESSION = 'offline/SESSION';
export const OFFLINE_DEQUEUE = 'offline/DEQUEUE';
export const OFFLINE_STATUS = 'offline/STATUS';
export const OFFLINE_BUSY = 'offline/BUSY';

const initialQueue: QueueState = {
  outbox: [],
  online: null,
  inFlight: null,
  lastTransaction: 0,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function offlineMetaOf(action: unknown): OfflineMeta | null {
  if (!isRecord(action) || !isRecord(action.meta)) return null;
  const offline = action.meta.offline;
  if (!isRecord(offline) || !isRecord(offline.effect) || !isRecord(offline.commit)) return null;
  if (typeof offline.effect.url !== 'string' || typeof offline.commit.type !== 'string')
    return null;
  return offline as unknown as OfflineMeta;
}

/** An outbox entry read back from the device; anything else is dropped. */
function isEntry(value: unknown): value is OutboxEntry {
  return (
    offlineMetaOf(value) !== null &&
    typeof (value as OutboxEntry).meta.transaction === 'number' &&
    typeof (value as OutboxEntry).type === 'string'
  );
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
      return {
        ...queue,
        outbox: [...queue.outbox, entry],
        lastTransaction: Math.max(queue.lastTransaction, entry.meta.transaction),
      };
    }
    case OFFLINE_SESSION: {
      const { transaction, session } = action.payload as {
        transaction: number;
        session: string | null;
      };
      return {
        ...queue,
        outbox: queue.outbox.map((entry) =>
          entry.meta.transaction === transaction
            ? { ...entry, meta: { ...entry.meta, session } }
            : entry,
        ),
      };
    }
    case OFFLINE_DEQUEUE: {
      const transaction = action.payload as number;
      return { ...queue, outbox: queue.outbox.filter((e) => e.meta.transaction !== transaction) };
    }
    case OFFLINE_STATUS:
      return { ...queue, online: action.payload === true };
    case OFFLINE_BUSY:
      return { ...queue, inFlight: (action.payload as number | null) ?? null };
    case RESTORE_STATE: {
      // The saved outbox of the last run; a call that was in flight then is sent again.
      const outbox = Array.isArray(queue.outbox) ? queue.outbox.filter(isEntry) : [];
      const last = outbox.reduce((max, e) => Math.max(max, e.meta.transaction), 0);
      return {
        ...queue,
        outbox,
        inFlight: null,
        lastTransaction: Math.max(queue.lastTransaction, last),
      };
    }
    default:
      return state;
  }
};

/** Tells the queue whether the device has a network connection. */
export interface Connectivity {
  /** Calls the listener with every report, the first as soon as it is known. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export const netInfoConnectivity: Connectivity = {
  subscribe(listener) {
    // Unknown (null) counts as connected: a call sent without a network just commits false.
    let stopped = false;
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (!stopped) listener(state.isConnected !== false);
    });
    void NetInfo.fetch()
      .then((state) => {
        if (!stopped) listener(state.isConnected !== false);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  },
};

type Send = (effect: RequestDescriptor, action: AppAction, store: QueueStore) => Promise<unknown>;

interface QueueStore {
  dispatch: (action: AppAction) => unknown;
  getState: () => RootState;
}

export interface OfflineQueueOptions {
  connectivity?: Connectivity;
  /** Sends one queued request; the request pipeline by default. */
  send?: Send;
}

/** The queue's middleware: it runs after the slices have applied each action. */
export function createOfflineMiddleware(options: OfflineQueueOptions = {}): Middleware {
  const connectivity = options.connectivity ?? netInfoConnectivity;
  const send: Send =
    options.send ?? ((effect, action, store) => PerformRequestOffline(effect, action, store));

  return (api) => {
    const store = api as unknown as QueueStore;
    const queue = () => asQueue(store.getState().offline);
    let sending = false;
    const reading = new Set<number>();

    function enqueue(action: AppAction, offline: OfflineMeta) {
      const transaction = queue().lastTransaction + 1;
      const session = knownSessionId(store.getState);
      const meta = { ...action.meta, offline, transaction } as OutboxEntry['meta'];
      if (session !== undefined) meta.session = session;
      store.dispatch({ type: OFFLINE_ENQUEUE, payload: { ...action, meta } });
      if (session === undefined) {
        // Only the stored token can tell: read it before this call may go.
        reading.add(transaction);
        void sessionToken(store.getState)
          .catch(() => null)
          .then((token) => {
            reading.delete(transaction);
            store.dispatch({
              type: OFFLINE_SESSION,
              payload: { transaction, session: sessionId(token ?? null) },
            });
            void drain();
          });
      }
    }

    async function drain(): Promise<void> {
      if (sending) return;
      const { outbox, online } = queue();
      const entry = outbox[0];
      if (online !== true || !entry || reading.has(entry.meta.transaction)) return;
      sending = true;
      const { transaction, offline } = entry.meta;
      store.dispatch({ type: OFFLINE_BUSY, payload: transaction });
      let result: unknown = false;
      try {
        const current = sessionId(await sessionToken(store.getState));
        // Made under another sign-in (or before a sign-out): never sent under this one.
        if ('session' in entry.meta && entry.meta.session === current) {
          result = await send(offline.effect, entry, store);
        }
      } catch {
        result = false;
      }
      try {
        store.dispatch({
          type: offline.commit.type,
          payload: result,
          meta: { ...offline.commit.meta, success: true, completed: true },
        });
      } finally {
        store.dispatch({ type: OFFLINE_DEQUEUE, payload: transaction });
        store.dispatch({ type: OFFLINE_BUSY, payload: null });
        sending = false;
      }
      void drain();
    }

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
        // Calls queued before the saved state was read go after the saved ones.
        const before = queue().outbox;
        const result = next(action);
        for (const entry of before) {
          if (queue().outbox.includes(entry)) continue;
          const transaction = queue().lastTransaction + 1;
          store.dispatch({
            type: OFFLINE_ENQUEUE,
            payload: { ...entry, meta: { ...entry.meta, transaction } },
          });
        }
        void drain();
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

/** The app store's queue. */
export const offlineMiddleware: Middleware = createOfflineMiddleware();
