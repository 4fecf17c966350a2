import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SETTINGS_ENV } from '../src/settings';
import { ROOT } from './store';

export interface Slide {
  id: number;
  name: string;
  details: string;
}

/** Headers the demo store wants from the app, with its demo client. */
export const clientHeaders = {
  Accept: 'application/json',
  client: SETTINGS_ENV.clientId.demo,
  secret: SETTINGS_ENV.clientSecret.demo,
};

/** The intro slides as the store serves them in a language. */
export async function storeSlides(
  page: Page,
  storeUrl: string,
  lang: 'en' | 'ar',
): Promise<Slide[]> {
  const reply = await page.request.get(`${storeUrl}${lang}/mobile/appScreens`, {
    headers: clientHeaders,
  });
  if (!reply.ok()) throw new Error(`appScreens answered ${reply.status()}`);
  return (await reply.json()) as Slide[];
}

/** Paths of the store's mobile API that the page asks for, in order (e.g. "getStoreInfo"). */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const m = new URL(request.url()).pathname.match(/^\/(?:ar|en)\/mobile\/(.+)$/);
    if (m && request.method() !== 'OPTIONS') calls.push(m[1]);
  });
  return calls;
}

const glyphs = JSON.parse(
  readFileSync(
    join(
      ROOT,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json',
    ),
    'utf8',
  ),
) as Record<string, number>;

/** The character the Feather icon font draws for an icon name. */
export function featherGlyph(name: string): string {
  return String.fromCodePoint(glyphs[name]);
}

/** The saved copy of a state slice, as the app writes it to the browser's storage. */
export async function savedSlice(
  page: Page,
  slice: string,
): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), `state:${slice}`);
  if (!text) return null;
  return (JSON.parse(text) as { state: Record<string, unknown> }).state;
}

/** The computed background colour of the element under a test id. */
export function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Signs a demo customer in on the store itself and gives back the session token. */
export async function signInToken(page: Page, storeUrl: string): Promise<string> {
  const reply = await page.request.post(`${storeUrl}en/mobile/login`, {
    headers: { ...clientHeaders, 'Content-Type': 'application/json' },
    data: { email: 'sara@corvane.example', password: 'Demo1234' },
  });
  if (!reply.ok()) throw new Error(`login answered ${reply.status()}`);
  const body = (await reply.json()) as { access?: string };
  if (!body.access) throw new Error('login gave no session token');
  return body.access;
}

/**
 * Holds the page's requests to one path of the store's mobile API (e.g. "getStoreInfo") until
 * `release` is called, so a screen stays up exactly as long as a journey needs it.
 */
export async function holdApi(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  await page.route(`**/mobile/${path}`, async (route) => {
    await released;
    await route.continue().catch(() => {
      // The page may have moved on (a reload) while the answer was held.
    });
  });
  return release;
}

/**
 * Something that must not happen can only be watched for a while: resolves once every request of
 * the page has finished and none has started for `quietMs`. Start it before the flow it watches.
 */
export function watchNetwork(page: Page): { quiet(quietMs?: number): Promise<void> } {
  let inFlight = 0;
  let lastChange = Date.now();
  // A signed-in page keeps its push stream open for as long as it runs.
  const counted = (request: Request) => !request.url().includes('/dev/push/stream');
  const started = (request: Request) => {
    if (!counted(request)) return;
    inFlight += 1;
    lastChange = Date.now();
  };
  const ended = (request: Request) => {
    if (!counted(request)) return;
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async quiet(quietMs = 500) {
      while (inFlight > 0 || Date.now() - lastChange < quietMs) {
        await new Promise((ok) => setTimeout(ok, 50));
      }
    },
  };
}

export interface StartRenders {
  /** React's commits after the page had read the last of the given replies. */
  afterReplies: number;
  /** All commits before home's first frame. */
  beforeHome: number;
}

interface RenderMarks {
  commits: number[];
  /** When the page had read each reply body, by path of the mobile API. */
  reads: Record<string, number>;
  /** The first frame that shows home. */
  home: number;
}

/**
 * Counts React's commits through the developer-tools hook React reports to, installed before
 * the page's code runs, and notes when the page read each reply of the store's mobile API and
 * when home's first frame came. The returned function gives the figures of the page's start,
 * counted from the reading of the replies named.
 */
export async function countRenders(
  page: Page,
): Promise<(replies: string[]) => Promise<StartRenders>> {
  await page.addInitScript(() => {
    const marks: RenderMarks = { commits: [], reads: {}, home: 0 };
    Object.assign(window, {
      __renders: marks,
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        onCommitFiberRoot: () => marks.commits.push(performance.now()),
        onCommitFiberUnmount: () => undefined,
        onPostCommitFiberRoot: () => undefined,
        checkDCE: () => undefined,
      },
    });
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const path = new URL(this.url, location.href).pathname.replace(/^\/(ar|en)\/mobile\//, '');
      return text.call(this).then((body) => {
        marks.reads[path] = performance.now();
        return body;
      });
    };
    const look = () => {
      if (document.querySelector('[data-testid="screen-HomeC"]')) marks.home = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return async (replies) => {
    type Marked = { __renders: RenderMarks };
    await page.waitForFunction(() => (window as unknown as Marked).__renders.home > 0);
    const seen = await page.evaluate(() => (window as unknown as Marked).__renders);
    const missing = replies.filter((path) => !(path in seen.reads));
    if (missing.length) throw new Error(`replies not read: ${missing.join(', ')}`);
    const read = Math.max(...replies.map((path) => seen.reads[path]!));
    const beforeHome = seen.commits.filter((t) => t <= seen.home);
    return {
      afterReplies: beforeHome.filter((t) => t > read).length,
      beforeHome: beforeHome.length,
    };
  };
}
