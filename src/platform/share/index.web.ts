import type { SharedLink, ShareOutcome } from './types';

export type { SharedLink, ShareOutcome, ShareSheet } from './types';

/** The textarea way of copying, for pages where the clipboard API is missing (plain http). */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

async function copy(text: string): Promise<boolean> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // refused (no permission, page not focused): the older way may still work
    }
  }
  return copyBySelection(text);
}

/**
 * The browser's share sheet where it has one; otherwise (desktop browsers, headless Chromium) the
 * link goes to the clipboard and the caller tells the shopper so.
 */
export async function shareLink({ title, link }: SharedLink): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const data = { title, url: link };
  if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
      // NotAllowedError (no user gesture left after waiting for the link) and the like: copy.
    }
  }
  return (await copy(link)) ? 'copied' : 'failed';
}
