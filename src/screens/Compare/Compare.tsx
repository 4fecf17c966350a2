import { StyleSheet, View } from 'react-native';

import { CompareItem, FlatlistC, useAppTheme } from '../../components';
import { L } from '../../i18n';
import { useAppSelector, type Product } from '../../state';
import { hp, wp } from '../../theme';

const keyOf = (item: Product) => String(item.id);
const renderCard = ({ item }: { item: Product }) => <CompareItem item={item} />;

/** The compare list, two cards a row so their rows read across; it follows the list held. */
export function Compare() {
  const { colors } = useAppTheme();
  const compared = useAppSelector((s) => s.products.compareProducts);
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-Compare">
      <FlatlistC
        data={Array.isArray(compared) ? compared : []}
        keyExtractor={keyOf}
        renderItem={renderCard}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        EmptyMessage={L('noComparazaions')}
        testID="compare-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Two cards of 44% and their margins fill the row; a lone last card keeps to the start.
  row: { justifyContent: 'flex-start', alignItems: 'stretch', paddingHorizontal: wp(2) },
  content: { paddingVertical: hp(2) },
});
