import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { NO_ROW_CHANGED_MESSAGE, OFFLINE_MESSAGE } from '@/core/failure';
import { supabase } from '@/core/supabase';
import { alerts, pressAlertButton, shownAlerts } from '@/test/fakes';
import { resetStack } from '@/test/stack';

import { renderRegAgri } from '@/test/regagriRoutes';

beforeAll(resetStack);

const landUrl = (query: string) => `/project-detail/biodiversity-data?${query}` as const;
const open = (query: string) => renderRegAgri(landUrl(query));

type Node = NonNullable<typeof screen.UNSAFE_root>;
const texts = (node: Node) =>
  node.findAll((n: Node) => (n.type as unknown) === 'Text').map((t: Node) => String(t.props.children));

/** Every table row on screen as its cell texts (the "Edit" button last). */
const rows = () => screen.queryAllByTestId(/^land-row-/).map(texts);

async function openLoaded(query: string) {
  const result = open(query);
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  return result;
}

async function land(id: number) {
  const { data } = await supabase.from('agriculture_land').select('class, awd, water_efficiency').eq('id', id).single();
  return data;
}

/** The next request finds no server (reads are retried by the backend client, so use it for writes). */
const offline = () => jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));

const headerTitles = () =>
  screen.UNSAFE_root.findAll((n: Node) => (n.type as unknown) === 'RNSScreenStackHeaderConfig').map((n: Node) => n.props.title as string);

type Change = { class?: string; awd?: string; efficiency?: string };

describe('land table by cultivation type', () => {
  test.each([
    [
      'projectId=4&projectType=3&year=2025&type=0',
      'Paddy Cultivation Polygon Data',
      ['ID', 'Name', 'Class', 'AWD', 'Efficiency', 'Edit'],
      [
        ['1', 'Sawah Blok A', '2', 'AWD', '35%', 'Edit'],
        ['2', 'Sawah Blok B', '1', 'Non-AWD', '-', 'Edit'],
        ['3', 'Sawah Organik', '3', 'AWD', '42.5%', 'Edit'],
      ],
    ],
    [
      'projectId=4&projectType=3&year=2025&type=1',
      'Horticulture Polygon Data',
      ['ID', 'Name', 'Class', 'Edit'],
      [
        ['4', 'Kebun Cabai', '2', 'Edit'],
        ['5', 'Kebun Tomat', 'N/A', 'Edit'],
      ],
    ],
    ['projectId=1&projectType=0&year=2025&type=2', 'Agroforestry Polygon Data', ['ID', 'Name', 'Type', 'Edit'], [['6', 'Kebun Campur Sayung', '2', 'Edit']]],
    ['projectId=4&projectType=3&year=2025&type=5', 'Unknown Type Polygon Data', ['ID', 'Name', 'Edit'], []],
  ])('%s', async (query, title, columns, expected) => {
    await openLoaded(query);
    expect(screen.getByText(title)).toBeTruthy();
    for (const column of columns) expect(screen.getAllByText(column).length).toBeGreaterThan(0);
    expect(rows()).toEqual(expected);
    expect(headerTitles()).toEqual(['Polygon Data']);
  });

  test('with no records: the empty text, both buttons and the guidelines', async () => {
    await openLoaded('projectId=4&projectType=3&year=2025&type=2');
    expect(screen.getByText('No data available. Use "Create Polygon" to add new data.')).toBeTruthy();
    expect(screen.getByText('Create Polygon')).toBeTruthy();
    expect(screen.getByText('Edit Initiative Data')).toBeTruthy();
    expect(screen.getByText('▼  Input Guidelines for Agroforestry Cultivation')).toBeTruthy();
    expect(screen.getByText('• Type III: 3 canopy layers + livestock activities')).toBeTruthy();
  });

  test('the guidelines card closes and opens, and starts open on the next opening', async () => {
    const { unmount } = await openLoaded('projectId=4&projectType=3&year=2025&type=0');
    const rule = '• Non-AWD: If not using Alternate Wet & Dry (AWD) method';
    expect(screen.getByText(rule)).toBeTruthy();
    fireEvent.press(screen.getByText('▼  Input Guidelines for Paddy Cultivation'));
    expect(screen.getByText('▲  Input Guidelines for Paddy Cultivation')).toBeTruthy();
    expect(screen.queryByText(rule)).toBeNull();
    unmount();
    await openLoaded('projectId=4&projectType=3&year=2025&type=0');
    expect(screen.getByText(rule)).toBeTruthy();
  });

  test('a failed load shows the error in place of the screen', async () => {
    const failing = new Response(JSON.stringify({ code: 'XX000', message: 'engine trouble' }), {
      status: 500,
      headers: { 'content-type': 'application/json' },
    });
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(failing);
    open('projectId=4&projectType=3&year=2025&type=0');
    expect(await screen.findByText('Error: The server ran into a problem. Please try again later.')).toBeTruthy();
  });

  test('a project id that is no row id is refused before asking', async () => {
    open('projectId=abc&projectType=3&year=2025&type=0');
    expect(await screen.findByText('Error: No project found.')).toBeTruthy();
  });
});

