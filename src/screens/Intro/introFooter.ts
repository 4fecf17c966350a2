/** What the footer offers on a slide: the two account buttons, "Start", or the forward chevron. */
export type IntroFooter = 'account' | 'start' | 'next';

/** Footer of the slide at `index` of `count` slides. */
export function introFooter(index: number, count: number): IntroFooter {
  if (index === count - 1) return 'account';
  if (index === count - 2) return 'start';
  return 'next';
}

/** The next page, held at the last one: the slider does not wrap around. */
export function nextPage(index: number, count: number): number {
  return Math.max(0, Math.min(index + 1, count - 1));
}
