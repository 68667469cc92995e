/**
 * The location service: foreground permission, the current position and a watch of it. The package is loaded on
 * the first call (./lazyModule).
 */
import type * as LocationModule from 'expo-location';

import { lazyModule } from './lazyModule';

const location = lazyModule(() => import('expo-location'));

export type LocationAccuracy = 'default' | 'high' | 'highest';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the platform reports one. */
  accuracy: number | null;
}

function accuracyLevel(Location: typeof LocationModule, accuracy: LocationAccuracy): LocationModule.Accuracy | undefined {
  if (accuracy === 'high') return Location.Accuracy.High;
  if (accuracy === 'highest') return Location.Accuracy.Highest;
  return undefined;
}

/** Asks for foreground location access; resolves true when granted. */
export async function requestLocationPermission(): Promise<boolean> {
  const Location = await location();
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

export async function getCurrentPosition(accuracy: LocationAccuracy = 'default'): Promise<Position> {
  const Location = await location();
  const level = accuracyLevel(Location, accuracy);
  const { coords } = await Location.getCurrentPositionAsync(level === undefined ? {} : { accuracy: level });
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? null };
}

/**
 * Reports the device's position as it moves, at the highest precision, until the returned stop
 * function is called. `onError` hears a failure to start the watch.
 */
export function watchPosition(onPosition: (position: Position) => void, onError: (error: unknown) => void): () => void {
  let stopped = false;
  let subscription: LocationModule.LocationSubscription | null = null;
  location()
    .then((Location) =>
      Location.watchPositionAsync({ accuracy: Location.Accuracy.Highest, distanceInterval: 1 }, ({ coords }) => {
        if (!stopped) onPosition({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? null });
      }),
    )
    .then(
    (s) => {
      if (stopped) s.remove();
      else subscription = s;
    },
    (error: unknown) => {
      if (!stopped) onError(error);
    },
  );
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
