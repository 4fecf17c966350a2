/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Store } from '../src/db/index.ts';
import { seed } from '../src/seed.ts';
import { insideSaudiArabia } from '../src/domain/saudiOutline.ts';
import { OMAR, startStore } from './helpers.ts';

const store = await startStore();
/**
 * This session places the orders and saves the address in the delivery tests at the end.
 */
const omar = await store.login(OMAR.email);
const KEY = 'demo-maps-key';
/**
 * Returns the body alone because these services tell their outcome in its status field. Tests that
 * also need the HTTP status or the headers use store.call directly.
 */
const get = async (path: string, query: Record<string, string>) =>
  (await store.call(`/maps/api/${path}`, { query })).body;

// Al Olaya's centre, a point in Riyadh far from any seeded district, the empty quarter, the sea.
const OLAYA = '24.6907,46.6853';
const RIYADH_EDGE = '24.95,46.95';
const EMPTY_QUARTER = '20.5,50.5';
const ARABIAN_SEA = '15.0,60.0';

describe('reverse geocoding', () => {
  // Each case holds its name, the query, the expected status and the expected first address. An
  // empty list stands for no result.
  const cases: [string, Record<string, string>, string, string[]][] = [
    ['a district in English', { latlng: OLAYA }, 'OK', ['Al Olaya, Riyadh, Saudi Arabia']],
    [
      'a district in Arabic',
      { latlng: OLAYA, language: 'ar' },
      'OK',
      ['العليا، الرياض، المملكة العربية السعودية'],
    ],
    ['a city without a near district', { latlng: RIYADH_EDGE }, 'OK', ['Riyadh, Saudi Arabia']],
    ['the country away from cities', { latlng: EMPTY_QUARTER }, 'OK', ['Saudi Arabia']],
    ['outside the country', { latlng: ARABIAN_SEA }, 'ZERO_RESULTS', []],
    ['a malformed point', { latlng: '24.7;46.6' }, 'INVALID_REQUEST', []],
    ['a point off the globe', { latlng: '95,46' }, 'INVALID_REQUEST', []],
  ];
  // Each case becomes a test of its own, so a failure is reported under its name and the others
  // still run.
  for (const [name, query, status, first] of cases) {
    test(name, async () => {
      const reply = await get('geocode/json', { key: KEY, ...query });
      assert.equal(reply.status, status);
      // Only the first result is compared. The slice of an empty list is empty too, so the same
      // assertion covers the cases without a result, as long as the reply still carries a results
      // list.
      assert.deepEqual(
        reply.results.slice(0, 1).map((r: any) => r.formatted_address),
        first,
      );
    });
  }

  test('the first result is the most precise, with its place and its location', async () => {
    const reply = await get('geocode/json', { key: KEY, latlng: OLAYA });
    // The types run from the narrowest place to the widest, so a client that takes the first
    // result gets the district and not just the city.
    assert.deepEqual(
      reply.results.map((r: any) => r.types[0]),
      ['sublocality', 'locality', 'country'],
    );
    const [district] = reply.results;
    assert.match(district.place_id, /^district:\d+$/);
    // The point asked for is the district's own centre, so the location in the result has to be
    // exactly the same.
    assert.deepEqual(district.geometry.location, { lat: 24.6907, lng: 46.6853 });
  });
});

