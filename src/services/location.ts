import * as Location from 'expo-location';
import { Linking, Platform, ToastAndroid } from 'react-native';

import { config, mapsServiceUrl } from '../config';
import { L, currentLanguage, renderError } from '../i18n';
import { showAlert } from '../platform/alert';

/**
 * The phone's position and the map web services (reverse geocoding, place search, place
 * details). None of it goes through the store's request pipeline: no store headers, no busy
 * indicator, nothing in the state.
 */

export interface Position {
  latitude: number;
  longitude: number;
}

/** A reverse-geocoding result or a place's details, as the map web services send them. */
export interface GeocodeResult {
  formatted_address?: string;
  place_id?: string;
  name?: string;
  geometry?: { location?: { lat?: number; lng?: number } };
}

export interface PlacePrediction {
  description: string;
  place_id: string;
}

export const POSITION_TIMEOUT_MS = 15_000;
/** A map service that has not answered by then will not be waited for. */
export const LOOKUP_TIMEOUT_MS = 15_000;

type Answer = 'granted' | 'denied' | 'disabled' | 'other';

async function askWhenInUse(): Promise<Answer> {
  try {
    if (!(await Location.hasServicesEnabledAsync())) return 'disabled';
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === 'granted' || status === 'denied' ? status : 'other';
  } catch {
    // A browser without the permissions API: nothing to ask.
    return 'other';
  }
}

async function openAppSettings(): Promise<void> {
  try {
    // The browser has no settings page for a site it can open.
    if (Platform.OS === 'web') throw new Error('no settings page');
    await Linking.openSettings();
  } catch {
    renderError(L('cannotOpenSettings'));
  }
}

function permissionAlert(title: string): void {
  showAlert({
    title,
    message: '',
    buttons: [
      { text: L('goToSettings'), onPress: () => void openAppSettings() },
      { text: L('dontUseLocation'), style: 'cancel' },
    ],
  });
}

/** The iOS question (also the browser's): true when the app may read the position. */
export async function hasPermissionIOS(): Promise<boolean> {
  const answer = await askWhenInUse();
  if (answer === 'granted') return true;
  if (answer === 'denied') permissionAlert(L('locationAllowTitle'));
  else if (answer === 'disabled') permissionAlert(L('locationServicesTitle'));
  return false;
}

/** True when the app may read the position; asks when it has not been answered yet. */
export async function hasLocationPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return hasPermissionIOS();
  if (Number(Platform.Version) < 23) return true;
  try {
    if ((await Location.getForegroundPermissionsAsync()).granted) return true;
    const answer = await Location.requestForegroundPermissionsAsync();
    if (answer.granted) return true;
    ToastAndroid.show(
      L(answer.canAskAgain ? 'locationDenied' : 'locationRevoked'),
      ToastAndroid.LONG,
    );
  } catch {
    // No position service to ask.
  }
  return false;
}

function timeLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** One fresh reading of the position, or false (with a toast when the reading failed). */
export async function getLocation(): Promise<Position | false> {
  if (!(await hasLocationPermission())) return false;
  try {
    const reading = await timeLimit(
      Location.getCurrentPositionAsync({
        accuracy: Platform.OS === 'android' ? Location.Accuracy.High : Location.Accuracy.Highest,
        distanceInterval: 0,
        mayShowUserSettingsDialog: true,
      }),
      POSITION_TIMEOUT_MS,
      L('locationTimedOut'),
    );
    return { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
  } catch (error) {
    renderError(error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** GETs one map service; null when it fails, is aborted or answers something unreadable. */
async function lookup(
  path: string,
  params: Record<string, string>,
  signal?: AbortSignal,
): Promise<Record<string, unknown> | null> {
  const query = new URLSearchParams({
    ...params,
    // The shopper reads the addresses in the language of the app.
    language: currentLanguage(),
    key: config.mapsKey,
  });
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort);
  const timer = setTimeout(abort, LOOKUP_TIMEOUT_MS);
  try {
    const response = await fetch(`${mapsServiceUrl()}${path}?${query}`, {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

/** The first reverse-geocoding result of a point, or undefined. */
export async function locationDetails(
  latitude: number,
  longitude: number,
  signal?: AbortSignal,
): Promise<GeocodeResult | undefined> {
  const reply = await lookup(
    'maps/api/geocode/json',
    { latlng: `${latitude},${longitude}` },
    signal,
  );
  const results = reply?.results;
  return Array.isArray(results) && results.length > 0 ? (results[0] as GeocodeResult) : undefined;
}

/** Place predictions for a typed text; empty when nothing is found or the service fails. */
export async function searchPlaces(text: string, signal?: AbortSignal): Promise<PlacePrediction[]> {
  const reply = await lookup(
    'maps/api/place/autocomplete/json',
    { input: text, types: 'geocode' },
    signal,
  );
  if (reply?.status !== 'OK' || !Array.isArray(reply.predictions)) return [];
  return (reply.predictions as Partial<PlacePrediction>[]).filter(
    (p): p is PlacePrediction =>
      typeof p?.description === 'string' && typeof p.place_id === 'string',
  );
}

/** A place's details by its id, or undefined. */
export async function getLocationByPlaceId(
  placeId: string,
  signal?: AbortSignal,
): Promise<GeocodeResult | undefined> {
  const reply = await lookup('maps/api/place/details/json', { place_id: placeId }, signal);
  if (reply?.status !== 'OK' || !reply.result || typeof reply.result !== 'object') return undefined;
  return reply.result as GeocodeResult;
}

/**
 * Keeps only the newest of a kind of lookup: starting one aborts the one before, and an answer
 * that arrives after a newer lookup started is dropped (`run` gives null), so a slow old reply
 * never replaces a newer one.
 */
export class Newest {
  private turn = 0;
  private controller: AbortController | null = null;

  async run<T>(work: (signal: AbortSignal) => Promise<T>): Promise<{ value: T } | null> {
    this.cancel();
    const controller = new AbortController();
    this.controller = controller;
    const mine = this.turn;
    const value = await work(controller.signal);
    return mine === this.turn && !controller.signal.aborted ? { value } : null;
  }

  /** Drops whatever is still on its way. */
  cancel(): void {
    this.turn += 1;
    this.controller?.abort();
    this.controller = null;
  }
}
