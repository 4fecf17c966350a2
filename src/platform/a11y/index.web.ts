export type { A11yPlatform } from './types';
export { reduceMotion, useReduceMotion } from './motion';

/** Props that leave a drawn-only part out of what screen readers read. */
export const DECORATION: { 'aria-hidden'?: true } = { 'aria-hidden': true };

const LIVE_ID = 'a11y-live';
const HIDDEN_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';

const regions: Partial<Record<'polite' | 'assertive', HTMLElement>> = {};

/**
 * The live regions sit in a closed shadow root: screen readers read them, while the page's text
 * (what a find in the page or a script sees) holds each toast's words once, in the toast itself.
 */
function liveRegion(urgent: boolean): HTMLElement {
  const kind = urgent ? 'assertive' : 'polite';
  const found = regions[kind];
  if (found?.isConnected) return found;
  const host = document.createElement('div');
  host.id = `${LIVE_ID}-${kind}`;
  host.setAttribute('style', HIDDEN_STYLE);
  const region = document.createElement('div');
  region.setAttribute('aria-live', kind);
  region.setAttribute('aria-atomic', 'true');
  host.attachShadow({ mode: 'closed' }).appendChild(region);
  document.body.appendChild(host);
  regions[kind] = region;
  return region;
}

/**
 * A live region outside the app's tree reads the message; it is emptied first so that the same
 * message twice is read twice.
 */
export function announce(message: string, urgent = false): void {
  if (!message || typeof document === 'undefined') return;
  const region = liveRegion(urgent);
  region.textContent = '';
  requestAnimationFrame(() => {
    region.textContent = message;
  });
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';
const madeInert = new WeakSet<Element>();

/**
 * Content hidden from screen readers takes no focus either: the screens under the shown one.
 * Hidden decoration with nothing to focus is left as it is.
 */
function syncInert(element: Element) {
  const hidden = element.getAttribute('aria-hidden') === 'true';
  if (hidden && !madeInert.has(element) && element.querySelector(FOCUSABLE)) {
    element.setAttribute('inert', '');
    madeInert.add(element);
  } else if (!hidden && madeInert.has(element)) {
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
}

const RING_ID = 'a11y-focus-ring';

function drawRing(colour: string, gap: string) {
  let style = document.getElementById(RING_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = RING_ID;
    document.head.appendChild(style);
  }
  // The text colour outside a thin ring of the background, so it shows on any fill of the set.
  style.textContent = `:focus-visible{outline:3px solid ${colour} !important;outline-offset:2px;box-shadow:0 0 0 2px ${gap}}
[tabindex="-1"]:focus{outline:none !important;box-shadow:none}`;
}

export function watchScreens(ringColour: string, gapColour = '#fff'): () => void {
  if (typeof document === 'undefined') return () => undefined;
  drawRing(ringColour, gapColour);
  const root = document.body;
  root.querySelectorAll('[aria-hidden]').forEach(syncInert);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') syncInert(change.target as Element);
      else
        change.addedNodes.forEach((node) => {
          if (node.nodeType !== 1) return;
          const element = node as Element;
          // Something focusable that arrives inside a hidden screen.
          const around = element.parentElement?.closest('[aria-hidden="true"]');
          if (around) syncInert(around);
          if (element.hasAttribute('aria-hidden')) syncInert(element);
          element.querySelectorAll('[aria-hidden]').forEach(syncInert);
        });
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}

/** The shown screen's level-one heading: not under a hidden screen, and laid out. */
function shownTitle(): HTMLElement | null {
  const titles = document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  for (const title of Array.from(titles)) {
    if (title.closest('[aria-hidden="true"], [inert]')) continue;
    if (!title.checkVisibility?.() && title.getClientRects().length === 0) continue;
    return title;
  }
  return null;
}

let pending = 0;

/**
 * A screen change leaves focus on the page: it goes to the new screen's title, as a new page's
 * would. The title may come a few frames after the change (a screen whose code is on its way).
 */
export function focusScreenTitle(): void {
  if (typeof document === 'undefined') return;
  cancelAnimationFrame(pending);
  let frames = 0;
  const attempt = () => {
    const title = shownTitle();
    // A dialog or sheet opened meanwhile keeps its focus.
    const active = document.activeElement;
    if (active && active !== document.body && active.closest('[aria-modal="true"]')) return;
    if (title) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
      return;
    }
    frames += 1;
    if (frames < 120) pending = requestAnimationFrame(attempt);
  };
  pending = requestAnimationFrame(attempt);
}
