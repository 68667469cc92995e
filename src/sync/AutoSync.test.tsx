import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startSync } from '@/core/syncEngine';
import { AUTO_SYNC_KEY } from '@/core/deviceSettings';
import { renderWithAuth } from '@/test/auth';
import { alerts, fakeNetwork, putFile, setNetworkState, setStoreContents, storedJson, storeContents } from '@/test/fakes';
import { resetStack, withOwnProjects } from '@/test/stack';
import { holdNextFileRead, storedPoints } from '@/test/washRoutes';
import { OFFLINE_TREES_KEY, treeQueue, type OfflineTreeRecord } from '@/trees';
import { OFFLINE_WASH_KEY, type OfflineWashRecord } from '@/wash';
import { supabase } from '@/core/supabase';

import { summaryText } from './autoSync';
import { AutoSync, latestAutoSync } from './AutoSync';
import { AutoSyncSwitch } from './AutoSyncSwitch';

// The water-access points are of project 7, which the demo account is made a member of.
withOwnProjects(7);
beforeEach(resetStack);

const KEPT = 'file:///kept-photos/';

const tree = (id: number, tinggi: number): OfflineTreeRecord => ({
  id,
  nama_lokal: 'Bakau Minyak',
  nama_ilmiah: 'Rhizophora apiculata',
  kondisi: '1',
  latitude: '-6.8901',
  longitude: '110.6012',
  tinggi,
  diameter: 12,
  num_representation: '2',
  updated_at: '2099-12-24T10:00:00.000Z', // after the rows' last change (the seed)
  foto: `${KEPT}auto-${id}.jpg`,
  synced: false,
});

const point = (n: number): OfflineWashRecord => ({
  id_project: 7,
  name: `Auto ${n}`,
  coordinate: { lat: -9.6, lng: 120.2 },
  debit: n,
  type: 'Meteran',
  foto: null,
  timestamp: 1767225600000 + n,
  client_key: `auto-${n}`,
});

function queue(autoSync: boolean, trees: OfflineTreeRecord[], points: OfflineWashRecord[]) {
  setStoreContents({
    [OFFLINE_TREES_KEY]: JSON.stringify(trees),
    [OFFLINE_WASH_KEY]: JSON.stringify(points),
    ...(autoSync ? { [AUTO_SYNC_KEY]: '1' } : {}),
  });
  for (const t of trees) putFile(t.foto, `photo of ${t.id}`);
}

async function tinggiOf(id: number) {
  const { data } = await supabase.from('pohon').select('tinggi').eq('id', id).single();
  return (data as { tinggi: number }).tinggi;
}

describe('sync when the connection returns', () => {
  test('switched on: the queues are sent once when the device is back online, and a notice says so', async () => {
    queue(true, [tree(1007, 31)], [point(1), point(2)]);
    setNetworkState({ isConnected: false });
    renderWithAuth(<AutoSync />);
    setNetworkState({ isConnected: true });
    await waitFor(() => expect(alerts().map(([t]) => t)).toContain('Back Online'));
    expect(alerts()).toEqual([['Back Online', 'Synced automatically: 1 tree, 0 recharge, 2 water-access points.']]);
    expect(storedJson(OFFLINE_TREES_KEY)).toEqual([]);
    expect(storedJson(OFFLINE_WASH_KEY)).toEqual([]);
    expect(await tinggiOf(1007)).toBe(31);
    expect((await storedPoints(7)).map((p) => p.client_key).sort()).toEqual(['auto-1', 'auto-2']);

    // Going offline and back again with nothing queued tells nothing more.
    setNetworkState({ isConnected: false });
    setNetworkState({ isConnected: true });
    await latestAutoSync();
    expect(alerts()).toHaveLength(1);
  });

  test('switched off (the default): nothing is sent', async () => {
    queue(false, [tree(1008, 32)], [point(3)]);
    setNetworkState({ isConnected: false });
    renderWithAuth(<AutoSync />);
    setNetworkState({ isConnected: true });
    await latestAutoSync();
    expect(alerts()).toEqual([]);
    expect(storedJson<OfflineWashRecord[]>(OFFLINE_WASH_KEY)).toHaveLength(1);
  });

  test('never beside a manual sync: a queue a manual sync holds is left to it', async () => {
    queue(true, [tree(1009, 33)], []);
    const release = holdNextFileRead();
    setNetworkState({ isConnected: false });
    renderWithAuth(<AutoSync />);
    // A manual sync that started on the first sign of the connection, before the app saw it.
    fakeNetwork.getNetworkState.mockResolvedValueOnce({ isConnected: true, isInternetReachable: true });
    const manual = startSync(treeQueue('user_test_1'), [tree(1009, 33)]);
    setNetworkState({ isConnected: true });
    // The automatic sync finds the tree queue held and tries nothing: no notice.
    await latestAutoSync();
    await release();
    const { outcomes } = await manual;
    expect(outcomes.map((o) => o.outcome.status)).toEqual(['synced']);
    expect(alerts()).toEqual([]);
    expect(await tinggiOf(1009)).toBe(33);
  });
});

describe('the switch and the notice', () => {
  test('the switch is off by default and is kept on the device', async () => {
    const { unmount } = render(<AutoSyncSwitch />);
    const toggle = screen.getByLabelText('Sync automatically when back online');
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(storeContents()[AUTO_SYNC_KEY]).toBe('1'));
    unmount();
    render(<AutoSyncSwitch />);
    await waitFor(() => expect(screen.getByLabelText('Sync automatically when back online').props.value).toBe(true));
  });

  test.each([
    [{ trees: { sent: 0, failed: 0 }, wells: { sent: 0, failed: 0 }, points: { sent: 0, failed: 0 } }, null],
    [
      { trees: { sent: 2, failed: 1 }, wells: { sent: 1, failed: 0 }, points: { sent: 1, failed: 0 } },
      'Synced automatically: 2 trees, 1 recharge, 1 water-access point. Failed: 1; they wait in the un-synced lists.',
    ],
  ])('notice of %j', (summary, text) => {
    expect(summaryText(summary)).toBe(text);
  });
});
