import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import Toast from 'react-native-toast-message';

import { configurePipeline } from '../src/services';
import { changeValue, setAuthToken, store, type AppAction, type RootState } from '../src/state';
import type { CustomerOptions } from './customers';
import { startDemoStore, type DemoStore } from './demoStore';
import { nodeFetch } from './nodeFetch';
import { pointAt } from './storeAddress';

/** One request the app sent. */
export interface Sent {
  method: string;
  /** Path and query below the base address, e.g. "getOrders/3" or "comments?product_id=1". */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What the secure store of the device holds (the Jest stand-in keeps it in a map). */
export const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * Runs the app's store against a real demo store for the whole test file: one server per file,
 * the pipeline on Node's fetch, every request recorded.
 */
export function withDemoStore() {
  const sent: Sent[] = [];
  const toast = jest.spyOn(Toast, 'show');
  let demo: DemoStore | null = null;

  const recordingFetch = (async (input: string, init: RequestInit) => {
    const address = new URL(input);
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({
      method: init.method ?? 'GET',
      path: address.pathname.replace(/^\/(ar|en)\/mobile\//, '') + address.search,
      headers: init.headers as Record<string, string>,
      body,
    });
    return nodeFetch(input, init);
  }) as typeof fetch;

  beforeAll(async () => {
    demo = await startDemoStore();
    configurePipeline({ fetch: recordingFetch });
    await pointAt(demo.url, 'en');
  }, 40_000);

  afterAll(async () => {
    await settled();
    configurePipeline({ fetch: null });
    await demo?.stop();
  });

  beforeEach(async () => {
    await settled();
    sent.length = 0;
    dispatched.length = 0;
    toast.mockClear();
    secure.clear();
    await AsyncStorage.clear();
    store.dispatch({ type: 'RESET_APP', payload: {} });
  });

  return {
    get demo(): DemoStore {
      if (!demo) throw new Error('the demo store has not started');
      return demo;
    },
    sent,
    /** [type, first line] of every toast shown in this test. */
    toasts: () => toast.mock.calls.map(([shown]) => [shown?.type, shown?.text1]),
    /** Signs in on the server and gives the app the token as after a restart (storage only). */
    async signIn(email = 'sara@corvane.example', password = 'Demo1234', inState = false) {
      const { status, body } = await this.demo.call('login', { body: { email, password } });
      if (status !== 200) throw new Error(`demo sign-in refused: ${JSON.stringify(body)}`);
      const user = body as { access: string } & Record<string, unknown>;
      await setAuthToken(user.access);
      if (inState) store.dispatch(changeValue({ api_token: user.access }));
      return user;
    },
    /**
     * A throw-away customer of this file's demo store with the data asked for, signed in like
     * `signIn`; `inState` also puts the token and the record in the state, as after a sign-in.
     */
    async signInNew(options: CustomerOptions = {}, inState = false) {
      const customer = await this.demo.customer(options);
      await setAuthToken(customer.token);
      if (inState) store.dispatch(changeValue({ api_token: customer.token, user: customer.user }));
      return customer;
    },
  };
}

type Dispatchable = Parameters<typeof store.dispatch>[0];

/** Every plain action dispatched through `recorded`, in order. */
export const dispatched: AppAction[] = [];

/**
 * Dispatches like the app does, and records every plain action that the call (and the calls it
 * starts) dispatch on the way.
 */
export function recorded<R>(value: Dispatchable | ((...args: never[]) => R)): R {
  const dispatch = ((inner: unknown): unknown => {
    if (typeof inner === 'function') return inner(dispatch, store.getState, undefined);
    dispatched.push(inner as AppAction);
    return store.dispatch(inner as AppAction);
  }) as (v: unknown) => R;
  return dispatch(value);
}

export const state = (): RootState => store.getState() as RootState;

/** Waits until the offline queue has sent and committed everything. */
export async function settled(ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const { outbox, inFlight } = state().offline as { outbox: unknown[]; inFlight?: unknown };
    if (outbox.length === 0 && (inFlight === null || inFlight === undefined)) return;
    if (Date.now() > end) throw new Error('the offline queue did not settle');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

/** Lets follow-ups that are not awaited (storage writes, a sign-in completion) finish. */
export function tick(ms = 30): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}
