import {
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type JSXElementConstructor,
} from 'react';

/** How long a screen shown without its code waits before asking for it again. */
export const LOAD_RETRY_MS = 3000;
/** A screen's code that has not come by then is said to be late, even with no error yet. */
export const LOAD_LATE_MS = 8000;

/** What the stand-in of a screen without its code is told. */
export interface LoadingProps {
  /** The download failed or is late: say so and offer to try again. */
  trouble?: boolean;
  onRetry?: () => void;
}

export interface LazyScreen {
  /** Draws the screen, or `Loading` for the moment its code is still on its way. */
  Screen: ComponentType<object>;
  /** Starts loading the code (once); resolves when the screen can draw without waiting. */
  load: () => Promise<void>;
}

/** A screen whose code arrives with import() on first use or an earlier prefetch. */
export function lazyScreen(
  loader: () => Promise<JSXElementConstructor<never>>,
  Loading: ComponentType<LoadingProps>,
): LazyScreen {
  let Loaded: ComponentType<object> | null = null;
  let pending: Promise<void> | null = null;
  const load = () =>
    (pending ??= loader().then(
      (component) => {
        Loaded = component as ComponentType<object>;
      },
      (error: unknown) => {
        // A failed download is tried again the next time the screen is asked for.
        pending = null;
        throw error;
      },
    ));
  function Screen(props: object) {
    const [Component, setComponent] = useState(() => Loaded);
    const [trouble, setTrouble] = useState(false);
    const [tries, setTries] = useState(0);
    useEffect(() => {
      if (Component) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const late = setTimeout(() => setTrouble(true), LOAD_LATE_MS);
      // A home tab stays mounted: a download that failed offline is tried again while it shows.
      const attempt = () =>
        load().then(
          () => live && setComponent(() => Loaded),
          () => {
            if (!live) return;
            setTrouble(true);
            retry = setTimeout(attempt, LOAD_RETRY_MS);
          },
        );
      attempt();
      return () => {
        live = false;
        clearTimeout(retry);
        clearTimeout(late);
      };
    }, [Component, tries]);
    const retryNow = useCallback(() => {
      setTrouble(false);
      setTries((n) => n + 1);
    }, []);
    return Component ? <Component {...props} /> : <Loading trouble={trouble} onRetry={retryNow} />;
  }
  return { Screen, load };
}

/** Runs `work` when the page or phone has nothing else to do. */
export function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number })
    .requestIdleCallback;
  if (idle) idle(work);
  else setTimeout(work, 200);
}

/**
 * Loads each item's code in turn, one per idle moment, so that the loads never crowd what the
 * shopper is doing; a failed one does not stop the rest. Gives back a function that stops it.
 */
export function loadOneByOneWhenIdle(
  items: readonly { load: () => Promise<unknown> }[],
): () => void {
  let live = true;
  const waiting = [...items];
  const next = () => {
    const item = live ? waiting.shift() : undefined;
    if (item)
      void item
        .load()
        .catch(() => undefined)
        .then(() => whenIdle(next));
  };
  whenIdle(next);
  return () => {
    live = false;
  };
}
