/**
 * The map view: react-native-maps on phones, Leaflet in the browser, each drawing the tiles it is
 * given (kept tiles first: ./tileStore) with their attribution; polygons and markers are drawn
 * without tiles too.
 */
import type { ForwardRefExoticComponent, RefAttributes } from 'react';

import type { MapViewHandle, MapViewProps } from './mapTypes';

export type { LatLng, MapMarker, MapPolygon, MapTileLayer, MapViewHandle, MapViewProps, Region } from './mapTypes';
export declare const MapView: ForwardRefExoticComponent<MapViewProps & RefAttributes<MapViewHandle>>;
