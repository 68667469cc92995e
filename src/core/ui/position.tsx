/**
 * The one reader of the device's position for every screen that records one: permission when
 * asked for, the reading with its accuracy, and the quality check against the device's
 * accuracy setting. A reading less exact than the setting is used at once but warns, offering to
 * wait for a better fix (a new reading at the highest precision) or to use this one.
 * `AccuracyLine` shows a reading's accuracy and, when it is poor, says so.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Ionicons from '@/core/ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestLocationPermission, type LocationAccuracy, type Position } from '@/platform/location';

import { formatNumber, t, useTexts } from '@/core/i18n';
import { readDeviceSettings, useDeviceSettings } from '@/core/deviceSettings';
import { useMounted } from '@/core/useMounted';

import { fontSize, palette } from './theme';

export type { Position };

export interface PositionFix {
  latitude: string;
  longitude: string;
  /** Accuracy of the reading in metres, null when the platform gives none. */
  accuracy: number | null;
}

export interface FormPosition {
  /** The last reading's accuracy in whole metres, or null when none is known. */
  accuracy: number | null;
  /** Whether the last reading is less exact than the device's accuracy setting. */
  poor: boolean;
  /** The device's accuracy setting in metres. */
  threshold: number;
  locating: boolean;
  /**
   * Reads the current position (at `precision`) into `onFix`. With `ask`, the foreground
   * permission is asked for first; refused, `refused` is shown and nothing is read. With `read`
   * false only the permission is asked for.
   */
  locate: (options: { ask: boolean; read?: boolean }) => Promise<void>;
}

/** Whether a reading's accuracy is worse than the threshold (an unknown accuracy is not). */
export function isPoorFix(accuracy: number | null | undefined, threshold: number): boolean {
  return typeof accuracy === 'number' && accuracy > threshold;
}

export function weakFixMessage(accuracy: number, threshold: number): string {
  return t('core.position.weakMessage', { accuracy: formatNumber(Math.round(accuracy)), threshold: formatNumber(threshold) });
}

/**
 * Asks whether to use a poor reading: `onWait` runs when the person chooses to wait. Resolves
 * nothing; the reading is already in use.
 */
export function warnWeakFix(accuracy: number, threshold: number, onWait: () => void): void {
  showAlert(t('core.position.weakTitle'), weakFixMessage(accuracy, threshold), [
    { text: t('core.position.useThis'), style: 'cancel' },
    { text: t('core.position.wait'), onPress: onWait },
  ]);
}

/** `precision`: how exactly the position is read (the offline tree screen asks for the highest). */
/** A message, or a message with its own alert title (by default "Permission denied" and "Error" in the user's language). */
type Said = string | readonly [title: string, message: string];

const say = (said: Said, title: string) => (typeof said === 'string' ? ([title, said] as const) : said);

export function usePosition(
  refused: Said,
  failed: Said,
  onFix: (fix: PositionFix) => void,
  precision: LocationAccuracy = 'default',
): FormPosition {
  const mounted = useMounted();
  const { accuracyThreshold } = useDeviceSettings();
  const [accuracy, setAccuracy] = useState<number | null>(null);
  const [locating, setLocating] = useState(false);
  // The callers' messages and callback may be new objects on every render; `locate` stays the same.
  const fixed = useRef(onFix);
  const messages = useRef({ refused, failed });
  useEffect(() => {
    fixed.current = onFix;
    messages.current = { refused, failed };
  });

  // The weak-fix warning reads again through this ref (a callback cannot name itself).
  const again = useRef<(level: LocationAccuracy) => Promise<void>>(async () => {});
  const read = useCallback(
    async (level: LocationAccuracy): Promise<void> => {
      setLocating(true);
      try {
        const position = await getCurrentPosition(level);
        if (!mounted.current) return;
        fixed.current({ latitude: String(position.latitude), longitude: String(position.longitude), accuracy: position.accuracy });
        setAccuracy(position.accuracy === null ? null : Math.round(position.accuracy));
        const { accuracyThreshold: threshold } = await readDeviceSettings();
        if (mounted.current && isPoorFix(position.accuracy, threshold)) {
          warnWeakFix(position.accuracy!, threshold, () => void again.current('highest'));
        }
      } catch (error) {
        console.log('Reading the position failed', error);
        if (mounted.current) showAlert(...say(messages.current.failed, t('common.error')));
      } finally {
        if (mounted.current) setLocating(false);
      }
    },
    [mounted],
  );
  useEffect(() => {
    again.current = read;
  });

  const locate = useCallback(
    async ({ ask, read: reading = true }: { ask: boolean; read?: boolean }) => {
      try {
        if (ask && !(await requestLocationPermission())) {
          showAlert(...say(messages.current.refused, t('core.common.permissionDenied')));
          return;
        }
      } catch (error) {
        console.log('Location permission request failed', error);
        showAlert(...say(messages.current.refused, t('core.common.permissionDenied')));
        return;
      }
      if (!reading || !mounted.current) return;
      await read(precision);
    },
    [precision, mounted, read],
  );

  return { accuracy, poor: isPoorFix(accuracy, accuracyThreshold), threshold: accuracyThreshold, locating, locate };
}

/**
 * A reading's accuracy, "Accuracy: 12 m", with a warning when it is above the device's setting.
 * With `warningOnly` only the warning is drawn, and only when there is one (for screens that
 * show the accuracy in their own words).
 */
export function AccuracyLine({ accuracy, warningOnly = false }: { accuracy: number | null | undefined; warningOnly?: boolean }) {
  const t = useTexts();
  const { accuracyThreshold } = useDeviceSettings();
  const poor = isPoorFix(accuracy, accuracyThreshold);
  if (warningOnly && !poor) return null;
  const known = typeof accuracy === 'number';
  return (
    <Text style={[styles.line, poor && styles.poor]} testID="position-accuracy" accessibilityRole={poor ? 'alert' : undefined}>
      {warningOnly ? '' : known ? t('core.position.accuracy', { metres: formatNumber(Math.round(accuracy)) }) : t('core.position.accuracyUnknown')}
      {poor ? `${warningOnly ? '' : ' · '}${t('core.position.weakLine', { threshold: formatNumber(accuracyThreshold) })}` : ''}
    </Text>
  );
}

/**
 * A form's position line: `text` (the position or its accuracy in the screen's words) with, when
 * `accuracy` is given, the weak-position warning below it; a spinner while `busy`; and the
 * "Refresh location" button.
 */
export function PositionLine({
  text,
  accuracy,
  busy = false,
  onRefresh,
}: {
  text: string;
  accuracy?: number | null;
  busy?: boolean;
  onRefresh: () => void;
}) {
  const t = useTexts();
  return (
    <View style={styles.row}>
      {busy ? (
        <ActivityIndicator size="small" color={palette.primary} testID="locating" />
      ) : (
        <View style={styles.texts}>
          <Text style={styles.text}>{text}</Text>
          {accuracy !== undefined ? <AccuracyLine accuracy={accuracy} warningOnly /> : null}
        </View>
      )}
      <Pressable onPress={onRefresh} accessibilityRole="button" accessibilityLabel={t('core.position.refresh')} style={styles.refresh} hitSlop={8}>
        <Ionicons name="refresh" size={22} color={palette.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  texts: { flexShrink: 1 },
  text: { fontSize: fontSize.caption, color: palette.textMuted },
  refresh: { padding: 6 },
  line: { color: palette.textMuted, fontSize: fontSize.small, marginTop: 4 },
  poor: { color: palette.danger, fontWeight: '700' },
});
