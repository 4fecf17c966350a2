import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.2 AA rule sets axe checks a screen against. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  /** Elements it was found on. */
  nodes: number;
  /** Where it was found: a few selectors, with the node's test id when it has one. */
  targets: string[];
}

/** Axe's findings on the page as it is now. */
export async function audit(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    impact: (v.impact ?? 'minor') as Impact,
    help: v.help,
    nodes: v.nodes.length,
    targets: v.nodes.slice(0, 4).map((n) => {
      const id = /data-testid="([^"]+)"/.exec(n.html)?.[1];
      const colours = n.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
      const contrast = colours
        ? ` ${colours.fgColor} on ${colours.bgColor} (${colours.contrastRatio})`
        : '';
      return `${n.target.join(' ')}${id ? ` [${id}]` : ''}${contrast}`;
    }),
  }));
}
