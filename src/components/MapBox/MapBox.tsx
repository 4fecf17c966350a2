/*
 * Lets a shopper choose a point by moving a map beneath a fixed pin, searching for a place or
 * asking for the device's position; in display form it just marks a point. The ways of choosing
 * meet in `onRest`: locating and picking a result move the map, and when it settles the point is
 * reported, named and, if wanted, checked for delivery. Lookups may finish late, so each kind has
 * its own `Newest`, and `live` guards state after unmounting. Refs hold what these callbacks must
 * read fresh: the last region, the current props and whether the shopper caused the move.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { L, currentLanguage } from '../../i18n';
import { MapView, type LatLng, type MapViewHandle, type Region } from '../../platform/map';
import {
  Newest,
  getLocation,
  getLocationByPlaceId,
  hasPermissionIOS,
  isCoordinatesAvailable,
  locationDetails,
  searchPlaces,
  type PlacePrediction,
} from '../../services';
import { useAppDispatch } from '../../state';
import { fontRegular, wp } from '../../theme';
import { LayoutXandY } from '../animations';
import { TextC } from '../TextC';
import { TextInputC } from '../TextInputC';
import { useAppTheme } from '../useAppTheme';
import { VectorIcon } from '../VectorIcon';

/** The middle of Saudi Arabia, spans fitted to the window once when the app starts. */
const START_REGION: Region = (() => {
  // The longitude span follows the window's shape: 400 by 800 gives 0.15 * 0.5 = 0.075. A height
  // of 0 counts as 1, which avoids dividing by zero.
  const { width, height } = Dimensions.get('window');
  return {
    latitude: 23.8859,
    longitude: 45.0792,
    latitudeDelta: 0.15,
    longitudeDelta: 0.15 * (width / (height || 1)),
  };
})();
const PAD = { top: 10, right: 10, bottom: 10, left: 10 };
/**
 * Counted in characters as typed, spaces included: "Je" sends nothing, "Jed" searches.
 */
const SEARCH_FROM = 3;

