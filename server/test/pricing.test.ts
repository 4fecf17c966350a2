/*
 * Runs the pricing functions against tables of inputs and expected results, without a store. Most
 * rows sit at a boundary: a quantity just under an offer, a cap around the discount, a subtotal at
 * the free delivery threshold.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseOffer, couponDiscount, deliveryFee, money } from '../src/domain/pricing.ts';

test('offer choice: the largest purchased_qty not above the quantity, the later one on a tie', () => {
  const five = { id: 1, purchased_qty: 5, free_qty: 1 };
  const ten = { id: 2, purchased_qty: 10, free_qty: 3 };
  // Ties with `ten` and comes after it, so quantities of 10 and 25 both give id 3.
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
    // No matching offer may come back as undefined or null; both become null to fit the table.
    assert.equal(chooseOffer([five, ten, tenAgain], qty)?.id ?? null, expected, `qty ${qty}`);
  }
  // A smaller offer listed later never wins.
  assert.equal(chooseOffer([ten, five], 12)?.id, 2);
});

test('coupon discount: the amount, limited by the cap when there is one, never above the total', () => {
  // Columns are the name, the coupon, the total and the expected discount. Type 1 takes a
  // percentage, type 2 a fixed amount, other types nothing, and a `max_discount` of 0 means no
  // cap. 50% of 150 is 75, cut to the cap of 20; 15% of 33.3 is 4.995, rounded to 5.
  const cases: [string, { type: number; rate: number; max_discount: number }, number, number][] = [
    ['10% of 150', { type: 1, rate: 10, max_discount: 0 }, 150, 15],
    ['10% of 150 under a cap of 20', { type: 1, rate: 10, max_discount: 20 }, 150, 15],
    ['20% of 110 under a cap of 30', { type: 1, rate: 20, max_discount: 30 }, 110, 22],
    ['50% of 150 capped at 20', { type: 1, rate: 50, max_discount: 20 }, 150, 20],
    ['cap above the total', { type: 1, rate: 20, max_discount: 500 }, 150, 30],
    ['150% of 60', { type: 1, rate: 150, max_discount: 0 }, 60, 60],
    ['fixed 10 under a cap of 20', { type: 2, rate: 10, max_discount: 20 }, 100, 10],
    ['fixed 50 capped at 20', { type: 2, rate: 50, max_discount: 20 }, 100, 20],
    ['fixed 50 on a cart of 30', { type: 2, rate: 50, max_discount: 0 }, 30, 30],
    ['fixed 50 capped at 40 on a cart of 30', { type: 2, rate: 50, max_discount: 40 }, 30, 30],
    ['negative amount', { type: 2, rate: -5, max_discount: 0 }, 30, 0],
    ['empty cart', { type: 2, rate: 10, max_discount: 0 }, 0, 0],
    ['unknown kind', { type: 3, rate: 50, max_discount: 0 }, 100, 0],
    ['percentage in halalas', { type: 1, rate: 15, max_discount: 0 }, 33.3, 5],
  ];
  for (const [name, coupon, total, expected] of cases)
    assert.equal(couponDiscount(coupon, total), expected, name);
});

test('delivery fee', () => {
  // A `free_shipping` of 0 means there is no threshold, not one that is always reached: a subtotal
  // of 500 still pays 15.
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
  // The floating-point sum is 0.30000000000000004, so strict equality holds only because `money`
  // rounds.
  assert.equal(money(0.1 + 0.2), 0.3);
});
