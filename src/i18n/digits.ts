// Zero of each decimal digit run a shopper's keyboard may type: Arabic-Indic, Extended Arabic-Indic
// (Persian/Urdu keyboards), Devanagari, Bengali and full-width.
const ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0xff10];

/** The text with every decimal digit of another script written as an ASCII digit. */
export function foldDigits(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const zero = ZEROS.find((start) => code >= start && code <= start + 9);
    out += zero === undefined ? char : String(code - zero);
  }
  return out;
}
