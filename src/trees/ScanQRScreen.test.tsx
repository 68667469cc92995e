import { router, Stack, useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { config } from '@/core/config';

import {
  alerts,
  fakeCamera,
  pressAlertButton,
  scanLabel,
  setCameraPermission,
  setNetworkState,
  setStoreContents,
  storeContents,
  storedJson,
} from '@/test/fakes';

import ScanQRScreen, { resumeScanning } from './ScanQRScreen';
import type { ScanRecord } from './scanRecords';

function Landed() {
  const pathname = usePathname();
  const params = new URLSearchParams(useLocalSearchParams<Record<string, string>>()).toString();
  return <Text>{`Landed: ${pathname}?${params}`}</Text>;
}

const routes = {
  _layout: () => <Stack />,
  '(tabs)/scan-qr': ScanQRScreen,
  '(screen)/update-tree': Landed,
  '(screen)/update-well': Landed,
  '(screen)/update-tree-offline': Landed,
  '(screen)/update-well-offline': Landed,
};

async function openScanTab(badge: 'Online' | 'Offline' = 'Online') {
  const probes = jest.spyOn(globalThis, 'fetch');
  renderRouter(routes, { initialUrl: '/scan-qr' });
  jest.useRealTimers();
  await screen.findByTestId('qr-camera');
  // The badge starts "Online"; a connected device then probes the stack: wait for its answer.
  if (badge === 'Online') {
    await waitFor(() => expect(probes.mock.calls.some(([url]) => String(url) === config.probeUrl)).toBe(true));
    await act(async () => {
      await Promise.allSettled(probes.mock.results.map((r) => r.value as Promise<unknown>));
    });
  }
  await waitFor(() => expect(screen.getByTestId('online-badge').props.accessibilityLabel).toBe(badge));
  probes.mockRestore();
}

beforeEach(resumeScanning);
afterEach(() => jest.restoreAllMocks());

const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('camera permission', () => {
  test('asks once and shows the camera view when granted', async () => {
    renderRouter(routes, { initialUrl: '/scan-qr' });
    jest.useRealTimers();
    expect(screen.getByText('Requesting for camera permission...')).toBeTruthy();
    expect(await screen.findByTestId('qr-camera')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(fakeCamera.requestCameraPermission).toHaveBeenCalledTimes(1);
  });

  test('refused: "No access to camera" and nothing reads', async () => {
    setCameraPermission(false);
    renderRouter(routes, { initialUrl: '/scan-qr' });
    jest.useRealTimers();
    expect(await screen.findByText('No access to camera')).toBeTruthy();
    expect(scanLabel('treeId=1')).toBe(false);
  });
});

describe('routing a label', () => {
  test.each([
    ['tumbira://label?treeId=0042', 'qr', 'Landed: /update-tree?treeId=0042'],
    ['https://x.test/?wellId=5&treeId=9', 'qr', 'Landed: /update-tree?treeId=9'],
    ['wellId=2003', 'pdf417', 'Landed: /update-well?wellId=2003'],
  ])('online: %s (%s)', async (label, type, landed) => {
    await openScanTab();
    expect(scanLabel(label, type)).toBe(true);
    expect(await screen.findByText(landed)).toBeTruthy();
    expect(storedJson('scannedIds')).toBeUndefined();
  });

  test('a label read before the first probe ends goes online', async () => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/scan-qr' });
    jest.useRealTimers();
    await screen.findByTestId('qr-camera');
    scanLabel('treeId=5');
    expect(await screen.findByText('Landed: /update-tree?treeId=5')).toBeTruthy();
  });

  test.each([
    ['the device reports no connection', () => setNetworkState({ isConnected: false })],
    ['the probe address cannot be reached', () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'))],
  ])('offline because %s: the offline screens open and each scan is recorded', async (_name, goOffline) => {
    goOffline();
    const earlier: ScanRecord = { type: 'tree', id: '1', timestamp: '2025-01-01T00:00:00.000Z' };
    setStoreContents({ scannedIds: JSON.stringify([earlier]) });
    await openScanTab('Offline');

    scanLabel('treeId=0042');
    expect(await screen.findByText('Landed: /update-tree-offline?treeId=0042')).toBeTruthy();
    act(() => router.back());
    fireEvent.press(await screen.findByText('Tap to Scan Again'));
    scanLabel('treeId=0042');
    expect(await screen.findByText('Landed: /update-tree-offline?treeId=0042')).toBeTruthy();
    act(() => router.back());
    fireEvent.press(await screen.findByText('Tap to Scan Again'));
    scanLabel('https://x.test/?wellId=7');
    expect(await screen.findByText('Landed: /update-well-offline?wellId=7')).toBeTruthy();

    // Each scan is recorded after its screen has opened.
    await waitFor(() => expect(storedJson<ScanRecord[]>('scannedIds')).toHaveLength(4));
    const stored = storedJson<ScanRecord[]>('scannedIds')!;
    expect(stored.map((r) => Object.keys(r))).toEqual(Array(4).fill(['type', 'id', 'timestamp']));
    expect(stored.map(({ type, id }) => [type, id])).toEqual([
      ['tree', '1'],
      ['tree', '0042'],
      ['tree', '0042'],
      ['well', '7'],
    ]);
    for (const r of stored.slice(1)) expect(r.timestamp).toMatch(ISO_MS);
    expect(stored[0]).toEqual(earlier);
  });

  test('a failed record is only logged; the offline screen has opened', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setNetworkState({ isConnected: false });
    setStoreContents({ scannedIds: 'not json' });
    await openScanTab('Offline');
    scanLabel('wellId=8');
    expect(await screen.findByText('Landed: /update-well-offline?wellId=8')).toBeTruthy();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error saving scan locally:', expect.any(Error)));
    expect(storeContents().scannedIds).toBe('not json');
  });
});

describe('reading', () => {
  test.each(['TREEID=5', 'hello', 'treeId=x'])('"%s" is an invalid code; the tab keeps reading after the alert', async (label) => {
    await openScanTab();
    scanLabel(label);
    expect(alerts()).toEqual([['Invalid QR Code', 'The scanned code is not valid.']]);
    expect(screen.getByText('Tap to Scan Again')).toBeTruthy();
    expect(scanLabel('treeId=1')).toBe(false);
    pressAlertButton('OK');
    expect(screen.queryByText('Tap to Scan Again')).toBeNull();
    expect(scanLabel('treeId=1')).toBe(true);
    expect(await screen.findByText('Landed: /update-tree?treeId=1')).toBeTruthy();
  });

  test('after a handled label reading waits for "Tap to Scan Again"', async () => {
    await openScanTab();
    scanLabel('treeId=1');
    expect(await screen.findByText('Landed: /update-tree?treeId=1')).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByText('Tap to Scan Again')).toBeTruthy();
    expect(scanLabel('treeId=2')).toBe(false);
    fireEvent.press(screen.getByText('Tap to Scan Again'));
    expect(scanLabel('treeId=2')).toBe(true);
    expect(await screen.findByText('Landed: /update-tree?treeId=2')).toBeTruthy();
  });

  test('a scan tab opened anew after a handled label waits too', async () => {
    await openScanTab();
    scanLabel('treeId=1');
    expect(await screen.findByText('Landed: /update-tree?treeId=1')).toBeTruthy();
    act(() => router.push('/scan-qr'));
    expect(await screen.findByText('Tap to Scan Again')).toBeTruthy();
    expect(scanLabel('treeId=1')).toBe(false);
  });
});
