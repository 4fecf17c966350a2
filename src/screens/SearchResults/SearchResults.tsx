import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { Container } from '../../components';
import type { RootState } from '../../state';
import { LIST_CARD, ProductGrid, searchPageData, useProductPages } from '../Products';

/**
 * The products matching the search text of the home header, read once when the screen opens:
 * a new search opens a new screen, and coming back does not search again.
 */
export function SearchResults() {
  const store = useStore<RootState>();
  const navigation = useNavigation<StackNavigationProp<Record<string, undefined>>>();
  const [search] = useState(() => String(store.getState().main_info.search ?? ''));
  const { showFirst, ...pages } = useProductPages('search');

  useLayoutEffect(() => {
    navigation.setOptions({ cardStyle: LIST_CARD });
  }, [navigation]);

  useEffect(() => {
    showFirst(searchPageData(search, 1), (page) => searchPageData(search, page));
  }, [showFirst, search]);

  const retry = () => showFirst(searchPageData(search, 1), (page) => searchPageData(search, page));

  return (
    <Container testID="screen-SearchResults">
      <ProductGrid {...pages} onRetry={retry} onNearEnd={pages.loadMore} testID="search" />
    </Container>
  );
}
