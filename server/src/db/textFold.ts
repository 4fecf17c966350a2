/**
 * How catalogue text is matched: ASCII letters in either case (as SQLite's lower() folds them),
 * the Arabic letter forms shoppers type for one another as one (أ إ آ ٱ → ا, ة → ه, ى → ي), and
 * the marks that do not change a word dropped (the harakat, the superscript alef, the tatweel).
 * One table serves the index (in SQL) and the typed text (here), so the two always agree.
 */
const FOLDS: [string, string][] = [
  ['أ', 'ا'],
  ['إ', 'ا'],
  ['آ', 'ا'],
  ['ٱ', 'ا'],
  ['ة', 'ه'],
  ['ى', 'ي'],
  ['\u0640', ''],
  ['\u0670', ''],
  ...Array.from({ length: 0x065f - 0x064b + 1 }, (_, i): [string, string] => [
    String.fromCharCode(0x064b + i),
    '',
  ]),
];

export function foldText(text: string): string {
  let folded = text.replace(/[A-Z]/g, (char) => char.toLowerCase());
  for (const [from, to] of FOLDS) folded = folded.replaceAll(from, to);
  return folded;
}

/** The same folding as an SQL expression over `expression` (no quote in the table's texts). */
export function foldSql(expression: string): string {
  return FOLDS.reduce(
    (inner, [from, to]) => `replace(${inner}, '${from}', '${to}')`,
    `lower(${expression})`,
  );
}

/**
 * What a search reads of a product, as SQL over the row named by `row` (empty: unqualified): its
 * titles in both languages as one text, and its description in the shopper's language, folded.
 */
export function productTextSql(row = ''): {
  titles: string;
  details: (lang: 'en' | 'ar') => string;
} {
  const column = (name: string) => (row ? `${row}.${name}` : name);
  return {
    titles: foldSql(`${column('title_en')} || char(10) || ${column('title_ar')}`),
    details: (lang) => foldSql(column(`details_${lang}`)),
  };
}
