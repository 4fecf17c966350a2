import { isRTL } from '../platform/direction';
import type { TranslationKey } from './en';

export type Language = 'ar' | 'en';

/**
 * The language of this run: the one of the layout direction, not the stored choice, because a new
 * choice only shows after the interface restarted in the new direction.
 */
export function currentLanguage(): Language {
  return isRTL() ? 'ar' : 'en';
}

type Table = Partial<Record<string, string>>;

/**
 * The texts of the screens drawn before the rest of the app has loaded (the language choice, the
 * start that could not load): the full tables arrive with the rest of the app.
 */
export const START_TEXTS: Record<Language, Table> = {
  en: {
    appLang: 'اختيار اللغة',
    chooseLang: 'من فضلك قم باختيار لغة التطبيق',
    internetConnectionProblem: 'Internet Connection Problem',
    tryAgain: 'Try again',
  },
  ar: {
    appLang: 'اختيار اللغة',
    chooseLang: 'من فضلك قم باختيار لغة التطبيق',
    internetConnectionProblem: 'مشكلة في الاتصال بالإنترنت',
    tryAgain: 'إعادة المحاولة',
  },
};

let tables: Record<Language, Table> = START_TEXTS;

/** Hands in the full tables; the i18n index does as it loads. */
export function setTables(full: Record<Language, Table>): void {
  tables = full;
}

function textOf(table: Partial<Record<string, string>>, key: string): string | undefined {
  // Own members only: a key such as "constructor" must not find the object's prototype.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * The text of a key in the language of the layout; the English text when the Arabic table lacks
 * it; the key itself when neither table holds it (only reachable by a key cast from outside input).
 */
export function L(key: TranslationKey): string {
  return textOf(tables[currentLanguage()], key) ?? textOf(tables.en, key) ?? key;
}
