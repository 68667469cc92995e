/** The device position for a form: permission when asked for, the reading, its accuracy and alerts. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestLocationPermission, type LocationAccuracy } from '@/platform/location';

export interface PositionFix {
  latitude: string;
  longitude: string;
}

export interface FormPosition {
  /** The last reading's accuracy in whole metres, or null when none is known. */
  accuracy: number | null;
  locating: boolean;
  /**
   * Reads the current position (at `precision`) into `onFix`. With `ask`, the foreground
   * permission is asked for first; refused, `refused` is shown and nothing is read. With `read`
   * false only the permission is asked for.
   */
  locate: (options: { ask: boolean; read?: boolean }) => Promise<void>;
}

/** `precision`: how exactly the position is read (the offline tree screen asks for the highest). */
export function usePosition(
  refused: string,
  failed: string,
  onFix: (fix: PositionFix) => void,
  precision: LocationAccuracy = 'default',
): FormPosition {
  const mounted = useMounted();
  const [accuracy, setAccuracy] = useState<number | null>(null);
  const [locating, setLocating] = useState(false);
  const fixed = useRef(onFix);
  useEffect(() => {
    fixed.current = onFix;
  });

  const locate = useCallback(
    async ({ ask, read = true }: { ask: boolean; read?: boolean }) => {
      try {
        if (ask && !(await requestLocationPermission())) {
          showAlert('Permission denied', refused);
          return;
        }
      } catch (error) {
        console.log('Location permission request failed', error);
        showAlert('Permission denied', refused);
        return;
      }
      if (!read || !mounted.current) return;
      setLocating(true);
      try {
        const position = await getCurrentPosition(precision);
        if (!mounted.current) return;
        fixed.current({ latitude: String(position.latitude), longitude: String(position.longitude) });
        setAccuracy(position.accuracy === null ? null : Math.round(position.accuracy));
      } catch (error) {
        console.log('Reading the position failed', error);
        if (mounted.current) showAlert('Error', failed);
      } finally {
        if (mounted.current) setLocating(false);
      }
    },
    [refused, failed, precision, mounted],
  );

  return { accuracy, locating, locate };
}
