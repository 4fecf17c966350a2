import type { BrowserContext, Locator, Page } from '@playwright/test';

/**
 * The app's buttons drop a press that comes within 300 ms of the previous press of the same
 * button instance (ButtonC). An instance can outlive its test id: the intro's footer keeps its
 * button while "Start" turns into "Login". So a journey never guesses: it waits, by the page's own
 * clock, until 300 ms have passed since the last click the page finished handling, on any button.
 */
export const PRESS_GAP_MS = 300;

interface PressClock {
  /** Clicks that reached the page. */
  seen: number;
  /** Clicks whose handlers have all run. */
  handled: number;
  /** Page time once the last click's handlers had run. */
  last: number;
}

declare global {
  interface Window {
    __presses?: PressClock;
  }
}

/** Counts the clicks of every page of the context; `press` reads the count. */
export async function recordPresses(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const clock: PressClock = { seen: 0, handled: 0, last: 0 };
    window.__presses = clock;
    window.addEventListener(
      'click',
      () => {
        clock.seen += 1;
        // A task queued here runs after every listener of this click, the app's own included,
        // so `last` is never earlier than the time the button took the press.
        setTimeout(() => {
          clock.handled += 1;
          clock.last = Date.now();
        }, 0);
      },
      true,
    );
  });
}

/** Waits until a press would be taken, then clicks: the one way journeys press anything. */
export async function press(page: Page, target: string | Locator): Promise<void> {
  const locator = typeof target === 'string' ? page.getByTestId(target) : target;
  await page.waitForFunction((gap) => {
    const clock = window.__presses;
    if (!clock) throw new Error('press(): the click recorder is not installed on this page');
    return clock.handled === clock.seen && (clock.seen === 0 || Date.now() - clock.last >= gap);
  }, PRESS_GAP_MS);
  // eslint-disable-next-line no-restricted-syntax -- the one click of the journeys
  await locator.click();
}

/**
 * Two clicks in one task of the page, so they land inside any double-tap window however busy the
 * machine is; waits for a press to be taken first, as `press` does.
 */
export async function doubleTap(page: Page, target: string | Locator): Promise<void> {
  const locator = typeof target === 'string' ? page.getByTestId(target) : target;
  await page.waitForFunction((gap) => {
    const clock = window.__presses;
    if (!clock) throw new Error('doubleTap(): the click recorder is not installed on this page');
    return clock.handled === clock.seen && (clock.seen === 0 || Date.now() - clock.last >= gap);
  }, PRESS_GAP_MS);
  await locator.evaluate((element) => {
    for (let i = 0; i < 2; i += 1) {
      element.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, view: window }),
      );
    }
  });
}

/**
 * Two clicks `gapMs` apart by the page's own clock, dispatched in the page so that the gap holds
 * on a busy machine (a slow round trip between two Playwright clicks would stretch it). Waits for
 * a press to be taken first, as `press` does.
 */
export async function pressTwice(
  page: Page,
  target: string | Locator,
  gapMs: number,
): Promise<void> {
  const locator = typeof target === 'string' ? page.getByTestId(target) : target;
  await page.waitForFunction((gap) => {
    const clock = window.__presses;
    if (!clock) throw new Error('pressTwice(): the click recorder is not installed on this page');
    return clock.handled === clock.seen && (clock.seen === 0 || Date.now() - clock.last >= gap);
  }, PRESS_GAP_MS);
  await locator.evaluate(async (element, gap) => {
    const click = () =>
      element.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, view: window }),
      );
    click();
    await new Promise((done) => setTimeout(done, gap));
    click();
  }, gapMs);
}

/**
 * Presses a key on what has the focus, once a press would be taken (as `press` waits): Enter or
 * Space on a button presses it as a click would.
 */
export async function pressKey(page: Page, key: string): Promise<void> {
  await page.waitForFunction((gap) => {
    const clock = window.__presses;
    if (!clock) throw new Error('pressKey(): the click recorder is not installed on this page');
    return clock.handled === clock.seen && (clock.seen === 0 || Date.now() - clock.last >= gap);
  }, PRESS_GAP_MS);
  await page.keyboard.press(key);
}
