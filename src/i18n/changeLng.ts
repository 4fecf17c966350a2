import { forceRTL } from '../platform/direction';
import { restartApp } from '../platform/restart';
import { storage } from '../platform/storage';
import { setBaseUrlLanguage } from './baseUrl';
import type { Language } from './translate';

/** Device storage key of the shopper's language choice. */
export const LANGUAGE_KEY = 'language';

function isLanguage(value: unknown): value is Language {
  return value === 'ar' || value === 'en';
}

/**
 * Switches the language: stores the choice, moves the server address to the language's path at
 * once, forces the matching layout direction for the next start and, when asked, restarts the
 * interface so the direction and the texts of `L` follow. Any other value than "ar" or "en" (a
 * damaged stored choice) changes nothing, so requests never go to a path the store lacks.
 */
export async function changeLng(language: string, restart = false): Promise<void> {
  if (isLanguage(language)) {
    void storage.setItem(LANGUAGE_KEY, language);
    setBaseUrlLanguage(language);
    await forceRTL(language === 'ar');
  }
  if (restart) await restartApp();
}
