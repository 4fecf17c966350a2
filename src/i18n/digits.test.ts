/*
 * Folds Arabic-Indic, Extended Arabic-Indic, full-width and mixed texts and compares each result
 * exactly; other characters and spaces stay.
 */
import { foldDigits } from './digits';

describe('foldDigits', () => {
  test.each([
    ['٠٥٠١٢٣٤٥٦٧', '0501234567'],
    ['۰۵۵۱۱۱۲۲۳۳', '0551112233'],
    ['０５０', '050'],
    ['05٠1 ٢٣', '0501 23'],
    ['abc ١ x', 'abc 1 x'],
    ['', ''],
  ])('%p reads %p', (typed, folded) => {
    expect(foldDigits(typed)).toBe(folded);
  });
});
