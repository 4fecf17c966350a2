import type { ShortLinkRequest } from './types';

export type { LinkAppOptions, ShortLinkRequest, ShortLinks } from './types';

export const SHORT_LINK_TIMEOUT_MS = 8000;
/** The service's path for making a short link (the request shape of the former hosted service). */
export const SHORT_LINKS_PATH = 'v1/shortLinks';
const MAX_LINK = 2048;

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_LINK) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Asks the link service for a short link; a slow, broken or odd answer gives the long link. */
export async function buildShortLink({
  service,
  link,
  options,
  fetch: client = globalThis.fetch as NonNullable<ShortLinkRequest['fetch']>,
  timeoutMs = SHORT_LINK_TIMEOUT_MS,
}: ShortLinkRequest): Promise<string> {
  if (!isWebAddress(service) || typeof client !== 'function') return link;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await client(`${service}${SHORT_LINKS_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        dynamicLinkInfo: {
          domainUriPrefix: options.domainUriPrefix,
          link,
          androidInfo: { androidPackageName: options.androidPackageName },
          iosInfo: { iosBundleId: options.iosBundleId, iosAppStoreId: options.iosAppStoreId },
        },
        suffix: { option: 'SHORT' },
      }),
      signal: abort.signal,
    });
    // Only a 200 carries the link the service made (a 204 has no body to trust).
    if (response.status !== 200) return link;
    const reply = (await response.json()) as { shortLink?: unknown } | null;
    return isWebAddress(reply?.shortLink) ? reply.shortLink : link;
  } catch {
    return link;
  } finally {
    clearTimeout(timer);
  }
}
