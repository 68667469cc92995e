import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthContext } from '@/core/auth/context';
import type { AuthApi } from '@/core/auth/types';
import { supabase } from '@/core/supabase';
import { showAlert } from '@/platform/alert';
import { fakeAuth } from '@/test/auth';
import { alerts, setStoreContents, storeContents, storedJson } from '@/test/fakes';
import { resetStack, signInDemo } from '@/test/stack';

import {
  CACHED_SPECIES_KEY,
  useFetchAreaPohonDetails,
  useFetchRecentsDetail,
  useFetchTreeSpecies,
} from './tree';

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
