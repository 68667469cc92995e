import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { resetStack, withOwnProjects } from '@/test/stack';

import { useFetchWashCoordinate, useInjectWashCoordinate, useUpdateWashCoordinate, type WashPoint } from './api';
import { storedPoints as rowsOf } from '@/test/washRoutes';

withOwnProjects(7, 8);
beforeAll(resetStack);

const point = (over: Partial<WashPoint> = {}): WashPoint => ({
  id_project: 7,
  name: 'Kran Baru',
  coordinate: { lat: -9.65, lng: 120.26 },
  debit: 4,
  type: 'Meteran',
  foto: null,
  ...over,
});

describe('useFetchWashCoordinate', () => {
  test('reads every point of the project, and again when the id changes', async () => {
    const { result, rerender } = renderHook(({ id }: { id: string | undefined }) => useFetchWashCoordinate(id), {
      initialProps: { id: '3' },
    });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeNull();
    expect(result.current.coordinates.map((c) => c.name).sort()).toEqual(
      ['Bak Penampung Mauliru', 'Hidran Desa Kiritana', 'Kran Umum Prailiu', 'Mata Air Kawangu', 'Pompa Air Lambanapu', 'Sumur Bor Kambera'],
    );
    const first = result.current.coordinates.find((c) => c.id === 1)!;
    expect(first).toMatchObject({ id_project: 3, type: 'Meteran', debit: 12.5 });
    expect(typeof first.coordinate?.lat).toBe('number');

    rerender({ id: '1' });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.coordinates).toEqual([]);
  });

  test('without a project id it requests nothing and does not wait', () => {
    const from = jest.spyOn(supabase, 'from');
    const { result } = renderHook(() => useFetchWashCoordinate(undefined));
    expect(result.current).toMatchObject({ loading: false, error: null, coordinates: [] });
    expect(from).not.toHaveBeenCalled();
    from.mockRestore();
  });

  test('a refused read keeps the message and the points read before', async () => {
    const { result, rerender } = renderHook(({ id }: { id: string }) => useFetchWashCoordinate(id), {
      initialProps: { id: '3' },
    });
    await waitFor(() => expect(result.current.coordinates).toHaveLength(6));
    // An id that is not a number is refused by the database.
    rerender({ id: 'three' });
    await waitFor(() => expect(result.current.error).toBeTruthy());
    expect(result.current.loading).toBe(false);
    expect(result.current.coordinates).toHaveLength(6);
  });
});

describe('useUpdateWashCoordinate', () => {
  test('a point without id becomes a new row; a point with id changes that row', async () => {
    const { result } = renderHook(() => useUpdateWashCoordinate());
    expect(result.current.loading).toBe(false);
    await act(() => result.current.updateWashCoordinate(point({ name: 'Sumur 7' })));
    const [row] = await rowsOf(7);
    expect(row).toMatchObject({ name: 'Sumur 7', coordinate: { lat: -9.65, lng: 120.26 }, debit: 4, type: 'Meteran', foto: null });

    await act(() =>
      result.current.updateWashCoordinate(point({ id: row.id, name: 'Sumur 7b', debit: null, foto: 'http://x/y.jpg' })),
    );
    const after = await rowsOf(7);
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: row.id, name: 'Sumur 7b', debit: null, foto: 'http://x/y.jpg' });
    expect(result.current.loading).toBe(false);
  });

  test('a refused write reaches the caller and clears loading', async () => {
    const { result } = renderHook(() => useUpdateWashCoordinate());
    await act(async () => {
      await expect(result.current.updateWashCoordinate(point({ id_project: 'seven' }))).rejects.toThrow();
    });
    expect(result.current.loading).toBe(false);
  });
});

describe('useInjectWashCoordinate', () => {
  test('inserts a new row and answers true', async () => {
    const { result } = renderHook(() => useInjectWashCoordinate());
    let ok = false;
    await act(async () => {
      ok = await result.current.injectCoordinate(
        point({ id_project: 8, num_people: 30, photo: 'http://x/p.jpg', created_at: '2026-01-02T03:04:05.678Z' }),
      );
    });
    expect(ok).toBe(true);
    expect(result.current.error).toBeNull();
    expect(await rowsOf(8)).toEqual([
      expect.objectContaining({ name: 'Kran Baru', num_people: 30, photo: 'http://x/p.jpg', created_at: expect.stringMatching(/^2026-01-02T03:04:05\.678/) }),
    ]);
  });

  test('a refused insert answers false, keeps the message and never throws', async () => {
    const { result } = renderHook(() => useInjectWashCoordinate());
    let ok = true;
    await act(async () => {
      ok = await result.current.injectCoordinate(point({ id_project: 'nine' }));
    });
    expect(ok).toBe(false);
    expect(result.current.error).toEqual(expect.any(String));
    expect(result.current.error).not.toBe('');
    expect(result.current.errorOfLastCall()).toBe(result.current.error);
    expect(result.current.loading).toBe(false);
  });
});
