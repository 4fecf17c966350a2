/*
 * Registers two POST routes, one replacing a signed-in customer's stored cart with the posted one,
 * the other checking a coupon against a posted cart. Both share one cart schema and one
 * pre-validation hook. The first trims the lines to what can be sold, rewrites the cart_items rows
 * and answers with the cart read back from the store. The second prices the posted lines, not the
 * stored ones, and works for guests too.
 */
import {
  mergeCart,
  priceLines,
  subtotalOf,
  validCoupon,
  type CartInput,
} from '../domain/orders.ts';
import { cartLines, productRows } from '../domain/records.ts';
import {
  body,
  customer,
  optionalCustomer,
  originOf,
  reqStr,
  t,
  type RouteModule,
} from '../http/index.ts';
import { cartSchema, refuseLooseCartValues } from './orders.ts';

export const cartRoutes: RouteModule = (app, ctx, lang) => {
  const { store } = ctx;
  // Fastify runs preValidation before the schema check, so this hook sees the posted values before
  // validation can coerce their types.
  const cartValues = refuseLooseCartValues(lang);

  app.post(
    '/addUserCart',
    { schema: { body: body({ cart: cartSchema }, ['cart']) }, preValidation: cartValues },
    async (request) => {
      const user = customer(store, request, lang);
      const wanted = mergeCart((request.body as { cart: CartInput[] }).cart);
      const rows = productRows(
        store,
        wanted.map((line) => line.id),
      );
      let adjusted = false;
      const kept: CartInput[] = [];
      for (const line of wanted) {
        const product = rows.get(line.id);
        // Withdrawn or sold-out products leave the cart; larger quantities shrink to the stock.
        if (!product || product.available !== 1 || product.quantity <= 0) {
          adjusted = true;
          continue;
        }
        // With 3 in stock, a line of 5 is kept as 3 and flags the cart as adjusted; a line of 2
        // stays 2.
        const qty = Math.min(line.qty, product.quantity);
        if (qty !== line.qty) adjusted = true;
        kept.push({ id: line.id, qty });
      }
      // Delete and inserts belong together: a failed insert must not leave the customer with an
      // emptied or partial cart. If no line was kept, this just clears the cart.
      store.transaction(() => {
        store.run('DELETE FROM cart_items WHERE user_id = $user', { user: user.id });
        kept.forEach((line, position) =>
          store.run(
            'INSERT INTO cart_items (user_id, product_id, qty, position) VALUES ($user, $product, $qty, $pos)',
            { user: user.id, product: line.id, qty: line.qty, pos: position },
          ),
        );
      });
      // The message key is present only when a line was dropped or reduced.
      return {
        ...(adjusted ? { message: t(lang, 'cartAdjusted') } : {}),
        cart: cartLines(store, lang, originOf(request), user.id),
      };
    },
  );

  app.post(
    '/checkCartCoupon',
    {
      schema: { body: body({ coupon: reqStr(60), cart: cartSchema }, ['coupon', 'cart']) },
      preValidation: cartValues,
    },
    async (request) => {
      const user = optionalCustomer(store, request, lang);
      const data = request.body as { coupon: string; cart: CartInput[] };
      // The subtotal has to come first, because the coupon is checked against it.
      const subtotal = subtotalOf(priceLines(store, lang, data.cart));
      // A guest's phone comes only with the order, where their own limit is counted.
      const who = user ? { userId: user.id, phone: user.phone2 ?? '' } : null;
      const coupon = validCoupon(store, lang, data.coupon, subtotal, who);
      return {
        message: t(lang, 'couponApplied'),
        coupon: {
          id: coupon.id,
          name: coupon.code,
          type: coupon.type,
          rate: coupon.rate,
          max_discount: coupon.max_discount,
        },
      };
    },
  );
};
