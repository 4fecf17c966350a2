import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Layout checks of a screen as drawn: what the floating chat button covers, whether a card grid
// shows two columns, how its texts contrast. They read the page's boxes, so they hold for any
// screen.

export interface Size {
  width: number;
  height: number;
  scale: number;
}

/** Common phone sizes and pixel ratios, and a tablet. */
export const LAYOUT_SIZES: Size[] = [
  { width: 360, height: 800, scale: 3 },
  { width: 390, height: 844, scale: 2 },
  { width: 412, height: 915, scale: 2.625 },
  { width: 430, height: 932, scale: 3 },
  { width: 768, height: 1024, scale: 2 },
];

export const sizeName = ({ width, height, scale }: Size) => `${width}x${height}@${scale}`;

/** The texts in view read at AA: axe's contrast rule, and the app's own reading of the fills. */
export async function expectContrast(page: Page, screen: string): Promise<void> {
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const faults = contrast.violations.flatMap((rule) =>
    rule.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
  expect(faults, `${screen}: contrast`).toEqual([]);
  expect(await lowContrast(page), `${screen}: contrast as drawn`).toEqual([]);
}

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

/**
 * Texts in view whose colour and the fill behind them read below WCAG AA (4.5:1, 3:1 for large
 * text), worked out from the styles as drawn: the fills of the text's own frames, composed from
 * the nearest opaque one up. Texts over a picture, texts fading in or out, and icons are left
 * to the eye.
 */
export function lowContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const blend = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    /** The fill behind an element, or null when a picture or a fade is in the way. */
    const fillBehind = (element: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none' || Number(style.opacity) < 1) return null;
        const fill = parse(style.backgroundColor);
        if (fill && fill[3] > 0) {
          layers.push(fill);
          if (fill[3] >= 1) break;
        }
      }
      return layers.reduceRight<Rgba>((under, top) => blend(top, under), [255, 255, 255, 1]);
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const words = node.textContent?.trim();
      if (!parent || !words) continue;
      // Icon fonts draw pictures from the private use area: not text to read.
      if (/^[\uE000-\uF8FF\s]+$/.test(words)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      // Only what the shopper sees: not a text of a screen under the one shown.
      const first = document.elementFromPoint(x, y);
      if (!first || !(parent.contains(first) || first.contains(parent))) continue;
      const fill = fillBehind(parent);
      const style = getComputedStyle(parent);
      const ink = parse(style.color);
      if (!fill || !ink) continue;
      const shown = blend(ink, fill);
      const [light, dark] = [luminance(shown), luminance(fill)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) {
        const id = parent.closest('[data-testid]')?.getAttribute('data-testid') ?? parent.tagName;
        found.push(
          `${id} "${words.slice(0, 30)}" ${style.color} on rgb(${fill.slice(0, 3)}): ${ratio.toFixed(2)}`,
        );
      }
    }
    return found;
  });
}
