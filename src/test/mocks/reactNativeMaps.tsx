/**
 * Stand-in for react-native-maps in Jest (its native module is missing there). The camera stays
 * on the region the map was given until a test pans it with `panMapTo`.
 */
import { forwardRef, type ReactNode, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

interface Point {
  latitude: number;
  longitude: number;
}

let panned: Point | null = null;

/** Moves the camera of every map shown to `center`, as the user dragging the map would. */
export function panMapTo(center: Point | null) {
  panned = center;
}

const MapView = forwardRef<unknown, Props>(function MockMapView(props, ref) {
  const region = (props.region ?? props.initialRegion ?? { latitude: 0, longitude: 0 }) as Point;
  const testID = typeof props.testID === 'string' ? props.testID : 'map-view';
  useImperativeHandle(ref, () => ({
    getCamera: () => {
      const center = panned ?? region;
      return Promise.resolve({ center: { latitude: center.latitude, longitude: center.longitude } });
    },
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
export const UrlTile = part('map-url-tile');
export const LocalTile = part('map-local-tile');
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
