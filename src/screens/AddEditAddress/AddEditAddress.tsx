/*
 * Form screen that adds an address or edits the one handed over in the route's params. The fields
 * live in one local state object, while the drop-down lists, the error messages and the saved
 * signal come from the store. Submit turns the form into a request, puts the messages of its empty
 * fields in the store, and sends the request only when there are none. When the store reports the
 * address as saved, the screen resets that signal and goes back. The map is taken away while the
 * city list is open and built anew when it closes, so it starts on the form's current point.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonC, Dropdown, ScrollViewC, TextC, TextInputC, useAppTheme } from '../../components';
import { MapBox } from '../../components/MapBox';
import { L, renderError } from '../../i18n';
import { addAddress, changeValue, getCities } from '../../services';
import { goBack, type RootStackParamList } from '../../services/navigation';
import {
  useAppDispatch,
  useAppSelector,
  type AddressOption,
  type City,
  type ErrorMap,
} from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * Local state of the form. In the number fields 0 means nothing chosen yet, and an id of 0 means a
 * new address.
 */
export interface AddressForm {
  id: number;
  type: number;
  city_id: number;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * Missing or unreadable values become 0, which the form treats as empty: undefined gives NaN and
 * so 0, while '24.7' gives 24.7.
 */
const toNumber = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/**
 * The request of the form and the messages of its empty fields. The map point has no field of
 * its own: `pickAddress` tells the shopper that it is missing.
 */
export function addressRequest(form: AddressForm): {
  data: Record<string, unknown>;
  /**
   * Keyed by the request's field names, so each input finds its message under its own name.
   */
  errors: ErrorMap;
  noPoint: boolean;
} {
  const data: Record<string, unknown> = {
    type: form.type,
    latitude: form.latitude,
    longitude: form.longitude,
    address: form.address.trim(),
    city_id: form.city_id,
  };
  const errors: ErrorMap = {};
  // Falsy counts as empty: an id of 0, text that is blank after trimming, or a coordinate of
  // exactly 0. A missing point thus adds latitude and longitude errors, which hold the request
  // back although no input shows them.
  for (const [field, value] of Object.entries(data)) {
    if (!value) errors[field] = [L('required')];
  }
  // Added after the check, so a new address gets no error for its id of 0 and is sent without one.
  if (form.id) data.id = form.id;
  return { data, errors, noPoint: !form.latitude || !form.longitude };
}

const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Adds an address or changes one: type, city, text and the point on the map. */
export function AddEditAddress() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'AddEditAddress'>>();
  const item = params?.item;
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  // A failed queued call once left `false` in these; a list always goes to the drop-downs.
  const options = listOf<AddressOption>(useAppSelector((s) => s.main_info.options));
  const cities = listOf<City>(useAppSelector((s) => s.auth.cities));
  const errors = useAppSelector((s) => s.auth.errors);
  const saved = useAppSelector((s) => s.auth.addressSaved);

  // Read from the route once, on the first render; later changes of the params do not refill the
  // form. With no item, all five checked fields start empty.
  const [form, setForm] = useState<AddressForm>(() => ({
    id: item?.id ?? 0,
    type: toNumber(item?.type?.id),
    city_id: toNumber(item?.city?.id),
    address: item?.address ?? '',
    latitude: toNumber(item?.latitude),
    longitude: toNumber(item?.longitude),
  }));
  const [typeOpen, setTypeOpen] = useState(false);
  const [cityOpen, setCityOpen] = useState(false);
  // A new key makes a fresh map, which starts on the point held then.
  const [mapKey, setMapKey] = useState(0);
  // Merges into the state held when the update runs, not the one seen at render, so two quick
  // calls from the map, one for the point and one for the address, do not undo each other.
  const set = (change: Partial<AddressForm>) => setForm((held) => ({ ...held, ...change }));

  // The messages sit in the shared store and outlive a screen, so ones left by an earlier form
  // would show here if they were not cleared on opening.
  useEffect(() => {
    dispatch(changeValue({ errors: {} }));
    dispatch(getCities());
  }, [dispatch]);

