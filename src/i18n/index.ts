import { ar } from './ar';
import { en } from './en';
import { setTables } from './translate';

// Everything drawn after the start-up screens reads its texts through this index.
setTables({ ar, en });

export { L, currentLanguage } from './translate';
export type { Language } from './translate';
// `baseUrl()` is a getter: call it for every request, a language switch moves it at once.
export { baseUrl } from './baseUrl';
export { changeLng, LANGUAGE_KEY } from './changeLng';
export { renderError } from './renderError';
export { foldDigits } from './digits';
export { fixedFigure, money, moneyFigure } from './money';
export { plural } from './plural';
export { en } from './en';
export type { TranslationKey } from './en';
export { ar } from './ar';
