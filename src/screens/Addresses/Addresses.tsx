/*
 * Shows the addresses held in the store and a button for adding one. Opening the screen dispatches
 * the request, and the list draws whatever the store holds, before and after the reply. The add
 * button opens the address form with a title but no item, so that form starts empty.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AddressItem,
  ButtonC,
  FlatlistC,
  TextC,
  VectorIcon,
  images,
  useAppTheme,
} from '../../components';
import { L } from '../../i18n';
import { getAddress } from '../../services';
import { navigate } from '../../services/navigation';
import { useAppDispatch, useAppSelector, type Address } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * Declared outside the component, so the list gets the same two functions on every render and has
 * no new prop to redraw its rows for.
 */
const keyOf = (item: Address) => String(item.id);
const renderAddress = ({ item }: { item: Address }) => <AddressItem item={item} />;

/** The signed-in shopper's saved addresses, asked for once when the screen opens. */
export function Addresses() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const address = useAppSelector((s) => s.auth.address);

  useEffect(() => {
    dispatch(getAddress());
  }, [dispatch]);

  // The store can hold something other than a list here, for instance false; that shows as an
  // empty list with its message instead of breaking the screen.
  const list = Array.isArray(address) ? address : [];
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-Addresses">
      <FlatlistC
        data={list}
        keyExtractor={keyOf}
        renderItem={renderAddress}
        contentContainerStyle={styles.content}
        EmptyMessage={L('noAddresses')}
        EmptyIcon={images.emptyAddress}
        testID="addresses-list"
      />
      <ButtonC
        style={styles.add}
        onPress={() => navigate('AddEditAddress', { title: L('addNewAddress') })}
        testID="addresses-add"
      >
        <View style={styles.addRow}>
          <VectorIcon type="Feather" name="plus" size={wp(5)} color={colors.onPrimary} />
          <TextC style={[styles.addText, { color: colors.onPrimary }]}>{L('addNewAddress')}</TextC>
        </View>
      </ButtonC>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: hp(2), alignItems: 'center', flexGrow: 1 },
  add: {
    alignSelf: 'center',
    width: wp(90),
    borderRadius: wp(2.5),
    paddingVertical: hp(1.6),
    marginBottom: hp(2),
    alignItems: 'center',
  },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: wp(2) },
  addText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
});
