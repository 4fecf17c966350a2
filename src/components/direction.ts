import { Platform } from 'react-native';

import { layoutDir } from '../platform/direction';

// The Arabic block: one such letter turns a text right to left in a right-to-left run.
const ARABIC_LETTER = /[\u0600-\u06FF]/;

export type WritingDirection = 'rtl' | 'ltr';

/** Plain text of React children: strings and numbers, nested arrays and elements included. */
export function textOf(children: unknown): string {
  if (children == null || typeof children === 'boolean') return '';
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  if (typeof children === 'object' && 'props' in children) {
    return textOf((children as { props?: { children?: unknown } }).props?.children);
  }
  return '';
}

/**
 * A text runs right to left only in a right-to-left run and only when it holds an Arabic letter,
 * so prices, codes and Latin names keep their own order on Arabic screens.
 */
export function writingDirectionOf(text: string, rtlRun: boolean): WritingDirection {
  return rtlRun && ARABIC_LETTER.test(text) ? 'rtl' : 'ltr';
}

/**
 * Props that give a subtree the run's direction on web. Modals are drawn outside the root view
 * there, so they do not inherit its `dir`; phones mirror by themselves.
 */
export function webDirProps(): Record<string, string> {
  return Platform.OS === 'web' ? { dir: layoutDir() } : {};
}
