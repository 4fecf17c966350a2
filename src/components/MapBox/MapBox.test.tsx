/*
 * Exercises the map picker while the tests decide when and in which order network replies arrive.
 * A rendered picker sends its lookups into `held`, where each waits until `answer` finds it by its
 * query and lets it go. The map never moves on its own here: a test calls `rest` to play the map
 * settling, then reads the address and location callbacks. The delivery-area tests look at what
 * the demo store was asked, and the last test covers the fixed display form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import * as Location from 'expo-location';
import NativeMap from 'react-native-maps';

import { withDemoStore } from '../../../testing/appHarness';
import { nodeFetch } from '../../../testing/nodeFetch';
import { store } from '../../state';
import { MapBox, type MapBoxProps } from './index';

jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // Required at call time because jest hoists this mock above the imports, and its factory may not
  // use names from the module's scope.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

// Permission is refused by default and no position is defined, so a test that needs one has to
// override both calls for itself.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Highest: 5 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  getForegroundPermissionsAsync: jest.fn(async () => ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
  })),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const app = withDemoStore();

/**
 * Google-shaped replies by request, each held until the test lets it go, so replies can be made
 * to arrive in any order.
 */
type Held = { url: URL; answer: () => Promise<void> };
/**
 * Kept in order of arrival and emptied before each test, so a request left over from one test
 * cannot match in the next.
 */
let held: Held[] = [];
/**
 * Taken before any test replaces it, so that the real function can be put back at the end.
 */
const platformFetch = globalThis.fetch;
beforeEach(() => {
  held = [];
  globalThis.fetch = jest.fn(
    (input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const url = new URL(String(input));
        // The store's own base map is fetched for real.
        if (url.pathname.endsWith('basemap.json')) return resolve(nodeFetch(String(input)));
        // An abort rejects the promise, but the entry stays in `held`. Letting it go afterwards
        // has no effect, since a settled promise ignores a later resolve, so a test can release a
        // cancelled request without a special case.
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        // The reply is built on release, not on request, so it reflects PLACES as it stands at
        // that moment.
        held.push({ url, answer: async () => resolve(reply(url)) });
      }),
  ) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = platformFetch;
});

/**
 * Keyed by place id. Searches match the start of the description, so "Riy" finds city:1 alone and
 * "Jed" finds city:2 alone.
 */
const PLACES: Record<string, { description: string; lat: number; lng: number }> = {
  'city:1': { description: 'Riyadh, Saudi Arabia', lat: 24.7136, lng: 46.6753 },
  'city:2': { description: 'Jeddah, Saudi Arabia', lat: 21.4858, lng: 39.1925 },
};
/**
 * Chooses the reply by the end of the path; whatever is neither a geocode nor an autocomplete
 * request is answered as a place lookup. Just `ok`, `status` and `json` exist on the object, so
 * code reading another part of a Response would get undefined.
 */
function reply(url: URL): Response {
  const json = (body: unknown) =>
    ({ ok: true, status: 200, json: async () => body }) as unknown as Response;
  const q = url.searchParams;
  if (url.pathname.endsWith('geocode/json')) {
    // The name repeats the coordinates asked for, so "near 24.3,46.3" shows which request a name
    // came from.
    return json({ status: 'OK', results: [{ formatted_address: `near ${q.get('latlng')}` }] });
  }
  if (url.pathname.endsWith('autocomplete/json')) {
    // The comparison ignores case. An empty input would match both places, as every text starts
    // with the empty one.
    const input = (q.get('input') ?? '').toLowerCase();
    const predictions = Object.entries(PLACES)
      .filter(([, p]) => p.description.toLowerCase().startsWith(input))
      .map(([place_id, p]) => ({ description: p.description, place_id }));
    return json({ status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions });
  }
  // An unknown or absent id finds no entry and ends in NOT_FOUND.
  const place = PLACES[q.get('place_id') ?? ''];
  return place
    ? json({ status: 'OK', result: { geometry: { location: { lat: place.lat, lng: place.lng } } } })
    : json({ status: 'NOT_FOUND' });
}

/** Lets the held request that matches go, and waits for the app to act on its answer. */
async function answer(match: (url: URL) => boolean) {
  // Takes the oldest match and removes it, so a second call with the same matcher reaches the next
  // such request.
  const index = held.findIndex((h) => match(h.url));
  // Fails here, with the waiting addresses listed, when the expected lookup was never made.
  if (index < 0) throw new Error(`no held request matches; held: ${held.map((h) => h.url)}`);
  const [one] = held.splice(index, 1);
  await act(async () => {
    await one.answer();
    // The timer runs after the pending promise steps, so reading the body and the state updates
    // behind it happen inside `act`.
    await new Promise((ok) => setTimeout(ok, 0));
  });
}
/**
 * The whole text must be equal: "Jed" does not match a request for "Jedd".
 */
