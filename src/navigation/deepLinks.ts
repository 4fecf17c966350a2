const TRACKING = '?tracking=';
const PRODUCT_PATH = 'products/showitem/';

/** What a link hands to the state: a referral code and a product waiting to be opened. */
export interface LinkValues {
  tracking?: string;
  navigateId?: number;
}

/** The text between the first `marker` and a second one (or the end); null without a marker. */
function afterFirst(text: string, marker: string): string | null {
  const parts = text.split(marker);
  return parts.length > 1 ? parts[1] : null;
}

/** Only a whole, positive number names a product or an order; "25abc" or " 25" do not. */
export function productId(text: string): number | undefined {
  return /^[0-9]+$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

/**
 * Reads the part of a link after its prefix, e.g. "products/showitem/25?tracking=abc". The parse
 * never opens a screen: the home screen reacts to `navigateId`.
 */
export function parseLinkPath(path: string): LinkValues {
  const out: LinkValues = {};
  const tracking = afterFirst(path, TRACKING);
  const product = afterFirst(path, PRODUCT_PATH);
  if (tracking !== null) {
    if (tracking) out.tracking = tracking;
    if (product !== null) {
      const rest = product.replace(TRACKING + tracking, '');
      const id = rest ? productId(rest) : undefined;
      if (id !== undefined) out.navigateId = id;
    }
  } else if (product) {
    const id = productId(product);
    if (id !== undefined) out.navigateId = id;
  }
  return out;
}

/** The link prefixes: the store's web address (without its trailing slash) and the app scheme. */
export function linkPrefixes(storeUrl: string): string[] {
  return [storeUrl.replace(/\/+$/, ''), 'corvane://'].filter(Boolean);
}

/** The values of a link that starts with one of the prefixes; nothing for any other address. */
export function parseLink(url: string, prefixes: readonly string[]): LinkValues {
  const lower = url.toLowerCase();
  const prefix = prefixes.find((p) => {
    if (!lower.startsWith(p.toLowerCase())) return false;
    // "https://shop.sa" must not take "https://shop.sa.other.com/..." for its own.
    const next = url.charAt(p.length);
    return p.endsWith('/') || next === '' || next === '/' || next === '?' || next === '#';
  });
  return prefix === undefined ? {} : parseLinkPath(url.slice(prefix.length));
}
