import { Asset } from 'expo-asset';
import type * as Leaflet from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadBasemap } from './basemap';
import { CenterPin } from './CenterPin';
import type { Basemap, FitOptions, LatLng, MapViewHandle, MapViewProps, Region } from './types';

export type {
  Basemap,
  EdgePadding,
  FitOptions,
  LatLng,
  MapViewHandle,
  MapViewProps,
  Region,
} from './types';

/** Without tiles there is nothing more to see closer in. */
const WEB_MAX_ZOOM = 16;
/** A one-point fit stops where the districts around the point are still named. */
const POINT_FIT_ZOOM = 13;
/**
 * A map that only shows a point opens further out: without tiles, a close view inside a delivery
 * area is one flat colour, and the neighbouring districts are what says where the point is.
 */
const SHOW_FIT_ZOOM = 11.5;
/** District names are drawn from this zoom on. */
const DISTRICT_ZOOM = 11;

const LOOKS = {
  light: {
    sea: '#cfe3ee',
    land: '#f4f0e6',
    border: '#9aa5ad',
    area: '#19b888',
    text: '#2d3a44',
    halo: '#ffffff',
  },
  dark: {
    sea: '#15222c',
    land: '#2a2f33',
    border: '#5d6b75',
    area: '#19b888',
    text: '#e4e9ec',
    halo: '#000000',
  },
};

/** Leaflet's own stylesheet from the installed package, as a file of the export (an asset). */
function addLeafletStyles(): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = Asset.fromModule(require('leaflet/dist/leaflet.css') as number).uri;
  // Drawn before the rules arrive, the panes would first stack in the page's flow. A stylesheet
  // that fails to load still leaves a map, drawn plainly.
  const settled = new Promise<void>((resolve) => {
    link.onload = () => resolve();
    link.onerror = () => resolve();
  });
  document.head.appendChild(link);
  return settled;
}

let leaflet: Promise<typeof Leaflet> | null = null;
/** Leaflet touches `window` when loaded: only load it, and its styles, once a map is drawn. */
function loadLeaflet(): Promise<typeof Leaflet> {
  leaflet ??= Promise.all([import('leaflet'), addLeafletStyles()]).then(
    ([mod]) => (mod as { default?: typeof Leaflet }).default ?? mod,
  );
  return leaflet;
}

function boundsOf(L: typeof Leaflet, region: Region): Leaflet.LatLngBounds {
  return L.latLngBounds(
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  );
}