describe('place search and details', () => {
  const search = (input: string, language = 'en') =>
    get('place/autocomplete/json', { key: KEY, input, types: 'geocode', language });

  test('finds districts and cities by part of either name, Arabic as typed', async () => {
    // The language sets the wording of the answer, not the names searched: the last case types
    // Arabic and still gets its description in English. The "JEDD" case shows that capitals do not
    // matter.
    const cases: [string, string, string[]][] = [
      ['ola', 'en', ['Al Olaya, Riyadh, Saudi Arabia']],
      ['JEDD', 'en', ['Jeddah, Saudi Arabia']],
      ['العلي', 'ar', ['العليا، الرياض، المملكة العربية السعودية']],
      // Hamza on the alef or not, the shopper's spelling finds the place.
      ['ابها', 'en', ['Abha, Saudi Arabia']],
    ];
    for (const [input, language, descriptions] of cases) {
      const reply = await search(input, language);
      assert.equal(reply.status, 'OK', input);
      assert.deepEqual(
        reply.predictions.map((p: any) => p.description),
        descriptions,
        input,
      );
    }
  });

  test('at most five predictions; nothing found and nothing asked are told apart', async () => {
    const many = await search('al');
    // "al" fits more than five places, so the length shows the cap and not the number of matches.
    assert.equal(many.predictions.length, 5);
    // The whole reply is compared, so the predictions must be an empty list and not be left out.
    assert.deepEqual(await search('zzzz'), { status: 'ZERO_RESULTS', predictions: [] });
    // Spaces alone count as nothing asked, which is an invalid request and not a search without
    // results.
    assert.equal((await search('  ')).status, 'INVALID_REQUEST');
  });

  test('a prediction leads to its place, in the language asked', async () => {
    // The search runs in English and the details are asked in Arabic, so the place id must not be
    // tied to the language it was found in.
    const [hit] = (await search('malqa')).predictions;
    const details = await get('place/details/json', {
      key: KEY,
      place_id: hit.place_id,
      language: 'ar',
    });
    assert.equal(details.status, 'OK');
    assert.equal(details.result.name, 'الملقا');
    assert.deepEqual(details.result.geometry.location, { lat: 24.8113, lng: 46.608 });
    // The id with text after the number must not be read as city 1, and an empty id is told apart
    // from one that leads nowhere.
    const cases: [string, string][] = [
      ['district:9999', 'NOT_FOUND'],
      ['city:1; DROP TABLE cities', 'NOT_FOUND'],
      ['', 'INVALID_REQUEST'],
    ];
    for (const [placeId, status] of cases) {
      const reply = await get('place/details/json', { key: KEY, place_id: placeId });
      assert.equal(reply.status, status, placeId);
      assert.equal(reply.result, undefined);
    }
  });

  test('every service refuses a wrong or missing key inside a 200 reply', async () => {
    for (const [path, query] of [
      ['geocode/json', { latlng: OLAYA }],
      ['place/autocomplete/json', { input: 'ola' }],
      ['place/details/json', { place_id: 'city:1' }],
    ] as const) {
      // The empty object leaves the key out altogether, which must be refused just like a wrong
      // one.
      for (const key of [{ key: 'wrong-key' }, {}]) {
        const reply = await store.call(`/maps/api/${path}`, { query: { ...query, ...key } });
        // A client cannot go by the HTTP status here, as the refusal stands only in the body. The
        // open cross-origin header must be there too, or a page from another address could not
        // read that refusal.
        assert.equal(reply.status, 200);
        assert.equal(reply.body.status, 'REQUEST_DENIED', path);
        assert.ok(reply.body.error_message);
        assert.equal(reply.headers.get('access-control-allow-origin'), '*');
      }
    }
  });
});

