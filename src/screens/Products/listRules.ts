import type { TranslationKey } from '../../i18n';

export type SortGroup = 'sort_price' | 'sort_rating' | 'sort_products';
export type SortValue = '' | 'asc' | 'desc';
export type Sorts = Readonly<Record<SortGroup, SortValue>>;
export type ListingMode = 'products' | 'filter';
export type PageData = Record<string, string | number>;

export const NO_SORT: Sorts = Object.freeze({ sort_price: '', sort_rating: '', sort_products: '' });

export interface SortOption {
  value: Exclude<SortValue, ''>;
  label: TranslationKey;
}

/**
 * The sheet's groups in order. The labels read the store's meaning of each value: a price or a
 * rating "desc" is highest first, a products "desc" is oldest first.
 */
export const SORT_GROUPS: readonly {
  group: SortGroup;
  heading: TranslationKey;
  options: readonly SortOption[];
}[] = [
  {
    group: 'sort_price',
    heading: 'price2',
    options: [
      { value: 'desc', label: 'asc' },
      { value: 'asc', label: 'desc' },
    ],
  },
  {
    group: 'sort_rating',
    heading: 'rate',
    options: [
      { value: 'desc', label: 'hightRate' },
      { value: 'asc', label: 'lowRate' },
    ],
  },
  {
    group: 'sort_products',
    heading: 'Products',
    options: [
      { value: 'desc', label: 'oldToNew' },
      { value: 'asc', label: 'newToOld' },
    ],
  },
];

/** One sort at a time: tapping the chosen option clears it, any other replaces every choice. */
export function toggleSort(sorts: Sorts, group: SortGroup, value: SortValue): Sorts {
  return { ...NO_SORT, [group]: sorts[group] === value ? '' : value };
}

export function hasSort(sorts: Sorts): boolean {
  return sorts.sort_price !== '' || sorts.sort_rating !== '' || sorts.sort_products !== '';
}

/** Page 1 of the product list: sorted when a sort is chosen, else the plain list. */
export function firstPageData(sorts: Sorts): PageData {
  if (!hasSort(sorts)) return { page: 1, order_by: 'offers_first' };
  return { page: 1, section_type: 'filter', order_by: 'offers_first', ...sorts };
}

export function nextPageData(mode: ListingMode, sorts: Sorts, page: number): PageData {
  if (mode === 'products') return { page, section_type: 'products' };
  return { page, section_type: 'filter', ...sorts };
}

export function searchPageData(search: string, page: number): PageData {
  return page === 1
    ? { page, section_type: 'filter', order_by: 'offers_first', search }
    : { page, section_type: 'filter', search };
}

/** Page numbers arrive as numbers or digit texts; nothing pending or left reads as none. */
function pageNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return null;
}

/** The page to ask for next, or null when there is none (or one is on its way). */
export function pageToLoad(nextPage: unknown, currentPage: unknown): number | null {
  const next = pageNumber(nextPage);
  const current = pageNumber(currentPage) ?? 0;
  return next !== null && next > 0 && next > current ? next : null;
}

export interface ScrollMetrics {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
}

/**
 * Near enough to the end to ask for the next page: within `ahead` of it, so the page is on its
 * way before the shopper reaches the footer.
 */
export function isCloseToBottom(
  { layoutMeasurement, contentOffset, contentSize }: ScrollMetrics,
  ahead = 3,
): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - Math.max(3, ahead);
}
