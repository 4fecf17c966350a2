import type { Locator } from '@playwright/test';

/**
 * What the map at `frame` writes over something else: each pair of place names drawn over each
 * other, and each name drawn over a marked point, as "name / name" or "name / point".
 */
export function mapClashes(frame: Locator): Promise<string[]> {
  return frame.evaluate((node) => {
    const shown = Array.from(
      node.querySelectorAll<HTMLElement>('.corvane-map-city span, .corvane-map-district span'),
    ).filter((span) => getComputedStyle(span).visibility !== 'hidden');
    const boxes = shown.map((span) => ({
      name: span.textContent ?? '',
      box: span.getBoundingClientRect(),
    }));
    const points = Array.from(node.querySelectorAll('.corvane-map-marker')).map((dot) => ({
      name: 'point',
      box: dot.getBoundingClientRect(),
    }));
    const over = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const clashes: string[] = [];
    boxes.forEach((a, i) => {
      for (const b of [...boxes.slice(i + 1), ...points]) {
        if (over(a.box, b.box)) clashes.push(`${a.name} / ${b.name}`);
      }
    });
    return clashes;
  });
}
