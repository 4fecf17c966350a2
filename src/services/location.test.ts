/*
 * Tests the position and map lookups at two levels. Permission and position readings run against a
 * mocked expo-location, with the platform switched per test, and are judged by the returned value
 * and by the alerts and toasts shown. The map lookups run over real HTTP against a demo store,
 * with the global fetch replaced for that group because the lookups call it directly. Key, address
 * and text direction are mutable values behind the mocks, so a test can change them between two
 * calls; whatever it changes must be put back for the tests after it.
 */
import { runInThisContext } from 'node:vm';

import * as Location from 'expo-location';
import { Linking, Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

import { startDemoStore, type DemoStore } from '../../testing/demoStore';
import { nodeFetch } from '../../testing/nodeFetch';
import { pointAt } from '../../testing/storeAddress';
import { showAlert } from '../platform/alert';
import {
  Newest,
  POSITION_TIMEOUT_MS,
  getLocation,
  getLocationByPlaceId,
  hasLocationPermission,
  locationDetails,
  searchPlaces,
} from './location';

/**
 * Jest hoists the mock factories above these lines and lets them refer to outside variables only
 * when the names start with "mock". The factories read them inside functions, so a later
 * assignment takes effect on the next call.
 */
let mockRtl = false;
let mockMapsUrl = 'http://127.0.0.1:9/';
jest.mock('../config', () => {
  const actual = jest.requireActual('../config');
  return {
    ...actual,
    mapsServiceUrl: () => mockMapsUrl,
    config: { ...actual.config },
  };
});
jest.mock('../platform/direction', () => ({
  ...jest.requireActual('../platform/direction'),
  isRTL: () => mockRtl,
}));
/**
 * The same copied object that the lookups read their key from, so setting mapsKey here changes the
 * next request and leaves the actual config untouched.
 */
const settings = jest.requireMock('../config').config as { mapsKey: string };
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Highest: 5 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const loc = jest.mocked(Location);
const toastAndroid = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
const toast = jest.spyOn(Toast, 'show');

/**
 * Getters marked configurable can be redefined by the next test. The default version, 33, is above
 * the Android limit of 23, below which no permission is asked for.
 */
function onPlatform(os: 'ios' | 'android' | 'web', version: number | string = 33) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

const answer = (status: string, canAskAgain = true) => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never' as const,
});

beforeEach(() => {
  // This forgets recorded calls but keeps mocked results, so the two defaults are set again below.
  // The answer to the permission prompt is not reset: a test that reaches the prompt has to set
  // its own.
  jest.clearAllMocks();
  loc.hasServicesEnabledAsync.mockResolvedValue(true);
  loc.getForegroundPermissionsAsync.mockResolvedValue(answer('undetermined') as never);
});

