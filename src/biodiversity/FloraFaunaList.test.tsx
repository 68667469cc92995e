import { act, fireEvent, renderHook, screen, waitFor, within } from 'expo-router/testing-library';

import { NO_ROW_CHANGED_MESSAGE } from '@/core/failure';
import { supabase } from '@/core/supabase';
import { alerts, pressAlertButton } from '@/test/fakes';
import { resetStack } from '@/test/stack';

import { useFetchFloraFaunaList } from './api';
import { flatText, renderBiodiversity } from '@/test/biodiversityRoutes';

const SERVER = 'The server ran into a problem. Please try again later.';
const FORBIDDEN = 'You do not have access to this.';

const LIST_URL = '/project-detail/flora-fauna-list?projectId=2&year=2025&projectType=1';

beforeEach(async () => {
  await resetStack();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});
afterAll(resetStack);

async function loaded() {
  await waitFor(() => expect(screen.queryByText('Loading...') === null).toBe(true));
}

async function openList(url = LIST_URL) {
  const router = renderBiodiversity(url);
  await loaded();
  return router;
}

type Node = NonNullable<typeof screen.UNSAFE_root>;

/** The cells of the rows of a section, as texts. */
function rows(section: 'Flora' | 'Fauna'): string[][] {
  return within(screen.getByTestId(`section-${section}`))
    .queryAllByTestId(/^record-/)
    .map((row) => row.children.slice(0, 3).map((cell: Node | string) => (typeof cell === 'string' ? cell : flatText(cell) || String(cell.props.value ?? ''))));
}

async function numOf(id: number) {
  const { data } = await supabase.from('biodiversity_data').select('num').eq('id', id).single();
  return (data as { num: number | null }).num;
}

function rowButton(id: number, name: string) {
  return within(screen.getByTestId(`record-${id}`)).getByText(name);
}

describe('the two sections', () => {
  test('flora then fauna of the project and year only, scientific names in short form', async () => {
    await openList();
    expect(rows('Flora')).toEqual([
      ['Padma Raksasa', 'Rafflesia arnoldii', '3'],
      ['Kantong Semar', 'Nepenthes gymnamphora', '14'],
      ['Anggrek Bulan', 'Phalaenopsis amabilis', '27'],
      ['Bunga Bangkai', 'Amorphophallus titanum', '1'],
      ['Pakis Haji', 'Cycas rumphii', '6'],
    ]);
    // The 2024 sighting of the same project stays out.
    expect(rows('Fauna').map((r) => r[0])).toEqual(['Owa Jawa', 'Elang Jawa', 'Macan Tutul Jawa', 'Surili', 'Lutung Jawa']);
    expect(rows('Fauna')[2][1]).toBe('Panthera pardus');
    for (const head of ['Local Name', 'Latin Name', 'Number', 'Actions']) expect(screen.getAllByText(head)).toHaveLength(2);
  });

  test('flora records only: the fauna section has no data', async () => {
    const { error } = await supabase
      .from('biodiversity_data')
      .insert({ project_id: 1, tahun: 2025, nama_lokal: 'Beringin', nama_ilmiah: 'Ficus Benjamina var. nuda', type: 0, num: 2 });
    expect(error).toBeNull();
    await openList('/project-detail/flora-fauna-list?projectId=1&year=2025');
    expect(rows('Flora')).toEqual([['Beringin', 'Ficus benjamina', '2']]);
    expect(within(screen.getByTestId('section-Fauna')).getByText('No data available')).toBeTruthy();
  });
});

