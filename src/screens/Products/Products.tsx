/*
 * Shows the paged product grid and reloads it in the order picked in the filter sheet. `shown` is
 * the order last asked for, while `choice` changes with taps and touches no list until applied.
 * Mounting, reset, apply and retry go through `showList`, which starts again at page 1; the grid
 * then asks for later pages through `loadMore`.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ButtonC, Container, VectorIcon, useAppTheme } from '../../components';
import { L } from '../../i18n';
import { wp } from '../../theme';
import { FilterSheet } from './FilterSheet';
import {
  NO_SORT,
  firstPageData,
  hasSort,
  nextPageData,
  toggleSort,
  type SortGroup,
  type SortValue,
  type Sorts,
} from './listRules';
import { ProductGrid } from './ProductGrid';
import { useProductPages } from './useProductPages';

function FilterButton({ onPress, open }: { onPress: () => void; open: boolean }) {
  const { colors } = useAppTheme();
  return (
    <ButtonC
      style={[styles.filterButton, { backgroundColor: colors.card }]}
      onPress={onPress}
      accessibilityLabel={L('filterSort')}
      aria-expanded={open}
      aria-haspopup="dialog"
      testID="products-filter"
    >
      <VectorIcon type="Feather" name="sliders" size={wp(5)} color={colors.text} />
    </ButtonC>
  );
}

/**
 * On the web a stack screen grows with its content and the page scrolls; a list screen keeps to
 * the window so the list scrolls (and draws) only the rows in sight.
 */
export const LIST_CARD = { flex: 1 } as const;

/** The whole catalogue, page by page, sorted by the filter sheet. */
export function Products() {
  const navigation = useNavigation<StackNavigationProp<Record<string, undefined>>>();
  const { showFirst, ...pages } = useProductPages('products');
  const [sheet, setSheet] = useState(false);
  // The sort of the list shown, and the one the open sheet is choosing.
  const [shown, setShown] = useState<Sorts>(NO_SORT);
  const [choice, setChoice] = useState<Sorts>(NO_SORT);

  // The effect below runs again whenever this function changes, so `showFirst` has to keep its
  // identity between renders; otherwise the list would fall back to the unsorted first page.
  const showList = useCallback(
    (sorts: Sorts) => {
      // Mode and sorts are fixed in the page builder, so later pages keep the order of page 1
      // while the sheet is being changed. Unsorted, page 2 asks for `section_type: 'products'`;
      // with price "desc" it asks for "filter" plus the sorts.
      const mode = hasSort(sorts) ? 'filter' : 'products';
      setShown(sorts);
      setChoice(sorts);
      showFirst(firstPageData(sorts), (page) => nextPageData(mode, sorts, page));
    },
    [showFirst],
  );

  useEffect(() => {
    showList(NO_SORT);
  }, [showList]);

  const openSheet = useCallback(() => {
    // Drops taps left unapplied: with price "desc" shown, picking rating "asc", closing and
    // reopening marks price "desc" again.
    setChoice(shown);
    setSheet(true);
  }, [shown]);

  // The header button lives in the navigator's options, so they are set again when `sheet` or
  // `openSheet` changes; a stale button would report the wrong expanded state or open with an old
  // `shown`.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <FilterButton onPress={openSheet} open={sheet} />,
      cardStyle: LIST_CARD,
    });
  }, [navigation, openSheet, sheet]);

  // Works from the held state, so quick taps build on one another and the callback needs no
  // dependencies.
  const toggle = useCallback(
    (group: SortGroup, value: SortValue) => setChoice((held) => toggleSort(held, group, value)),
    [],
  );
  const reset = useCallback(() => {
    setSheet(false);
    showList(NO_SORT);
  }, [showList]);
  const apply = useCallback(() => {
    setSheet(false);
    showList(choice);
  }, [showList, choice]);
  // Uses `shown`, not `choice`: `showList` records the sorts before any answer arrives, so a
  // failed sorted load is asked for again with the same sorts.
  const retry = useCallback(() => showList(shown), [showList, shown]);

  return (
    <Container testID="screen-Products">
      <ProductGrid {...pages} onRetry={retry} onNearEnd={pages.loadMore} testID="products" />
      <FilterSheet
        visible={sheet}
        sorts={choice}
        onToggle={toggle}
        onReset={reset}
        onApply={apply}
        onClose={() => setSheet(false)}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  filterButton: {
    width: wp(10),
    height: wp(10),
    borderRadius: wp(2.5),
    marginHorizontal: wp(4),
  },
});
