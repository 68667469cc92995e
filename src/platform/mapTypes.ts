import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A centre and the spans of latitude and longitude shown, in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  key: string;
  coordinate: LatLng;
  title?: string;
  description?: string;
  /** A short text drawn on the marker itself, such as the point's number. */
  label?: string;
  /** Marker colour (CSS colour name or hex). */
  color?: string;
  onPress?: () => void;
  /** The marker can be dragged; `onDragEnd` hears where it was dropped. */
  draggable?: boolean;
  onDragEnd?: (coordinate: LatLng) => void;
}

export interface MapPolygon {
  key: string;
  coordinates: LatLng[];
  fillColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
}

/** A tile layer: the address template ("https://…/{z}/{x}/{y}"), its attribution and deepest zoom. */
export interface MapTileLayer {
  url: string;
  /** Plain text shown on the map. */
  attribution?: string;
  /** The deepest zoom the server has; deeper views enlarge its tiles. */
  maxNativeZoom?: number;
}

export interface MapViewProps {
  /** Where the map opens; later changes are ignored (use `region` to move it). */
  initialRegion?: Region;
  /** When given, the map follows this region. */
  region?: Region;
  /**
   * The tiles under the drawing (the app's settings give them: `useMapTiles`); absent draws the
   * platform's own map on phones and no tiles in the browser. Tiles kept on the device for offline
   * use are drawn from there.
   */
  tiles?: MapTileLayer;
  /** Satellite imagery where the platform has it (default true). */
  satellite?: boolean;
  /** Hide labels, points of interest, transit and administrative features where supported. */
  hideLabels?: boolean;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  polygons?: MapPolygon[];
  markers?: MapMarker[];
  onRegionChangeComplete?: (region: Region) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MapViewHandle {
  /** The centre of the current view. */
  getCenter(): Promise<LatLng>;
}
