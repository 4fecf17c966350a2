import type { Settings } from '../../state';

const num = (value: unknown) => Number(value) || 0;

/** The store's delivery hints the cart shows: the first while a threshold applies, the second when delivery is free. */
export function deliveryHints(settings: Settings | null | undefined): string[] {
  const hints: string[] = [];
  if (num(settings?.enable_shipping) !== 1) return hints;
  const first = settings?.shipping_txt_1 ?? '';
  const second = settings?.shipping_txt_2 ?? '';
  if (first !== '' && num(settings?.free_shipping) > 0 && num(settings?.shipping) !== 0) {
    hints.push(first);
  }
  if (second !== '' && num(settings?.shipping) === 0) hints.push(second);
  return hints;
}
