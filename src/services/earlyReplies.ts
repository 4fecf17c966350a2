import { baseUrl, setBaseUrlLanguage } from '../i18n/baseUrl';
import type { Language } from '../i18n/translate';
import { storage } from '../platform/storage';
import { getAuthToken } from '../state/secrets';
import { commonheaders } from './headers';

/** Device storage key set once the intro has been finished or skipped. */
export const INTRO_KEY = 'intro';

/** An early reply is only for the start that asked for it. */
export const EARLY_REPLY_MS = 15_000;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

interface Early {
  reply: Promise<Response>;
  abort: () => void;
  sentAt: number;
}

const waiting = new Map<string, Early>();

// The same address, method and headers: the very request the pipeline was about to send.
const keyOf = (address: string, init: RequestInit) =>
  JSON.stringify([init.method ?? 'GET', address, init.headers ?? {}, init.body ?? null]);

/** Sends a request now; the first identical request of the pipeline takes its reply instead. */
export function sendEarly(address: string, init: RequestInit, client: Fetch = fetch): void {
  const controller = new AbortController();
  const reply = client(address, { ...init, signal: controller.signal });
  // Nobody may come for it: its failure is the pipeline's to report, never an unhandled one.
  reply.catch(() => undefined);
  waiting.set(keyOf(address, init), {
    reply,
    abort: () => controller.abort(),
    sentAt: Date.now(),
  });
}

/** The early reply to exactly this request, handed out once; undefined when there is none. */
export function takeEarly(
  address: string,
  init: RequestInit,
): { reply: Promise<Response>; abort: () => void } | undefined {
  const key = keyOf(address, init);
  const early = waiting.get(key);
  if (!early) return undefined;
  waiting.delete(key);
  if (Date.now() - early.sentAt > EARLY_REPLY_MS) {
    early.abort();
    return undefined;
  }
  return early;
}

/**
 * A returning shopper's start asks for the version check and the settings while the app's code
 * is still loading; the waiting screen's own two requests then find their replies on the way.
 */
export async function askLaunchEarly(language: Language, client: Fetch = fetch): Promise<void> {
  // The store's address follows the stored language from here on, as it would once the app ran.
  setBaseUrlLanguage(language);
  const [token, intro] = await Promise.all([
    getAuthToken().catch(() => null),
    storage.getItem(INTRO_KEY).catch(() => null),
  ]);
  const init: RequestInit = { method: 'GET', headers: commonheaders(token) };
  sendEarly(baseUrl() + 'getStoreInfo', init, client);
  // The waiting screen asks for the settings beside the check only once the intro is done.
  if (intro === 'true') sendEarly(baseUrl() + 'getSettings', init, client);
}