describe('leaving the screen', () => {
  const query = 'projectId=4&projectType=3&year=2025&type=1';

  test('"Create Polygon" replaces the screen, so back leads to the hub', async () => {
    const { getPathnameWithParams } = renderRegAgri('/project-detail/4');
    act(() => router.push(landUrl(query)));
    fireEvent.press(await screen.findByText('Create Polygon'));
    await waitFor(() =>
      expect(getPathnameWithParams()).toBe('/project-detail/reg-agri/AddPolygon?projectId=4&type=1&projectType=3&year=2025'),
    );
    act(() => router.back());
    expect(await screen.findByText('Landed: /project-detail/4?projectId=4')).toBeTruthy();
  });

  test('"Edit Initiative Data" opens the initiative screen on top with the full query', async () => {
    const { getPathnameWithParams } = await openLoaded(query);
    fireEvent.press(screen.getByText('Edit Initiative Data'));
    await waitFor(() =>
      expect(getPathnameWithParams()).toBe('/project-detail/reg-agri/input-inniativeData?projectId=4&projectType=3&year=2025&type=1'),
    );
    act(() => router.back());
    expect(await screen.findByText('Horticulture Polygon Data')).toBeTruthy();
  });

  test('"Edit Initiative Data" without a project id says so and stays', async () => {
    const { getPathnameWithParams } = await openLoaded('projectType=3&year=2025&type=0');
    expect(screen.getByText('No data available. Use "Create Polygon" to add new data.')).toBeTruthy();
    fireEvent.press(screen.getByText('Edit Initiative Data'));
    expect(alerts()).toEqual([['Error', 'Project ID is missing.']]);
    expect(getPathnameWithParams()).toBe('/project-detail/biodiversity-data?projectType=3&year=2025&type=0');
  });
});

