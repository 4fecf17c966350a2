import { L, renderError } from '../i18n';
import { showAlert } from '../platform/alert';
import {
  changeValue,
  isRecord,
  store,
  type CartLine,
  type OrderLine,
  type Product,
  type ProductReply,
} from '../state';
import { directCall } from './api';
import { cartTotals, chooseOffer } from './cart';
import { sendCartChange } from './cartSender';
import { navigate } from './navigation';
import { paidQty } from './orders';

const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** What putting an order's lines back in the cart gives. */
export interface ReorderPlan {
  cart: CartLine[];
  /** Titles of the lines that went in whole. */
  added: string[];
  /** Titles of the lines of which only the pieces in stock went in. */
  limited: string[];
  /** Titles of the lines not offered or sold out today: nothing of them went in. */
  unavailable: string[];
}

/** Pieces in stock today; a record without a stock figure sets no limit. */
function stockOf(product: Product): number {
  const n = Number(product.quantity);
  return product.quantity === undefined || product.quantity === null || !Number.isFinite(n)
    ? Infinity
    : n;
}

/**
 * The cart with the order's paid pieces added at today's records (price, offers, stock): a line
 * already in the cart grows, the others go in at the end. `today` holds each product's record
 * today, null (or nothing) for a product no longer offered.
 */
export function reorderCart(
  cart: readonly CartLine[],
  lines: readonly OrderLine[],
  today: ReadonlyMap<number, Product | null>,
): ReorderPlan {
  const next = [...cart];
  const plan: ReorderPlan = { cart: next, added: [], limited: [], unavailable: [] };
  for (const line of lines) {
    const wanted = paidQty(line);
    if (!(wanted > 0)) continue;
    const title = typeof line.title === 'string' ? line.title : '';
    const product = today.get(line.id) ?? null;
    const stock = product ? stockOf(product) : 0;
    const index = next.findIndex((entry) => sameId(entry.id, line.id));
    const have = index === -1 ? 0 : Number(next[index].qty) || 0;
    const qty = Math.min(have + wanted, stock);
    if (!product || stock <= 0) {
      plan.unavailable.push(title);
      continue;
    }
    if (qty <= have) {
      plan.limited.push(title);
      continue;
    }
    (qty < have + wanted ? plan.limited : plan.added).push(title);
    const entry: CartLine = { ...product, qty, selected_offer: chooseOffer(product.offers, qty) };
    if (index === -1) next.push(entry);
    else next[index] = entry;
  }
  return plan;
}

/** The product's record today; null when the store no longer offers it. */
const todaysRecord = (id: number) =>
  directCall<ProductReply>({
    url: `getProduct/${encodeURIComponent(String(id))}`,
    method: 'get',
    data: '',
    noLoader: true,
    reply: 'record',
  });

/** Each product's record today: null when not offered, false when the store gave no answer. */
async function todaysRecords(
  lines: readonly OrderLine[],
): Promise<Map<number, Product | null | false>> {
  const ids = [...new Set(lines.map((line) => line.id))];
  const replies = await Promise.all(ids.map((id) => store.dispatch(todaysRecord(id))));
  return new Map<number, Product | null | false>(
    ids.map((id, i) => {
      const reply = replies[i];
      if (reply === false) return [id, false];
      const product = isRecord(reply.data) ? reply.data.products : undefined;
      return [id, isRecord(product) && sameId(product.id, id) ? (product as Product) : null];
    }),
  );
}

function tell(plan: ReorderPlan): void {
  const notes = [
    plan.unavailable.length ? [L('reorderUnavailable'), ...plan.unavailable].join('\n') : '',
    plan.limited.length ? [L('reorderLimited'), ...plan.limited].join('\n') : '',
  ].filter(Boolean);
  const title = plan.added.length || plan.limited.length ? L('reorderDone') : L('reorderNothing');
  // A skipped line is worth a dialog: a toast goes before the shopper has read which one.
  if (notes.length) showAlert({ title, message: notes.join('\n\n') });
  else renderError(title, '', 'success');
}

/**
 * Puts the order's lines back in the cart at today's prices and stock: a signed-in cart through
 * the store, a guest's on the device. Opens the cart when something went in. Resolves to the
 * plan, or null when the store could not be asked or did not take the cart.
 */
export async function orderAgain(lines: readonly OrderLine[]): Promise<ReorderPlan | null> {
  const answers = await todaysRecords(lines);
  // No answer at all (offline, the store down): the pipeline has said so, and nothing changes.
  // A single product the store cannot find is one it no longer offers.
  if (answers.size > 0 && [...answers.values()].every((answer) => answer === false)) return null;
  const today = new Map([...answers].map(([id, answer]) => [id, answer || null]));
  let plan: ReorderPlan | null = null;
  if (store.getState().auth.user) {
    const reply = await sendCartChange((answered) => {
      const made = reorderCart(answered, lines, today);
      plan = made;
      return made.added.length + made.limited.length > 0 ? made.cart : null;
    });
    if (reply === false) return null;
  } else {
    const { cart, coupon } = store.getState().products;
    plan = reorderCart(Array.isArray(cart) ? cart : [], lines, today);
    const changed = plan.added.length + plan.limited.length > 0;
    if (changed) {
      store.dispatch(
        changeValue({ cart: plan.cart, updateCart: true, ...cartTotals(plan.cart, coupon) }),
      );
    }
  }
  const made = plan as ReorderPlan | null;
  if (!made) return null;
  tell(made);
  // The cart holds the order's lines (all of them or what the stock allows): show it.
  if (made.added.length > 0 || made.limited.length > 0) navigate('HomeC', { screen: 'Cart' });
  return made;
}