describe('base map', () => {
  test('outline, cities with their delivery radius and districts with a point', async () => {
    const reply = await store.call('/maps/basemap.json');
    assert.equal(reply.status, 200);
    const { outline, cities, districts } = reply.body;
    assert.equal(outline.type, 'Polygon');
    // In a GeoJSON polygon the first ring is the outer border, and its last point repeats the
    // first one.
    const ring = outline.coordinates[0];
    assert.deepEqual(ring[0], ring.at(-1), 'the ring is closed');
    const riyadh = cities.find((c: any) => c.name_en === 'Riyadh');
    assert.equal(riyadh.radius_km, 35);
    assert.ok(districts.length >= 20);
    for (const d of districts) {
      // Number.isFinite converts nothing, so a null or a number sent as text fails here before the
      // outline is asked.
      assert.ok(Number.isFinite(d.latitude) && Number.isFinite(d.longitude), d.name_en);
      // Every seeded city and district lies inside the drawn outline.
      assert.ok(insideSaudiArabia(d.latitude, d.longitude), d.name_en);
    }
    for (const c of cities) assert.ok(insideSaudiArabia(c.latitude, c.longitude), c.name_en);
  });

  // An older file is imitated by seeding a current one and taking away what came later: both
  // columns are dropped and the version is set back to 1. The upgrade then has to run when the
  // store is opened again.
  test('a database from before district points gets them on opening', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-places-'));
    try {
      const file = join(dir, 'store.db');
      const old = new Store(file);
      seed(old, { demoPassword: 'Demo1234' });
      old.db.exec('ALTER TABLE districts DROP COLUMN latitude');
      old.db.exec('ALTER TABLE districts DROP COLUMN longitude');
      old.db.exec('PRAGMA user_version = 1');
      // The first store is closed so that the second opening starts from what is on disk, as a
      // restarted server would.
      old.close();
      const reopened = new Store(file);
      try {
        // No district may be left without a point. The check below on a known value guards against
        // filling them with just anything.
        const unplaced = reopened.all('SELECT id FROM districts WHERE latitude IS NULL');
        assert.deepEqual(unplaced, []);
        const olaya = reopened.get<{ latitude: number }>(
          "SELECT latitude FROM districts WHERE name_en = 'Al Olaya'",
        );
        assert.equal(olaya?.latitude, 24.6907);
      } finally {
        // The inner finally closes the database before the outer one deletes its directory, even
        // when an assertion fails.
        reopened.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the outline leaves the neighbours out', () => {
    // The numbers are latitude first, then longitude, the order in which insideSaudiArabia takes
    // them.
    const outside: [string, number, number][] = [
      ['Amman', 31.95, 35.93],
      ['Kuwait City', 29.37, 47.98],
      ['Doha', 25.29, 51.53],
      ['Bahrain', 26.07, 50.55],
      ["Sana'a", 15.37, 44.19],
      ['Cairo', 30.04, 31.24],
    ];
    for (const [name, lat, lng] of outside) assert.equal(insideSaudiArabia(lat, lng), false, name);
  });
});

describe('delivery areas', () => {
  // Everything but the point stays the same between the two orders below, so a refusal can only be
  // due to the coordinates.
  const quick = (latitude: number, longitude: number) => ({
    pay: 1,
    cart: [{ id: 1, qty: 1 }],
    address_type: 'quick',
    city_id: 1,
    latitude,
    longitude,
    address_details: 'Gate 2',
    coupon: '',
  });

  test('a point outside every delivery area is refused; inside is placed', async () => {
    const check = await store.call('isCoordinatesAvailable', {
      data: { latitude: 24.69, longitude: 46.68 },
    });
    assert.equal(check.status, 200);
    assert.equal(check.body.message, undefined, 'no message to toast on every move');

    // The order still names city 1, but that does not help: the point itself has to lie in a
    // delivery area, and the error is given under latitude.
    const outside = await store.call('saveOrderV2', { token: omar, data: quick(23.8859, 45.0792) });
    assert.equal(outside.status, 422);
    assert.ok(outside.body.errors.latitude);
    const placed = await store.call('saveOrderV2', { token: omar, data: quick(24.69, 46.68) });
    // The reply body serves as the failure message, so a refused order shows its reason at once.
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
  });

  test('a saved address outside the areas is kept, but no order goes to it', async () => {
    // Saving succeeds although the point is out of reach; the customer only learns from the
    // message that no delivery goes there.
    const saved = await store.call('addEditAddress', {
      token: omar,
      data: { type: 1, city_id: 7, address: 'Farm road', latitude: 21.27, longitude: 40.41 },
    });
    assert.equal(saved.status, 200);
    assert.match(saved.body.message, /do not deliver|not deliver/i);
    // Takes the last address in the reply as the one just saved, so it depends on new addresses
    // being listed at the end.
    const taif = saved.body.address.at(-1);
    const order = await store.call('saveOrderV2', {
      token: omar,
      data: { pay: 1, cart: [{ id: 1, qty: 1 }], address_type: 'existing', address_id: taif.id },
    });
    assert.equal(order.status, 422);
    // The order names a saved address and sends no point, so the error belongs to address_id and
    // not to latitude.
    assert.ok(order.body.errors.address_id);
    // The card check refuses it too, before any payment starts.
    const cardCheck = await store.call('checkSaveOrderV2', {
      token: omar,
      data: { pay: 2, cart: [{ id: 1, qty: 1 }], address_type: 'existing', address_id: taif.id },
    });
    assert.equal(cardCheck.status, 422);
  });
});
