import { L } from '../i18n';
import type { ErrorMap, OrderLine } from '../state';

/** What the shopper gives one product of an order. */
export interface RatingEntry {
  product_id: number;
  rating: number;
  comment: string;
}

/** One entry per line of the order, in the order of its lines, nothing given yet. */
export function ratingsFor(lines: readonly OrderLine[]): RatingEntry[] {
  return lines.map((line) => ({ product_id: line.id, rating: 0, comment: '' }));
}

/**
 * The messages of each line, by the line's position: a line rated before gets none (it is
 * neither shown in the sheet nor sent), the others need stars and a comment.
 */
export function ratingErrors(
  lines: readonly OrderLine[],
  ratings: readonly RatingEntry[],
): ErrorMap[] {
  return lines.map((line, i) => {
    if (line.isCommentedBefore) return {};
    const entry = ratings[i];
    const errors: ErrorMap = {};
    if (!entry || entry.comment.trim() === '') errors.comment = [L('required')];
    if (!entry || !(entry.rating >= 1 && entry.rating <= 5)) errors.rating = [L('required')];
    return errors;
  });
}

export const hasErrors = (errors: readonly ErrorMap[]) =>
  errors.some((entry) => Object.keys(entry).length > 0);

/** The entries to send: those of the lines not rated before, with their comments trimmed. */
export function ratingsToSend(
  lines: readonly OrderLine[],
  ratings: readonly RatingEntry[],
): RatingEntry[] {
  return lines.flatMap((line, i) => {
    const entry = ratings[i];
    if (line.isCommentedBefore || !entry) return [];
    return [{ product_id: entry.product_id, rating: entry.rating, comment: entry.comment.trim() }];
  });
}
