import { currentLanguage, L, type Language } from './translate';
import type { TranslationKey } from './en';

type Category = Intl.LDMLPluralRule;

/**
 * The plural rules of the two languages (the CLDR's), for engines without `Intl.PluralRules`
 * (Hermes on some phones). Counts here are whole numbers.
 */
function ownCategory(language: Language, count: number): Category {
  const n = Math.abs(count);
  if (language === 'en') return n === 1 ? 'one' : 'other';
  const rest = n % 100;
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  if (rest >= 3 && rest <= 10) return 'few';
  if (rest >= 11 && rest <= 99) return 'many';
  return 'other';
}

const rules: Partial<Record<Language, Intl.PluralRules>> = {};

export function pluralCategory(language: Language, count: number): Category {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') {
    return ownCategory(language, count);
  }
  rules[language] ??= new Intl.PluralRules(language);
  return rules[language].select(count);
}

/**
 * A count with its words, from a table text such as "one {# purchase} other {# purchases}": the
 * form of the count's plural category in the language of the layout ("other" when the text has
 * none for it), with `#` replaced by the count in Western digits.
 */
export function plural(key: TranslationKey, count: unknown): string {
  const n = Math.trunc(Number(count)) || 0;
  const forms = new Map<string, string>();
  for (const [, category, text] of L(key).matchAll(
    /(zero|one|two|few|many|other)\s*\{([^}]*)\}/g,
  )) {
    forms.set(category!, text!);
  }
  const form = forms.get(pluralCategory(currentLanguage(), n)) ?? forms.get('other') ?? '';
  return form.replace(/#/g, String(n));
}
