/*
 * Follows ratings from the empty list through the check to the entries that would be sent. The
 * three functions match lines and entries by position, so each list here keeps the order of the
 * lines. The table runs the same two steps a sender needs: check first, and pick the entries only
 * if no line has an error.
 */
import type { OrderLine } from '../state';
import { hasErrors, ratingErrors, ratingsFor, ratingsToSend, type RatingEntry } from './rating';

/**
 * The English text of the required message, compared literally, so the cases depend on the
 * language being English.
 */
const REQUIRED = ['This field is required'];
const lines: OrderLine[] = [
  { id: 11, qty: 1, isCommentedBefore: true },
  { id: 12, qty: 2 },
  { id: 13, qty: 1 },
];
const given = (rating: number, comment: string, id: number): RatingEntry => ({
  product_id: id,
  rating,
  comment,
});

describe('rating an order', () => {
  test('a fresh list has one empty entry per line, in the order of the lines', () => {
    expect(ratingsFor(lines)).toEqual([given(0, '', 11), given(0, '', 12), given(0, '', 13)]);
  });

  // [case, ratings of lines 11, 12, 13, messages per line, sent]
  test.each<[string, RatingEntry[], object[], RatingEntry[] | null]>([
    [
      'nothing given: the lines not rated before need stars and a comment, the rated one nothing',
      ratingsFor(lines),
      [{}, { comment: REQUIRED, rating: REQUIRED }, { comment: REQUIRED, rating: REQUIRED }],
      null,
    ],
    [
      'one comment missing blocks the whole order',
      [given(0, '', 11), given(5, 'Cold and fresh', 12), given(4, '', 13)],
      [{}, {}, { comment: REQUIRED }],
      null,
    ],
    [
      'a comment of spaces is no comment',
      [given(0, '', 11), given(5, 'Fine', 12), given(3, '   ', 13)],
      [{}, {}, { comment: REQUIRED }],
      null,
    ],
    [
      'every line not rated before filled: only those are sent, trimmed',
      [given(0, '', 11), given(5, ' Cold ', 12), given(2, 'Late', 13)],
      [{}, {}, {}],
      [given(5, 'Cold', 12), given(2, 'Late', 13)],
    ],
  ])('%s', (_case, ratings, messages, sent) => {
    const errors = ratingErrors(lines, ratings);
    expect(errors).toEqual(messages);
    // Null stands for an order held back because at least one line has an error.
    expect(hasErrors(errors) ? null : ratingsToSend(lines, ratings)).toEqual(sent);
  });

  test('an order of three new lines sends all three', () => {
    const fresh = lines.map((line) => ({ ...line, isCommentedBefore: false }));
    // Gives 1, 2 and 3 stars, all within the accepted range of 1 to 5.
    const ratings = fresh.map((line, i) => given(i + 1, `note ${i}`, line.id));
    expect(hasErrors(ratingErrors(fresh, ratings))).toBe(false);
    expect(ratingsToSend(fresh, ratings).map((entry) => entry.product_id)).toEqual([11, 12, 13]);
  });
});
