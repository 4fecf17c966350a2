// Checked by the type check only: a misspelt key must not compile.
import { L, type TranslationKey } from './index';

export const known: string = L('Login');
// @ts-expect-error a misspelt key
export const misspelt: string = L('Logni');
// @ts-expect-error any text is not a key
export const anyText: string = L('New Registration' as string);

const fromTable: TranslationKey = 'chooseCamera';
export const dynamic: string = L(fromTable);
// @ts-expect-error a dynamic key has to be typed where it is made
export const untyped: TranslationKey = 'chooseCamra';