const input = (text: string) => (url: URL) => url.searchParams.get('input') === text;
const latlng = (text: string) => (url: URL) => url.searchParams.get('latlng') === text;

/**
 * Starts from a point and without an address, so place names may fill the field. `extra` is spread
 * last and can replace each of these props, the two mocks included.
 */
async function showPicker(extra: Partial<MapBoxProps> = {}) {
  const setAddress = jest.fn();
  const updateLocation = jest.fn();
  await render(
    <Provider store={store}>
      <MapBox
        latitude={24.7}
        longitude={46.6}
        setAddress={setAddress}
        updateLocation={updateLocation}
        {...extra}
      />
    </Provider>,
  );
  const map = screen.getByTestId('native-map');
  // Leaving out `details` stands for a map that does not say who moved it, which is a separate
  // case from `isGesture: false`.
  const rest = (latitude: number, longitude: number, details?: { isGesture: boolean }) =>
    act(async () =>
      map.props.onRegionChangeComplete(
        { latitude, longitude, latitudeDelta: 0.1, longitudeDelta: 0.1 },
        details,
      ),
    );
  return { setAddress, updateLocation, rest };
}

describe('the map picker', () => {
  // [case, the field's text, the rest's gesture flag, whether the place name fills the field]
  test.each<[string, string, boolean | undefined, boolean]>([
    ['typed details stay when the map settles by itself', 'Building 12, flat 4', false, false],
    ['typed details stay when the map does not say who moved it', 'Villa 3', undefined, false],
    ['blank details count as empty', '   ', false, true],
    ['empty details take the name', '', false, true],
    ['the shopper moving the pin replaces typed details', 'Building 12, flat 4', true, true],
  ])('%s', async (_case, address, isGesture, fills) => {
    const { setAddress, updateLocation, rest } = await showPicker({ address });
    // An undefined flag passes no details at all rather than an object holding undefined.
    await rest(24.3, 46.3, isGesture === undefined ? undefined : { isGesture });
    // The point is reported in all five cases; the field's text decides just whether a name is
    // looked up.
    expect(updateLocation).toHaveBeenCalledWith({ latitude: 24.3, longitude: 46.3 });
    if (fills) {
      await answer(latlng('24.3,46.3'));
      expect(setAddress.mock.calls).toEqual([['near 24.3,46.3']]);
    } else {
      // Not even asked for.
      expect(held.filter((h) => latlng('24.3,46.3')(h.url))).toEqual([]);
      expect(setAddress).not.toHaveBeenCalled();
    }
  });

  it('details typed while the name was on its way keep it out', async () => {
    // The field is empty when the map rests, so the lookup does go out. "Gate 2" is there before
    // the reply is released, which tests the second look at the field, made when the name arrives.
    const { setAddress, rest } = await showPicker({ address: '' });
    await rest(24.4, 46.4);
    await screen.rerender(
      <Provider store={store}>
        <MapBox latitude={24.7} longitude={46.6} setAddress={setAddress} address="Gate 2" />
      </Provider>,
    );
    await answer(latlng('24.4,46.4'));
    expect(setAddress).not.toHaveBeenCalled();
  });

  it('names each rest, but an older name arriving late never replaces the newer one', async () => {
    const { setAddress, updateLocation, rest } = await showPicker();
    await rest(24.1, 46.1);
    await rest(24.2, 46.2);
    // Every rest is reported at once, whatever the lookups do.
    expect(updateLocation.mock.calls).toEqual([
      [{ latitude: 24.1, longitude: 46.1 }],
      [{ latitude: 24.2, longitude: 46.2 }],
    ]);
    // The newer lookup is answered first. If the older one still counted, a second call with "near
    // 24.1,46.1" would follow.
    await answer(latlng('24.2,46.2'));
    await answer(latlng('24.1,46.1'));
    expect(setAddress.mock.calls).toEqual([['near 24.2,46.2']]);
  });

  it('searches from the third letter, and shows only the newest search', async () => {
    await showPicker();
    await fireEvent.press(screen.getByTestId('map-search'));
    const field = screen.getByTestId('map-search-input');
    await fireEvent.changeText(field, 'Je');
    // Two letters are below the search threshold, so no request may be waiting.
    expect(held.filter((h) => h.url.pathname.endsWith('autocomplete/json'))).toEqual([]);
    await fireEvent.changeText(field, 'Jed');
    await fireEvent.changeText(field, 'Riy');
    // "Jed" is released last, and would put Jeddah in the first row if late answers were accepted.
    await answer(input('Riy'));
    await answer(input('Jed'));
    expect(screen.getByTestId('map-result-0')).toHaveTextContent('Riyadh, Saudi Arabia');
    expect(screen.queryByTestId('map-result-1')).toBeNull();

    // A search still on its way when the field is cleared shows nothing.
    await fireEvent.changeText(field, 'Jedd');
    await fireEvent.press(screen.getByTestId('map-search-clear'));
    await answer(input('Jedd'));
    expect(screen.queryByTestId('map-result-0')).toBeNull();
  });

  it('a picked result writes its description, then the name of the point it moved to', async () => {
    const { setAddress, rest } = await showPicker();
    await fireEvent.press(screen.getByTestId('map-search'));
    await fireEvent.changeText(screen.getByTestId('map-search-input'), 'Riy');
    await answer(input('Riy'));
    await fireEvent.press(screen.getByTestId('map-result-0'));
    // The description is written once the place's coordinates are known, not on the press itself.
    await answer((url) => url.searchParams.get('place_id') === 'city:1');
    expect(setAddress.mock.calls).toEqual([['Riyadh, Saudi Arabia']]);
    expect(screen.getByTestId('map-search-input').props.value).toBe('Riyadh, Saudi Arabia');
    expect(screen.queryByTestId('map-result-0')).toBeNull();
    // The map moves there; its rest names the point.
    await rest(24.7136, 46.6753);
    await answer(latlng('24.7136,46.6753'));
    // The description was the first call; the name found at the rest comes after it and is what
    // the field ends up with.
    expect(setAddress.mock.calls.at(-1)).toEqual(['near 24.7136,46.6753']);
  });

  it('a place that cannot be looked up leaves the text and the results as they were', async () => {
    const { setAddress } = await showPicker();
    await fireEvent.press(screen.getByTestId('map-search'));
    await fireEvent.changeText(screen.getByTestId('map-search-input'), 'Riy');
    await answer(input('Riy'));
    // The picker treats a zero coordinate as no point, so this makes the lookup fail although the
    // reply's status is OK.
    PLACES['city:1'].lat = 0;
    try {
      await fireEvent.press(screen.getByTestId('map-result-0'));
      await answer((url) => url.searchParams.has('place_id'));
    } finally {
      // PLACES is shared by the tests, so the latitude is restored even when an expectation
      // throws.
      PLACES['city:1'].lat = 24.7136;
    }
    expect(setAddress).not.toHaveBeenCalled();
    expect(screen.getByTestId('map-result-0')).toHaveTextContent('Riyadh, Saudi Arabia');
    expect(screen.getByTestId('map-search-input').props.value).toBe('Riy');
  });
});

