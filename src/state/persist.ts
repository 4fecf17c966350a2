import { AppState } from 'react-native';

import { L } from '../i18n';
import { storage, type KeyValueStorage } from '../platform/storage';
import { showToast } from '../platform/toast';
import { isCopyIn } from './reducers';
import { isRecord, type Members } from './reducers/helpers';
import { RESTORE_STATE } from './actions';
import { store as appStore, type AppStore, type RootState } from './store';

type SliceName = keyof RootState;

/** Raise when a slice changes shape: saved slices of another version are dropped, not read. */
export const STATE_VERSION = 1;
export const STATE_KEY_PREFIX = 'state:';

const SLICES: SliceName[] = ['auth', 'main_info', 'products', 'offline'];

/**
 * Never written to the device: the busy flag, the one-shot signals (a signal restored as true
 * would fire its screen again on the next start) and the sign-in token, which lives only in the
 * secure store. `changeValue` writes into every slice, so the list holds for all of them.
 */
export const UNSAVED_MEMBERS: readonly string[] = [
  'loading',
  'api_token',
  'versionUpToDate',
  'updateFav',
  'updateCoupon',
  'successOrder',
  'addressSaved',
  'codeResend',
  'userLoginModal',
  // Holds a provider's ID token while the reactivation question is open.
  'userLoginSocial',
  'checkFingerActivated',
  'contactSend',
  // A heart waiting for its toggle starts the next run from the store's list: a copy saved at
  // another moment than the outbox could wait for an answer that never comes.
  'favouritePending',
  // What the store could give at the last refusal: the next start asks afresh.
  'stockLimits',
];

/** The queue's bookkeeping starts afresh each run; only unsent calls are kept. */
const KEPT_OFFLINE_MEMBERS = ['outbox'];

const isList = (v: unknown) => Array.isArray(v);
// Earlier versions stored false for a failed list call; it reads as an empty list.
const isListOrFalse = (v: unknown) => v === false || Array.isArray(v);
const ONCE_FALSE: Partial<Record<SliceName, readonly string[]>> = {
  auth: ['address', 'cities', 'districts'],
  main_info: ['notifications'],
};
const isRecordOrNull = (v: unknown) => v === null || v === undefined || isRecord(v);
const hasId = (v: unknown) => isRecord(v) && v.id !== undefined && v.id !== null && v.id !== '';
const isQueued = (v: unknown) => isRecord(v) && typeof v.type === 'string';

/** A member the app reads without a second look; `item`, when given, is checked per entry. */
interface MemberShape {
  fits: (value: unknown) => boolean;
  /** Entries of a list that fail this are dropped on restore, the sound ones are kept. */
  item?: (value: unknown) => boolean;
}

const list = (item?: (value: unknown) => boolean): MemberShape => ({ fits: isList, item });

/** Members the app reads without a second look: a saved member that breaks one is dropped. */
export const SHAPES: Record<SliceName, Record<string, MemberShape>> = {
  auth: {
    user: { fits: isRecordOrNull },
    address: { fits: isListOrFalse },
    cities: { fits: isListOrFalse },
    districts: { fits: isListOrFalse },
  },
  main_info: {
    notifications: { fits: isListOrFalse },
    settings: { fits: isRecordOrNull },
    products: list(),
    intro: list(),
    banners: list(),
  },
  products: {
    cart: list(hasId),
    favourites: list(),
    compareProducts: list(hasId),
    orders: list(),
    comments: list(),
  },
  offline: { outbox: list(isQueued) },
};

/** The members of a slice that break their shape (for checks after a reply, and on restore). */
export function shapeFaults(name: SliceName, slice: unknown): string[] {
  if (!isRecord(slice)) return ['<slice>'];
  const faults: string[] = [];
  for (const [member, shape] of Object.entries(SHAPES[name])) {
    if (!(member in slice)) continue;
    const value = slice[member];
    if (!shape.fits(value)) faults.push(member);
    else if (shape.item && Array.isArray(value) && !value.every(shape.item)) faults.push(member);
  }
  return faults;
}

function withoutToken(user: unknown): unknown {
  if (!isRecord(user) || !('access' in user)) return user;
  const { access: _token, ...rest } = user;
  return rest;
}

/**
 * The part of a slice that is written to the device. A member is saved only with its own slice:
 * the copies `changeValue` leaves in the others (the user, the cart, the last order, the coupon,
 * ...) are not kept, so what a sign-out resets is all the device holds of the customer.
 */
export function savedForm(name: SliceName, slice: Members): Members {
  const out: Members = {};
  for (const [key, value] of Object.entries(slice)) {
    if (name === 'offline' ? !KEPT_OFFLINE_MEMBERS.includes(key) : UNSAVED_MEMBERS.includes(key)) {
      continue;
    }
    if (name !== 'offline' && isCopyIn(name, key)) continue;
    // A copy of the sign-in reply keeps its token under `access`.
    out[key] = key === 'user' ? withoutToken(value) : value;
  }
  return out;
}

/**
 * What can be read of a saved slice: each member that keeps its shape (a list keeps its sound
 * entries), the rest dropped. A slice of an older version (or from before versions, saved bare)
 * is read the same way; null when nothing can be read or it is of a newer version.
 */
