import { renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { resetStack, withOwnProjects } from '@/test/stack';

import { useFetchWashCoordinate, writeWashPoint, type WashPoint } from './api';
import { storedPoints as rowsOf } from '@/test/washRoutes';

withOwnProjects(7, 8, 21, 22, 23);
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

describe('writeWashPoint', () => {
  test.each<[string, number, (string | null)[], number]>([
    ['one key sent twice (an answer lost) is one row, as last sent', 21, ['key-21', 'key-21'], 1],
    ['two keys are two rows', 22, ['key-22a', 'key-22b'], 2],
    ['no key: every insert is a new row', 23, [null, null], 2],
  ])('a new point: %s', async (_what, project, keys, rows) => {
    for (const [i, key] of keys.entries()) await writeWashPoint({ ...point({ id_project: project, debit: i }), client_key: key });
    const stored = await rowsOf(project);
    expect(stored).toHaveLength(rows);
    expect(stored.at(-1)).toMatchObject({ debit: keys.length - 1 });
  });

  test('an edit writes its changed fields on the version it started from, merged with a change made meanwhile', async () => {
    await writeWashPoint(point({ id_project: 8, name: 'Sumur 8' }));
    const [row] = await rowsOf(8);
    const base = { version: row.version as number, values: { name: row.name, debit: row.debit } };
    await supabase.from('wash_coordinate').update({ name: 'Sumur 8 (other device)' }).eq('id', row.id);
    const outcome = await writeWashPoint(point({ id: row.id, id_project: 8, name: 'Sumur 8', debit: 9 }), base);
    expect(outcome.status).toBe('written');
    expect((await rowsOf(8))[0]).toMatchObject({ name: 'Sumur 8 (other device)', debit: 9 });
  });

  test.each([
    ['a refused insert throws', () => writeWashPoint(point({ id_project: 'seven' })), { kind: 'bad-request' }],
  ])('%s', async (_name, write, failure) => {
    await expect(write()).rejects.toMatchObject(failure);
  });

  test('an edit of a row that is gone says so', async () => {
    await expect(writeWashPoint(point({ id: 999_999 }), { capturedAt: Date.now() })).resolves.toEqual({ status: 'gone' });
  });
});
