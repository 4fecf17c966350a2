import { isOpenableURL } from './schemes';

export type { OutsideLinks } from './types';
export { isOpenableURL } from './schemes';

export async function openURL(url: string): Promise<boolean> {
  if (!isOpenableURL(url) || typeof window === 'undefined') return false;
  const target = url.trim();
  try {
    if (/^https?:/i.test(target)) {
      // A new tab that cannot reach back into the app's page.
      window.open(target, '_blank', 'noopener,noreferrer');
    } else {
      // tel:, mailto: and store schemes go to the system's handler; the page stays.
      window.location.assign(target);
    }
    return true;
  } catch {
    return false;
  }
}

/** Browsers have no settings page for a site that a page could open. */
export async function openSettings(): Promise<boolean> {
  return false;
}

/** The page's own address: a shared product link opens the app at its path. */
export async function getInitialURL(): Promise<string | null> {
  return typeof window !== 'undefined' ? window.location.href : null;
}

/** The page changes address only through the history (back and forward). */
export function addURLListener(listener: (url: string) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onPop = () => listener(window.location.href);
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