function regionOf(map: Leaflet.Map): Region {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function label(L: typeof Leaflet, at: LatLng, text: string, className: string): Leaflet.Marker {
  // Names come from the store: set as text, never as markup.
  const element = document.createElement('span');
  element.textContent = text;
  return L.marker([at.latitude, at.longitude], {
    icon: L.divIcon({ className, html: element, iconSize: undefined }),
    interactive: false,
    keyboard: false,
  });
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Room kept around a shown point so no name is written over it. */
const MARKER_BOX = 12;

/**
 * Place names never sit on each other or on a shown point: a name over a point moves below
 * it, then a name that would cover one already placed (cities first, in the base map's order)
 * is left out at this zoom.
 */
export function declutterLabels(map: Leaflet.Map, points: readonly LatLng[]): void {
  const container = map.getContainer();
  const origin = container.getBoundingClientRect();
  const spans = Array.from(
    container.querySelectorAll<HTMLElement>('.corvane-map-city span, .corvane-map-district span'),
  );
  for (const span of spans) {
    span.style.transform = '';
    span.style.visibility = '';
  }
  const marks: Box[] = points.map((p) => {
    const at = map.latLngToContainerPoint([p.latitude, p.longitude]);
    return {
      left: at.x - MARKER_BOX,
      top: at.y - MARKER_BOX,
      right: at.x + MARKER_BOX,
      bottom: at.y + MARKER_BOX,
    };
  });
  const placed: Box[] = [...marks];
  for (const span of spans) {
    const r = span.getBoundingClientRect();
    let box: Box = {
      left: r.left - origin.left,
      top: r.top - origin.top,
      right: r.right - origin.left,
      bottom: r.bottom - origin.top,
    };
    const under = marks.find((mark) => overlaps(box, mark));
    if (under) {
      const down = under.bottom + 2 - box.top;
      span.style.transform = `translate(-50%, calc(-50% + ${down}px))`;
      box = { ...box, top: box.top + down, bottom: box.bottom + down };
    }
    if (placed.some((other) => overlaps(box, other))) span.style.visibility = 'hidden';
    else placed.push(box);
  }
}

function draw(
  L: typeof Leaflet,
  map: Leaflet.Map,
  basemap: Basemap,
  { language, dark, showAreas }: MapViewProps,
): () => void {
  const look = dark ? LOOKS.dark : LOOKS.light;
  const name = (place: { name_en: string; name_ar: string }) =>
    language === 'ar' ? place.name_ar : place.name_en;
  const base = L.layerGroup().addTo(map);
  L.polygon(
    basemap.outline.coordinates.map((ring) =>
      ring.map(([lng, lat]) => [lat, lng] as [number, number]),
    ),
    { color: look.border, weight: 1, fillColor: look.land, fillOpacity: 1, interactive: false },
  ).addTo(base);
  for (const city of basemap.cities) {
    if (showAreas && city.radius_km > 0) {
      L.circle([city.latitude, city.longitude], {
        radius: city.radius_km * 1000,
        color: look.area,
        weight: 1,
        fillColor: look.area,
        fillOpacity: 0.14,
        interactive: false,
      }).addTo(base);
    }
    label(L, city, name(city), 'corvane-map-city').addTo(base);
  }
  const districts = L.layerGroup(
    basemap.districts.map((district) => label(L, district, name(district), 'corvane-map-district')),
  );
  const showDistricts = () => {
    if (map.getZoom() >= DISTRICT_ZOOM) districts.addTo(map);
    else districts.remove();
  };
  showDistricts();
  map.on('zoomend', showDistricts);
  const style = document.createElement('style');
  style.textContent = `
    .corvane-map-city, .corvane-map-district { white-space: nowrap; pointer-events: none; }
    .corvane-map-city span, .corvane-map-district span {
      display: inline-block; transform: translate(-50%, -50%); color: ${look.text};
      text-shadow: 0 0 3px ${look.halo}, 0 0 3px ${look.halo};
      font: 600 13px system-ui, sans-serif;
    }
    .corvane-map-district span { font-weight: 400; font-size: 12px; opacity: 0.85; }`;
  map.getContainer().appendChild(style);
  return () => {
    map.off('zoomend', showDistricts);
    districts.remove();
    base.remove();
    style.remove();
  };
}

/**
 * The map in the browser: Leaflet without any tile layer (no map tiles without the internet),
 * drawing the store's base map: the country, its cities with their delivery areas and, closer
 * in, the districts.
 */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const host = useRef<unknown>(null);
  const mapRef = useRef<Leaflet.Map | null>(null);
  const leafletRef = useRef<typeof Leaflet | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const waiting = useRef<(() => void)[]>([]);
  const markerGroup = useRef<Leaflet.LayerGroup | null>(null);
  // Set while a move of the app's own is under way; a drag by the shopper clears it.
  const movedByApp = useRef(false);
  const maxZoom = Math.min(props.maxZoomLevel ?? WEB_MAX_ZOOM, WEB_MAX_ZOOM);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(points: LatLng[], options: FitOptions = {}) {
        const fit = () => {
          const map = mapRef.current;
          const L = leafletRef.current;
          if (!map || !L || points.length === 0) return;
          movedByApp.current = true;
          const pad = options.edgePadding;
          map.fitBounds(L.latLngBounds(points.map((p) => [p.latitude, p.longitude])), {
            paddingTopLeft: [pad?.left ?? 0, pad?.top ?? 0],
            paddingBottomRight: [pad?.right ?? 0, pad?.bottom ?? 0],
            maxZoom:
              points.length === 1
                ? Math.min(maxZoom, latest.current.centerPin ? POINT_FIT_ZOOM : SHOW_FIT_ZOOM)
                : maxZoom,
            animate: options.animated ?? false,
          });
        };
        if (mapRef.current) fit();
        else waiting.current.push(fit);
      },
    }),
    [maxZoom],
  );

  useEffect(() => {
    let disposed = false;
    let zooming = false;
    let undraw: (() => void) | null = null;
    let resize: ResizeObserver | null = null;
    void loadLeaflet().then((L) => {
      const node = host.current as unknown as HTMLElement | null;
      if (disposed || !node) return;
      const map = L.map(node, {
        zoomControl: false,
        attributionControl: false,
        maxZoom,
        minZoom: 4,
        zoomSnap: 0.25,
        inertia: true,
      });
      map.getContainer().style.background = (latest.current.dark ? LOOKS.dark : LOOKS.light).sea;
      map.fitBounds(boundsOf(L, latest.current.initialRegion), { animate: false });
      mapRef.current = map;
      leafletRef.current = L;
      map.on('dragstart', () => {
        movedByApp.current = false;
      });
      map.on('moveend', () => {
        const byShopper = !movedByApp.current;
        movedByApp.current = false;
        if (!disposed) latest.current.onRegionChangeComplete?.(regionOf(map), { byShopper });
      });
      // Removing the map mid zoom animation lets Leaflet's end-of-zoom timer run on a map
      // without panes; such a map is removed once the zoom ends.
      map.on('zoomanim', () => {
        zooming = true;
      });
      map.on('zoomend', () => {
        zooming = false;
      });
      resize = new ResizeObserver(() => {
        movedByApp.current = true;
        map.invalidateSize();
      });
      resize.observe(node);
      const declutterNow = () => {
        if (!disposed) declutterLabels(map, latest.current.markers ?? []);
      };
      // Once more in the next frame: on a busy page the names just placed by a move can still be
      // measured where they were, and two of them were left over each other.
      let frame = 0;
      const declutter = () => {
        declutterNow();
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(declutterNow);
      };
      map.on('zoomend moveend', declutter);
      void loadBasemap().then((basemap) => {
        if (!disposed && basemap) undraw = draw(L, map, basemap, latest.current);
        declutter();
        // The base map arrives after the markers: they go back on top of it.
        markerGroup.current?.eachLayer((layer) => (layer as Leaflet.Path).bringToFront());
      });
      map.whenReady(() => {
        if (disposed) return;
        latest.current.onMapReady?.();
        for (const fit of waiting.current.splice(0)) fit();
      });
    });
    return () => {
      disposed = true;
      resize?.disconnect();
      undraw?.();
      const map = mapRef.current;
      if (map && zooming) map.once('zoomend', () => map.remove());
      else map?.remove();
      mapRef.current = null;
    };
    // The map is made once; later props are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Markers follow their prop.
  const markerKey = (props.markers ?? []).map((p) => `${p.latitude},${p.longitude}`).join(';');
  useEffect(() => {
    const map = mapRef.current;
    const L = leafletRef.current;
    const points = latest.current.markers ?? [];
    if (!points.length) return;
    let group: Leaflet.LayerGroup | null = null;
    const place = () => {
      const m = mapRef.current;
      const lib = leafletRef.current;
      if (!m || !lib) return;
      group = lib.layerGroup(
        points.map((p) =>
          lib.circleMarker([p.latitude, p.longitude], {
            // Above the base map, which arrives later and would otherwise be drawn over it.
            pane: 'markerPane',
            radius: 8,
            color: '#ffffff',
            weight: 2,
            fillColor: latest.current.tint,
            fillOpacity: 1,
            interactive: false,
            className: 'corvane-map-marker',
          }),
        ),
      );
      group.addTo(m);
      markerGroup.current = group;
      declutterLabels(m, points);
    };
    if (map && L) place();
    else waiting.current.push(place);
    return () => {
      group?.remove();
      if (markerGroup.current === group) markerGroup.current = null;
    };
  }, [markerKey]);

  const look = props.dark ? LOOKS.dark : LOOKS.light;
  return (
    <View style={[styles.frame, props.style]} testID={props.testID}>
      <View
        ref={host as never}
        style={[StyleSheet.absoluteFill, { backgroundColor: look.sea }]}
        testID={props.testID ? `${props.testID}-surface` : undefined}
      />
      {props.centerPin ? <CenterPin tint={props.tint} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