describe('permission to read the position', () => {
  const ALLOW = 'Allow Location permission to allow "Corvane Water" to determine your location.';
  const TURN_ON = 'Turn on Location Services to allow "Corvane Water" to determine your location.';
  // `already` is the permission held before asking, `asked` the answer to the prompt, and
  // `requests` how often the prompt must appear. `alert` is the dialog expected on iOS and the
  // web, `message` the Android toast; leaving either out means that none may be shown.
  type Row = {
    platform: 'ios' | 'android' | 'web';
    version?: number;
    services?: boolean;
    already?: string;
    asked?: { status: string; canAskAgain?: boolean };
    granted: boolean;
    alert?: string;
    message?: string;
    requests: number;
  };
  const rows: [string, Row][] = [
    ['iOS granted', { platform: 'ios', asked: { status: 'granted' }, granted: true, requests: 1 }],
    [
      'iOS denied',
      { platform: 'ios', asked: { status: 'denied' }, granted: false, alert: ALLOW, requests: 1 },
    ],
    [
      'iOS services off',
      { platform: 'ios', services: false, granted: false, alert: TURN_ON, requests: 0 },
    ],
    [
      'iOS other answer',
      { platform: 'ios', asked: { status: 'undetermined' }, granted: false, requests: 1 },
    ],
    [
      'browser refused',
      { platform: 'web', asked: { status: 'denied' }, granted: false, alert: ALLOW, requests: 1 },
    ],
    ['Android before 6', { platform: 'android', version: 22, granted: true, requests: 0 }],
    [
      'Android already granted',
      { platform: 'android', already: 'granted', granted: true, requests: 0 },
    ],
    [
      'Android granted',
      { platform: 'android', asked: { status: 'granted' }, granted: true, requests: 1 },
    ],
    [
      'Android denied',
      {
        platform: 'android',
        asked: { status: 'denied' },
        granted: false,
        message: 'Location permission denied by user.',
        requests: 1,
      },
    ],
    [
      'Android never ask again',
      {
        platform: 'android',
        asked: { status: 'denied', canAskAgain: false },
        granted: false,
        message: 'Location permission revoked by user.',
        requests: 1,
      },
    ],
  ];
  it.each(rows)('%s', async (_name, row) => {
    onPlatform(row.platform, row.version);
    loc.hasServicesEnabledAsync.mockResolvedValue(row.services ?? true);
    if (row.already)
      loc.getForegroundPermissionsAsync.mockResolvedValue(answer(row.already) as never);
    if (row.asked) {
      // A row without canAskAgain passes undefined, so the default of true applies and Android
      // reports "denied"; only an explicit false gives "revoked".
      loc.requestForegroundPermissionsAsync.mockResolvedValue(
        answer(row.asked.status, row.asked.canAskAgain) as never,
      );
    }
    await expect(hasLocationPermission()).resolves.toBe(row.granted);
    expect(loc.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(row.requests);
    expect(jest.mocked(showAlert).mock.calls.map(([a]) => a.title)).toEqual(
      row.alert ? [row.alert] : [],
    );
    expect(toastAndroid.mock.calls.map(([text]) => text)).toEqual(row.message ? [row.message] : []);
  });

  it('"Go to Settings" opens the settings; where there are none, says so', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    loc.requestForegroundPermissionsAsync.mockResolvedValue(answer('denied') as never);
    for (const os of ['ios', 'web'] as const) {
      onPlatform(os);
      // Without this, calls[0] in the second round would still be the iOS alert.
      jest.mocked(showAlert).mockClear();
      await hasLocationPermission();
      const [{ buttons }] = jest.mocked(showAlert).mock.calls[0];
      expect(buttons?.map((b) => b.text)).toEqual(['Go to Settings', "Don't Use Location"]);
      buttons?.[0].onPress?.();
      // The button starts opening the settings without returning the promise, so one timer turn
      // lets that work finish before the results are checked.
      await new Promise((ok) => setTimeout(ok, 0));
    }
    // The one call comes from iOS. On the web the code throws before reaching openSettings, which
    // gives the single toast checked next.
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls.map(([t]) => t.text1)).toEqual(['Unable to open settings']);
  });
});

describe('a position reading', () => {
  beforeEach(() => {
    onPlatform('ios');
    loc.requestForegroundPermissionsAsync.mockResolvedValue(answer('granted') as never);
  });

  it('gives the coordinates of one fresh, precise reading', async () => {
    loc.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 24.81, longitude: 46.61 },
    } as never);
    await expect(getLocation()).resolves.toEqual({ latitude: 24.81, longitude: 46.61 });
    expect(loc.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.Highest }),
    );
  });

  it('without permission the position service is never asked', async () => {
    loc.requestForegroundPermissionsAsync.mockResolvedValue(answer('denied') as never);
    await expect(getLocation()).resolves.toBe(false);
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it("a failed reading shows the service's message", async () => {
    loc.getCurrentPositionAsync.mockRejectedValue(new Error('Location unavailable'));
    await expect(getLocation()).resolves.toBe(false);
    expect(toast.mock.calls.map(([t]) => t.text1)).toEqual(['Location unavailable']);
  });

  it('a reading that never ends stops at 15 s with the time-out message', async () => {
    // Must come before getLocation, or its time limit would be set on the real clock.
    jest.useFakeTimers();
    try {
      loc.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const reading = getLocation();
      // The async form also lets the permission promises settle, so the limit's timer is set
      // before the clock moves. At 14,999 ms nothing may be shown; the next millisecond ends the
      // reading.
      await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
      expect(toast).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(reading).resolves.toBe(false);
      expect(toast.mock.calls.map(([t]) => t.text1)).toEqual(['Location request timed out.']);
    } finally {
      jest.useRealTimers();
    }
  });
});

/** Node's fetch, with the app's abort signal carried over to one of Node's own. */
const NodeAbort = runInThisContext('AbortController') as typeof AbortController;
const viaNode = ((input: RequestInfo | URL, init: RequestInit = {}) => {
  const controller = new NodeAbort();
  // A signal that is already aborted fires no further event, so the listener alone would miss it.
  // This happens to the held-back search below, which reaches this function after a newer one has
  // aborted it.
  if (init.signal?.aborted) controller.abort();
  init.signal?.addEventListener('abort', () => controller.abort());
  return nodeFetch(input, { ...init, signal: controller.signal });
}) as typeof fetch;

