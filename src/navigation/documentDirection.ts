import { isRTL } from '../platform/direction';
import { setChevronDirection } from '../state';
import { markDocumentDirection } from './pageDirection';

/** The page and the chevrons follow the direction of this run. */
export function applyDocumentDirection(): void {
  markDocumentDirection();
  setChevronDirection(isRTL());
}
