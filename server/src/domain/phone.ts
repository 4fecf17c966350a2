import { fieldError } from './errors.ts';
import type { Lang } from './lang.ts';

// Zeros of the digit sets a phone keyboard or a pasted number may carry.
const ZEROS = [0x0660, 0x06f0, 0xff10];

/** Arabic-Indic, Extended Arabic-Indic and full-width digits (and a full-width plus) as ASCII. */
export function foldPhoneDigits(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const zero = ZEROS.find((z) => code >= z && code <= z + 9);
    if (zero !== undefined) out += String(code - zero);
    else if (code === 0xff0b) out += '+';
    else out += char;
  }
  return out;
}

// Spaces of any kind, dashes, parentheses and the direction marks that pasted numbers bring along.
const SEPARATORS =
  /[\s\u00a0\u200b-\u200f\u2066-\u2069\u061c()\uff08\uff09\-\u2010-\u2015\u2212\uff0d]/g;

/**
 * A Saudi mobile number in its stored form 05XXXXXXXX, or null when the text is none.
 * Taken: 05XXXXXXXX, 5XXXXXXXX, 9665XXXXXXXX, +9665XXXXXXXX and 009665XXXXXXXX, in any of the
 * digit sets above, with spaces, dashes or parentheses anywhere.
 */
export function saudiMobile(text: string): string | null {
  const compact = foldPhoneDigits(text).replace(SEPARATORS, '');
  const match = /^(?:(?:\+|00)?966|0)?(5\d{8})$/.exec(compact);
  return match ? `0${match[1]}` : null;
}

/** The stored form when the text is a Saudi mobile number, else the text itself (finds nothing). */
export function normalisePhone(text: string): string {
  return saudiMobile(text) ?? text;
}

/** The stored form, or a 422 under the phone field. */
export function phoneOrRefuse(lang: Lang, text: string, field = 'phone'): string {
  const phone = saudiMobile(text);
  if (!phone) throw fieldError(lang, field, 'invalidPhone');
  return phone;
}
