import { fixedFigure } from '../../i18n';

/** A figure with one decimal (ratings), written as money is: see `fixedFigure`. */
export function oneDecimal(value: unknown): string {
  return fixedFigure(value, 1);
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
