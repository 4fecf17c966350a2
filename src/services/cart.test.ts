/*
 * Checks the cart rules through the state: a test plants a cart and perhaps a coupon, calls a
 * handler, then reads the lines, totals and toasts that result. The handlers work on the one
 * shared store, so `startWith` resets it before a cart is planted. Planted lines bypass the
 * handlers, so their offers and totals are not worked out until a handler runs. Offers are
 * compared by identity, which works because the fixtures' offer objects pass through the state
 * uncopied.
 */
import { renderError } from '../i18n';
import { RESET_APP, changeValue, store, type CartLine, type Coupon, type Product } from '../state';
import { cartHandel, cartHandelOnline, chooseOffer, compareHandel } from './cart';

// `L` stays real, so the expected toasts are the translated texts, while `renderError` merely
// records its calls.
jest.mock('../i18n', () => ({ ...jest.requireActual('../i18n'), renderError: jest.fn() }));
const toast = renderError as jest.Mock;

const five = { id: 51, purchased_qty: 5, free_qty: 1 };
const ten = { id: 52, purchased_qty: 10, free_qty: 3 };
const water = (extra: Partial<CartLine> = {}): Product =>
  ({ id: 5, title: 'Water 330ml', price: 10, offers: [five, ten], ...extra }) as Product;
/**
 * The price is a text on purpose: totals have to convert it, or adding it would join strings.
 */
const juice: Product = { id: 7, title: 'Juice', price: '2.5', offers: [] };

const products = () => store.getState().products;
const lines = () => products().cart.map((l) => [l.id, l.qty]);

function startWith(cart: Partial<CartLine>[], coupon: Coupon | null = null) {
  store.dispatch({ type: RESET_APP, payload: {} });
  store.dispatch(changeValue({ cart, coupon }));
  // Comes last so that the toast checks see just the calls made after the cart was planted.
  toast.mockClear();
}

describe('offer choice', () => {
  it.each([
    [1, null],
    [4, null],
    [5, five],
    [9, five],
    [10, ten],
    [40, ten],
  ])('%i pieces take %j', (qty, offer) => {
    expect(chooseOffer([five, ten], qty)).toBe(offer);
    // The reversed list must give the same offer: the larger `purchased_qty` wins, not the
    // position. For 9 pieces `ten` does not qualify, as 10 <= 9 is false; for 40 both do and 10
    // beats 5.
    expect(chooseOffer([ten, five], qty)).toBe(offer);
  });

  // The comparison is `>=`, so an equal threshold replaces the offer chosen before it; swapping
  // the list therefore swaps the winner.
  it('of two offers from the same quantity the later one wins', () => {
    const a = { id: 1, purchased_qty: 5, free_qty: 1 };
    const b = { id: 2, purchased_qty: 5, free_qty: 2 };
    expect(chooseOffer([a, b], 6)).toBe(b);
    expect(chooseOffer([b, a], 6)).toBe(a);
  });

  it.each([undefined, null, [], 'offers'])('no offers (%p) give null', (offers) => {
    expect(chooseOffer(offers, 99)).toBeNull();
  });
});

