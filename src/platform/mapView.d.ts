/**
 * The map view: react-native-maps on phones (satellite imagery), Leaflet in the browser (tiles
 * from the EXPO_PUBLIC_MAP_TILE_URL setting; polygons and markers are drawn without tiles too).
 */
import type { ForwardRefExoticComponent, RefAttributes } from 'react';

import type { MapViewHandle, MapViewProps } from './mapTypes';

export type { LatLng, MapMarker, MapPolygon, MapViewHandle, MapViewProps, Region } from './mapTypes';
export declare const MapView: ForwardRefExoticComponent<MapViewProps & RefAttributes<MapViewHandle>>;
