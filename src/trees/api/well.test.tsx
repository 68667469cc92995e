import { act, renderHook, waitFor } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { supabase } from '@/core/supabase';
import { storedJson } from '@/test/fakes';
import { resetStack } from '@/test/stack';

import { useFetchWellData, type WellInput } from './well';
import { useInjectWellData, type InjectWellDataResult } from '../saves';

beforeAll(resetStack);

async function well(id: number) {
  const { data } = await supabase.from('well').select('*').eq('id', id).maybeSingle();
  return data as Record<string, unknown> | null;
}

describe('useFetchWellData', () => {
  test('reads one seeded well', async () => {
    const { result } = renderHook(() => useFetchWellData(2002));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeNull();
    expect(result.current.data).toMatchObject({ id: 2002, project_id: 1, koordinat: { lat: expect.any(Number) } });
  });

  test.each([0, Number.NaN, 1.5])('the id %p reads nothing and answers an error', async (id) => {
    const { result } = renderHook(() => useFetchWellData(id));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ data: null, error: 'Invalid well ID.' });
  });

  test('a well that is not there gives the read failure text; refetch reads again', async () => {
    const { result } = renderHook(() => useFetchWellData(2999));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toBeNull();
    expect(result.current.error).toBe('Not found.');

    await supabase.from('well').insert({ id: 2999, project_id: 1, nama_pemilik: 'Later' });
    act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data).toMatchObject({ id: 2999, nama_pemilik: 'Later' }));
    expect(result.current.error).toBeNull();
  });
});

describe('injectData', () => {
  let api: InjectWellDataResult;
  function Harness() {
    api = useInjectWellData();
    return <Text>{`loading ${api.loading} error ${api.error}`}</Text>;
  }

  function open() {
    const result = renderRouter(
      { index: Harness, '(tabs)/recents': () => <Text>Recents stand-in</Text> },
      { initialUrl: '/' },
    );
    jest.useRealTimers();
    return result;
  }

  const input: WellInput = {
    id: 2003,
    koordinat: { lat: '-6.9', lng: '110.5' },
    nama_pemilik: 'Pak Harto',
    tahun_pembuatan: 2022,
    jenis: 2,
    kondisi: 0,
    value: 1.5,
    foto: 'http://127.0.0.1/storage/v1/object/public/verizozedi-bucket/well/1/well-2003.jpg',
    updated_by: 'user_ignored',
  };

  test.each([
    ['an existing row is updated', 2003],
    ['a missing row is inserted', 2100],
  ])('%s, then the recents tab opens', async (_name, id) => {
    const { getPathname } = open();
    await act(() => api.injectData({ ...input, id }));
    expect(getPathname()).toBe('/recents');
    expect(screen.getByText('Recents stand-in')).toBeTruthy();
    const row = await well(id);
    expect(row).toMatchObject({
      id,
      koordinat: { lat: '-6.9', lng: '110.5' },
      nama_pemilik: 'Pak Harto',
      tahun_pembuatan: 2022,
      jenis: 2,
      kondisi: 0,
      value: 1.5,
      foto: input.foto,
      synced: true,
      updated_by: null,
    });
    expect(row!.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('value and photo left out are written as null', async () => {
    open();
    await act(() => api.injectData({ ...input, id: 2004, value: undefined, foto: undefined }));
    expect(await well(2004)).toMatchObject({ value: null, foto: null });
  });

  test.each([
    ['a failing read', { id: 'abc' }],
    ['a failing write', { id: 2005, jenis: 'pond' as unknown as number }],
  ])('%s: refused, with the reason; nothing opens and nothing waits', async (_name, change) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = await well(2005);
    const { getPathname } = open();
    let outcome: unknown;
    await act(async () => {
      outcome = await api.injectData({ ...input, ...change });
    });
    expect(outcome).toEqual({ status: 'refused', message: 'The server refused the request.' });
    expect(api.loading).toBe(false);
    expect(getPathname()).toBe('/');
    expect(await well(2005)).toEqual(before);
    expect(storedJson('offlineWells')).toEqual([]);
  });
});
