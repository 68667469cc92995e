import { fireEvent, renderHook, screen, waitFor, within } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import { renderRoutes } from '@/test/router';
import { resetStack } from '@/test/stack';

import { useFetchTreeList, useFetchWellList } from './api';
import RechargeList from './RechargeList';
import TreeList from './TreeList';

beforeAll(resetStack);
afterAll(resetStack);

function open(url: string) {
  return renderRoutes({ 'tree-list': TreeList, 'recharge-list': RechargeList }, url);
}

const firstCells = (testID: string) =>
  screen.getAllByTestId(testID).map((row) => within(row).getAllByText(/.*/)[0].props.children as string);

const button = (name: string) => screen.getByRole('button', { name });

describe('loaders of the project lists', () => {
  test('the trees of one project, and its wells by id', async () => {
    const trees = renderHook(() => useFetchTreeList(5));
    const wells = renderHook(() => useFetchWellList(5));
    expect(trees.result.current.loading).toBe(true);
    await waitFor(() => expect(trees.result.current.loading || wells.result.current.loading).toBe(false));
    expect(trees.result.current.trees.map((t) => t.id).sort()).toEqual([1014, 1015, 1016, 1017]);
    expect(trees.result.current.trees.every((t) => t.id_project === 5)).toBe(true);
    expect(wells.result.current.wells.map((w) => w.id)).toEqual([2011, 2012, 2013]);
  });

  test.each<[string, () => { loading: boolean; error: string | null }]>([
    ['trees', () => useFetchTreeList(NaN)],
    ['trees of a fraction', () => useFetchTreeList(1.5)],
    ['wells', () => useFetchWellList(NaN)],
    ['trees of project 0', () => useFetchTreeList(0)],
    ['wells of project 0', () => useFetchWellList(0)],
  ])('%s of a project id that is no number: an error, no loading', (_what, hook) => {
    const { result } = renderHook(hook);
    expect(result.current).toMatchObject({ loading: false, error: 'Invalid project ID.' });
  });

  test('a failed read gives the user\'s text of the failure, not the engine\'s', async () => {
    // Beyond the id column's range: the backend refuses the query.
    const { result } = renderHook(() => useFetchTreeList(2 ** 40));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe('The server refused the request.');
    expect(result.current.trees).toEqual([]);
  });
});

describe('tree list', () => {
  beforeAll(async () => {
    // Project 1 holds trees 1001-1010; 15 more make 25.
    const extra = Array.from({ length: 15 }, (_, i) => ({ id: 3001 + i, id_project: 1, nama_lokal: `Extra ${i}` }));
    const { error } = await supabase.from('pohon').insert(extra);
    if (error) throw new Error(error.message);
  });

  test('pages of ten with the footer and its disabled buttons', async () => {
    open('/tree-list?projectId=1');
    expect(screen.getByText('Loading trees...')).toBeTruthy();
    await screen.findByText('Page 1 of 3');
    expect(firstCells('tree-row')).toEqual(['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010']);
    expect(button('Previous')).toBeDisabled();
    fireEvent.press(button('Next'));
    fireEvent.press(button('Next'));
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect(firstCells('tree-row')).toEqual(['3011', '3012', '3013', '3014', '3015']);
    expect(button('Next')).toBeDisabled();
    fireEvent.press(button('Previous'));
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
  });

  test('searching returns to page 1; headers sort and flip', async () => {
    open('/tree-list?projectId=1');
    await screen.findByText('Page 1 of 3');
    fireEvent.press(button('Next'));
    fireEvent.changeText(screen.getByPlaceholderText('Search by Tree Number'), '100');
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();
    expect(firstCells('tree-row')).toEqual(['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009']);

    fireEvent.press(button('Sort by ID'));
    expect(firstCells('tree-row')[0]).toBe('1009');
    fireEvent.changeText(screen.getByPlaceholderText('Search by Tree Number'), '');
    fireEvent.press(button('Sort by Local Name'));
    fireEvent.press(button('Sort by Local Name'));
    expect(within(screen.getAllByTestId('tree-row')[0]).getByText('Tengar')).toBeTruthy();
    fireEvent.press(button('Sort by ID'));
    expect(firstCells('tree-row')[0]).toBe('1001');
  });

  test('a project id that is no number shows an error', async () => {
    open('/tree-list?projectId=abc');
    expect(await screen.findByText('Error: Invalid project ID.')).toBeTruthy();
  });
});

describe('recharge list', () => {
  test('the type names and values of the project wells', async () => {
    open('/recharge-list?projectId=5');
    await screen.findByText('Page 1 of 1');
    expect(firstCells('well-row')).toEqual(['2011', '2012', '2013']);
    const grass = within(screen.getAllByTestId('well-row')[2]);
    expect(grass.getByText('Grass Strip (m)')).toBeTruthy();
    expect(grass.getByText('120')).toBeTruthy();
    expect(button('Next')).toBeDisabled();
  });

  test('a project id that is no number shows an error, not "Loading wells..."', async () => {
    open('/recharge-list?projectId=x');
    expect(await screen.findByText('Error: Invalid project ID.')).toBeTruthy();
    expect(screen.queryByText('Loading wells...')).toBeNull();
  });
});