  // The signal is reset before leaving; if it stayed true, the next form to open would close at
  // once.
  useEffect(() => {
    if (!saved) return;
    dispatch(changeValue({ addressSaved: false }));
    goBack();
  }, [saved, dispatch]);

  // A null or an array has no field names to look up, so it reads as no messages.
  const fieldErrors = (errors && !Array.isArray(errors) ? errors : {}) as ErrorMap;

  const toggleCities = () => {
    const opening = !cityOpen;
    setCityOpen(opening);
    if (!opening) setMapKey((key) => key + 1);
  };
  // Moves the point to the city's own, dropping one picked earlier on the map. A city without
  // coordinates gives 0 and 0, which submit reports as a missing point.
  const chooseCity = (city: City) => {
    set({
      city_id: city.id,
      latitude: toNumber(city.latitude),
      longitude: toNumber(city.longitude),
    });
    dispatch(changeValue({ districts: [] }));
  };

  // Errors are replaced on each press, so a field that was filled in loses its message. If just
  // the point is missing, the errors hold latitude and longitude, the pickAddress message is
  // shown, and nothing is sent.
  const submit = () => {
    const { data, errors: empty, noPoint } = addressRequest(form);
    dispatch(changeValue({ errors: empty }));
    if (noPoint) renderError(L('pickAddress'));
    if (Object.keys(empty).length === 0) void dispatch(addAddress(data));
  };

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="screen-AddEditAddress"
    >
      <ScrollViewC contentContainerStyle={styles.content}>
        <Dropdown<AddressOption>
          label={L('addressType')}
          data={options}
          visible={typeOpen}
          selectedKey={form.type || null}
          titleExtractor={(option) => option.label}
          keyExtractor={(option) => option.value}
          error={fieldErrors.type}
          setDropdownToggle={() => setTypeOpen((open) => !open)}
          onRequestClose={() => setTypeOpen(false)}
          onChangeItem={(option) => set({ type: option.value })}
          testID="address-type"
        />
        <Dropdown<City>
          label={L('city')}
          data={cities}
          visible={cityOpen}
          selectedKey={form.city_id || null}
          titleExtractor={(city) => city.name}
          keyExtractor={(city) => city.id}
          error={fieldErrors.city_id}
          setDropdownToggle={toggleCities}
          onRequestClose={() => {
            // The same steps as closing through toggleCities, for a close that the list itself
            // asks for.
            setCityOpen(false);
            setMapKey((key) => key + 1);
          }}
          onChangeItem={chooseCity}
          testID="address-city"
        />
        <TextInputC
          label={L('addressDetails')}
          value={form.address}
          onChangeText={(address) => set({ address })}
          error={fieldErrors.address}
          multiline
          testID="address-details"
        />
        <TextC style={[styles.heading, { color: colors.text }]}>{L('locationOnMap')}</TextC>
        {cityOpen ? null : (
          <View style={styles.map}>
            <MapBox
              key={mapKey}
              latitude={form.latitude}
              longitude={form.longitude}
              address={form.address}
              setAddress={(address) => set({ address })}
              updateLocation={(point) =>
                set({ latitude: toNumber(point.latitude), longitude: toNumber(point.longitude) })
              }
              testID="address-map"
            />
          </View>
        )}
      </ScrollViewC>
      <ButtonC style={styles.submit} onPress={submit} testID="address-submit">
        <TextC style={[styles.submitText, { color: colors.onPrimary }]}>
          {L(form.id ? 'save' : 'add')}
        </TextC>
      </ButtonC>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: hp(2), alignItems: 'center', gap: hp(1) },
  heading: {
    alignSelf: 'stretch',
    marginHorizontal: wp(5),
    fontFamily: fontBold,
    ...boldWeight,
    fontSize: wp(4),
  },
  map: { width: wp(90), height: hp(38) },
  submit: {
    alignSelf: 'center',
    width: wp(90),
    borderRadius: wp(2.5),
    paddingVertical: hp(1.6),
    marginVertical: hp(1.5),
    alignItems: 'center',
  },
  submitText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
});
