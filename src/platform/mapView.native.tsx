import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import RNMapView, { Marker, Polygon, PROVIDER_GOOGLE, type MapStyleElement } from 'react-native-maps';

import type { MapViewHandle, MapViewProps } from './mapTypes';
import { palette } from './palette';

export type { LatLng, MapMarker, MapPolygon, MapViewHandle, MapViewProps, Region } from './mapTypes';

const NO_LABELS: MapStyleElement[] = [
  { elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'administrative', stylers: [{ visibility: 'off' }] },
];

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const map = useRef<RNMapView>(null);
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
  return (
    <RNMapView
      ref={map}
      testID={props.testID}
      style={props.style}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
      mapType={satellite ? 'satellite' : 'standard'}
      customMapStyle={hideLabels ? NO_LABELS : undefined}
      initialRegion={props.initialRegion}
      region={props.region}
      scrollEnabled={scrollEnabled}
      zoomEnabled={zoomEnabled}
      onRegionChangeComplete={props.onRegionChangeComplete}
    >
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