describe('the map picker and the delivery areas', () => {
  it('says so on the map outside every area, and no toast tells a shopper inside one', async () => {
    const { rest } = await showPicker({ checkArea: true });
    await rest(24.69, 46.68);
    // There is no element to wait for when the expected result is that nothing appears, so the
    // test allows the store a fixed time to answer.
    await act(async () => new Promise((ok) => setTimeout(ok, 100)));
    // One rest leads to exactly one question to the store.
    expect(app.sent.map((r) => r.path)).toEqual(['isCoordinatesAvailable']);
    expect(app.toasts()).toEqual([]);
    expect(screen.queryByTestId('map-outside')).toBeNull();

    await rest(23.8859, 45.0792);
    await screen.findByTestId('map-outside');
    // Going back inside an area must take the warning away again, not just avoid showing it.
    await rest(24.7, 46.7);
    await act(async () => new Promise((ok) => setTimeout(ok, 100)));
    expect(screen.queryByTestId('map-outside')).toBeNull();
  });
});

describe('the display form', () => {
  it('without a point asks for the position but reports nothing and stays put', async () => {
    // The mock is shared with the earlier tests, where picking a result moves the map, so its
    // calls are cleared before counting.
    jest
      .mocked(NativeMap as unknown as { fitToCoordinates: jest.Mock })
      .fitToCoordinates.mockClear();
    const { updateLocation, setAddress } = await showPicker({
      show: true,
      latitude: 0,
      longitude: 0,
    });
    // Set before the map is declared ready, since that is what starts the search for a position.
    // Each override serves one call, after which the refusal applies again.
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce({
      status: 'granted',
      granted: true,
    } as never);
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce({
      coords: { latitude: 24.81, longitude: 46.61 },
    } as never);
    const map = screen.getByTestId('native-map');
    await act(async () => map.props.onMapReady());
    await act(async () => new Promise((ok) => setTimeout(ok, 0)));
    // Shows that a position really was asked for, so the silence checked below means that it was
    // dropped.
    expect(Location.getCurrentPositionAsync).toHaveBeenCalled();
    expect(updateLocation).not.toHaveBeenCalled();
    expect(setAddress).not.toHaveBeenCalled();
    expect(
      (NativeMap as unknown as { fitToCoordinates: jest.Mock }).fitToCoordinates,
    ).not.toHaveBeenCalled();
    // No pin, search or location button; one marker at the middle of the country.
    expect(screen.queryByTestId('map-search')).toBeNull();
    expect(screen.queryByTestId('map-center-pin')).toBeNull();
    // With no point given, the marker stays on the starting region's centre.
    expect(screen.getByTestId('native-map-marker').props.coordinate).toMatchObject({
      latitude: 23.8859,
      longitude: 45.0792,
    });
  });
});
