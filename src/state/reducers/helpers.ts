export type Members = Record<string, unknown>;

/** A plain record (not a list, not null). */
export function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload's members written over the slice; the same slice when there is nothing to write. */
export function mergeMembers<S extends object>(state: S, payload: unknown): S {
  if (!isRecord(payload) || Object.keys(payload).length === 0) return state;
  return { ...state, ...payload };
}

/** A reply record to merge, without its `member` when that is there but not a list. */
export function keepingList(payload: unknown, member: string): unknown {
  if (!isRecord(payload) || !(member in payload) || Array.isArray(payload[member])) return payload;
  const { [member]: _broken, ...rest } = payload;
  return rest;
}

/** Page numbers arrive as numbers or digit texts. */
export function pageIs(value: unknown, page: number): boolean {
  return value !== null && value !== '' && Number(value) === page;
}

export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A reply to a page request: the first page (or the only one) starts the list afresh. */
export function mergePage(
  current: unknown[],
  page: Members,
): { products: unknown[]; nextPage: unknown; currentPage: unknown } {
  const incoming = listOf(page.products);
  const base = pageIs(page.nextPage, 2) ? [] : listOf(current);
  return {
    products: pageIs(page.lastPage, 1) ? incoming : [...base, ...incoming],
    nextPage: page.hasNextPage ? page.nextPage : 0,
    currentPage: page.currentPage,
  };
}
