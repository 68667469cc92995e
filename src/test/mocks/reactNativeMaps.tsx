/** Stand-in for react-native-maps in Jest (its native module is missing there). */
import { forwardRef, type ReactNode, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

interface Point {
  latitude: number;
  longitude: number;
}

const MapView = forwardRef<unknown, Props>(function MockMapView(props, ref) {
  const region = (props.region ?? props.initialRegion ?? { latitude: 0, longitude: 0 }) as Point;
  const testID = typeof props.testID === 'string' ? props.testID : 'map-view';
  useImperativeHandle(ref, () => ({
    getCamera: () => Promise.resolve({ center: { latitude: region.latitude, longitude: region.longitude } }),
    animateToRegion: () => undefined,
  }));
  return <View {...(props as object)} testID={testID} />;
});

function part(name: string) {
  return function MockMapPart(props: Props) {
    return <View {...(props as object)} testID={typeof props.testID === 'string' ? props.testID : name} />;
  };
}

export default MapView;
export const Marker = part('map-marker');
export const Polygon = part('map-polygon');
export const Polyline = part('map-polyline');
export const Callout = part('map-callout');
export const Circle = part('map-circle');
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
