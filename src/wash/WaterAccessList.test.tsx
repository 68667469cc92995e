import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { resetStack, withOwnProjects } from '@/test/stack';

import { insertPoints, renderWashRoute } from '@/test/washRoutes';

const point = (projectId: number, i: number, lat = -9.6 - i / 1000, lng = 120.2 + i / 1000) => ({
  id_project: projectId,
  name: `Titik ${i + 1}`,
  coordinate: { lat, lng },
  debit: i,
  type: 'Meteran',
  foto: null,
});

let ids25: number[];

withOwnProjects(31, 32, 33);

beforeAll(async () => {
  await resetStack();
  ids25 = (await insertPoints(Array.from({ length: 25 }, (_, i) => point(31, i)))).map((r) => r.id);
  await insertPoints(Array.from({ length: 10 }, (_, i) => point(32, i)));
  await insertPoints([point(33, 0, -7.2575, 112.7521), { ...point(33, 1), name: 'abc\u202Eevil.exe', coordinate: null }]);
});

const open = (query: string) => renderWashRoute(`/project-detail/water-access-list?${query}`);
const shownIds = () => screen.queryAllByTestId(/^water-access-row-/).map((r) => Number(r.props.testID.split('-').pop()));
const button = (label: string) => screen.getByRole('button', { name: label });
const disabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

describe('water-access list', () => {
  test('25 points make three pages of 10, 10 and 5', async () => {
    open('projectId=31');
    expect(screen.getByText('Loading...')).toBeTruthy();
    await screen.findByText('Page 1 of 3');
    expect(screen.getByText('Water Access List', { includeHiddenElements: false })).toBeTruthy();
    for (const h of ['ID', 'Name', 'Coordinate']) expect(screen.getByText(h)).toBeTruthy();
    expect(shownIds()).toEqual(ids25.slice(0, 10));
    expect([disabled('Previous'), disabled('Next')]).toEqual([true, false]);

    fireEvent.press(button('Next'));
    fireEvent.press(button('Next'));
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect(shownIds()).toEqual(ids25.slice(20));
    expect([disabled('Previous'), disabled('Next')]).toEqual([false, true]);
    fireEvent.press(button('Next'));
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();

    fireEvent.press(button('Previous'));
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
    expect(shownIds()).toEqual(ids25.slice(10, 20));
  });

  test('when the points shrink below the page, it goes back to page 1', async () => {
    open('projectId=31');
    await screen.findByText('Page 1 of 3');
    fireEvent.press(button('Next'));
    fireEvent.press(button('Next'));
    act(() => router.setParams({ projectId: '32' }));
    await screen.findByText('Page 1 of 1');
    expect(shownIds()).toHaveLength(10);
  });

  test('exactly 10 points: page 1 of 1, both buttons disabled', async () => {
    open('projectId=32');
    await screen.findByText('Page 1 of 1');
    expect(shownIds()).toHaveLength(10);
    expect([disabled('Previous'), disabled('Next')]).toEqual([true, true]);
  });

  test('a point shows its id, name and coordinate text; one without a position shows "-"', async () => {
    open('projectId=33');
    await screen.findByText('Lat: -7.2575, Lng: 112.7521');
    expect(screen.getByText('Titik 1')).toBeTruthy();
    // A name's direction override is not drawn, so it cannot turn the name around.
    expect(screen.getByText('abcevil.exe')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
  });

  test.each([
    ['a project without points', 'projectId=34', 'No data found.'],
    ['no project id', '', 'No project selected.'],
  ])('%s', async (_, query, text) => {
    open(query);
    await screen.findByText(text);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  test('a backend error shows only "Error: " and its message', async () => {
    open('projectId=abc');
    await screen.findByText(/^Error: .+/);
    expect(screen.queryByText('Water Access List', { includeHiddenElements: false })).toBeNull();
    await waitFor(() => expect(shownIds()).toEqual([]));
  });
});
