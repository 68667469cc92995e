/**
 * The browser map. Leaflet is loaded with the first map shown, so screens without a map do not
 * carry it; until it is there the map's place stays empty and the handle is not yet set.
 */
import { forwardRef, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { lazyModule } from './lazyModule';
import type { MapViewHandle, MapViewProps } from './mapTypes';

export type { LatLng, MapMarker, MapPolygon, MapTileLayer, MapViewHandle, MapViewProps, Region } from './mapTypes';

const LeafletMapView = lazy(lazyModule(() => import('./leafletMapView.web')));

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID} />}>
      <LeafletMapView {...props} ref={ref} />
    </Suspense>
  );
});
