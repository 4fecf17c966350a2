/*
 * Shows the favourites held in the store as a two-column grid and requests them again on focus or
 * on a pull. The answer arrives through the store, not through the dispatch, so the screen watches
 * the offline outbox to learn when a request is over. That watch is what ends the pull spinner.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { ProductItem, FlatlistC, useAppTheme } from '../../components';
import { L } from '../../i18n';
import { getFavourites } from '../../services';
import { GET_FAVOURITES, useAppDispatch, useAppSelector, type Product } from '../../state';
import { hp, wp } from '../../theme';
import { TAB_BAR_SPACE } from '../HomeC/tabBarSpace';

/**
 * Kept outside the component, like renderCard, so that the list gets the same functions on every
 * render.
 */
const keyOf = (item: Product) => String(item.id);
const renderCard = ({ item }: { item: Product }) => <ProductItem item={item} type="grid" />;

/** The signed-in shopper's favourites, asked afresh on every visit of the tab. */
export function Favorites() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const favourites = useAppSelector((s) => s.products.favourites);
  // The selector yields a boolean, so other changes to the outbox do not re-render the screen.
  const pending = useAppSelector((s) =>
    s.offline.outbox.some((entry) => entry.type === GET_FAVOURITES),
  );
  const [refreshing, setRefreshing] = useState(false);

  // useCallback is required here: useFocusEffect runs again whenever its callback changes while
  // focused, so an inline function would send a request on every render.
  useFocusEffect(
    useCallback(() => {
      dispatch(getFavourites());
    }, [dispatch]),
  );

  // Ends the spinner once no favourites request is queued. This relies on the dispatch having put
  // its entry in the outbox by the time the effect runs.
  useEffect(() => {
    if (refreshing && !pending) setRefreshing(false);
  }, [refreshing, pending]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-Favorites">
      <FlatlistC
        data={Array.isArray(favourites) ? favourites : []}
        keyExtractor={keyOf}
        renderItem={renderCard}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        EmptyMessage={L('noProducts')}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              dispatch(getFavourites());
            }}
            tintColor={colors.text}
            colors={[colors.primary]}
          />
        }
        testID="favorites-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Two cards of 44% and their margins fill the row; a lone last card keeps to the start.
  row: { justifyContent: 'flex-start', paddingHorizontal: wp(2) },
  content: { paddingTop: hp(1.5), paddingBottom: TAB_BAR_SPACE },
});
