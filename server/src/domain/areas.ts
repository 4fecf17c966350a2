import type { Store } from '../db/index.ts';
import { fieldError } from './errors.ts';
import type { Lang } from './lang.ts';

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

export interface DeliveryArea {
  id: number;
  latitude: number;
  longitude: number;
  delivery_radius_km: number;
}

/** The city whose delivery circle holds the point, or undefined outside every one. */
export function deliveryCity(store: Store, latitude: number, longitude: number) {
  return store
    .all<DeliveryArea>(
      'SELECT id, latitude, longitude, delivery_radius_km FROM cities WHERE delivery_radius_km > 0',
    )
    .find(
      (city) =>
        distanceKm(latitude, longitude, city.latitude, city.longitude) <= city.delivery_radius_km,
    );
}

/**
 * Refuses an order whose delivery point lies outside every delivery area. A saved address is
 * judged by the point it was saved with; an order by city and district carries no point.
 */
export function refuseUndeliverable(
  store: Store,
  lang: Lang,
  address: { latitude: number | null; longitude: number | null; snapshot: string | null },
): void {
  let point: { latitude: number; longitude: number } | null = null;
  let field = 'latitude';
  if (address.snapshot) {
    const saved = JSON.parse(address.snapshot) as { latitude?: number; longitude?: number };
    if (saved.latitude && saved.longitude) {
      point = { latitude: saved.latitude, longitude: saved.longitude };
      field = 'address_id';
    }
  } else if (address.latitude && address.longitude) {
    point = { latitude: address.latitude, longitude: address.longitude };
  }
  if (point && !deliveryCity(store, point.latitude, point.longitude)) {
    throw fieldError(lang, field, 'coordinatesOut');
  }
}