describe('the map services of the demo store', () => {
  let demo: DemoStore;
  const platformFetch = globalThis.fetch;
  beforeAll(async () => {
    demo = await startDemoStore();
    await pointAt(demo.url, 'en');
    globalThis.fetch = viaNode;
  }, 40_000);
  afterAll(async () => {
    globalThis.fetch = platformFetch;
    await demo.stop();
  });
  // The failure test ends with an address that does not work, so the good key and address are set
  // again before each test.
  beforeEach(() => {
    settings.mapsKey = 'demo-maps-key';
    mockMapsUrl = demo.url;
  });

  it('answer OK, nothing found, a refused key and a failure in their own ways', async () => {
    const olaya = await locationDetails(24.6907, 46.6853);
    expect(olaya?.formatted_address).toBe('Al Olaya, Riyadh, Saudi Arabia');
    const [hit] = await searchPlaces('olay');
    expect(hit).toMatchObject({
      description: 'Al Olaya, Riyadh, Saudi Arabia',
      place_id: expect.any(String),
    });
    // The id comes from the search result, so this also shows that a prediction can be turned into
    // coordinates.
    const place = await getLocationByPlaceId(hit.place_id);
    expect(place?.geometry?.location).toEqual({ lat: 24.6907, lng: 46.6853 });

    // ZERO_RESULTS and NOT_FOUND
    await expect(locationDetails(15, 60)).resolves.toBeUndefined();
    await expect(searchPlaces('zzzz')).resolves.toEqual([]);
    await expect(getLocationByPlaceId('district:9999')).resolves.toBeUndefined();

    // First a refused key at the running store, then a good key at an address where the request
    // itself fails. Callers see the same empty results for both.
    for (const [key, url] of [
      ['wrong-key', demo.url],
      ['demo-maps-key', 'http://127.0.0.1:9/'],
    ]) {
      settings.mapsKey = key;
      mockMapsUrl = url;
      await expect(locationDetails(24.6907, 46.6853)).resolves.toBeUndefined();
      await expect(searchPlaces('olay')).resolves.toEqual([]);
      await expect(getLocationByPlaceId(hit.place_id)).resolves.toBeUndefined();
    }
    // Unlike a failed position reading, a failed lookup stays silent: it comes back as undefined
    // or an empty list.
    expect(toast).not.toHaveBeenCalled();
  });

  it('answers in the language of the app', async () => {
    mockRtl = true;
    try {
      expect((await locationDetails(24.6907, 46.6853))?.formatted_address).toBe(
        'العليا، الرياض، المملكة العربية السعودية',
      );
    } finally {
      mockRtl = false;
    }
  });

  it('only the newest search counts, whichever answer comes back first', async () => {
    // The first search's reply is held back until the second one has been answered.
    let releaseFirst = () => {};
    // The promise callback runs at once, so releaseFirst already holds the resolver when the
    // searches start.
    const held = new Promise<void>((ok) => (releaseFirst = ok));
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The typed text is part of the query string, which is how the first search is told apart;
      // other requests pass straight through.
      if (String(input).includes('input=jed')) await held;
      return viaNode(input, init);
    }) as typeof fetch;
    try {
      const newest = new Newest();
      const shown: string[][] = [];
      const show = (result: { value: { description: string }[] } | null) => {
        if (result) shown.push(result.value.map((p) => p.description));
      };
      const older = newest.run((signal) => searchPlaces('jed', signal)).then(show);
      const newer = newest.run((signal) => searchPlaces('riyad', signal)).then(show);
      // The newer search must finish before the older one is released, so that the old answer
      // comes last. The older run holds turn 1 while the counter stands at 2, so it gives null.
      // Its aborted lookup yields an empty list, which would otherwise be added to `shown` as a
      // second entry.
      await newer;
      releaseFirst();
      await older;
      expect(shown).toEqual([['Riyadh, Saudi Arabia']]);

      // Clearing the field drops an answer still on its way.
      const late = newest.run((signal) => searchPlaces('dam', signal)).then(show);
      // This run took turn 3 and cancelling moves the counter to 4, so its result is dropped
      // although no newer search has started.
      newest.cancel();
      await late;
      expect(shown).toHaveLength(1);
    } finally {
      // Goes back to the group's own fetch, not the platform's, which afterAll restores.
      globalThis.fetch = viaNode;
    }
  });
});