export interface MapBoxProps {
  /** A point to start from; 0 or absent means none. */
  latitude?: number;
  /**
   * Both coordinates are needed; if either is 0 or absent, there is no starting point.
   */
  longitude?: number;
  /**
   * Called at each rest of the map, and also directly when the device's position is found. The
   * display form never calls it.
   */
  updateLocation?: (point: LatLng) => void;
  /**
   * The place name of the picked point, for the address field. Given only while `address` (the
   * field's text) is empty, or after the shopper moved the pin: never over what was typed.
   */
  setAddress?: (text: string) => void;
  /**
   * Read but never changed here; leaving it out counts as an empty field.
   */
  address?: string;
  /** Display form: a fixed marker, no picking. */
  show?: boolean;
  /** The contact page's display: kept at country level. */
  contactUs?: boolean;
  /** Asks the store whether it delivers to each picked point and says so on the map. */
  checkArea?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The map picker: picks the point under its centre pin, or shows a fixed point. */
export function MapBox({
  latitude,
  longitude,
  updateLocation,
  setAddress,
  address,
  show,
  contactUs,
  checkArea,
  style,
  testID = 'map',
}: MapBoxProps) {
  const { colors, dark } = useAppTheme();
  const dispatch = useAppDispatch();
  const map = useRef<MapViewHandle>(null);
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [results, setResults] = useState<PlacePrediction[]>([]);
  // A one-time signal that the map can be moved to the given starting point; the effect that does
  // so turns it off again.
  const [ready, setReady] = useState(false);
  // Where the display form puts its marker. The picking form draws no marker and uses the centre
  // pin instead.
  const [centre, setCentre] = useState<LatLng>(START_REGION);
  // The result of the latest answered check. It stays as it was while a new check is on its way,
  // so the warning does not flicker between rests.
  const [outside, setOutside] = useState(false);
  // A ref, because remembering where the map stopped needs no new render.
  const region = useRef<Region>(START_REGION);
  // One of each kind of lookup at a time: a late answer to an older one is dropped.
  const searches = useRef(new Newest()).current;
  // Kept apart from the searches so that typing in the search box does not drop the name lookup of
  // the point already picked.
  const addresses = useRef(new Newest()).current;
  const places = useRef(new Newest()).current;
  const areas = useRef(new Newest()).current;
  // Finding the device's position does not go through a `Newest`, so this flag is what stops it
  // from acting after unmounting.
  const live = useRef(true);
  const hasStart = !!latitude && !!longitude;

  // The props a later callback must see are read through this, not from an old render.
  const props = useRef({ updateLocation, setAddress, address });
  // Renewed on every render, so a lookup begun while the field was empty sees text typed since
  // then.
  props.current = { updateLocation, setAddress, address };
  // The next rest comes from the shopper's own choice (my location, a search result).
  const shopperMove = useRef(false);

  // The flag is set here as well as in the ref because React may run an effect's cleanup and then
  // the effect again on the same component, which would otherwise leave it false.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      for (const lookup of [searches, addresses, places, areas]) lookup.cancel();
    };
  }, [searches, addresses, places, areas]);

  // Does nothing until the map's handle exists. The movement is animated, so the rest it leads to
  // arrives later through `onRest`.
  const fitTo = (point: LatLng) =>
    map.current?.fitToCoordinates([point], { edgePadding: PAD, animated: true });

  // `byShopper` separates a press on the location button from the automatic attempt when the map
  // is ready; just the press may replace typed details.
  const locate = async (byShopper: boolean) => {
    const position = await getLocation();
    // Tested after the wait, as the component may have gone meanwhile. In display form the
    // position is asked for but dropped here, so the marker stays put and nothing is reported.
    if (!live.current || !position || show) return;
    if (position.latitude && position.longitude) {
      props.current.updateLocation?.(position);
      // Must be set before the map moves, because the rest that follows reads it.
      shopperMove.current = byShopper;
      fitTo(position);
    }
  };

  // A given starting point is left to the effect below; without one the device's position is
  // tried, and typed details are kept.
  const onMapReady = () => {
    if (hasStart) setReady(true);
    else void locate(false);
  };

  // Runs its body once per ready signal. After that, a parent that stores each reported point and
  // passes it back as `latitude` and `longitude` does not set the map moving again.
  useEffect(() => {
    if (!ready || !latitude || !longitude) return;
    const point = { latitude, longitude };
    // Replaces the centre and keeps the spans, so the zoom is not changed here.
    region.current = { ...region.current, ...point };
    setCentre(point);
    // The contact page gets its marker at the point, while the map itself is not moved to it.
    if (!contactUs) fitTo(point);
    setReady(false);
    if (Platform.OS === 'ios') void hasPermissionIOS();
  }, [ready, latitude, longitude, contactUs]);

  // Just an explicit false puts up the warning; another value, such as undefined, takes it down.
  // No answer at all leaves it as it was.
  const checkDelivery = async (point: LatLng) => {
    const answer = await areas.run(() => dispatch(isCoordinatesAvailable({ ...point }, true)));
    if (answer && live.current) setOutside(answer.value === false);
  };

  // Handles every stop of the map, whether dragged, moved by code or settling by itself. The point
  // is reported without waiting for its name, so a slow or failed lookup does not hold back the
  // choice.
  const onRest = (next: Region, move?: { byShopper: boolean }) => {
    if (show) return;
    region.current = next;
    const point = { latitude: next.latitude, longitude: next.longitude };
    // Either the map reports a gesture, or the flag says that a button or search result caused the
    // move.
    const byShopper = move?.byShopper === true || shopperMove.current;
    // Used up by this rest; left set, it would let the next automatic settling overwrite typed
    // details.
    shopperMove.current = false;
    // Typed details stay: only a move of the shopper's own replaces them.
    const mayFill = () => byShopper || !props.current.address?.trim();
    // Asked before the lookup, to save a needless request, and again when the name arrives. With
    // an empty field both pass; with "Gate 2" typed in between, the second refuses the name.
    if (mayFill()) {
      void addresses
        .run((signal) => locationDetails(point.latitude, point.longitude, signal))
        .then((answer) => {
          const found = answer?.value?.formatted_address;
          if (found && live.current && mayFill()) props.current.setAddress?.(found);
        });
    } else {
      // A name still on its way belongs to the previous point and must not reach the field after
      // this rest.
      addresses.cancel();
    }
    props.current.updateLocation?.(point);
    if (checkArea) void checkDelivery(point);
  };

  // Each change of three or more characters starts a search that takes the place of the one
  // before.
  const onType = (value: string) => {
    setText(value);
    if (value.length < SEARCH_FROM) {
      // Without this, the answer for "Jed" could still fill the list after the text was cut back
      // to "Je".
      searches.cancel();
      return;
    }
    void searches
      .run((signal) => searchPlaces(value, signal))
      .then((answer) => {
        if (answer && live.current) setResults(answer.value);
      });
  };

  const clearSearch = () => {
    // Cancelled first, or a late answer would refill the list just emptied.
    searches.cancel();
    setText('');
    setResults([]);
  };

  // Opening and closing both start with an empty list, but the text is kept, so a reopened box
  // shows what was typed before.
  const toggleSearch = (next: boolean) => {
    searches.cancel();
    setResults([]);
    LayoutXandY();
    setOpen(next);
  };

  // The prediction holds a description and an id but no coordinates, so the place is looked up
  // before anything visible changes. A second pick made meanwhile takes over from the first.
  const pick = async (item: PlacePrediction) => {
    Keyboard.dismiss();
    // A search still running could otherwise open a new list over the choice just made.
    searches.cancel();
    const answer = await places.run((signal) => getLocationByPlaceId(item.place_id, signal));
    const location = answer?.value?.geometry?.location;
    // A failed lookup leaves the text, the results and the map as they were.
    if (!live.current || !location?.lat || !location.lng) return;
    // The name of an earlier rest could arrive now and overwrite the description written next.
    addresses.cancel();
    props.current.setAddress?.(item.description);
    // The field now holds the description, so the coming rest would count it as typed text and
    // keep it. The flag lets the point's own name replace it.
    shopperMove.current = true;
    setResults([]);
    // Sets the state directly instead of going through `onType`, which would search for the
    // description.
    setText(item.description);
    fitTo({ latitude: location.lat, longitude: location.lng });
  };

  // One map serves both forms: picking adds the centre pin and the controls over it, display adds
  // a marker and no controls.
  const iconColor = colors.primary;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <MapView
        ref={map}
        testID={`${testID}-view`}
        initialRegion={region.current}
        onMapReady={onMapReady}
        onRegionChangeComplete={onRest}
        maxZoomLevel={contactUs ? 5 : 25}
        markers={show ? [centre] : undefined}
        centerPin={!show}
        showAreas
        language={currentLanguage()}
        dark={dark}
        tint={colors.primary}
      />
      {show ? null : (
        <>
          {open ? (
            <View style={styles.searchBox}>
              <TextInputC
                testID={`${testID}-search-input`}
                label={L('search')}
                value={text}
                onChangeText={onType}
                width="100%"
                fullWidth
                style={styles.searchText}
                right={
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={L('clearSearch')}
                    onPress={clearSearch}
                    style={styles.inputIcon}
                    testID={`${testID}-search-clear`}
                  >
                    <VectorIcon type="Feather" name="delete" size={20} color={iconColor} />
                  </Pressable>
                }
                left={
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={L('closeSearch')}
                    onPress={() => toggleSearch(false)}
                    style={styles.inputIcon}
                    testID={`${testID}-search-close`}
                  >
                    <VectorIcon type="Feather" name="x" size={22} color={iconColor} />
                  </Pressable>
                }
              />
              {results.length > 0 ? (
                <ScrollView
                  style={[styles.results, { backgroundColor: colors.card }]}
                  keyboardShouldPersistTaps="handled"
                  testID={`${testID}-results`}
                >
                  {results.map((item, index) => (
                    <Pressable
                      key={item.place_id}
                      accessibilityRole="button"
                      onPress={() => void pick(item)}
                      style={[styles.result, { borderColor: colors.border }]}
                      testID={`${testID}-result-${index}`}
                    >
                      <TextC asWritten style={[styles.resultText, { color: colors.text }]}>
                        {item.description}
                      </TextC>
                    </Pressable>
                  ))}
                </ScrollView>
              ) : null}
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={L('searchPlaces')}
              onPress={() => toggleSearch(true)}
              style={[styles.button, styles.top, { backgroundColor: colors.card }]}
              testID={`${testID}-search`}
            >
              <VectorIcon type="Feather" name="search" size={22} color={iconColor} />
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={L('myLocation')}
            onPress={() => void locate(true)}
            style={[styles.button, styles.locate, { backgroundColor: colors.card }]}
            testID={`${testID}-locate`}
          >
            <VectorIcon type="Feather" name="crosshair" size={22} color={iconColor} />
          </Pressable>
          {checkArea && outside ? (
            <View
              style={[styles.warning, { backgroundColor: colors.card }]}
              testID={`${testID}-outside`}
            >
              <TextC style={[styles.warningText, { color: colors.error }]}>
                {L('outsideDeliveryArea')}
              </TextC>
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * `start` and `end` change sides with the writing direction, `left` and `right` do not. The
 * location button therefore has to unset the `end` it takes from the shared button style. The
 * warning's left of 64 clears that button: 10 of margin, 44 of width and 10 of gap.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', borderRadius: 12 },
  button: {
    position: 'absolute',
    end: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  top: { top: 10 },
  // Kept to the left in both directions: the chat button floats on the right edge.
  locate: { bottom: 10, end: undefined, left: 10 },
  searchBox: { position: 'absolute', top: 8, start: 8, end: 8 },
  inputIcon: { padding: 6 },
  // The box shows the focus; the browser's own ring around the inner field would double it.
  searchText: { outlineWidth: 0 },
  results: { maxHeight: 200, borderRadius: 10, marginTop: 4 },
  result: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  resultText: { fontFamily: fontRegular, fontSize: wp(3.6) },
  warning: {
    position: 'absolute',
    bottom: 10,
    left: 64,
    right: 10,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  warningText: { fontFamily: fontRegular, fontSize: wp(3.4) },
});
