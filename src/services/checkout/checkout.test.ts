/*
 * Exercises the checkout calculations on plain values: the delivery fee and totals, which payment
 * methods are offered, and the order's path from form to request to validation to call. Most
 * groups are tables whose rows carry a title, the inputs and the expected result, so a new case is
 * usually a new row. The request cases share one valid guest form and override only the fields
 * they test.
 */
import type { CartLine, PaymentKind, Settings } from '../../state';
import { moneyFigure } from '../../i18n';
import { checkoutAmounts, deliveryFee } from './amounts';
import { methodList, visibleMethods } from './methods';
import {
  EMPTY_FORM,
  buildOrderRequest,
  orderCall,
  validateOrder,
  type CheckoutForm,
} from './request';

/**
 * Both the fee and the amounts tables rest on these figures: with a subtotal of 50, below 100, 50
 * + 15 gives the 65 expected there.
 */
const demo: Settings = { shipping: 15, free_shipping: 100, enable_shipping: 1, cod_cost: 5 };

describe('delivery fee', () => {
  // The threshold itself counts as reached: 100 is free, 99.9 costs 15. A threshold of 0 means
  // none is set, so even 500 pays the fee. A fee of -2 is returned before the threshold is looked
  // at, which is why 500 does not turn it into 0.
  test.each<[string, Settings, number, number]>([
    ['at the threshold delivery is free', demo, 100, 0],
    ['just below it costs the fee', demo, 99.9, 15],
    ['no threshold: always the fee', { ...demo, free_shipping: 0 }, 500, 15],
    ['threshold not enabled', { ...demo, enable_shipping: 0 }, 500, 15],
    ['free delivery from the store', { ...demo, shipping: 0 }, 10, 0],
    ['a negative fee stands as sent', { ...demo, shipping: -2 }, 500, -2],
    ['no settings yet', {}, 10, 0],
  ])('%s', (_, settings, subtotal, fee) => {
    expect(deliveryFee(settings, subtotal)).toBe(fee);
  });
});

describe('amounts', () => {
  // In the coupon row the threshold is compared with the subtotal of 100, so delivery is free and
  // 90 is due. Judged on the total of 90, it would add 15 and give 105.
  test.each<[string, { total: number; subtotal: number }, number, [number, number, string]]>([
    // [to pay, cash fee, grand total shown]
    [
      'cash adds its fee to the grand total only',
      { total: 90, subtotal: 100 },
      1,
      [90, 5, '95.00'],
    ],
    ['a coupon does not move the threshold', { total: 90, subtotal: 100 }, 2, [90, 0, '90.00']],
    ['below the threshold delivery is added', { total: 50, subtotal: 50 }, 3, [65, 0, '65.00']],
    // 3 × 1.1 + 15 is 18.300000000000001 in floating point.
    [
      'figures are rounded to the halala',
      { total: 3 * 1.1, subtotal: 3 * 1.1 },
      2,
      [18.3, 0, '18.30'],
    ],
    ['halalas are kept', { total: 12.05, subtotal: 120 }, 0, [12.05, 0, '12.05']],
    ['nothing to pay: a free order', { total: 0, subtotal: 120 }, 0, [0, 0, '0.00']],
  ])('%s', (_, totals, pay, [toPay, cashFee, shown]) => {
    const amounts = checkoutAmounts(demo, totals, pay);
    // The grand total is compared as displayed text, which also pins its two decimals; the other
    // two are compared as numbers.
    expect([amounts.toPay, amounts.cashFee, moneyFigure(amounts.grandTotal)]).toEqual([
      toPay,
      cashFee,
      shown,
    ]);
  });
});

describe('payment methods', () => {
  const card = { PaymentMethodId: 2, PaymentMethodEn: 'VISA/MASTER', PaymentMethodAr: 'فيزا' };
  const mada = { PaymentMethodId: 6, PaymentMethodEn: 'mada', PaymentMethodAr: 'مدى' };
  const ids = (list: { PaymentMethodId: number }[]) => list.map((m) => m.PaymentMethodId);
  // These ids are payment kinds, not gateway method ids: 1 is cash, 2 any gateway method, 3
  // points. So kinds(1, 3) hides the card because it has no pay of its own and counts as kind 2,
  // not because its PaymentMethodId is 2.
  const kinds = (...id: number[]): PaymentKind[] => id.map((n) => ({ id: n }));

  // A null status means the store's list has not arrived and hides nothing, while an empty list
  // enables nothing. Gateway ids must be positive integers, so they cannot collide with the app's
  // own -1 and -2.
  test.each<[string, unknown, boolean, PaymentKind[] | null, number[]]>([
    ['gateway first, then cash and points', [mada, card], true, null, [6, 2, -1, -2]],
    ['a guest is never offered points', [mada, card], false, kinds(1, 2, 3), [6, 2, -1]],
    ['a failed listing still offers cash and points', undefined, true, kinds(1, 2, 3), [-1, -2]],
    ['kinds the store turned off vanish', [card], true, kinds(1, 3), [-1, -2]],
    ['an empty list hides every tile', [card], true, [], []],
    [
      'broken gateway entries are dropped',
      [card, null, { PaymentMethodId: -5 }],
      false,
      null,
      [2, -1],
    ],
  ])('%s', (_, gateway, signedIn, status, shown) => {
    expect(ids(visibleMethods(methodList(gateway, signedIn), status, signedIn))).toEqual(shown);
  });
});

