import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { getProducts } from '../../services';
import { useAppDispatch, useAppSelector, type Product, type RootState } from '../../state';
import { pageToLoad, type PageData } from './listRules';

// Names only need to differ from those of other screens and of earlier runs (the queue keeps
// unsent calls across restarts).
const RUN = Date.now().toString(36);
let made = 0;
function newListName(prefix: string): string {
  made += 1;
  return `${prefix}.${RUN}.${made}`;
}

const NONE: readonly Product[] = Object.freeze([]);

export interface ProductPages {
  products: readonly Product[];
  waiting: boolean;
  failed: boolean;
  loadingMore: boolean;
  offline: boolean;
  /** Asks for page 1 under a new name; `next` builds the data of each later page. */
  showFirst: (data: PageData, next: (page: number) => PageData) => void;
  /** Asks for the next page when there is one and none is on its way. */
  loadMore: () => void;
}

/**
 * The pages of one screen's list. The list screens share the store's product list, so a screen
 * shows it only once a first page it asked for has answered, never what another screen loaded.
 */
export function useProductPages(prefix: string): ProductPages {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [name, setName] = useState<string | null>(null);
  const nextData = useRef<(page: number) => PageData>(() => ({}));

  const own = useAppSelector((s) => name !== null && s.products.listKey === name);
  const failed = useAppSelector((s) => !own && name !== null && s.products.listFailed === name);
  const products = useAppSelector((s) => (own ? (s.products.products ?? NONE) : NONE));
  const loadingMore = useAppSelector((s) => own && s.products.paginateSpinner === true);
  const offline = useAppSelector((s) => s.offline.online === false);

  const showFirst = useCallback(
    (data: PageData, next: (page: number) => PageData) => {
      const fresh = newListName(prefix);
      nextData.current = next;
      setName(fresh);
      dispatch(getProducts(true, data, fresh));
    },
    [dispatch, prefix],
  );

  const loadMore = useCallback(() => {
    // Read at the moment of the scroll: a page asked for a moment ago clears `nextPage` at once.
    const { listKey, nextPage, currentPage } = store.getState().products;
    if (name === null || listKey !== name) return;
    const page = pageToLoad(nextPage, currentPage);
    if (page !== null) dispatch(getProducts(true, nextData.current(page), name));
  }, [dispatch, name, store]);

  return {
    products,
    waiting: !own && !failed,
    failed,
    loadingMore,
    offline,
    showFirst,
    loadMore,
  };
}
