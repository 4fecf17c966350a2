/*
 * Draws the part of the checkout that says where the order goes. It keeps no state: the form, the
 * lists, the errors and the open drop-down come in as props, and each input hands a partial change
 * back through set. The address type decides what is drawn: a saved card is marked for existing,
 * city, neighbourhood and street appear for chooseCity, and city, map and details for quick. Map
 * coordinates that are missing or not numbers are passed on as 0.
 */
import { StyleSheet, View } from 'react-native';

import { AddressItem, ButtonC, Dropdown, TextC, TextInputC, useAppTheme } from '../../components';
import { MapBox } from '../../components/MapBox';
import { L } from '../../i18n';
import type { CheckoutForm } from '../../services';
import { navigate } from '../../services/navigation';
import type { Address, City, District, ErrorMap } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * Takes just the fields that change. The block keeps no copy, so an input shows its new value only
 * once the owner passes the changed form back.
 */
type Patch = (change: Partial<CheckoutForm>) => void;
/**
 * One value serves both drop-downs, so opening one closes the other; null means both are closed.
 */
export type OpenList = 'city' | 'district' | null;

/**
 * Signed-in shoppers see the addresses and guests the contact inputs, so the list of addresses has
 * no effect for a guest. The errors are looked up by the form's field names.
 */
export interface AddressBlockProps {
  form: CheckoutForm;
  set: Patch;
  signedIn: boolean;
  addresses: readonly Address[];
  cities: readonly City[];
  /**
   * Listed as given, without a check against the city, so the owner must keep these in step with
   * form.city_id.
   */
  districts: readonly District[];
  errors: ErrorMap;
  openList: OpenList;
  setOpenList: (list: OpenList) => void;
  /**
   * Called in place of set, with the whole city: a new city also concerns the district and the map
   * point, and this block changes neither of them itself.
   */
  onCity: (city: City) => void;
}

/**
 * Also used for the districts, which carry a name as well.
 */
const cityName = (city: City) => city.name;
const idOf = (item: { id: number }) => item.id;

/**
 * The signed-in shopper's cards, drawn as one radio group. A press sets the type and the id
 * together, so the form never holds a new id under the old type. The add button opens the address
 * form without an item, for a new address.
 */