// The starting cart is 2 waters at 10 and 1 juice at 2.5, so an untouched cart has a subtotal of
// 22.5 and 3 pieces.
describe('cartHandel changes the lines', () => {
  const start = () =>
    startWith([
      { ...water(), qty: 2, selected_offer: null },
      { ...juice, qty: 1, selected_offer: null },
    ]);

  // A row holds the name, product, operation, quantity and the expected id and count pairs. A
  // given quantity overrides the operation: `minus` with 4 sets the line to 4. Without one, an
  // operation other than `plus` or `minus` removes an existing line, while a product not yet in
  // the cart is appended with 1 whatever the operation.
  it.each<[string, Product, string | undefined, unknown, (number | string)[][]]>([
    [
      'plus raises the line, id matched by value',
      water({ id: '5' as unknown as number }),
      'plus',
      undefined,
      [
        [5, 3],
        [7, 1],
      ],
    ],
    [
      'minus on 2 leaves 1',
      water(),
      'minus',
      undefined,
      [
        [5, 1],
        [7, 1],
      ],
    ],
    ['minus on 1 removes the line', juice, 'minus', undefined, [[5, 2]]],
    ['any other operation removes the line', water(), '', undefined, [[7, 1]]],
    [
      'a quantity sets the line whatever the operation',
      water(),
      'minus',
      4,
      [
        [5, 4],
        [7, 1],
      ],
    ],
    [
      'a digit text quantity is taken by its value',
      water(),
      '',
      '6',
      [
        [5, 6],
        [7, 1],
      ],
    ],
    ['quantity 0 removes the line', juice, 'plus', 0, [[5, 2]]],
    [
      'a new product is appended with 1',
      { id: 9, price: 3 },
      'minus',
      undefined,
      [
        [5, 2],
        [7, 1],
        [9, 1],
      ],
    ],
    [
      'a new product with a quantity',
      { id: 9, price: 3 },
      '',
      3,
      [
        [5, 2],
        [7, 1],
        [9, 3],
      ],
    ],
    [
      'a new product with quantity 0 is not added',
      { id: 9, price: 3 },
      '',
      0,
      [
        [5, 2],
        [7, 1],
      ],
    ],
    [
      'a blank quantity changes nothing',
      water(),
      '',
      ' ',
      [
        [5, 2],
        [7, 1],
      ],
    ],
  ])('%s', (_, product, operation, quantity, expected) => {
    start();
    cartHandel(product, operation, quantity);
    expect(lines()).toEqual(expected);
    // Set even when no line changed, because `cartHandel` dispatches it together with the totals
    // in either case.
    expect(products().updateCart).toBe(true);
    const changed =
      JSON.stringify(expected) !==
      JSON.stringify([
        [5, 2],
        [7, 1],
      ]);
    // The rows that expect the starting cart must stay silent: `changedLines` hands back the same
    // array there, and `cartHandel` takes that identity as "nothing done".
    expect(toast.mock.calls).toEqual(changed ? [['Cart updated', '', 'success']] : []);
  });

  // The list `[3]` and `true` matter because `Number()` would turn them into 3 and 1; `countOf`
  // accepts numbers and texts alone.
  it.each<[string, unknown]>([
    ['negative', -2],
    ['negative text', '-1'],
    ['fractional', 2.5],
    ['fractional text', '1.5'],
    ['non-numeric text', 'two'],
    ['not a number', NaN],
    ['infinite', Infinity],
    ['boolean', true],
    ['list', [3]],
  ])('a %s quantity leaves the cart as it was', (_, quantity) => {
    start();
    const before = products().cart;
    cartHandel(water(), '', quantity);
    // The same quantity for a product not in the cart must not append a line either, not even with
    // `plus`.
    cartHandel({ id: 9, price: 3 }, 'plus', quantity);
    expect(products().cart).toEqual(before);
    expect(products()).toMatchObject({ subtotal: 22.5, qty: 3 });
  });

  it('does not step a line whose count is broken, but still sets or removes it', () => {
    startWith([
      { ...water(), qty: 'many' as unknown as number, selected_offer: null },
      { ...juice, qty: 1, selected_offer: null },
    ]);
    // Stepping needs a readable count to start from, so both steps leave 'many' in place. Setting
    // 2 or removing the line does not depend on the old count and still works.
    cartHandel(water(), 'plus');
    cartHandel(water(), 'minus');
    expect(products().cart[0].qty).toBe('many');
    cartHandel(water(), '', 2);
    expect(lines()).toEqual([
      [5, 2],
      [7, 1],
    ]);
    cartHandel(water(), '');
    expect(lines()).toEqual([[7, 1]]);
  });

  it('works out the totals over all lines, numeric texts included', () => {
    start();
    cartHandel(water(), 'plus');
    // 3 × 10 + 1 × 2.5 = 32.5 for 4 pieces; 3 waters are below the first offer at 5, so nothing is
    // free.
    expect(products()).toMatchObject({
      subtotal: 32.5,
      total: 32.5,
      discount: 0,
      qty: 4,
      free_qty: 0,
    });
  });

  it('plus from 9 to 10 moves the line to the larger offer', () => {
    startWith([{ ...water(), qty: 9, selected_offer: five }]);
    cartHandel(water(), 'plus');
    expect(products().cart[0].selected_offer).toBe(ten);
    // Free pieces are counted apart: 10 × 10 = 100 is paid, and the 3 free ones enter neither
    // `qty` nor the subtotal.
    expect(products()).toMatchObject({ qty: 10, free_qty: 3, subtotal: 100 });
  });

  // The old array and line are kept and compared afterwards, since a change made in place would
  // alter the state behind the store's back.
  it('never changes the cart, its lines or the product it was given', () => {
    start();
    const before = products().cart;
    const firstLine = before[0];
    const product = { id: 9, price: 3 };
    cartHandel(water(), 'plus');
    cartHandel(product);
    expect(products().cart).not.toBe(before);
    expect(firstLine.qty).toBe(2);
    expect(before).toHaveLength(2);
    expect(product).toEqual({ id: 9, price: 3 });
  });
});