export function readSaved(name: SliceName, text: string | null): Members | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  let slice: Members;
  if (typeof parsed.v === 'number' && isRecord(parsed.state)) {
    if (parsed.v > STATE_VERSION) return null; // written by a newer app: its members may mean otherwise
    slice = parsed.state;
  } else if (!('v' in parsed) && !('state' in parsed)) {
    slice = parsed;
  } else {
    return null;
  }
  const sound: Members = {};
  for (const [member, value] of Object.entries(slice)) {
    const shape = SHAPES[name][member];
    if (!shape) sound[member] = value;
    else if (!shape.fits(value)) continue;
    else if (shape.item && Array.isArray(value)) sound[member] = value.filter(shape.item);
    else sound[member] = value;
  }
  for (const member of ONCE_FALSE[name] ?? []) {
    if (sound[member] === false) sound[member] = [];
  }
  return savedForm(name, sound);
}

export interface PersistOptions {
  storage?: KeyValueStorage;
  /** Longest time a change waits before it is written, in ms. */
  wait?: number;
  /** Told once per run when the device refuses a write; one quiet notice by default. */
  onFull?: () => void;
}

function noticeFull(): void {
  showToast({ kind: 'info', message: L('savedOnStoreOnly'), description: '', visibleMs: 6000 });
}

export interface Persistor {
  /** Reads the saved state into the store, then keeps saving it. Safe to call more than once. */
  restore(): Promise<void>;
  /** Resolves once the saved state is in the store (it does not start the restore itself). */
  readonly restored: Promise<void>;
  /** Writes pending changes now. */
  flush(): Promise<void>;
  /** Stops saving (tests, a store that is thrown away). */
  stop(): void;
}

export function createPersistor(target: AppStore, options: PersistOptions = {}): Persistor {
  const device = options.storage ?? storage;
  const wait = options.wait ?? 500;
  const onFull = options.onFull ?? noticeFull;
  let fullTold = false;
  const written = new Map<SliceName, string>();
  const seen: Partial<RootState> = {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  let appStateSub: { remove(): void } | null = null;
  let restoring: Promise<void> | null = null;
  let markRestored!: () => void;
  const restored = new Promise<void>((resolve) => {
    markRestored = resolve;
  });

  async function flush(): Promise<void> {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    const state = target.getState();
    const writes: Promise<unknown>[] = [];
    for (const name of SLICES) {
      const slice = state[name];
      if (slice === seen[name]) continue;
      let text: string;
      try {
        text = JSON.stringify({ v: STATE_VERSION, state: savedForm(name, slice as Members) });
      } catch {
        continue; // a value JSON cannot hold; keep the last good copy
      }
      (seen as Members)[name] = slice;
      // Busy flags and signals change often without changing what is saved.
      if (written.get(name) === text) continue;
      written.set(name, text);
      writes.push(
        device
          .setItem(STATE_KEY_PREFIX + name, text)
          .catch(() => false)
          .then((ok) => {
            if (ok !== false) return;
            // Not on the device: the next change tries again.
            if (written.get(name) === text) written.delete(name);
            if (!fullTold) {
              fullTold = true;
              onFull();
            }
          }),
      );
    }
    await Promise.all(writes);
  }

  function schedule() {
    if (timer) return;
    const state = target.getState();
    if (SLICES.every((name) => state[name] === seen[name])) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, wait);
  }

  async function read(): Promise<void> {
    const texts = await Promise.all(
      SLICES.map((name) => device.getItem(STATE_KEY_PREFIX + name).catch(() => null)),
    );
    const current = target.getState();
    const payload: Partial<Record<SliceName, Members>> = {};
    SLICES.forEach((name, i) => {
      const text = texts[i];
      if (text === null) return;
      const saved = readSaved(name, text);
      if (saved) {
        payload[name] = { ...(current[name] as Members), ...saved };
      } else {
        // Unreadable or of another version: this slice starts from its initial members.
        void device.removeItem(STATE_KEY_PREFIX + name);
      }
    });
    if (Object.keys(payload).length > 0) {
      target.dispatch({ type: RESTORE_STATE, payload });
    }
    // What was just read is what the device holds: no need to write it back.
    const state = target.getState();
    for (const name of SLICES) {
      if (payload[name]) (seen as Members)[name] = state[name];
    }
  }

  function startSaving() {
    unsubscribe = target.subscribe(schedule);
    appStateSub = AppState.addEventListener?.('change', (next) => {
      if (next !== 'active') void flush();
    });
    schedule();
  }

  return {
    restore() {
      if (!restoring) {
        restoring = read()
          .catch(() => {
            // A failing device store must not keep the app from starting.
          })
          .then(() => {
            startSaving();
            markRestored();
          });
      }
      return restoring;
    },
    restored,
    flush,
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
      unsubscribe?.();
      appStateSub?.remove();
      unsubscribe = null;
      appStateSub = null;
    },
  };
}

/** Saves and restores the app's store. */
export const persistor: Persistor = createPersistor(appStore);

/** The root awaits this before it draws the first screen. */
export function restoreState(): Promise<void> {
  return persistor.restore();
}

/** For code outside React that needs the saved state (e.g. the queue's unsent calls). */
export function whenRestored(): Promise<void> {
  return persistor.restored;
}
