/** The location service: foreground permission and the current position. */
import * as Location from 'expo-location';

export type LocationAccuracy = 'default' | 'high' | 'highest';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the platform reports one. */
  accuracy: number | null;
}

const ACCURACY: Record<LocationAccuracy, Location.Accuracy | undefined> = {
  default: undefined,
  high: Location.Accuracy.High,
  highest: Location.Accuracy.Highest,
};

/** Asks for foreground location access; resolves true when granted. */
export async function requestLocationPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

export async function getCurrentPosition(accuracy: LocationAccuracy = 'default'): Promise<Position> {
  const level = ACCURACY[accuracy];
  const { coords } = await Location.getCurrentPositionAsync(level === undefined ? {} : { accuracy: level });
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? null };
}
