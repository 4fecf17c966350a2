/**
 * A figure with one decimal, a half rounding up, in Western digits with a point and no grouping,
 * in both languages (never the locale's digits). Empty for a value that is not a number.
 */
export function oneDecimal(value: unknown): string {
  const blank =
    value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
  const n = blank ? NaN : Number(value);
  if (!Number.isFinite(n)) return '';
  // Twelve significant digits first: 0.15 * 10 is 1.4999999999999998 in binary and must give 2.
  const tenths = Math.round(Number((Math.abs(n) * 10).toPrecision(12)));
  const sign = n < 0 && tenths !== 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** Whether a figure the store sends (a number or its text) is there and not zero. */
export function nonZero(value: unknown): boolean {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n !== 0;
}

/** A label template of the tables with its `{name}` places filled. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