describe('editing a record', () => {
  const pick = (testID: string, value: string) => fireEvent(screen.getByTestId(testID), 'valueChange', value);

  async function edit(query: string, id: number) {
    await openLoaded(query);
    fireEvent.press(within(screen.getByTestId(`land-row-${id}`)).getByText('Edit'));
    expect(screen.getByText('Edit Polygon Details')).toBeTruthy();
  }

  test('the form is filled from the record; a bad efficiency writes nothing', async () => {
    await edit('projectId=4&projectType=3&year=2025&type=0', 1);
    // Entries: "-- Select --", then the choices in order.
    expect(screen.getByTestId('class-picker').props.selectedIndex).toBe(2);
    expect(screen.getByTestId('awd-picker').props.selectedIndex).toBe(1);
    expect(screen.getByLabelText('Water Efficiency (%)').props.value).toBe('35');
    fireEvent.changeText(screen.getByLabelText('Water Efficiency (%)'), '100.5');
    fireEvent.press(screen.getByText('Update'));
    await waitFor(() =>
      expect(alerts()).toEqual([['Percentage Error', 'Water Efficiency must be a number between 0 and 100.']]),
    );
    pick('class-picker', '');
    fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(alerts()[1]).toEqual(['Validation Error', 'Please select a class.']));
    expect(screen.getByText('Edit Polygon Details')).toBeTruthy();
    expect(await land(1)).toEqual({ class: 2, awd: 'AWD', water_efficiency: 35 });
  });

  test.each([
    ['paddy to Non-AWD keeps the stored efficiency', 'type=0', 1, { awd: 'Non-AWD' }, { class: 2, awd: 'Non-AWD', water_efficiency: 35 }, ['1', 'Sawah Blok A', '2', 'Non-AWD', '35%', 'Edit']],
    ['paddy to AWD with 50% stores 50', 'type=0', 2, { awd: 'AWD', efficiency: '50%', class: '3' }, { class: 3, awd: 'AWD', water_efficiency: 50 }, ['2', 'Sawah Blok B', '3', 'AWD', '50%', 'Edit']],
    ['horticulture writes its class and an empty awd', 'type=1', 5, { class: '1' }, { class: 1, awd: '', water_efficiency: null }, ['5', 'Kebun Tomat', '1', 'Edit']],
  ])('%s', async (_name, type, id, change: Change, stored, row) => {
    await edit(`projectId=4&projectType=3&year=2025&${type}`, id);
    if (change.class) pick('class-picker', change.class);
    if (change.awd) pick('awd-picker', change.awd);
    if (change.awd === 'Non-AWD') expect(screen.queryByLabelText('Water Efficiency (%)')).toBeNull();
    if (change.efficiency) fireEvent.changeText(screen.getByLabelText('Water Efficiency (%)'), change.efficiency);
    fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Data updated successfully.']]));
    await waitFor(() => expect(rows()).toContainEqual(row));
    expect(screen.queryByText('Edit Polygon Details')).toBeNull();
    expect(await land(id)).toEqual(stored);
  });

  test('the ORISA switch keeps its state from one record to the next', async () => {
    await edit('projectId=4&projectType=3&year=2025&type=0', 3);
    fireEvent(screen.getByLabelText('ORISA'), 'valueChange', true);
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(within(screen.getByTestId('land-row-1')).getByText('Edit'));
    expect(screen.getByLabelText('ORISA').props.value).toBe(true);
  });

  test.each<[string, () => unknown, string, object | null]>([
    ['with no server', offline, OFFLINE_MESSAGE, { class: 2 }],
    [
      'of a class changed meanwhile on another device',
      () => supabase.from('agriculture_land').update({ class: 1 }).eq('id', 6),
      'This record was changed on another device since it was read: class 1 there, 3 here. Refresh to see it.',
      { class: 1 },
    ],
    ['of a record deleted meanwhile', () => supabase.from('agriculture_land').delete().eq('id', 6), NO_ROW_CHANGED_MESSAGE, null],
  ])('an update %s says so and keeps the panel open', async (_what, spoil, message, stored) => {
    await edit('projectId=1&projectType=0&year=2025&type=2', 6);
    pick('class-picker', '3');
    await spoil();
    fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(alerts()).toEqual([['Error', message]]));
    expect(screen.getByText('Edit Polygon Details')).toBeTruthy();
    const { data } = await supabase.from('agriculture_land').select('class').eq('id', 6).maybeSingle();
    if (stored) expect(data).toMatchObject(stored);
    else expect(data).toBeNull();
  });
});

describe('deleting a record', () => {
  async function askToDelete(query: string, id: number) {
    await openLoaded(query);
    fireEvent.press(within(screen.getByTestId(`land-row-${id}`)).getByText('Edit'));
    fireEvent.press(screen.getByText('Delete'));
    const confirm = shownAlerts().at(-1)!;
    expect([confirm.title, confirm.message]).toEqual(['Confirm Delete', 'Are you sure you want to delete this polygon data?']);
    expect(confirm.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
  }

  test('"Cancel" keeps the record', async () => {
    await askToDelete('projectId=5&projectType=0&year=2025&type=2', 7);
    pressAlertButton('Cancel');
    expect(alerts()).toHaveLength(1);
    expect(await land(7)).not.toBeNull();
  });

  test('"Delete" removes it, hides the panel and reloads the list', async () => {
    await askToDelete('projectId=5&projectType=0&year=2025&type=2', 7);
    pressAlertButton('Delete');
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Success', 'Polygon data deleted successfully.']));
    expect(await screen.findByText('No data available. Use "Create Polygon" to add new data.')).toBeTruthy();
    expect(screen.queryByText('Edit Polygon Details')).toBeNull();
    expect(await land(7)).toBeNull();
  });

  test('a refused delete is told, and the panel still hides', async () => {
    await askToDelete('projectId=4&projectType=3&year=2025&type=1', 4);
    offline();
    pressAlertButton('Delete');
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Error', OFFLINE_MESSAGE]));
    await waitFor(() => expect(screen.queryByText('Edit Polygon Details')).toBeNull());
    expect(await screen.findByTestId('land-row-4')).toBeTruthy();
  });
});
