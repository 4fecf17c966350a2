import { L } from './translate';

/**
 * A figure with `decimals` decimals, a half rounding up, in Western digits with a point and no
 * grouping, in both languages (never the locale's digits). Empty for a value that is not a number.
 */
export function fixedFigure(value: unknown, decimals: number): string {
  const blank =
    value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
  const n = blank ? NaN : Number(value);
  if (!Number.isFinite(n)) return '';
  const scale = 10 ** decimals;
  // Twelve significant digits first: 1.005 * 100 is 100.49999999999999 in binary and must give 101.
  const units = Math.round(Number((Math.abs(n) * scale).toPrecision(12)));
  const sign = n < 0 && units !== 0 ? '-' : '';
  const fraction = String(units % scale).padStart(decimals, '0');
  return `${sign}${Math.floor(units / scale)}${decimals > 0 ? `.${fraction}` : ''}`;
}

/** An amount to the halala, always with two decimals (22.50, 9.00, 0.15). */
export function moneyFigure(value: unknown): string {
  return fixedFigure(value, 2);
}

/** An amount as every screen writes it: the figure, a space, the currency of the language. */
export function money(value: unknown): string {
  const figure = moneyFigure(value);
  return figure === '' ? '' : `${figure} ${L('SAR')}`;
}
