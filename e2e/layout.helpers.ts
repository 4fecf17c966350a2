import type { Page } from '@playwright/test';

// Layout checks of a screen as drawn: what the floating chat button covers, and whether a card
// grid shows two columns. They read the page's boxes, so they hold for any screen.

/** A pressable or a run of text whose drawn box meets the floating button's box. */
export interface Covered {
  kind: 'pressable' | 'text';
  /** Test id of the element or of its nearest ancestor with one, and its text. */
  what: string;
}

/**
 * What the floating chat button covers on the screen shown: pressables and runs of text whose
 * visible part (clipped by the scrollers and frames around them) meets the button's box. Nothing
 * when the button is not shown.
 */
export function coveredByChatButton(page: Page): Promise<Covered[]> {
  return page.evaluate(() => {
    // The button drawn on top at its own middle: not one on a screen under the shown one, nor
    // one a sheet or a dialog covers (a covered button covers nothing).
    const button = Array.from(document.querySelectorAll('[data-testid="whatsapp-button"]')).find(
      (candidate) => {
        const box = candidate.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return Boolean(hit && candidate.contains(hit));
      },
    );
    if (!button) return [];
    const own = button.getBoundingClientRect();

    type Box = { left: number; top: number; right: number; bottom: number };
    const meet = (a: Box, b: Box): Box | null => {
      const box = {
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      };
      // Touching edges, or rounding of a pixel's fraction, is not covering.
      return box.right - box.left > 1 && box.bottom - box.top > 1 ? box : null;
    };
    const view: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    /** The part of a box left visible by its element's clipping ancestors and the window. */
    const shown = (element: Element, box: Box): Box | null => {
      let part: Box | null = meet(box, view);
      for (let up = element.parentElement; up && part; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          part = meet(part, up.getBoundingClientRect());
        }
      }
      return part;
    };
    const drawn = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    /**
     * Drawn on top: at the middle of the box, the first element under the button is this one, a
     * part of it or a frame around it, not a screen or a sheet laid over it.
     */
    const onTop = (element: Element, box: Box) => {
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      const first = document
        .elementsFromPoint(x, y)
        .find((hit) => hit !== button && !button.contains(hit));
      return Boolean(first && (element.contains(first) || first.contains(element)));
    };
    const label = (element: Element | null) => {
      const named = element?.closest('[data-testid]');
      const id = named?.getAttribute('data-testid') ?? element?.tagName.toLowerCase() ?? '?';
      const text = (element?.textContent ?? '').trim().slice(0, 40);
      return text ? `${id} "${text}"` : id;
    };
    const found: { kind: 'pressable' | 'text'; what: string }[] = [];

    const pressables = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], ' +
        '[role="radio"], [role="switch"], [role="tab"], [role="slider"], [tabindex="0"]',
    );
    for (const element of Array.from(pressables)) {
      if (element === button || button.contains(element) || element.contains(button)) continue;
      if (!drawn(element)) continue;
      const hit = meet(element.getBoundingClientRect(), own);
      const part = hit && shown(element, hit);
      if (part && onTop(element, part)) {
        found.push({ kind: 'pressable', what: label(element) });
      }
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || button.contains(parent)) continue;
      if (!drawn(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        const hit = meet(line, own);
        const part = hit && shown(parent, hit);
        if (part && onTop(parent, part)) {
          found.push({ kind: 'text', what: label(parent) });
          break;
        }
      }
    }
    return found;
  });
}

/**
 * The columns of a card list: the distinct left edges of its cards (elements whose test id is
 * "product-<id>"), read from the boxes as drawn.
 */
export function cardColumns(page: Page, listTestId: string): Promise<number> {
  return page.evaluate((id) => {
    const list = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).at(-1);
    if (!list) throw new Error(`no list ${id} on the screen`);
    const cards = Array.from(list.querySelectorAll('[data-testid^="product-"]')).filter((card) =>
      /^product-\d+$/.test(card.getAttribute('data-testid') ?? ''),
    );
    const lefts = new Set(cards.map((card) => Math.round(card.getBoundingClientRect().left)));
    return lefts.size;
  }, listTestId);
}
