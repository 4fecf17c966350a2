import { storeUrl } from '../config';
import { currentLanguage, type Language } from './translate';

let current: string | null = null;

function addressFor(language: Language): string {
  return `${storeUrl()}${language}/mobile/`;
}

/**
 * The base address of every store server request. A function rather than a constant so that a
 * language switch is seen by the very next request; until then it follows the layout direction.
 */
export function baseUrl(): string {
  if (current === null) current = addressFor(currentLanguage());
  return current;
}

export function setBaseUrlLanguage(language: Language): void {
  current = addressFor(language);
}
