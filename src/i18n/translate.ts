import { isRTL } from '../platform/direction';
import { ar } from './ar';
import { en, type TranslationKey } from './en';

export type Language = 'ar' | 'en';

/**
 * The language of this run: the one of the layout direction, not the stored choice, because a new
 * choice only shows after the interface restarted in the new direction.
 */
export function currentLanguage(): Language {
  return isRTL() ? 'ar' : 'en';
}

const tables: Record<Language, Partial<Record<string, string>>> = { ar, en };

function textOf(table: Partial<Record<string, string>>, key: string): string | undefined {
  // Own members only: a key such as "constructor" must not find the object's prototype.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * The text of a key in the language of the layout; the English text when the Arabic table lacks
 * it; the key itself when neither table holds it (only reachable by a key cast from outside input).
 */
export function L(key: TranslationKey): string {
  return textOf(tables[currentLanguage()], key) ?? textOf(en, key) ?? key;
}
