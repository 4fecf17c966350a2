/*
 * Draws a Google map with optional city circles, markers and a fixed pin laid over its centre. The
 * parent moves the camera through the ref and hears of finished moves through
 * onRegionChangeComplete. The circles wait for the base map, so the map itself appears without
 * them first, and stays so if loading fails.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import NativeMap, { Circle, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { loadBasemap } from './basemap';
import { CenterPin } from './CenterPin';
import type { Basemap, MapViewHandle, MapViewProps } from './types';

export type {
  Basemap,
  EdgePadding,
  FitOptions,
  LatLng,
  MapViewHandle,
  MapViewProps,
  Region,
} from './types';

/** Google's map on phones (react-native-maps), with the delivery areas shaded when asked. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  {
    initialRegion,
    onMapReady,
    onRegionChangeComplete,
    maxZoomLevel,
    markers,
    centerPin,
    showAreas,
    tint,
    style,
    testID,
  },
  ref,
) {
  const map = useRef<NativeMap>(null);
  const [areas, setAreas] = useState<Basemap['cities']>([]);
  // The handle is built once but reads map.current at each call, so a call made while no native
  // map is mounted does nothing.
  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(points, options) {
        map.current?.fitToCoordinates(points, options);
      },
    }),
    [],
  );
  useEffect(() => {
    if (!showAreas) return;
    let live = true;
    void loadBasemap().then((basemap) => {
      // A null base map leaves the areas as they were, and cities without a positive radius get no
      // circle.
      if (live && basemap) setAreas(basemap.cities.filter((city) => city.radius_km > 0));
    });
    // The load cannot be cancelled, so a result that arrives after unmounting or a change of
    // showAreas is dropped.
    return () => {
      live = false;
    };
  }, [showAreas]);

  // The circle radius goes from kilometres to metres: 2.5 becomes 2500. The fill appends two alpha
  // digits to the tint, "#112233" giving "#11223326", so the tint must be a six-digit hex colour.
  // Marker keys are built from coordinates, so points must differ.
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <NativeMap
        ref={map}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        onMapReady={() => onMapReady?.()}
        onRegionChangeComplete={(region, details) =>
          onRegionChangeComplete?.(region, { byShopper: details?.isGesture === true })
        }
        maxZoomLevel={maxZoomLevel}
        userLocationPriority="high"
      >
        {areas.map((city) => (
          <Circle
            key={city.id}
            center={{ latitude: city.latitude, longitude: city.longitude }}
            radius={city.radius_km * 1000}
            strokeColor={tint}
            fillColor={`${tint}26`}
          />
        ))}
        {markers?.map((point) => (
          <Marker
            key={`${point.latitude},${point.longitude}`}
            coordinate={point}
            tappable={false}
            pinColor={tint}
          />
        ))}
      </NativeMap>
      {centerPin ? <CenterPin tint={tint} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
