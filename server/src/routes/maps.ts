/*
 * Answers geocoding, place search and place details from the cities and districts tables, and
 * serves the map outline. The three lookup routes follow one path: check the key, check the input,
 * load both tables with places(), match, and build the reply with the same result builders.
 * Failures travel in the status field of an ordinary reply. The place_id values made here, such as
 * city:3 or district:12, are what the details route parses, so both ends have to keep the same
 * form.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Store } from '../db/index.ts';
import { distanceKm } from '../domain/areas.ts';
import { SAUDI_OUTLINE, insideSaudiArabia } from '../domain/saudiOutline.ts';

/**
 * The demo store's stand-in for Google's Geocoding, Places Autocomplete and Place Details web
 * services: the same paths, query parameters and reply shapes (HTTP 200 with a `status`), from
 * the seeded cities and districts. Plus a tile-free base map for the web app's map.
 */

type Lang = 'ar' | 'en';

/**
 * The delivery radius serves twice in this file: it widens the city's viewport and can extend the
 * distance at which the city names a point.
 */
interface City {
  id: number;
  name_en: string;
  name_ar: string;
  latitude: number;
  longitude: number;
  delivery_radius_km: number;
}

/**
 * The coordinates are plain numbers because places() leaves out rows where either one is null.
 */
interface District {
  id: number;
  city_id: number;
  name_en: string;
  name_ar: string;
  latitude: number;
  longitude: number;
}

/** A point is named by its district when this close to the district's centre. */
const DISTRICT_KM = 6;
/** Outside every delivery circle a city still names points this close. */
const CITY_KM = 50;
const COUNTRY = { en: 'Saudi Arabia', ar: 'المملكة العربية السعودية' };
/**
 * Arabic addresses are joined with the Arabic comma, so the separator has to be chosen by language
 * together with the names.
 */
const SEPARATOR = { en: ', ', ar: '، ' };
const MAX_PREDICTIONS = 5;

/**
 * Gives 32 bytes for a text of any length, which timingSafeEqual needs: it throws when its two
 * buffers differ in length.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * A repeated query parameter arrives as an array, and then its first entry counts. Anything that
 * is neither text nor an array gives undefined.
 */
const first = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : Array.isArray(value) ? first(value[0]) : undefined;

/**
 * Matches on the start, so ar and ar-SA both give Arabic. A missing or other language falls back
 * to English.
 */
