import { act, renderHook, waitFor } from '@testing-library/react-native';

import { publicPhotoUrl } from '@/core/photos';
import { supabase } from '@/core/supabase';
import { putFile } from '@/test/fakes';
import { resetStack, stackUrl, withFaultProxy } from '@/test/stack';

import type { FaultMode } from '@/test/faultProxy';
import { refuse } from '@/test/imageryRoutes';
import { deletePanorama, uploadPanorama, useFetchPanorama, useUploadPanorama } from './api';
import type { PanoramaRecord } from './types';

const PHOTO = 'file:///picked/panorama.jpg';
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0, 0xff, 0xd9]);

beforeEach(async () => {
  await resetStack();
  putFile(PHOTO, BYTES);
});

async function rowsOf(projectId: number): Promise<PanoramaRecord[]> {
  const { data, error } = await supabase.from('panoramic').select('*').eq('id_project', projectId).order('id');
  if (error) throw new Error(error.message);
  return data as PanoramaRecord[];
}

async function objectBytes(key: string): Promise<Uint8Array | null> {
  const response = await fetch(`${stackUrl()}/storage/v1/object/public/verizozedi-bucket/${key}`);
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
}

describe('useFetchPanorama', () => {
  test('reads the project\'s panoramas', async () => {
    const { result } = renderHook(() => useFetchPanorama(1));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeNull();
    expect(result.current.panoramaPoints.map((p) => [p.id, p.name])).toEqual([
      [1, 'Muara Timbulsloko'],
      [5, 'Tanggul Bedono'],
    ]);
    expect(result.current.panoramaPoints[0].koordinat).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
  });

  test.each([0, NaN])('project id %p: nothing is asked and nothing loads', (id) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { result } = renderHook(() => useFetchPanorama(id));
    expect(result.current).toMatchObject({ loading: false, error: null, panoramaPoints: [] });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  test('a project without panoramas gives an empty list', async () => {
    const { result } = renderHook(() => useFetchPanorama(999));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.panoramaPoints).toEqual([]);
  });

  test('a failed reload reports its message and keeps the rows', async () => {
    const { result } = renderHook(() => useFetchPanorama(1));
    await waitFor(() => expect(result.current.loading).toBe(false));
    const spy = refuse((url) => url.includes('/rest/v1/panoramic'));
    act(() => result.current.refetch());
    await waitFor(() => expect(result.current.error).toMatch(/^The server ran into a problem/));
    expect(result.current.loading).toBe(false);
    expect(result.current.panoramaPoints).toHaveLength(2);
    spy.mockRestore();
  });
});

describe('uploadPanorama', () => {
  test('writes the row with its key, uploads the photo under its id and stores the address', async () => {
    const before = Date.now();
    const result = await uploadPanorama(1, 'Pantai Baru', { lat: '-6.912345', lng: '0.000000' }, PHOTO, 'key-new');
    const rows = await rowsOf(1);
    const row = rows[rows.length - 1];
    expect(row).toMatchObject({ id_project: 1, name: 'Pantai Baru', koordinat: { lat: -6.912345, lng: 0 }, client_key: 'key-new' });
    const key = `project/1/panorama/panorama-${row.id}.jpg`;
    expect(result).toEqual({ success: true, url: publicPhotoUrl(key) });
    expect(row.foto).toBe(publicPhotoUrl(key));
    expect(await objectBytes(key)).toEqual(BYTES);
    expect(Date.parse(row.created_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  test('two panoramas of the same name (two keys) give two rows; one key sent twice gives one', async () => {
    await uploadPanorama(2, 'Same', { lat: '1', lng: '1' }, PHOTO, 'key-a');
    await uploadPanorama(2, 'Same', { lat: '1', lng: '1' }, PHOTO, 'key-b');
    await uploadPanorama(2, 'Same', { lat: '1', lng: '1' }, PHOTO, 'key-b');
    expect((await rowsOf(2)).filter((r) => r.name === 'Same').map((r) => r.client_key)).toEqual(['key-a', 'key-b']);
  });

  test('an unreadable photo fails after the row is written; the row waits for the retry of its key', async () => {
    await expect(uploadPanorama(3, 'No file', { lat: '1', lng: '1' }, 'file:///gone.jpg', 'key-gone')).rejects.toThrow(/No such file/);
    expect((await rowsOf(3)).find((r) => r.name === 'No file')?.foto).toBeNull();
    await uploadPanorama(3, 'No file', { lat: '1', lng: '1' }, PHOTO, 'key-gone');
    expect((await rowsOf(3)).filter((r) => r.name === 'No file')).toEqual([expect.objectContaining({ foto: expect.stringMatching(/panorama-\d+\.jpg$/) })]);
  });

  test('the hook reports loading while it runs and the failure after it', async () => {
    const { result } = renderHook(() => useUploadPanorama());
    expect(result.current).toMatchObject({ loading: false, error: null });
    let pending!: Promise<unknown>;
    act(() => {
      pending = result.current.uploadPanorama(3, 'Hook', { lat: '1', lng: '1' }, 'file:///gone.jpg', 'key-hook').catch(() => undefined);
    });
    expect(result.current.loading).toBe(true);
    await act(() => pending);
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe('Failed to upload panorama.');
  });
});

describe('uploadPanorama under network faults', () => {
  const proxy = withFaultProxy(300);

  const steps: [string, string, RegExp][] = [
    ['the row', 'POST', /^\/rest\/v1\/panoramic\?/],
    // A small photo goes with its upload's creation.
    ['the photo', 'POST', /^\/storage\/v1\/upload\/resumable$/],
    ['the address', 'PATCH', /^\/rest\/v1\/panoramic\?/],
  ];
  const modes: FaultMode[] = ['refuse', 'server-error', 'timeout', 'cut-after-write'];
  const cases = steps.flatMap(([step, method, path]) => modes.map((mode) => [step, mode, method, path] as const));

  test.each(cases)('%s failing (%s): the retry of the same key leaves one row, with its photo', async (step, mode, method, path) => {
    const name = `${step} ${mode}`;
    const key = `key-${step}-${mode}`;
    const fault = proxy().failNext(method, path, mode);
    await expect(uploadPanorama(4, name, { lat: '-6.5', lng: '107.7' }, PHOTO, key)).rejects.toThrow();
    await fault.fired;

    const retried = await uploadPanorama(4, name, { lat: '-6.5', lng: '107.7' }, PHOTO, key);
    const rows = (await rowsOf(4)).filter((r) => r.name === name);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ client_key: key, foto: retried.url });
    expect(await objectBytes(`project/4/panorama/panorama-${rows[0].id}.jpg`)).toEqual(BYTES);
  });
});

describe('deletePanorama', () => {
  test('removes the row and leaves its photo in the bucket', async () => {
    await deletePanorama(5);
    expect((await rowsOf(1)).map((r) => r.id)).toEqual([1]);
    expect(await objectBytes('project/1/panorama/panorama-5.jpg')).not.toBeNull();
  });

  test('a refused delete fails', async () => {
    const spy = refuse((url, method) => url.includes('/rest/v1/panoramic') && method === 'DELETE');
    await expect(deletePanorama(5)).rejects.toMatchObject({ kind: 'server', status: 500 });
    spy.mockRestore();
    expect((await rowsOf(1)).map((r) => r.id)).toEqual([1, 5]);
  });
});
