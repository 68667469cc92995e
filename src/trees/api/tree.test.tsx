import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthContext } from '@/core/auth/context';
import type { AuthApi } from '@/core/auth/types';
import { supabase } from '@/core/supabase';
import { showAlert } from '@/platform/alert';
import { fakeAuth } from '@/test/auth';
import { alerts, fakeNetwork, fakeStore, setNetworkState, setStoreContents, storeContents, storedJson } from '@/test/fakes';
import { resetStack, signInDemo } from '@/test/stack';

import {
  CACHED_SPECIES_KEY,
  SCANNED_TREE_IDS_KEY,
  TREE_KEPT_MESSAGE,
  useFetchAreaPohonDetails,
  useFetchRecentsDetail,
  useFetchTreeSpecies,
  useUpdateTree,
} from './tree';
import { OFFLINE_TREES_KEY } from '@/trees/offlineRecords';
import type { TreeUpdateInput } from '@/trees/treeTypes';

let jwt: string;

beforeAll(async () => {
  await resetStack();
  jwt = (await signInDemo()).jwt;
});

function withAuth(overrides: Partial<AuthApi>) {
  const auth = fakeAuth(overrides);
  return function Wrapper({ children }: { children: ReactNode }) {
    return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
  };
}

async function pohon(id: number) {
  const { data, error } = await supabase.from('pohon').select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

describe('useFetchRecentsDetail', () => {
  // The screens show what the reader has to tell.
  const tell = (said: readonly [string, string]) => showAlert(...said);

  test('reads a seeded tree with its position and photo as objects', async () => {
    const { result } = renderHook(() => useFetchRecentsDetail(1001, tell));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeNull();
    expect(result.current.treeData).toMatchObject({
      id: 1001,
      id_project: 1,
      id_area_pohon: 1,
      koordinat: { lat: expect.any(Number), lng: expect.any(Number) },
      foto: { url: expect.stringContaining('/storage/v1/object/public/verizozedi-bucket/tree/1/tree-1001.jpg') },
    });
    expect(alerts()).toEqual([]);
  });

  test.each([0, Number.NaN])('the id %p reads nothing and answers an error', async (id) => {
    const select = jest.spyOn(supabase, 'from');
    const { result } = renderHook(() => useFetchRecentsDetail(id, tell));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ data: null, error: 'Invalid tree ID.' });
    expect(select).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    select.mockRestore();
  });

  test('a tree that is not there: the error text and its alert', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { result } = renderHook(() => useFetchRecentsDetail(987654, tell));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ treeData: null, loading: false, error: 'Could not load tree data' });
    expect(alerts()).toEqual([['Error', 'Could not load tree data.']]);
  });

  test.each([
    [1005, 'koordinat held as JSON text', { koordinat: '{"lat":-6.9,"lng":110.5}' }, { koordinat: { lat: -6.9, lng: 110.5 } }, []],
    [1006, 'foto held as JSON text', { foto: '{"url":"http://x/y.jpg"}' }, { foto: { url: 'http://x/y.jpg' } }, []],
    [1007, 'unreadable koordinat', { koordinat: 'lat=1' }, { koordinat: null, nama_lokal: 'Mangrove' }, [['Error', 'Invalid koordinat format.']]],
    [1008, 'unreadable foto', { foto: 'photo.jpg' }, { foto: null, nama_lokal: 'Mangrove' }, [['Error', 'Invalid foto format.']]],
  ])('tree %i: %s', async (id, _name, stored, expected, shown) => {
    const { error } = await supabase.from('pohon').update({ nama_lokal: 'Mangrove', ...stored }).eq('id', id);
    expect(error).toBeNull();
    const { result } = renderHook(() => useFetchRecentsDetail(id, tell));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.treeData).toMatchObject(expected);
    expect(alerts()).toEqual(shown);
  });
});

describe('useFetchAreaPohonDetails', () => {
  test('reads the area of a tree', async () => {
    const { result } = renderHook(() => useFetchAreaPohonDetails(1));
    await waitFor(() => expect(result.current.areaData?.area_name).toBe('Blok Timbulsloko'));
    expect(result.current).toMatchObject({ loading: false, error: null });
  });

  test.each([null, undefined, 0])('no area (%p): nothing read, not loading', (id) => {
    const { result } = renderHook(() => useFetchAreaPohonDetails(id));
    expect(result.current).toMatchObject({ areaData: null, loading: false, error: null });
  });

  test('an area that is not there gives the read failure text', async () => {
    const { result } = renderHook(() => useFetchAreaPohonDetails(4242));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.areaData).toBeNull();
    expect(result.current.error).toBe('Not found.');
  });
});