function languageOf(query: Record<string, unknown>): Lang {
  return first(query.language)?.toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

/**
 * Builds a box reaching km in each direction, taking 111 km for a degree of latitude. Degrees of
 * longitude shrink with the cosine of the latitude, so 15 km at latitude 24 gives about 0.135
 * degrees north and 0.148 east.
 */
function viewport(lat: number, lng: number, km: number) {
  const dLat = km / 111;
  const dLng = km / (111 * Math.cos((lat * Math.PI) / 180));
  return {
    northeast: { lat: lat + dLat, lng: lng + dLng },
    southwest: { lat: lat - dLat, lng: lng - dLng },
  };
}

/**
 * Reads both tables on each call, so a changed city or district shows in the next reply. The map
 * gives a district its city without another query.
 */
function places(store: Store) {
  const cities = store.all<City>(
    'SELECT id, name_en, name_ar, latitude, longitude, delivery_radius_km FROM cities ORDER BY id',
  );
  const districts = store.all<District>(
    `SELECT id, city_id, name_en, name_ar, latitude, longitude FROM districts
     WHERE latitude IS NOT NULL AND longitude IS NOT NULL ORDER BY id`,
  );
  return { cities, districts, cityById: new Map(cities.map((city) => [city.id, city])) };
}

const nameOf = (place: { name_en: string; name_ar: string }, lang: Lang) =>
  lang === 'ar' ? place.name_ar : place.name_en;

function countryResult(lang: Lang) {
  return {
    place_id: 'country:sa',
    formatted_address: COUNTRY[lang],
    address_components: [
      { long_name: COUNTRY[lang], short_name: 'SA', types: ['country', 'political'] },
    ],
    geometry: {
      location: { lat: 23.8859, lng: 45.0792 },
      location_type: 'APPROXIMATE',
      viewport: viewport(23.8859, 45.0792, 900),
    },
    types: ['country', 'political'],
  };
}

/**
 * The viewport reaches at least 15 km, so a city with a small or zero delivery radius still gets a
 * usable box.
 */
function cityResult(city: City, lang: Lang) {
  const name = nameOf(city, lang);
  return {
    place_id: `city:${city.id}`,
    formatted_address: [name, COUNTRY[lang]].join(SEPARATOR[lang]),
    address_components: [
      { long_name: name, short_name: name, types: ['locality', 'political'] },
      { long_name: COUNTRY[lang], short_name: 'SA', types: ['country', 'political'] },
    ],
    geometry: {
      location: { lat: city.latitude, lng: city.longitude },
      location_type: 'APPROXIMATE',
      viewport: viewport(city.latitude, city.longitude, Math.max(city.delivery_radius_km, 15)),
    },
    types: ['locality', 'political'],
  };
}

/**
 * Components run from narrow to wide, and the formatted address is joined in the same order:
 * district, city, country.
 */
function districtResult(district: District, city: City, lang: Lang) {
  const name = nameOf(district, lang);
  const cityName = nameOf(city, lang);
  return {
    place_id: `district:${district.id}`,
    formatted_address: [name, cityName, COUNTRY[lang]].join(SEPARATOR[lang]),
    address_components: [
      { long_name: name, short_name: name, types: ['sublocality', 'political'] },
      { long_name: cityName, short_name: cityName, types: ['locality', 'political'] },
      { long_name: COUNTRY[lang], short_name: 'SA', types: ['country', 'political'] },
    ],
    geometry: {
      location: { lat: district.latitude, lng: district.longitude },
      location_type: 'APPROXIMATE',
      viewport: viewport(district.latitude, district.longitude, 3),
    },
    types: ['sublocality', 'political'],
  };
}

/**
 * Scans the whole list and returns undefined only when it is empty. On equal distances the earlier
 * entry stays, which is the lower id for lists from places().
 */
function nearest<T extends { latitude: number; longitude: number }>(
  list: T[],
  lat: number,
  lng: number,
): { place: T; km: number } | undefined {
  let best: { place: T; km: number } | undefined;
  for (const place of list) {
    const km = distanceKm(lat, lng, place.latitude, place.longitude);
    if (!best || km < best.km) best = { place, km };
  }
  return best;
}

/** Lower case, without Arabic diacritics and with the alef forms as one, for matching. */
function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKC')
    .replace(/[\u064B-\u065F\u0670]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .trim();
}

/**
 * Takes two plain decimals with optional spaces around them, such as 24.7,46.6. A plus sign, an
 * exponent or a third number does not match.
 */
const LATLNG = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

export function mapsRoutes(app: FastifyInstance, store: Store, mapsKey: string): void {
  const expected = digest(mapsKey);
  /** Google answers a wrong key inside a 200 reply, and lets browsers read its replies. */
  const denied = (key: string | undefined) =>
    !key || !timingSafeEqual(digest(key), expected)
      ? { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' }
      : null;
  const send = (reply: FastifyReply, body: Record<string, unknown>) =>
    reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store').send(body);

  app.get('/maps/api/geocode/json', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const refusal = denied(first(query.key));
    if (refusal) return send(reply, { ...refusal, results: [] });
    const match = LATLNG.exec(first(query.latlng) ?? '');
    const lat = match ? Number(match[1]) : NaN;
    const lng = match ? Number(match[2]) : NaN;
    // Written as a negated range test so that NaN, the value when nothing matched, is refused too:
    // every comparison with NaN is false.
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
      return send(reply, {
        status: 'INVALID_REQUEST',
        error_message: 'Invalid request. Invalid "latlng" parameter.',
        results: [],
      });
    }
    const lang = languageOf(query);
    const { cities, districts, cityById } = places(store);
    const results: unknown[] = [];
    const district = nearest(districts, lat, lng);
    const districtCity = district && cityById.get(district.place.city_id);
    // A point 4 km from a district centre gets district, city and country. At 7 km, or when the
    // district's city is not found, the search falls back to the nearest city.
    if (district && districtCity && district.km <= DISTRICT_KM) {
      results.push(districtResult(district.place, districtCity, lang));
      results.push(cityResult(districtCity, lang));
    } else {
      const city = nearest(cities, lat, lng);
      // A city with a radius of 20 km names points up to 50 km away, one with a radius of 80 km up
      // to 80.
      if (city && city.km <= Math.max(CITY_KM, city.place.delivery_radius_km)) {
        results.push(cityResult(city.place, lang));
      }
    }
    // The country comes last, keeping the results narrow to wide. A point near a city gets it even
    // when it lies outside the outline; with no city near, the outline decides.
    if (results.length > 0 || insideSaudiArabia(lat, lng)) results.push(countryResult(lang));
    return send(reply, { status: results.length ? 'OK' : 'ZERO_RESULTS', results });
  });

  app.get('/maps/api/place/autocomplete/json', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const refusal = denied(first(query.key));
    if (refusal) return send(reply, { ...refusal, predictions: [] });
    // The input is folded like the names it is compared with, so spelling variants meet. Input
    // that is empty after folding is refused, because every name includes the empty string.
    const input = fold(first(query.input) ?? '');
    if (!input) {
      return send(reply, {
        status: 'INVALID_REQUEST',
        error_message: 'Invalid request. Missing the "input" parameter.',
        predictions: [],
      });
    }
    const lang = languageOf(query);
    const { cities, districts, cityById } = places(store);
    // Both names are searched whatever the reply language, so Arabic input finds a place in an
    // English reply too.
    const hits = (place: { name_en: string; name_ar: string }) =>
      fold(place.name_en).includes(input) || fold(place.name_ar).includes(input);
    const predictions: unknown[] = [];
    for (const city of cities.filter(hits)) {
      predictions.push({
        description: cityResult(city, lang).formatted_address,
        place_id: `city:${city.id}`,
        structured_formatting: { main_text: nameOf(city, lang), secondary_text: COUNTRY[lang] },
        types: ['locality', 'political', 'geocode'],
      });
    }
    for (const district of districts.filter(hits)) {
      const city = cityById.get(district.city_id);
      // A district whose city is not in the table is skipped, since its description needs the city
      // name.
      if (!city) continue;
      predictions.push({
        description: districtResult(district, city, lang).formatted_address,
        place_id: `district:${district.id}`,
        structured_formatting: {
          main_text: nameOf(district, lang),
          secondary_text: [nameOf(city, lang), COUNTRY[lang]].join(SEPARATOR[lang]),
        },
        types: ['sublocality', 'political', 'geocode'],
      });
    }
    // Cities were added first, so they take the places first: with four matching cities and three
    // districts, the reply holds four cities and one district.
    const shown = predictions.slice(0, MAX_PREDICTIONS);
    return send(reply, { status: shown.length ? 'OK' : 'ZERO_RESULTS', predictions: shown });
  });

  app.get('/maps/api/place/details/json', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const refusal = denied(first(query.key));
    if (refusal) return send(reply, refusal);
    const placeId = first(query.place_id) ?? '';
    if (!placeId) {
      return send(reply, {
        status: 'INVALID_REQUEST',
        error_message: 'Invalid request. Missing the "place_id" parameter.',
      });
    }
    const lang = languageOf(query);
    const { districts, cityById } = places(store);
    // Only ids with digits after city or district are looked up; any other id leaves found unset
    // and ends in NOT_FOUND.
    const match = /^(city|district):(\d+)$/.exec(placeId);
    let found: ReturnType<typeof cityResult> | undefined;
    let name = '';
    if (match?.[1] === 'city') {
      const city = cityById.get(Number(match[2]));
      if (city) {
        found = cityResult(city, lang);
        name = nameOf(city, lang);
      }
    } else if (match?.[1] === 'district') {
      const district = districts.find((row) => row.id === Number(match[2]));
      const city = district && cityById.get(district.city_id);
      if (district && city) {
        found = districtResult(district, city, lang);
        name = nameOf(district, lang);
      }
    }
    if (!found) return send(reply, { status: 'NOT_FOUND' });
    return send(reply, { status: 'OK', result: { ...found, name } });
  });

  app.get('/maps/basemap.json', async (_request, reply) => {
    const { cities, districts } = places(store);
    // This reply may be cached for five minutes, unlike the lookups above, so a changed city can
    // take that long to appear. The outline sits in an extra array because a GeoJSON polygon is a
    // list of rings.
    return reply
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=300')
      .send({
        outline: { type: 'Polygon', coordinates: [SAUDI_OUTLINE] },
        cities: cities.map((city) => ({
          id: city.id,
          name_en: city.name_en,
          name_ar: city.name_ar,
          latitude: city.latitude,
          longitude: city.longitude,
          radius_km: city.delivery_radius_km,
        })),
        districts: districts.map((district) => ({
          id: district.id,
          city_id: district.city_id,
          name_en: district.name_en,
          name_ar: district.name_ar,
          latitude: district.latitude,
          longitude: district.longitude,
        })),
      });
  });
}
