// Addresses come from the store's data (banners, settings) as well as from the app: only kinds
// that open a page, a store, a chat, a call or a mail are followed, never "javascript:" or files.
const ALLOWED = /^(https?|tel|mailto|sms|whatsapp|itms-apps|itms-appss|market):/i;

/** True for an address of a kind the app may hand to the system. */
export function isOpenableURL(url: unknown): url is string {
  return typeof url === 'string' && ALLOWED.test(url.trim());
}
