import { newCustomer, type Customer, type CustomerOptions } from './customers';
import { nodeFetch } from './nodeFetch';
import { startStoreProcess } from './storeProcess';

/** The demo store's own client pair (its defaults, the same as the app's demo settings). */
export const DEMO_CLIENT = {
  client: 'f1fa41208f0897894b33ff05cd5baee430dc7403',
  secret: 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c',
};

export interface DemoStore {
  /** Address ending with "/". */
  url: string;
  /** Calls the store directly, outside the app (setting up and checking a test). */
  call(
    path: string,
    init?: { method?: string; body?: unknown; token?: string; lang?: 'ar' | 'en' },
  ): Promise<{ status: number; body: unknown }>;
  /** The verification codes the store has "sent", newest first. */
  outbox(): Promise<{ outbox: { target: string; purpose: string; code: string }[] }>;
  /** Posts to a development helper of the store, e.g. dev("store-info", {...}). */
  dev(path: string, body: unknown): Promise<unknown>;
  /** A throw-away signed-in customer with the data asked for (see testing/customers.ts). */
  customer(options?: CustomerOptions): Promise<Customer>;
  stop(): Promise<void>;
}

/** Starts the real demo store on a free loopback port with a fresh database (one per test file). */
export async function startDemoStore(): Promise<DemoStore> {
  const { url, stop } = await startStoreProcess();

  async function call(
    path: string,
    init: { method?: string; body?: unknown; token?: string; lang?: 'ar' | 'en' } = {},
  ) {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...DEMO_CLIENT,
    };
    if (init.token) headers.sessiontoken = init.token;
    const method = init.method ?? (init.body === undefined ? 'GET' : 'POST');
    const response = await nodeFetch(`${url}${init.lang ?? 'en'}/mobile/${path}`, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(init.body ?? {}),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // left as text
    }
    return { status: response.status, body };
  }

  return {
    url,
    call,
    async outbox() {
      const response = await nodeFetch(`${url}dev/outbox`);
      return response.json();
    },
    async dev(path, body) {
      const response = await nodeFetch(`${url}dev/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...DEMO_CLIENT },
        body: JSON.stringify(body),
      });
      return response.json();
    },
    customer: (options) => newCustomer(url, options),
    stop,
  };
}
