import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import RNMapView, { LocalTile, Marker, Polygon, PROVIDER_GOOGLE, UrlTile, type MapStyleElement } from 'react-native-maps';

import { MapAttribution } from './mapAttribution';
import type { MapViewHandle, MapViewProps } from './mapTypes';
import { palette } from './palette';
import { keptAreas, tilePathTemplate } from './tileStore';

export type { LatLng, MapMarker, MapPolygon, MapTileLayer, MapViewHandle, MapViewProps, Region } from './mapTypes';

const NO_LABELS: MapStyleElement[] = [
  { elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'administrative', stylers: [{ visibility: 'off' }] },
];

/** The folders of the areas kept on the device, each drawn as a tile layer over the network's tiles. */
function useKeptTileTemplates(wanted: boolean): string[] {
  const [templates, setTemplates] = useState<string[]>([]);
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    keptAreas()
      .then((areas) => {
        if (live) setTemplates(areas.map(tilePathTemplate));
      })
      .catch((e: unknown) => console.warn('The kept map tiles could not be listed', e));
    return () => {
      live = false;
    };
  }, [wanted]);
  return templates;
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const map = useRef<RNMapView>(null);
  const { tiles } = props;
  const kept = useKeptTileTemplates(Boolean(tiles?.url));
  useImperativeHandle(
    ref,
    () => ({
      async getCenter() {
        const camera = await map.current?.getCamera();
        if (!camera) throw new Error('The map is not ready yet');
        return { latitude: camera.center.latitude, longitude: camera.center.longitude };
      },
    }),
    [],
  );

  const { satellite = true, hideLabels = false, scrollEnabled = true, zoomEnabled = true } = props;
  // With tiles of its own the map draws only those (Android's 'none' leaves out Google's map).
  const mapType = tiles?.url && Platform.OS === 'android' ? 'none' : satellite ? 'satellite' : 'standard';
  return (
    <View style={props.style}>
      <RNMapView
        ref={map}
        testID={props.testID}
        style={StyleSheet.absoluteFill}
        provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
        mapType={mapType}
        customMapStyle={hideLabels ? NO_LABELS : undefined}
        initialRegion={props.initialRegion}
        region={props.region}
        scrollEnabled={scrollEnabled}
        zoomEnabled={zoomEnabled}
        onRegionChangeComplete={props.onRegionChangeComplete}
      >
        {tiles?.url ? (
          <UrlTile urlTemplate={tiles.url} maximumNativeZ={tiles.maxNativeZoom} maximumZ={20} shouldReplaceMapContent tileSize={256} zIndex={0} />
        ) : null}
        {kept.map((template) => (
          <LocalTile key={template} pathTemplate={template} tileSize={256} zIndex={1} />
        ))}
        {props.polygons?.map((polygon) => (
          <Polygon
            key={polygon.key}
            coordinates={polygon.coordinates}
            fillColor={polygon.fillColor}
            strokeColor={polygon.strokeColor}
            strokeWidth={polygon.strokeWidth ?? 2}
          />
        ))}
        {props.markers?.map((marker) => (
          <Marker
            key={marker.key}
            identifier={marker.key}
            coordinate={marker.coordinate}
            title={marker.title}
            description={marker.description}
            pinColor={marker.color}
            onPress={marker.onPress}
            draggable={marker.draggable}
            onDragEnd={marker.onDragEnd ? (e) => marker.onDragEnd?.(e.nativeEvent.coordinate) : undefined}
          >
            {marker.label ? (
              <View style={[styles.label, marker.color ? { backgroundColor: marker.color } : null]}>
                <Text style={styles.labelText}>{marker.label}</Text>
              </View>
            ) : null}
          </Marker>
        ))}
      </RNMapView>
      <MapAttribution text={tiles?.attribution} />
    </View>
  );
});

const styles = StyleSheet.create({
  label: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 4,
    borderWidth: 2,
    borderColor: palette.surface,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { color: palette.onDanger, fontWeight: '700', fontSize: 12 },
});
