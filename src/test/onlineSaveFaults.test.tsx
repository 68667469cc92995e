/**
 * The online saves under network faults: each save's write fails once (connection reset, a 500,
 * no answer until the client gives up, or the answer lost after the server wrote the row). The
 * save's sync waits out the cut and sends the write again: the user is told it was written,
 * nothing stays queued, and exactly one row holds what was saved, with no conflict.
 */
import { Stack } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import { showAlert } from '@/platform/alert';
import type { FaultMode } from '@/test/faultProxy';
import { alerts, putFile, queuePicks, storedJson } from '@/test/fakes';
import { Landed, renderRoutes } from '@/test/router';
import { withFaultProxy } from '@/test/stack';
import { renderWashRoute } from '@/test/washRoutes';
import { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY, type OfflineTreeRecord, type OfflineWellRecord } from '@/trees/offlineRecords';
import { rowBase, TREE_FIELDS } from '@/trees/offlineSync';
import { savedAlerts } from '@/core/save';
import { saveTree, treeKept, treeWritten } from '@/trees/saves';
import type { TreeUpdateInput } from '@/trees/treeTypes';
import UpdateWell from '@/trees/UpdateWell';
import { OFFLINE_WASH_KEY } from '@/wash/washQueue';
import type { OfflineWashRecord } from '@/wash/waterPoint';

const MODES: FaultMode[] = ['refuse', 'server-error', 'timeout', 'cut-after-write'];

// A held request ends at the client's time limit: short here.
const faults = withFaultProxy(300);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  expect(faults().pending()).toEqual([]);
  jest.restoreAllMocks();
});

async function count(table: string): Promise<number> {
  const { count: n, error } = await supabase.from(table).select('id', { count: 'exact', head: true });
  if (error) throw new Error(error.message);
  return n!;
}

describe('the online tree update', () => {
  test.each(MODES)('%s: written once after the cut, told so, nothing queued', async (mode) => {
    const rows = await count('pohon');
    const input: TreeUpdateInput = {
      id: 1002,
      nama_lokal: 'Api-api',
      nama_ilmiah: 'Avicennia marina',
      kondisi: '1',
      latitude: '-6.9',
      longitude: '110.5',
      tinggi: 7,
      diameter: 20,
      num_representation: '1',
      updated_by: 'user_field',
      foto: 'http://127.0.0.1/storage/v1/object/public/verizozedi-bucket/tree/1/tree-1002.jpg',
      note: `after ${mode}`,
    };
    const { data: row } = await supabase.from('pohon').select('*').eq('id', 1002).single();
    const fault = faults().failNext('PATCH', /^\/rest\/v1\/pohon\?/, mode);
    const outcome = await saveTree(input, rowBase(row as Record<string, unknown>, TREE_FIELDS), 'user_field');
    await fault.fired;

    expect(outcome.status).toBe('written');
    for (const said of savedAlerts(outcome, treeWritten(), treeKept())) showAlert(...said);
    expect(alerts()).toEqual([['Success', 'Data has been updated successfully.']]);
    expect(storedJson<OfflineTreeRecord[]>(OFFLINE_TREES_KEY)).toEqual([]);
    // One write, whether or not the cut try had landed: the row moved on by one version.
    const { data } = await supabase.from('pohon').select('note, tinggi, version').eq('id', 1002).single();
    expect(data).toEqual({ note: `after ${mode}`, tinggi: 7, version: (row as { version: number }).version + 1 });
    expect(await count('pohon')).toBe(rows);
  });
});

describe('the online well save', () => {
  const routes = {
    _layout: () => <Stack />,
    '(screen)/update-well': UpdateWell,
    '(tabs)/recents': Landed,
    '(tabs)/scan-qr': Landed,
  };

  test.each(MODES)('%s: written once after the cut, told so, nothing queued', async (mode) => {
    const rows = await count('well');
    renderRoutes(routes, '/update-well?wellId=2002');
    await waitFor(() => expect(screen.getByLabelText('Owner Name').props.value).not.toBe(''));
    const owner = `Owner after ${mode}`;
    fireEvent.changeText(screen.getByLabelText('Owner Name'), owner);
    const fault = faults().failNext('PATCH', /^\/rest\/v1\/well\?/, mode);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Landed: /scan-qr')).toBeTruthy();
    await fault.fired;

    expect(alerts()).toEqual([['Success', 'Recharge data updated successfully!']]);
    expect(storedJson<OfflineWellRecord[]>(OFFLINE_WELLS_KEY)).toEqual([]);
    const { data } = await supabase.from('well').select('nama_pemilik').eq('id', 2002).single();
    expect(data).toEqual({ nama_pemilik: owner });
    expect(await count('well')).toBe(rows);
  });
});

describe('the online water-access point', () => {
  test.each(MODES)('%s: written once with its key after the cut, told so, nothing queued', async (mode) => {
    const name = `Titik ${mode}`;
    renderWashRoute('/project-detail/input/input-water-access?projectId=3');
    const texts: Record<string, string> = {
      Name: name,
      Latitude: '-7.2575',
      Longitude: '112.7521',
      Debit: '4',
      'Type (e.g., Meteran)': 'Meteran',
      'Number of People': '12',
    };
    for (const [placeholder, text] of Object.entries(texts)) fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    putFile('file:///cache/point.jpg', 'point photo');
    queuePicks('file:///cache/point.jpg');
    fireEvent.press(screen.getByText('Take Photo'));
    await screen.findByTestId('photo-preview');

    const fault = faults().failNext('POST', /^\/rest\/v1\/wash_coordinate\?/, mode);
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText(/^Landed: /)).toBeTruthy();
    await fault.fired;

    expect(alerts().slice(-1)).toEqual([['Success', 'Water Access added successfully.']]);
    expect(storedJson<OfflineWashRecord[]>(OFFLINE_WASH_KEY)).toEqual([]);
    const { data } = await supabase.from('wash_coordinate').select('name, debit, client_key').eq('name', name);
    expect(data).toEqual([{ name, debit: 4, client_key: expect.any(String) }]);
  });
});
