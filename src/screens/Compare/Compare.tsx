import { StyleSheet, View } from 'react-native';

import { CompareItem, FlatlistC, useAppTheme } from '../../components';
import { L } from '../../i18n';
import { useAppSelector, type Product } from '../../state';
import { hp } from '../../theme';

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
  row: { justifyContent: 'space-evenly', alignItems: 'stretch' },
  content: { paddingVertical: hp(2), rowGap: hp(2) },
});
