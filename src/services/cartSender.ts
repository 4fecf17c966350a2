import { sessionToken, store, type CartLine, type CartReply, type Product } from '../state';
import { addCart } from './api/shop';

/** A change of a signed-in cart: the lines to send, built from the lines the store answered last. */
export type CartChange = (cart: readonly CartLine[]) => CartLine[] | null;

/** Lines match by value: the server may send 5 where the app holds "5". */
function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

// Changes wait for the one before: each starts from the cart its predecessor's answer wrote, so
// two quick taps on two cards keep both lines.
let tail: Promise<unknown> = Promise.resolve();

function answeredCart(): CartLine[] {
  const { cart } = store.getState().products;
  return Array.isArray(cart) ? cart : [];
}

/**
 * Sends one change of the signed-in cart once the changes before it have been answered. The local
 * cart is written only from the store's answer. Resolves to the answer, false when the request
 * failed, null when there was nothing to send (the change gave null, or the sign-in ended).
 */
export function sendCartChange(
  change: CartChange,
  toast = false,
): Promise<CartReply | false | null> {
  const signedIn = Boolean(store.getState().auth.user);
  const madeUnder = sessionToken(store.getState).catch(() => null);
  // Made for a shopper who has signed out (or another who signed in) since: not theirs.
  const stillCurrent = async () => {
    const token = await madeUnder;
    if (!signedIn || !token || !store.getState().auth.user) return false;
    return (await sessionToken(store.getState).catch(() => null)) === token;
  };
  const run = async (): Promise<CartReply | false | null> => {
    if (!(await stillCurrent())) return null;
    const lines = change(answeredCart());
    if (lines === null) return null;
    return store.dispatch(addCart({ cart: lines }, toast, stillCurrent));
  };
  const result = tail.then(run, run);
  tail = result.catch(() => undefined);
  return result;
}

/** The cart with one more piece of the product: its line raised, or a new line of 1 at the end. */
export function plusOne(cart: readonly CartLine[], product: Product): CartLine[] {
  const index = cart.findIndex((line) => sameId(line.id, product.id));
  if (index === -1) return [...cart, { ...product, qty: 1, selected_offer: null }];
  return cart.map((line, i) => (i === index ? { ...line, qty: Number(line.qty) + 1 } : line));
}

/** One more piece of the product in a signed-in cart, with "Cart updated" once the store took it. */
export function addOneOnline(product: Product) {
  return sendCartChange((cart) => plusOne(cart, product), true);
}