describe('correcting a count', () => {
  test('Edit on a second row drops the first row’s edit unsaved', async () => {
    await openList();
    fireEvent.press(rowButton(1, 'Edit'));
    fireEvent.changeText(screen.getByLabelText('Number of Padma Raksasa'), '99');
    fireEvent.press(rowButton(2, 'Edit'));
    expect(screen.queryByLabelText('Number of Padma Raksasa')).toBeNull();
    expect(screen.getByLabelText('Number of Kantong Semar')).toHaveProp('value', '14');
    expect(rows('Flora')[0]).toEqual(['Padma Raksasa', 'Rafflesia arnoldii', '3']);
    expect(within(screen.getByTestId('record-2')).getByText('Save')).toBeTruthy();
    expect(await numOf(1)).toBe(3);
  });

  test.each([
    ['12.7', 12, '12'],
    ['', null, ''],
    ['abc', null, ''],
  ])('saving %p stores %p', async (text, stored, shown) => {
    await openList();
    fireEvent.press(rowButton(2, 'Edit'));
    fireEvent.changeText(screen.getByLabelText('Number of Kantong Semar'), text);
    fireEvent.press(rowButton(2, 'Save'));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Data updated successfully.']]));
    await loaded();
    expect(await numOf(2)).toBe(stored);
    expect(rows('Flora')[1]).toEqual(['Kantong Semar', 'Nepenthes gymnamphora', shown]);
    expect(screen.queryByLabelText('Number of Kantong Semar')).toBeNull();
  });

  test.each<[string, string, () => PromiseLike<unknown>, string, number | null]>([
    // beyond an integer column
    ['refused', '3000000000', async () => undefined, 'Failed to update data.', 14],
    [
      'of a count changed meanwhile on another device',
      '15',
      () => supabase.from('biodiversity_data').update({ num: 20 }).eq('id', 2),
      'This record was changed on another device since it was read: number 20 there, 15 here. Refresh to see it.',
      20,
    ],
    ['of a record deleted meanwhile', '15', () => supabase.from('biodiversity_data').delete().eq('id', 2), NO_ROW_CHANGED_MESSAGE, null],
  ])('an update %s says so and keeps the row in editing with its text', async (_what, text, spoil, message, stored) => {
    await openList();
    fireEvent.press(rowButton(2, 'Edit'));
    fireEvent.changeText(screen.getByLabelText('Number of Kantong Semar'), text);
    await spoil();
    fireEvent.press(rowButton(2, 'Save'));
    await waitFor(() => expect(alerts()).toEqual([['Error', message]]));
    await loaded();
    expect(screen.getByLabelText('Number of Kantong Semar')).toHaveProp('value', text);
    const { data } = await supabase.from('biodiversity_data').select('num').eq('id', 2).maybeSingle();
    expect((data as { num: number } | null)?.num ?? null).toBe(stored);
  });
});

describe('deleting a record', () => {
  test('asks first; Cancel keeps it, Delete removes it and reads the lists again', async () => {
    await openList();
    fireEvent.press(rowButton(6, 'Delete'));
    expect(alerts()).toEqual([['Confirm Delete', 'Are you sure you want to delete this entry?']]);
    pressAlertButton('Cancel');
    expect(rows('Fauna')).toHaveLength(5);

    fireEvent.press(rowButton(6, 'Delete'));
    pressAlertButton('Delete');
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Data deleted successfully.']));
    await loaded();
    expect(rows('Fauna').map((r) => r[0])).toEqual(['Elang Jawa', 'Macan Tutul Jawa', 'Surili', 'Lutung Jawa']);
    const { data } = await supabase.from('biodiversity_data').select('id').eq('id', 6);
    expect(data).toEqual([]);
  });
});

test('the header button reads the lists again', async () => {
  await openList();
  await supabase.from('biodiversity_data').delete().eq('project_id', 2).eq('type', 0);
  expect(rows('Flora')).toHaveLength(5);
  fireEvent.press(screen.getByText('Refresh'));
  expect(screen.getByText('Refreshing...')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Refresh') !== null).toBe(true));
  expect(within(screen.getByTestId('section-Flora')).getByText('No data available')).toBeTruthy();
});

describe('useFetchFloraFaunaList', () => {
  const realFetch = globalThis.fetch;

  /** Fails the read of a type ("0" flora, "1" fauna) with a status. */
  function failRead(failures: Record<string, number>) {
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      for (const [type, status] of Object.entries(failures)) {
        if (url.includes('/biodiversity_data') && url.includes(`type=eq.${type}`)) {
          const body = { code: 'XX000', message: 'engine text', details: null, hint: null };
          return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
        }
      }
      return realFetch(input, init);
    });
  }

  test.each([
    ['the flora read fails', { 0: 500 }, SERVER],
    ['the fauna read fails', { 1: 403 }, FORBIDDEN],
    ['both fail: the flora failure is told', { 0: 500, 1: 403 }, SERVER],
    ['a refused read', { 1: 400 }, 'The server refused the request.'],
  ])('%s', async (_name, failures, message) => {
    const { result } = renderHook(() => useFetchFloraFaunaList('2', '2025'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.floraData).toHaveLength(5);
    failRead(failures);
    let settled = false;
    act(() => {
      void result.current.refetch().then(() => {
        settled = true;
      });
    });
    await waitFor(() => expect(settled).toBe(true));
    expect(result.current.error).toBe(message);
    expect(result.current.loading).toBe(false);
    // The lists keep what they held.
    expect(result.current.floraData).toHaveLength(5);
    expect(result.current.faunaData).toHaveLength(5);
  });

  test('the screen shows a failed read in place of the tables', async () => {
    failRead({ 0: 500 });
    await openList();
    expect(screen.getByText(`Error: ${SERVER}`)).toBeTruthy();
    expect(screen.queryByTestId('section-Flora')).toBeNull();
  });
});
