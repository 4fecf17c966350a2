import { storeUrl } from '../../config';
import type { Basemap } from './types';

let loading: Promise<Basemap | null> | null = null;

function isBasemap(value: unknown): value is Basemap {
  const map = value as Basemap | null;
  return (
    !!map &&
    Array.isArray(map.outline?.coordinates?.[0]) &&
    Array.isArray(map.cities) &&
    Array.isArray(map.districts)
  );
}

/** The store's base map, fetched once per run; null when it cannot be had (tried again later). */
export function loadBasemap(): Promise<Basemap | null> {
  loading ??= fetch(`${storeUrl()}maps/basemap.json`, { headers: { Accept: 'application/json' } })
    .then((response) => (response.ok ? response.json() : null))
    .then((body: unknown) => (isBasemap(body) ? body : null))
    .catch(() => null)
    .then((map) => {
      if (!map) loading = null;
      return map;
    });
  return loading;
}
