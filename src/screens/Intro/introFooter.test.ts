/*
 * Checks the footer choice and the page step as plain functions, without rendering.
 */
import { introFooter, nextPage } from './introFooter';

test.each([
  // [slides, footer on each slide in order]
  [1, ['account']],
  [2, ['start', 'account']],
  [3, ['next', 'start', 'account']],
  [5, ['next', 'next', 'next', 'start', 'account']],
])('%i slides: footers %j', (count, footers) => {
  expect(Array.from({ length: count }, (_, i) => introFooter(i, count))).toEqual(footers);
});

// The step works out as min(1, -1), which is -1, and is then raised to 0.
test('an empty slide list shows the chevron, which moves nowhere', () => {
  expect(introFooter(0, 0)).toBe('next');
  expect(nextPage(0, 0)).toBe(0);
});

// From page 2 of 3, min(3, 2) holds it at 2.
test('the slider moves one page on and stops at the last page', () => {
  expect([0, 1, 2].map((i) => nextPage(i, 3))).toEqual([1, 2, 2]);
});
