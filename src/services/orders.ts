import type { TranslationKey } from '../i18n';
import type { Order, OrderLine } from '../state';
import { thirdColor } from '../theme';

/** One status tab: the status id it lists (0 lists every order), its text and its colour. */
export interface StatusTab {
  id: number;
  key: TranslationKey;
  color: string;
}

/** The tabs of the orders list, in their order; the colours are also the orders' badges. */
export const STATUS_TABS: readonly StatusTab[] = [
  { id: 0, key: 'All', color: thirdColor },
  { id: 1, key: 'inProccess', color: '#c9ffe9' },
  { id: 2, key: 'Proccess', color: thirdColor },
  { id: 3, key: 'UnderPreparing', color: '#c9f0ff' },
  { id: 4, key: 'charge', color: '#fffdc9' },
  { id: 5, key: 'Done', color: '#dfdfdf' },
  { id: 6, key: 'cancled', color: '#ffc7c7' },
];

const OWN_COLOURS: Record<number, string> = {
  1: '#c9ffe9',
  3: '#c9f0ff',
  4: '#fffdc9',
  5: '#dfdfdf',
  6: '#ffc7c7',
};

/** The badge colour of a status; every status without a colour of its own takes the third colour. */
export function statusColor(status: unknown): string {
  return (typeof status === 'number' && OWN_COLOURS[status]) || thirdColor;
}

/** The `status` a tab asks the store for: empty for "All", never 0. */
export function statusQuery(tab: number): number | '' {
  return tab === 0 ? '' : tab;
}

/** Whether an order belongs under a tab; a list answered for another tab is not shown under this one. */
export function inTab(order: Pick<Order, 'status'> | null | undefined, tab: number): boolean {
  return tab === 0 || Number(order?.status) === tab;
}

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The lines of an order as a list whatever the record holds. */
export function linesOf(order: Order | null | undefined): OrderLine[] {
  return Array.isArray(order?.details) ? order.details.filter(Boolean) : [];
}

/** The free pieces of a line: its offer's `free_qty`, 0 without an offer. */
export function freeQty(line: OrderLine): number {
  return line.selected_offer ? count(line.selected_offer.free_qty) : 0;
}

/** The pieces paid for: `qty` holds the free pieces too. */
export function paidQty(line: OrderLine): number {
  return count(line.qty) - freeQty(line);
}

export interface OrderQuantities {
  /** Pieces including the free ones. */
  total: number;
  free: number;
  /** What the shopper asked for: the total less the free pieces. */
  requested: number;
}

export function orderQuantities(lines: readonly OrderLine[]): OrderQuantities {
  let total = 0;
  let free = 0;
  for (const line of lines) {
    total += count(line.qty);
    free += freeQty(line);
  }
  return { total, free, requested: total - free };
}

/** Every line carries a rating of this shopper; an order without lines counts as rated. */
export function isRated(lines: readonly OrderLine[]): boolean {
  return lines.every((line) => Boolean(line.isCommentedBefore));
}

/** Whether the shopper may rate the order: received, with a line still unrated. */
export function canRate(order: Order | null | undefined): boolean {
  return order?.status === 5 && !isRated(linesOf(order));
}

const nameOf = (value: unknown) =>
  value && typeof value === 'object' && typeof (value as { name?: unknown }).name === 'string'
    ? (value as { name: string }).name
    : '';
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The delivery address of an order as one line of text, by the way it was given. */
export function addressText(order: Order | null | undefined): string {
  if (!order) return '';
  switch (order.address_type) {
    case 'existing': {
      const saved = order.address;
      const place = textOf(saved?.address) || textOf(saved?.street);
      return `${nameOf(saved?.city)},${nameOf(saved?.district)},${place}`;
    }
    case 'chooseCity':
      return `${nameOf(order.city)},${nameOf(order.district)},${textOf(order.street)}`;
    case 'quick':
      return `${textOf(order.address_details)}, ${nameOf(order.city)}`;
    default:
      return '';
  }
}

const given = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * Where the map of an order points: a quick order's own point, else its saved address's point
 * when that has both coordinates; null for no map.
 */
export function mapPoint(
  order: Order | null | undefined,
): { latitude: number; longitude: number } | null {
  if (!order) return null;
  const from =
    order.address_type === 'quick'
      ? order
      : order.address && given(order.address.latitude) && given(order.address.longitude)
        ? order.address
        : null;
  if (!from) return null;
  const point = { latitude: Number(from.latitude), longitude: Number(from.longitude) };
  // A point that reads as no number, or the 0, 0 the store sends for none, would put the pin in
  // the sea off Africa (and the map would go looking for the phone's own position instead).
  const none = !point.latitude && !point.longitude;
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) && !none
    ? point
    : null;
}
