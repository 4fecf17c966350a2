import type { DatabaseSync } from 'node:sqlite';

/**
 * Centre of each seeded district (by city and English name), near its published location, so
 * the map services can name a point and place a search result.
 */
export const DISTRICT_CENTRES: readonly [
  city: string,
  district: string,
  lat: number,
  lng: number,
][] = [
  ['Riyadh', 'Al Olaya', 24.6907, 46.6853],
  ['Riyadh', 'Al Malqa', 24.8113, 46.608],
  ['Riyadh', 'Al Nakheel', 24.7421, 46.6351],
  ['Riyadh', 'Al Yasmin', 24.824, 46.6404],
  ['Riyadh', 'Al Sulimaniyah', 24.7041, 46.7005],
  ['Jeddah', 'Al Rawdah', 21.5626, 39.1539],
  ['Jeddah', 'Al Safa', 21.5876, 39.2134],
  ['Jeddah', 'Al Hamra', 21.517, 39.167],
  ['Jeddah', 'Obhur', 21.7127, 39.1144],
  ['Dammam', 'Al Faisaliyah', 26.41, 50.06],
  ['Dammam', 'Al Shati', 26.465, 50.115],
  ['Dammam', 'Al Mazruiyah', 26.427, 50.075],
  ['Makkah', 'Al Aziziyah', 21.403, 39.887],
  ['Makkah', 'Al Awali', 21.35, 39.896],
  ['Makkah', 'Al Shawqiyah', 21.37, 39.79],
  ['Madinah', 'Quba', 24.439, 39.617],
  ['Madinah', 'Al Aqoul', 24.48, 39.52],
  ['Madinah', 'Al Khalidiyah', 24.495, 39.64],
  ['Khobar', 'Al Aqrabiyah', 26.292, 50.199],
  ['Khobar', 'Al Rakah', 26.35, 50.195],
  ['Taif', 'Al Hawiyah', 21.44, 40.49],
  ['Taif', 'Shihar', 21.25, 40.4],
  ['Abha', 'Al Manhal', 18.225, 42.51],
  ['Abha', 'Al Muftaha', 18.218, 42.499],
];

/** Gives the seeded districts that have no point yet their centre. */
export function placeDistricts(db: DatabaseSync): void {
  const update = db.prepare(
    `UPDATE districts SET latitude = $lat, longitude = $lng
     WHERE latitude IS NULL AND name_en = $district
       AND city_id = (SELECT id FROM cities WHERE name_en = $city)`,
  );
  for (const [city, district, lat, lng] of DISTRICT_CENTRES) {
    update.run({ city, district, lat, lng });
  }
}
