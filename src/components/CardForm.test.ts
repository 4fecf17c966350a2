/*
 * Runs cardProblems over a table whose rows each override part of one good card and list the
 * fields expected back, in the order number, expiry, cvc. The fixed day keeps the expiry rows from
 * ageing.
 */
import { cardProblems, type CardFormValues } from './CardForm';

// A fixed day: 15 March 2027.
const NOW = new Date(2027, 2, 15);
const GOOD: CardFormValues = { number: '4242 4242 4242 4242', expiry: '12/39', cvc: '123' };

test.each<[string, Partial<CardFormValues>, string[]]>([
  ['a good card', {}, []],
  ['a wrong check digit', { number: '4242 4242 4242 4241' }, ['number']],
  ['too few digits', { number: '4242 4242' }, ['number']],
  ['nothing typed', { number: '', expiry: '', cvc: '' }, ['number', 'expiry', 'cvc']],
  ['19 digits that pass the check', { number: '6011 0000 0000 0000 001' }, []],
  ['the month of today is still good', { expiry: '03/27' }, []],
  ['last month has passed', { expiry: '02/27' }, ['expiry']],
  ['month 13', { expiry: '13/30' }, ['expiry']],
  ['month 00', { expiry: '00/30' }, ['expiry']],
  ['the month alone', { expiry: '12/' }, ['expiry']],
  ['a code of 4 digits', { cvc: '1234' }, []],
  ['a code of 2 digits', { cvc: '12' }, ['cvc']],
])('%s', (_case, change, problems) => {
  // Months are compared as year * 12 + month: 03/27 gives 24327, equal to NOW's month and
  // accepted, while 02/27 gives 24326 and fails.
  expect(cardProblems({ ...GOOD, ...change }, NOW)).toEqual(problems);
});
