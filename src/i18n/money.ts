import { L } from './translate';

/**
 * An amount to the halala, always with two decimals, Western digits, a point and no grouping, in
 * both languages (22.50, 9.00, 0.15). Empty for a value that is not a number.
 */
export function moneyFigure(value: unknown): string {
  const blank =
    value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
  const n = blank ? NaN : Number(value);
  if (!Number.isFinite(n)) return '';
  // Twelve significant digits first: 1.005 * 100 is 100.49999999999999 in binary and must give 101.
  const halalas = Math.round(Number((Math.abs(n) * 100).toPrecision(12)));
  const sign = n < 0 && halalas !== 0 ? '-' : '';
  return `${sign}${Math.floor(halalas / 100)}.${String(halalas % 100).padStart(2, '0')}`;
}

/** An amount as every screen writes it: the figure, a space, the currency of the language. */
export function money(value: unknown): string {
  const figure = moneyFigure(value);
  return figure === '' ? '' : `${figure} ${L('SAR')}`;
}
