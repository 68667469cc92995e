/**
 * The QR Scan tab: reads a tree or well label and opens its update screen, online or offline by
 * the online flag. Offline scans are also recorded on the device.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { scanTarget } from '@/core/routes';
import { useMounted } from '@/core/useMounted';
import { Button } from '@/core/ui/Button';
import { EmptyView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';
import { BarcodeScannerView, requestCameraPermission, type ScannedCode } from '@/platform/camera';

import { useOnlineFlag } from './connectivity';
import { parseLabel, type LabelKind } from './labels';
import { saveScanLocally } from './scanRecords';

type Permission = 'asking' | 'granted' | 'refused';

/**
 * Whether reading waits for "Tap to Scan Again" after a handled label. Kept for the app's run,
 * not per screen: an update screen ends by opening the scan tab anew, and that tab must not read
 * the label still in front of the camera straight away.
 */
let pausedAfterLabel = false;

/** Back to reading at once (a new session of the app starts so). */
export function resumeScanning() {
  pausedAfterLabel = false;
}

export default function ScanQRScreen() {
  const t = useTexts();
  const router = useRouter();
  const focused = useIsFocused();
  const mounted = useMounted();
  const online = useOnlineFlag();
  const [permission, setPermission] = useState<Permission>('asking');
  // Set while a label is handled; a handled label keeps reading paused until "Tap to Scan
  // Again", so a label still in front of the camera does not open its screen twice.
  const [busy, setBusy] = useState(() => pausedAfterLabel);
  const busyRef = useRef(busy);

  useEffect(() => {
    requestCameraPermission().then(
      (granted) => {
        if (mounted.current) setPermission(granted ? 'granted' : 'refused');
      },
      (error: unknown) => {
        console.log('Camera permission request failed', error);
        if (mounted.current) setPermission('refused');
      },
    );
  }, [mounted]);

  const setBusyMark = useCallback((value: boolean, handled = value) => {
    busyRef.current = value;
    pausedAfterLabel = handled;
    setBusy(value);
  }, []);

  const handleRedirectOrSave = useCallback(
    (kind: LabelKind, id: string) => {
      router.push(scanTarget(kind, id, online));
      if (!online) void saveScanLocally(kind, id);
    },
    [router, online],
  );

  const handleBarcodeScanned = useCallback(
    ({ data }: ScannedCode) => {
      if (busyRef.current) return;
      const target = parseLabel(data);
      setBusyMark(true, target !== null);
      if (target) {
        handleRedirectOrSave(target.kind, target.id);
        return;
      }
      showAlert(t('trees.scan.invalidTitle'), t('trees.scan.invalid'), [
        { text: 'OK', onPress: () => setBusyMark(false) },
      ]);
    },
    [handleRedirectOrSave, setBusyMark, t],
  );

  if (permission === 'asking') return <LoadingView text={t('trees.scan.asking')} />;
  if (permission === 'refused') return <EmptyView text={t('trees.scan.noCamera')} />;

  return (
    <View style={styles.container}>
      {focused ? (
        <BarcodeScannerView
          style={StyleSheet.absoluteFill}
          testID="qr-camera"
          onScanned={busy ? undefined : handleBarcodeScanned}
        />
      ) : null}
      <View style={styles.badge} accessibilityLabel={t(online ? 'trees.scan.online' : 'trees.scan.offline')} testID="online-badge">
        <View style={[styles.dot, online ? styles.online : styles.offline]} />
        <Text style={styles.badgeText}>{t(online ? 'trees.scan.online' : 'trees.scan.offline')}</Text>
      </View>
      {busy ? (
        <View style={styles.again} pointerEvents="box-none">
          <Button label={t('trees.scan.again')} onPress={() => setBusyMark(false)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.camera },
  badge: {
    position: 'absolute',
    top: space.md,
    right: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.cameraChip,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  online: { backgroundColor: palette.primary },
  offline: { backgroundColor: palette.danger },
  badgeText: { color: palette.onCamera, fontSize: fontSize.small, fontWeight: '600' },
  again: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
