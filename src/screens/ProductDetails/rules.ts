import type { CartChange } from '../../services';
import type { CartLine, Offer, Product } from '../../state';

/** 1 description, 2 video, 3 offers. */
export type DetailsTab = 1 | 2 | 3;

/** Lines match by value: the server may send 5 where the app holds "5". */
function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

const filled = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

/** The product's line of the cart, if it has one. */
export function lineOf(cart: unknown, id: unknown): CartLine | undefined {
  return Array.isArray(cart)
    ? (cart as CartLine[]).find((line) => line && sameId(line.id, id))
    : undefined;
}

/** Pieces of a line as a whole number from 0; 0 for anything else. */
function piecesOf(line: CartLine | undefined): number {
  const n = Number(line?.qty);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** The quantity a page opens with: the cart line's, or 1. */
export function startQty(line: CartLine | undefined): number {
  return line ? piecesOf(line) : 1;
}

/** Minus stops at 0; plus has no upper bound (the store clamps to its stock). */
export function stepQty(qty: number, by: 1 | -1): number {
  return Math.max(0, qty + by);
}

/** The offer highlighted for a cart line: the id of its selected offer, or 0. */
export function selectedOfferOf(line: CartLine | undefined): number {
  const id = Number(line?.selected_offer?.id);
  return Number.isFinite(id) ? id : 0;
}

/**
 * A tap on an offer: another offer is selected with its quantity; the selected one is cleared and
 * the quantity goes back to the cart line's (0 without a line).
 */
export function tapOffer(
  selected: number,
  offer: Offer,
  line: CartLine | undefined,
): { selected: number; qty: number } {
  if (sameId(offer.id, selected)) return { selected: 0, qty: piecesOf(line) };
  const qty = Number(offer.purchased_qty);
  return { selected: Number(offer.id), qty: Number.isInteger(qty) && qty > 0 ? qty : 0 };
}

/**
 * The signed-in cart with the page's quantity, built from the cart the store answered last: the
 * line set or removed (at 0), a new line at the end, or nothing to send for 0 without a line.
 */
export function detailsCartChange(product: Product, qty: number): CartChange {
  return (cart) => {
    const index = cart.findIndex((line) => sameId(line.id, product.id));
    if (index === -1) {
      return qty > 0 ? [...cart, { ...product, qty, selected_offer: null }] : null;
    }
    if (qty === 0) return cart.filter((_, i) => i !== index);
    return cart.map((line, i) => (i === index ? { ...line, qty } : line));
  };
}

/** What the video tab shows: the player for a file, a picture opening a link, or "No Video". */
export type VideoContent =
  { kind: 'player'; uri: string } | { kind: 'link'; url: string } | { kind: 'none' };

export function videoContentOf(product: Product): VideoContent {
  if (filled(product.video_file)) return { kind: 'player', uri: product.video_file.trim() };
  const link = [product.video_link, product.link].find(filled);
  return link ? { kind: 'link', url: link.trim() } : { kind: 'none' };
}

/** The tabs shown: the description always, the video with a file or a link, offers when any. */
export function tabsOf(product: Product): DetailsTab[] {
  const tabs: DetailsTab[] = [1];
  if (filled(product.video_file) || filled(product.link)) tabs.push(2);
  if (Array.isArray(product.offers) && product.offers.length > 0) tabs.push(3);
  return tabs;
}
