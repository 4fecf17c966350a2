/**
 * A simplified outline of Saudi Arabia as [longitude, latitude] pairs, drawn by hand through
 * well-known places on the coasts and borders (ports and border towns by their published
 * coordinates, tripoints of the neighbouring states), clockwise from the head of the Gulf of
 * Aqaba. Good to a few kilometres near the coasts and to tens of kilometres in the empty south;
 * enough for a base map and for "is this point in the country at all".
 */
export const SAUDI_OUTLINE: readonly (readonly [number, number])[] = [
  // Jordan, from Aqaba east and north to the Iraqi tripoint.
  [34.96, 29.36],
  [36.07, 29.19],
  [36.5, 29.5],
  [36.75, 29.87],
  [37.5, 30.0],
  [37.67, 30.34],
  [38.0, 30.5],
  [37.0, 31.5],
  [39.2, 32.16],
  // Iraq.
  [40.4, 31.95],
  [42.08, 31.11],
  [44.7, 29.18],
  [46.55, 29.1],
  // Kuwait and the Gulf coast (Khafji, Jubail, Dammam, Khobar, Salwa).
  [47.46, 29.0],
  [47.7, 28.53],
  [48.42, 28.54],
  [48.6, 28.05],
  [48.8, 27.75],
  [49.25, 27.5],
  [49.5, 27.1],
  [50.0, 26.75],
  [50.16, 26.64],
  [50.2, 26.45],
  [50.23, 26.3],
  [50.22, 26.1],
  [50.15, 25.7],
  [50.55, 25.1],
  [50.8, 24.75],
  // Qatar, the Emirates and Oman.
  [51.6, 24.25],
  [52.58, 22.94],
  [55.2, 22.7],
  [55.67, 22.0],
  [55.0, 20.0],
  [52.0, 19.0],
  // Yemen, west to the Red Sea south of Jizan.
  [49.12, 18.62],
  [48.18, 18.17],
  [47.47, 17.12],
  [47.0, 16.95],
  [46.75, 17.28],
  [46.37, 17.23],
  [45.4, 17.33],
  [44.6, 17.43],
  [43.9, 17.3],
  [43.38, 17.58],
  [43.25, 17.2],
  [43.19, 16.67],
  [42.79, 16.37],
  // The Red Sea coast north (Jizan, Qunfudhah, Lith, Jeddah, Rabigh, Yanbu, Umluj, Wajh, Duba).
  [42.55, 16.89],
  [41.7, 17.9],
  [41.08, 19.13],
  [40.27, 20.15],
  [39.1, 21.5],
  [39.07, 21.8],
  [39.03, 22.8],
  [38.06, 24.09],
  [37.27, 25.02],
  [36.45, 26.23],
  [35.7, 27.35],
  [35.2, 28.05],
  [34.83, 28.1],
  [34.96, 29.36],
];

/** Ray casting over the outline; a point on an edge may fall either way. */
export function insideSaudiArabia(latitude: number, longitude: number): boolean {
  let inside = false;
  const ring = SAUDI_OUTLINE;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > latitude !== yj > latitude) {
      const x = ((xj - xi) * (latitude - yi)) / (yj - yi) + xi;
      if (longitude < x) inside = !inside;
    }
  }
  return inside;
}
