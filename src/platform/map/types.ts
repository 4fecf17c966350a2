import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A centre and the spans of latitude and longitude in view, in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface FitOptions {
  edgePadding?: EdgePadding;
  animated?: boolean;
}

export interface MapViewProps {
  initialRegion: Region;
  /** Once the map can be moved. */
  onMapReady?: () => void;
  /**
   * Each time the map comes to rest after a move (not for the first placing); `byShopper` when
   * the shopper's hand moved it, not the app.
   */
  onRegionChangeComplete?: (region: Region, move: { byShopper: boolean }) => void;
  maxZoomLevel?: number;
  /** Points shown with a marker that cannot be tapped. */
  markers?: LatLng[];
  /** A pin fixed at the centre of the map: the picked point. */
  centerPin?: boolean;
  /** Shades the store's delivery areas. */
  showAreas?: boolean;
  /** Language of the place names the map draws itself. */
  language: 'ar' | 'en';
  dark?: boolean;
  /** Colour of the pin, markers and delivery areas. */
  tint: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MapViewHandle {
  /** Moves the map so every point is in view, inside the padding (pixels). */
  fitToCoordinates(points: LatLng[], options?: FitOptions): void;
}

/** The store's tile-free base map. */
export interface Basemap {
  outline: { type: 'Polygon'; coordinates: [number, number][][] };
  cities: {
    id: number;
    name_en: string;
    name_ar: string;
    latitude: number;
    longitude: number;
    radius_km: number;
  }[];
  districts: {
    id: number;
    city_id: number;
    name_en: string;
    name_ar: string;
    latitude: number;
    longitude: number;
  }[];
}