describe('useFetchTreeSpecies', () => {
  const CACHED = [{ id: 1, nama_lokal: 'Cached', nama_ilmiah: 'Cachea' }];

  test('fetches the catalogue under the table names and caches it', async () => {
    setStoreContents({ [CACHED_SPECIES_KEY]: JSON.stringify(CACHED) });
    const { result } = renderHook(() => useFetchTreeSpecies(), { wrapper: withAuth({ getToken: async () => jwt }) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeNull();
    expect(result.current.speciesList.length).toBeGreaterThan(5);
    const first = result.current.speciesList[0];
    expect(first).toEqual(expect.objectContaining({ nama_lokal: first.namaLokal, nama_ilmiah: first.namaIlmiah, id: expect.any(Number) }));
    expect(storedJson(CACHED_SPECIES_KEY)).toEqual(result.current.speciesList);
  });

  test.each([
    ['the token cannot be had offline', async () => Promise.reject(new Error('offline')), 'Failed to fetch species'],
    ['no token at all', async () => null, expect.stringMatching(/sign-in token/)],
    ['the web API refuses the token', async () => 'not-a-token', 'Failed to fetch species'],
  ])('%s: the cached catalogue, with the error', async (_name, getToken, error) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setStoreContents({ [CACHED_SPECIES_KEY]: JSON.stringify(CACHED) });
    const { result } = renderHook(() => useFetchTreeSpecies(), { wrapper: withAuth({ getToken }) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ speciesList: CACHED, loading: false, error });
    expect(storedJson(CACHED_SPECIES_KEY)).toEqual(CACHED);
    expect(alerts()).toEqual([]);
  });

  test.each([
    ['no cache', {}],
    ['an unreadable cache', { [CACHED_SPECIES_KEY]: '{oops' }],
  ])('a failed fetch with %s leaves the list empty', async (_name, contents) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setStoreContents(contents);
    const { result } = renderHook(() => useFetchTreeSpecies(), { wrapper: withAuth({ getToken: async () => 'bad' }) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.speciesList).toEqual([]);
    expect(storeContents()).toEqual(contents);
  });
});

describe('handleUpdateTree', () => {
  const record: TreeUpdateInput = {
    id: 1003,
    nama_lokal: 'Api-api',
    nama_ilmiah: 'Avicennia marina',
    kondisi: '1',
    latitude: '-6.91234',
    longitude: '110.51234',
    tinggi: 12,
    diameter: Number.NaN,
    num_representation: '3',
    updated_by: 'user_writer',
    foto: 'http://127.0.0.1/storage/v1/object/public/verizozedi-bucket/tree/1/tree-1003.jpg',
    note: 'after the storm',
  };

  /** The record as kept in `scannedTreeIds`, member order included. */
  const kept = (stamp: string) =>
    JSON.stringify({
      id: 1003,
      nama_lokal: 'Api-api',
      nama_ilmiah: 'Avicennia marina',
      kondisi: '1',
      koordinat: { lat: '-6.91234', lng: '110.51234' },
      tinggi: 12,
      diameter: null,
      num_representation: '3',
      updated_by: 'user_writer',
      updated_at: stamp,
      foto: record.foto,
      synced: false,
      note: 'after the storm',
    });

  async function update(input: TreeUpdateInput) {
    const { result } = renderHook(() => useUpdateTree());
    expect(result.current.loading).toBe(false);
    let written: boolean | undefined;
    await act(async () => {
      // The screen tells what the update says.
      const outcome = await result.current.handleUpdateTree(input);
      for (const said of outcome.said) showAlert(...said);
      written = outcome.written;
    });
    expect(result.current.loading).toBe(false);
    return written;
  }

  test('connected: the row is written online, synced, with numbers for the position', async () => {
    const before = Date.now();
    await expect(update(record)).resolves.toBe(true);
    expect(alerts()).toEqual([['Success', 'Data has been updated successfully.']]);
    expect(storeContents()).toEqual({});
    const row = await pohon(1003);
    expect(row).toMatchObject({
      nama_lokal: 'Api-api',
      nama_ilmiah: 'Avicennia marina',
      kondisi: 1,
      koordinat: { lat: -6.91234, lng: 110.51234 },
      tinggi: 12,
      diameter: null,
      num_representation: 3,
      updated_by: 'user_writer',
      foto: { url: record.foto },
      synced: true,
      note: 'after the storm',
    });
    expect(row.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(row.updated_at as string)).toBeGreaterThanOrEqual(before);
  });

  test('null is written as null; a member left undefined keeps the stored value', async () => {
    await expect(update({ ...record, kondisi: '', foto: null, note: null })).resolves.toBe(true);
    expect(await pohon(1003)).toMatchObject({ kondisi: null, foto: null, note: null });
    await update({ ...record, note: 'kept' });
    const { latitude: _lat, longitude: _lng, ...noPosition } = record;
    await expect(update({ ...noPosition, foto: undefined, note: undefined, tinggi: 14 })).resolves.toBe(true);
    expect(await pohon(1003)).toMatchObject({ tinggi: 14, note: 'kept', foto: { url: record.foto }, koordinat: { lat: -6.91234, lng: 110.51234 } });
  });

  test.each<[string, () => unknown, string[][], Partial<TreeUpdateInput>?]>([
    [
      'not connected',
      () => setNetworkState({ isConnected: false }),
      [['Saved', TREE_KEPT_MESSAGE]],
    ],
    [
      'the backend refuses the row',
      () => undefined,
      [
        ['Error', 'Failed to update data online. Saving locally instead.'],
        ['Saved', TREE_KEPT_MESSAGE],
      ],
      { kondisi: 'living' },
    ],
    [
      'no row has the id',
      () => undefined,
      [
        ['Error', 'The server saved nothing: the record was not found there. Saving locally instead.'],
        ['Saved', TREE_KEPT_MESSAGE],
      ],
      { id: 999_999 },
    ],
    [
      'the network state cannot be had',
      () => fakeNetwork.getNetworkState.mockRejectedValueOnce(new Error('netinfo down')),
      [
        ['Error', 'An error occurred while processing the data.'],
        ['Saved', TREE_KEPT_MESSAGE],
      ],
    ],
  ])('%s: queued for the un-synced list and kept in scannedTreeIds', async (_name, arrange, shown, change = {}) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const earlier = JSON.stringify({ id: 1, synced: false });
    setStoreContents({ [SCANNED_TREE_IDS_KEY]: `[${earlier}]` });
    const id = change.id ?? 1004;
    const rowBefore = id === 1004 ? await pohon(1004) : null;
    arrange();
    await expect(update({ ...record, id: 1004, ...change })).resolves.toBe(false);
    expect(alerts()).toEqual(shown);
    const stored = storedJson<{ updated_at: string }[]>(SCANNED_TREE_IDS_KEY)!;
    expect(stored).toHaveLength(2);
    const expected = kept(stored[1].updated_at).replace('"id":1003', `"id":${id}`);
    expect(JSON.stringify(stored[1])).toBe(change.kondisi ? expected.replace('"kondisi":"1"', '"kondisi":"living"') : expected);
    expect(stored[1].updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(storedJson(OFFLINE_TREES_KEY)).toEqual([
      {
        id,
        nama_lokal: 'Api-api',
        nama_ilmiah: 'Avicennia marina',
        kondisi: change.kondisi ?? '1',
        latitude: '-6.91234',
        longitude: '110.51234',
        tinggi: 12,
        diameter: null,
        num_representation: '3',
        updated_at: stored[1].updated_at,
        foto: record.foto,
        synced: false,
        note: 'after the storm',
      },
    ]);
    if (rowBefore) expect(await pohon(1004)).toEqual(rowBefore);
  });

  test('created_by is kept locally when given, never sent', async () => {
    setNetworkState({ isConnected: false });
    await update({ ...record, created_by: 'user_creator' });
    const [entry] = storedJson<Record<string, unknown>[]>(SCANNED_TREE_IDS_KEY)!;
    expect(Object.keys(entry).slice(7, 10)).toEqual(['num_representation', 'created_by', 'updated_by']);
    expect(entry.created_by).toBe('user_creator');
  });

  test.each<[string, string, string[][]]>([
    ['scannedTreeIds', SCANNED_TREE_IDS_KEY, [['Saved', TREE_KEPT_MESSAGE]]],
    ['the queue', OFFLINE_TREES_KEY, [['Error', 'Failed to save data locally.']]],
  ])('a failed write of %s is logged, and the user is told what was kept', async (_what, failing, shown) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setNetworkState({ isConnected: false });
    const write = fakeStore.setItem.getMockImplementation()!;
    fakeStore.setItem.mockImplementation(async (key, value) => {
      if (key === failing) throw new Error('disk full');
      return write(key, value);
    });
    await expect(update(record)).resolves.toBe(false);
    expect(alerts()).toEqual(shown);
    expect(storedJson<unknown[]>(OFFLINE_TREES_KEY)?.length).toBe(failing === OFFLINE_TREES_KEY ? undefined : 1);
    expect(log).toHaveBeenCalled();
  });
});