describe('order request', () => {
  // The cast is enough because the functions under test carry lines along without reading their
  // fields; only the cart's length matters.
  const line = { id: 1, price: 10, qty: 2, selected_offer: null } as CartLine;
  const guest: CheckoutForm = {
    ...EMPTY_FORM,
    pay: 1,
    name: 'Huda',
    email: 'huda@example.com',
    phone: '٠٥٠١٢٣٤٥٦٧',
    city_id: 1,
    district_id: 3,
    street: 'Olaya St',
  };

  test('each address mode sends its own fields and a guest her contact', () => {
    // Object.keys keeps insertion order, so these checks also fix the order in which validateOrder
    // visits the fields.
    const request = (form: Partial<CheckoutForm>, signedIn = false) =>
      Object.keys(buildOrderRequest({ ...guest, ...form }, [line], signedIn));
    expect(request({})).toEqual([
      'pay',
      'cart',
      'address_type',
      'coupon',
      'name',
      'email',
      'phone',
      'city_id',
      'district_id',
      'street',
    ]);
    expect(request({ address_type: 'quick' }, true)).toEqual([
      'pay',
      'cart',
      'address_type',
      'coupon',
      'latitude',
      'longitude',
      'address_details',
      'city_id',
    ]);
    expect(request({ address_type: 'existing', address_id: 4 }, true)).toEqual([
      'pay',
      'cart',
      'address_type',
      'coupon',
      'address_id',
    ]);
    // Digits typed on an Arabic keyboard go as the same number.
    expect(buildOrderRequest(guest, [line], false).phone).toBe('0501234567');
  });

  // After the title come the form override, the amount to pay, whether the shopper is signed in,
  // the errors and the toasts. Latitude and longitude both start at 0, which counts as empty: two
  // field errors, but a single pickAddress toast. The email of one space is trimmed before the
  // check, so it is required too.
  test.each<[string, Partial<CheckoutForm>, number, boolean, Record<string, string[]>, string[]]>([
    ['a complete guest order passes', {}, 20, false, {}, []],
    ['a phone of 9 digits', { phone: '050123456' }, 20, false, { phone: ['maxLenght'] }, []],
    ['a phone of 11 digits', { phone: '05012345678' }, 20, false, { phone: ['maxLenght'] }, []],
    [
      'no method while there is something to pay',
      { pay: 0 },
      20,
      false,
      { pay: ['required'] },
      ['pickPay'],
    ],
    ['no method needed for a free order', { pay: 0 }, 0, false, {}, []],
    [
      'empty contact and street',
      { name: '', email: ' ', street: '' },
      20,
      false,
      { name: ['required'], email: ['required'], street: ['required'] },
      [],
    ],
    [
      'city changed, neighbourhood not yet chosen',
      { district_id: 0 },
      20,
      false,
      { district_id: ['required'] },
      [],
    ],
    [
      'a quick address without its point',
      { address_type: 'quick', address_details: 'Gate 3' },
      20,
      true,
      { latitude: ['required'], longitude: ['required'] },
      ['pickAddress'],
    ],
    [
      'no saved address chosen',
      { address_type: 'existing' },
      20,
      true,
      { address_id: ['required'] },
      ['pickAddress'],
    ],
    ['a coupon is never required', { coupon: '' }, 20, false, {}, []],
  ])('%s', (_, change, toPay, signedIn, errors, toasts) => {
    const request = buildOrderRequest({ ...guest, ...change }, [line], signedIn);
    expect(validateOrder(request, toPay)).toEqual({ errors, toasts });
  });

  test('an empty cart is not sent', () => {
    // The cart is skipped in the field loop and checked by length afterwards, so it yields a toast
    // and no field error.
    expect(validateOrder(buildOrderRequest(guest, [], false), 20).toasts).toEqual(['noCart']);
  });

  // The amount is tested before the method: pay 2 with 0 due becomes 4 and is saved directly,
  // without the online check.
  test.each<[string, number, number, string, Record<string, unknown>]>([
    ['nothing to pay is saved as a free order', 2, 0, 'saveOrderV2', { pay: 4 }],
    ['cash is saved at once', 1, 20, 'saveOrderV2', { pay: 1, phone: '0501234567' }],
    ['points are saved at once', 3, 20, 'saveOrderV2', { pay: 3 }],
    [
      'a card order is checked first, with the account phone',
      2,
      20,
      'checkSaveOrderV2',
      { pay: 2, phone: '0555000111' },
    ],
  ])('%s', (_, pay, toPay, url, expected) => {
    const request = buildOrderRequest({ ...guest, pay }, [line], false);
    // Every row passes an account phone, but only the online branch uses it; the cash row keeps
    // the form's number, with its digits folded to ASCII.
    const call = orderCall(request, toPay, 'ref-7', { phone2: '0555000111' });
    expect(call.url).toBe(url);
    expect(call.data).toMatchObject({ ...expected, tracking: 'ref-7', cart: [line] });
  });
});