// The cap is applied before the limit to the cart total. 20% of 210 is 42, cut to 30 by the cap;
// 20% of 110 is 22, which the cap of 30 leaves alone. A fixed 50 with a cap of 40 on a cart of 30
// goes to 40 and then to 30. A cap of 0 means no cap, and an unknown type gives nothing.
describe('coupons', () => {
  // One line of 3 pieces; the cart total is the row's subtotal.
  it.each<[string, Coupon | null, number, number]>([
    ['no coupon', null, 150, 0],
    ['percentage', { type: 1, rate: 10, max_discount: 0 }, 150, 15],
    ['percentage under its cap', { type: 1, rate: 10, max_discount: 20 }, 150, 15],
    ['percentage limited by its cap', { type: 1, rate: 20, max_discount: 30 }, 210, 30],
    ['percentage, cap above the cart total', { type: 1, rate: 20, max_discount: 300 }, 210, 42],
    ['20% capped at 30 on 110', { type: 1, rate: 20, max_discount: 30 }, 110, 22],
    ['percentage, no rounding', { type: 1, rate: 7.5, max_discount: 0 }, 33.33, 2.49975],
    ['percentage over 100', { type: 1, rate: 150, max_discount: 0 }, 60, 60],
    ['percentage over 100 with a cap', { type: 1, rate: 150, max_discount: 500 }, 60, 60],
    ['fixed amount', { type: 2, rate: 20, max_discount: 0 }, 150, 20],
    ['fixed 10 with a cap of 20', { type: 2, rate: 10, max_discount: 20 }, 150, 10],
    ['fixed amount limited by its cap', { type: 2, rate: 50, max_discount: 20 }, 150, 20],
    ['fixed amount above the cart', { type: 2, rate: 50, max_discount: 0 }, 30, 30],
    ['fixed amount and cap above the cart', { type: 2, rate: 50, max_discount: 40 }, 30, 30],
    ['negative rate', { type: 2, rate: -10, max_discount: 0 }, 30, 0],
    ['unknown type', { type: 3, rate: 10, max_discount: 0 }, 150, 0],
    [
      'type, rate and cap sent as texts',
      { type: '1', rate: '20', max_discount: '30' } as unknown as Coupon,
      210,
      30,
    ],
  ])('%s', (_, coupon, subtotal, discount) => {
    startWith([{ id: 1, price: subtotal / 3, qty: 3, selected_offer: null }], coupon);
    // Checkout recomputes the totals without a product after the coupon changed.
    cartHandel();
    // Splitting the subtotal into three prices and adding it up again can leave a rounding error,
    // so the amounts are compared closely instead of exactly.
    expect(products().subtotal).toBeCloseTo(subtotal, 10);
    expect(products().discount).toBeCloseTo(discount, 10);
    expect(products().total).toBeCloseTo(subtotal - discount, 10);
    // A call without a product reports success even though the lines are the same.
    expect(toast).toHaveBeenCalledWith('Cart updated', '', 'success');
  });

  it('gives nothing off an empty cart', () => {
    startWith([], { type: 2, rate: 10, max_discount: 0 });
    cartHandel();
    expect(products()).toMatchObject({ subtotal: 0, discount: 0, total: 0 });
  });
});

describe('cartHandelOnline', () => {
  it("makes the server's cart the cart, choosing each line's offer", () => {
    startWith([{ id: 99, price: 1, qty: 1, selected_offer: null }], {
      type: 2,
      rate: 10,
      max_discount: 0,
    });
    cartHandelOnline([
      { ...water(), qty: 6 },
      { ...juice, qty: 2 },
    ]);
    expect(lines()).toEqual([
      [5, 6],
      [7, 2],
    ]);
    expect(products().cart[0].selected_offer).toBe(five);
    expect(products()).toMatchObject({
      subtotal: 65,
      discount: 10,
      total: 55,
      qty: 8,
      free_qty: 1,
    });
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows "Cart updated" only when asked', () => {
    startWith([]);
    cartHandelOnline([{ ...juice, qty: 1 }], true);
    expect(toast).toHaveBeenCalledWith('Cart updated', '', 'success');
  });

  // A value that is no list becomes an empty list, which passes the check for readable lines, so
  // the old cart is emptied and not kept.
  it.each([undefined, null, {}, 'cart', 3])('a cart of %p is an empty cart', (cart) => {
    startWith([{ ...water(), qty: 2, selected_offer: null }]);
    cartHandelOnline(cart);
    expect(products()).toMatchObject({ cart: [], subtotal: 0, total: 0, qty: 0, free_qty: 0 });
  });
});

describe('compareHandel', () => {
  it('adds, then takes out the same product (by value), with both toasts', () => {
    startWith([]);
    store.dispatch(changeValue({ compareProducts: [juice] }));
    compareHandel(water());
    expect(products().compareProducts.map((p) => p.id)).toEqual([7, 5]);
    // The text id '5' must find the product held with the number 5; otherwise it would be added a
    // second time.
    compareHandel(water({ id: '5' as unknown as number }));
    expect(products().compareProducts).toEqual([juice]);
    // Comparing the whole call list also proves that no further toast was shown.
    expect(toast.mock.calls).toEqual([['Added to compare'], ['removed from comparison']]);
  });
});
