/*
 * Checks the amounts and count texts of both languages through the i18n index, whose loading also
 * hands in the full tables. The mocked layout direction picks the language, so a test sets mockRtl
 * before it calls money or plural. The flag outlives a test: one that depends on the language has
 * to set it itself.
 */
import { ar, en, money, moneyFigure, plural } from './index';
import { pluralCategory } from './plural';

let mockRtl = false;
// Jest lifts this call above the imports and accepts outer variables in the factory when their
// names start with "mock". The arrow reads the flag at each call, so the language can change
// within a test.
jest.mock('../platform/direction', () => ({
  isRTL: () => mockRtl,
  layoutDir: () => (mockRtl ? 'rtl' : 'ltr'),
  forceRTL: jest.fn(async () => {}),
}));

describe('money', () => {
  // -0.004 scales to 0.4 and rounds to 0 units, which drops the sign too: no "-0.00" appears.
  test.each<[unknown, string]>([
    [22.5, '22.50'],
    [9, '9.00'],
    ['37.5', '37.50'],
    [0, '0.00'],
    [12.05, '12.05'],
    // Floating point: 3 × 1.1 is 3.3000000000000003, 1.005 is 1.00499999999999989...
    [3 * 1.1, '3.30'],
    [1.005, '1.01'],
    [0.004, '0.00'],
    [-0.004, '0.00'],
    [-15, '-15.00'],
    [1234567.891, '1234567.89'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [Infinity, ''],
  ])('%p is %p', (value, figure) => {
    expect(moneyFigure(value)).toBe(figure);
  });

  test('the currency follows the figure after one space, in the language of the layout', () => {
    mockRtl = false;
    expect(money(60)).toBe('60.00 SAR');
    mockRtl = true;
    expect(money(60)).toBe('60.00 ريال');
    expect(money('x')).toBe('');
  });
});

describe('plural forms', () => {
  // 100, 101 and 102 leave 0, 1 and 2 after % 100 yet are "other" in Arabic, while 103 is "few"
  // and 111 "many".
  const counts = [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 111, 1000];

  // The app's own rules stand in on engines without Intl.PluralRules: they must agree with it.
  test.each(['en', 'ar'] as const)('%s: without Intl.PluralRules the same categories', (lang) => {
    const withIntl = counts.map((n) => pluralCategory(lang, n));
    const original = Object.getOwnPropertyDescriptor(Intl, 'PluralRules')!;
    // Has to stay configurable, or the saved descriptor could not be put back. pluralCategory
    // looks for the class before it touches its cached rules, so hiding it is enough to reach the
    // app's own.
    Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true });
    try {
      expect(counts.map((n) => pluralCategory(lang, n))).toEqual(withIntl);
    } finally {
      Object.defineProperty(Intl, 'PluralRules', original);
    }
  });

  test.each<[boolean, number, string, string]>([
    [false, 0, '0 purchases', '0 ratings'],
    [false, 1, '1 purchase', '1 rating'],
    [false, 2, '2 purchases', '2 ratings'],
    [true, 0, '0 عملية شراء', '0 تقييم'],
    [true, 1, 'عملية شراء واحدة', 'تقييم واحد'],
    [true, 2, 'عمليتا شراء', 'تقييمان'],
    [true, 5, '5 عمليات شراء', '5 تقييمات'],
    [true, 11, '11 عملية شراء', '11 تقييمًا'],
    [true, 100, '100 عملية شراء', '100 تقييم'],
    [true, 103, '103 عمليات شراء', '103 تقييمات'],
  ])('rtl %p, %p: %p, %p', (rtl, count, purchases, ratings) => {
    mockRtl = rtl;
    expect([plural('purchaseCount', count), plural('ratingCount', count)]).toEqual([
      purchases,
      ratings,
    ]);
  });

  test('a count that is not a number is 0', () => {
    mockRtl = false;
    expect(plural('pointCount', undefined)).toBe('0 points');
    expect(plural('pointCount', '7')).toBe('7 points');
  });

  // Every count text names its "other" form, and Arabic gives each of its six categories a form.
  test.each(['purchaseCount', 'ratingCount', 'pointCount'] as const)('%s has its forms', (key) => {
    // Lists the categories in the order the text writes them, and toEqual compares that order as
    // well.
    const categories = (text: string) =>
      [...text.matchAll(/(zero|one|two|few|many|other)\s*\{/g)].map((m) => m[1]);
    expect(categories(en[key])).toEqual(['one', 'other']);
    expect(categories(ar[key])).toEqual(['zero', 'one', 'two', 'few', 'many', 'other']);
  });
});