function SavedAddresses({
  form,
  set,
  addresses,
}: Pick<AddressBlockProps, 'form' | 'set' | 'addresses'>) {
  const { colors } = useAppTheme();
  return (
    <View>
      <View style={styles.headingRow}>
        <TextC style={[styles.heading, { color: colors.text }]}>{L('addresses')}</TextC>
        <ButtonC
          style={styles.addButton}
          onPress={() => navigate('AddEditAddress', { title: L('addNewAddress') })}
          testID="checkout-add-address"
        >
          <TextC style={[styles.addText, { color: colors.onPrimary }]}>{L('addNewAddress')}</TextC>
        </ButtonC>
      </View>
      <View role="radiogroup" aria-label={L('addresses')}>
        {addresses.map((address) => {
          // Both parts are needed: an id left in the form while another type is chosen must not
          // mark a card. If the chosen address leaves the list, no card is marked, though the form
          // may still hold its id.
          const chosen = form.address_type === 'existing' && address.id === form.address_id;
          return (
            <View
              key={address.id}
              testID={
                chosen
                  ? `checkout-address-${address.id}-selected`
                  : `checkout-address-${address.id}`
              }
            >
              <AddressItem
                item={address}
                onPress={() => set({ address_type: 'existing', address_id: address.id })}
                selected={chosen}
                style={[styles.card, { borderColor: chosen ? colors.primary : colors.card }]}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** Where the order goes: a saved address, a city with neighbourhood and street, or a quick address. */
export function AddressBlock(props: AddressBlockProps) {
  // A signed-in shopper gets the saved cards, a guest gets name, email and phone instead; the two
  // mode buttons are there for both.
  const { form, set, signedIn, errors, openList, setOpenList } = props;
  const { colors } = useAppTheme();
  // Builds the button for one way of typing an address. Pressing it sets address_id to 0, so a
  // card picked before is dropped. While the type is existing, neither button is on and no fields
  // appear below them. The testID gains -selected when the button is on, so a test has to look for
  // the matching form.
  const mode = (type: CheckoutForm['address_type'], key: 'city' | 'fastAddress') => {
    const on = form.address_type === type;
    return (
      <ButtonC
        style={[
          styles.mode,
          on ? null : { backgroundColor: colors.card, borderColor: colors.primary },
        ]}
        onPress={() => set({ address_type: type, address_id: 0 })}
        accessibilityState={{ selected: on }}
        aria-pressed={on}
        testID={on ? `checkout-mode-${type}-selected` : `checkout-mode-${type}`}
      >
        <TextC style={[styles.modeText, { color: on ? colors.onPrimary : colors.text }]}>
          {L(key)}
        </TextC>
      </ButtonC>
    );
  };
  // Shared by the chooseCity and quick branches. Just one of them is drawn at a time, so the list
  // and its testID appear once, and both modes read the same city_id and error.
  const cityList = (
    <Dropdown
      visible={openList === 'city'}
      label={L('city')}
      data={props.cities}
      selectedKey={form.city_id || null}
      titleExtractor={cityName}
      keyExtractor={idOf}
      error={errors.city_id}
      setDropdownToggle={() => setOpenList(openList === 'city' ? null : 'city')}
      onChangeItem={props.onCity}
      onRequestClose={() => setOpenList(null)}
      testID="checkout-city"
    />
  );

  return (
    <View style={styles.block}>
      {signedIn ? (
        <SavedAddresses form={form} set={set} addresses={props.addresses} />
      ) : (
        <View style={styles.fields}>
          <TextInputC
            label={L('username')}
            value={form.name}
            onChangeText={(name) => set({ name })}
            error={errors.name}
            testID="checkout-name"
          />
          <TextInputC
            label={L('email')}
            value={form.email}
            onChangeText={(email) => set({ email })}
            error={errors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            testID="checkout-email"
          />
          <TextInputC
            label={L('phone')}
            value={form.phone}
            onChangeText={(phone) => set({ phone })}
            error={errors.phone}
            keyboardType="phone-pad"
            testID="checkout-phone"
          />
        </View>
      )}
      <View style={styles.modes}>
        {mode('chooseCity', 'city')}
        {mode('quick', 'fastAddress')}
      </View>
      {form.address_type === 'chooseCity' ? (
        <View style={styles.fields}>
          {cityList}
          {/* A new city starts its neighbourhood afresh: no name of another city's district stays. */}
          <Dropdown
            key={`district-${form.city_id}`}
            visible={openList === 'district'}
            label={L('neighbourhood')}
            data={props.districts}
            selectedKey={form.district_id || null}
            titleExtractor={cityName}
            keyExtractor={idOf}
            error={errors.district_id}
            setDropdownToggle={() => setOpenList(openList === 'district' ? null : 'district')}
            onChangeItem={(district) => set({ district_id: district.id })}
            onRequestClose={() => setOpenList(null)}
            testID="checkout-district"
          />
          <TextInputC
            label={L('street')}
            value={form.street}
            onChangeText={(street) => set({ street })}
            error={errors.street}
            testID="checkout-street"
          />
        </View>
      ) : null}
      {form.address_type === 'quick' ? (
        <View style={styles.fields}>
          {cityList}
          {/* Gone while the city list is open; back afresh on the chosen city's point. */}
          {openList === 'city' ? null : (
            <View style={styles.map}>
              <MapBox
                latitude={form.latitude}
                longitude={form.longitude}
                address={form.address_details}
                setAddress={(address_details) => set({ address_details })}
                updateLocation={(point) =>
                  set({ latitude: point.latitude || 0, longitude: point.longitude || 0 })
                }
                checkArea
                testID="checkout-map"
              />
            </View>
          )}
          <TextInputC
            label={L('addressDetails')}
            value={form.address_details}
            onChangeText={(address_details) => set({ address_details })}
            error={errors.address_details}
            multiline
            testID="checkout-address-details"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card's border is 2 wide whether chosen or not, and takes the card's own colour when not, so
 * choosing one does not shift the layout.
 */
const styles = StyleSheet.create({
  block: { gap: hp(1.5) },
  fields: { gap: hp(1), alignItems: 'center' },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: hp(1),
  },
  heading: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
  addButton: { paddingHorizontal: wp(3), height: hp(4.5) },
  addText: { fontSize: wp(3.3) },
  // One under another: a sideways row's far end is out of reach in Arabic in the browser.
  card: { borderWidth: 2, marginBottom: hp(1) },
  map: { width: wp(90), height: hp(32) },
  modes: { flexDirection: 'row', gap: wp(3) },
  mode: { flex: 1, height: hp(5.5) },
  modeText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.6) },
});
