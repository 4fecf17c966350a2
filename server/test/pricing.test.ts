import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseOffer, couponDiscount, deliveryFee, money } from '../src/domain/pricing.ts';

test('offer choice: the largest purchased_qty not above the quantity, the later one on a tie', () => {
  const five = { id: 1, purchased_qty: 5, free_qty: 1 };
  const ten = { id: 2, purchased_qty: 10, free_qty: 3 };
  const tenAgain = { id: 3, purchased_qty: 10, free_qty: 4 };
  const cases: [number, number | null][] = [
    [1, null],
    [4, null],
    [5, 1],
    [9, 1],
    [10, 3],
    [25, 3],
  ];
  for (const [qty, expected] of cases) {
    assert.equal(chooseOffer([five, ten, tenAgain], qty)?.id ?? null, expected, `qty ${qty}`);
  }
  // A smaller offer listed later never wins.
  assert.equal(chooseOffer([ten, five], 12)?.id, 2);
});

test('coupon discount: the cap is tested against the total, and never more than the total', () => {
  const cases: [string, { type: number; rate: number; max_discount: number }, number, number][] = [
    ['10% of 150', { type: 1, rate: 10, max_discount: 0 }, 150, 15],
    ['10% of 150, total above the cap of 20', { type: 1, rate: 10, max_discount: 20 }, 150, 20],
    ['10% of 150, total under the cap of 200', { type: 1, rate: 10, max_discount: 200 }, 150, 15],
    ['50% of 150 capped at 20', { type: 1, rate: 50, max_discount: 20 }, 150, 20],
    ['fixed 50 on a cart of 30', { type: 2, rate: 50, max_discount: 0 }, 30, 30],
    ['fixed 10, total above the cap of 20', { type: 2, rate: 10, max_discount: 20 }, 100, 20],
    ['fixed 10, total under the cap of 200', { type: 2, rate: 10, max_discount: 200 }, 100, 10],
    ['unknown kind', { type: 3, rate: 50, max_discount: 0 }, 100, 0],
    ['percentage in halalas', { type: 1, rate: 15, max_discount: 0 }, 33.3, 5],
  ];
  for (const [name, coupon, total, expected] of cases)
    assert.equal(couponDiscount(coupon, total), expected, name);
});

test('delivery fee', () => {
  const rule = { shipping: 15, free_shipping: 100, enable_shipping: 1 };
  const cases: [string, typeof rule, number, number][] = [
    ['at the threshold', rule, 100, 0],
    ['just below', rule, 99.9, 15],
    ['threshold switched off', { ...rule, enable_shipping: 0 }, 500, 15],
    ['no threshold', { ...rule, free_shipping: 0 }, 500, 15],
    ['free delivery for all', { ...rule, shipping: 0 }, 10, 0],
  ];
  for (const [name, r, subtotal, expected] of cases)
    assert.equal(deliveryFee(r, subtotal), expected, name);
  assert.equal(money(0.1 + 0.2), 0.3);
});
