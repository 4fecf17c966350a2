import { initialAuth } from './auth';
import { initialMainInfo } from './mainInfo';
import { initialProducts } from './products';

const OWN = {
  auth: new Set(Object.keys(initialAuth)),
  main_info: new Set(Object.keys(initialMainInfo)),
  products: new Set(Object.keys(initialProducts)),
};

export type SliceWithMembers = keyof typeof OWN;

/**
 * Whether `member` belongs to another slice and not to `slice`: what `changeValue` leaves here
 * is a copy, and readers take it from its own slice only.
 */
export function isCopyIn(slice: SliceWithMembers, member: string): boolean {
  if (OWN[slice].has(member)) return false;
  return (Object.keys(OWN) as SliceWithMembers[]).some(
    (other) => other !== slice && OWN[other].has(member),
  );
}
