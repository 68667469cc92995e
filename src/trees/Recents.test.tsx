import { Stack } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import { alerts, setStoreContents } from '@/test/fakes';
import { Landed, renderRoutes } from '@/test/router';
import { resetStack } from '@/test/stack';

import { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY } from './offlineRecords';
import RecentsDetail from './RecentsDetail';
import RecentsScreen from './RecentsScreen';
import WellRecentsDetail from './WellRecentsDetail';

const DEMO = 'user_demo';

beforeAll(resetStack);
afterAll(resetStack);
afterEach(() => jest.restoreAllMocks());

function open(url: string, auth: object = { userId: DEMO }) {
  return renderRoutes(
    {
      _layout: () => <Stack />,
      recents: RecentsScreen,
      '(screen)/recents-details': RecentsDetail,
      '(screen)/well-recents-details': WellRecentsDetail,
      '(screen)/offline-list': Landed,
    },
    url,
    auth,
  );
}

const lineIds = () => screen.queryAllByTestId(/^recent-/).map((l) => Number(l.props.testID.replace('recent-', '')));

async function loaded() {
  await waitFor(() => expect(screen.queryByTestId('recents-loading')).toBeNull());
}

const detailRows = () =>
  screen.getAllByTestId('detail-row').map((row) => within(row).getAllByText(/.*/).map((t) => t.props.children as string));

/** The `updated_at` of each row of `table` by id. */
async function timesOf(table: 'pohon' | 'well'): Promise<Map<number, string | null>> {
  const { data } = await supabase.from(table).select('id, updated_at');
  return new Map((data as { id: number; updated_at: string | null }[]).map((r) => [r.id, r.updated_at]));
}

/** The lines shown are rows of `expected`, in the order of their times, newest first. */
function expectNewestFirst(shown: number[], times: Map<number, string | null>, expected: number[]) {
  expect(shown.length).toBeGreaterThan(0);
  for (const id of shown) expect(expected).toContain(id);
  const shownTimes = shown.map((id) => times.get(id) ?? '');
  expect(shownTimes).toEqual([...shownTimes].sort().reverse());
  // Nothing newer was left out.
  const newest = expected.map((id) => times.get(id) ?? '').sort().reverse();
  expect(shownTimes).toEqual(newest.slice(0, shown.length));
}

describe('the recents tab', () => {
  test("the user's synced trees newest first; a line opens the tree's details", async () => {
    const { data } = await supabase.from('pohon').select('id').eq('updated_by', DEMO).eq('synced', true);
    const times = await timesOf('pohon');
    open('/recents');
    await loaded();
    expectNewestFirst(lineIds(), times, (data as { id: number }[]).map((r) => r.id));
    const line = within(screen.getByTestId('recent-1001'));
    expect(line.getByText('ID: 1001')).toBeTruthy();
    expect(line.getByText('Name: Bakau Minyak')).toBeTruthy();
    expect(line.getByText(/^Last Updated: .+/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('recent-1001'));
    await screen.findByText('Attribute');
    expect(screen.getByText('Bakau Minyak')).toBeTruthy();
  });

  test('every well newest first, written by anyone; a line opens the well details', async () => {
    const times = await timesOf('well');
    open('/recents');
    await loaded();
    fireEvent(screen.getByTestId('kind-picker'), 'valueChange', 'recharge');
    expectNewestFirst(lineIds(), times, [...times.keys()]);
    const [first] = lineIds();
    expect(within(screen.getByTestId(`recent-${first}`)).getByText(/^Name: \S/)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`recent-${first}`));
    await screen.findByText('Attribute');
    expect(detailRows()[0]).toEqual(['ID', String(first)]);
  });

  test('nobody signed in: empty lists and no message', async () => {
    open('/recents', { isSignedIn: false });
    await loaded();
    fireEvent(screen.getByTestId('kind-picker'), 'valueChange', 'recharge');
    expect(lineIds()).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  test('a failed read of one list says so and leaves that list empty', async () => {
    // The well list asks for a table the backend does not have, so the real backend refuses it.
    const from = supabase.from.bind(supabase);
    jest.spyOn(supabase, 'from').mockImplementation(((table: string) => from(table === 'well' ? 'no_such_table' : table)) as typeof supabase.from);
    open('/recents');
    await loaded();
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Could not fetch recent updates.']]));
    // The tree list's answer may come after the well list's refusal.
    await waitFor(() => expect(lineIds().length).toBeGreaterThan(0));
    fireEvent(screen.getByTestId('kind-picker'), 'valueChange', 'recharge');
    expect(lineIds()).toEqual([]);
  });

  test('the refresh button loads the shown kind again', async () => {
    open('/recents');
    await loaded();
    expect(lineIds()).not.toContain(1003);
    const { error } = await supabase
      .from('pohon')
      .update({ updated_by: DEMO, updated_at: '2026-12-24T09:00:00.000Z', synced: true })
      .eq('id', 1003);
    if (error) throw new Error(error.message);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(lineIds()[0]).toBe(1003));
  });

  test('"View Offline Data ➔" opens the offline list; the waiting records are counted', async () => {
    setStoreContents({
      [OFFLINE_TREES_KEY]: JSON.stringify([{ id: 1, updated_at: 'a' }, { id: 1, updated_at: 'b' }, { id: 2 }]),
      [OFFLINE_WELLS_KEY]: JSON.stringify([{ id: '2001' }]),
    });
    open('/recents');
    expect(await screen.findByText('Waiting to sync: 2 trees, 1 recharge')).toBeTruthy();
    fireEvent.press(screen.getByText('View Offline Data ➔'));
    expect(await screen.findByText('Landed: /offline-list')).toBeTruthy();
  });
});


describe('record details', () => {
  test('a tree: the fixed satellite map with one marker, the photo and the table', async () => {
    const { data } = await supabase.from('pohon').select('koordinat').eq('id', 1001).single();
    const { lat, lng } = (data as { koordinat: { lat: number; lng: number } }).koordinat;
    open('/recents-details?treeId=1001');
    expect(screen.getByText('Loading details...')).toBeTruthy();
    const map = await screen.findByTestId('detail-map');
    expect(map.props).toMatchObject({
      mapType: 'satellite',
      scrollEnabled: false,
      zoomEnabled: false,
      initialRegion: { latitude: lat, longitude: lng, latitudeDelta: 0.001, longitudeDelta: 0.001 },
    });
    expect(map.props.customMapStyle.length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('map-marker').map((m) => [m.props.title, m.props.description])).toEqual([
      ['Tree Location', `${lat}, ${lng}`],
    ]);
    expect(screen.getByText('Photo')).toBeTruthy();
    expect(detailRows()).toContainEqual(['Latitude', String(lat)]);
    expect(detailRows()).toContainEqual(['Condition', 'Active']);
  });

  test('a tree without coordinates or photo: no map, no photo block, N/A', async () => {
    await supabase.from('pohon').update({ koordinat: null }).eq('id', 1006);
    open('/recents-details?treeId=1006');
    expect(await screen.findByText('No coordinates available')).toBeTruthy();
    expect(screen.queryByText('Photo')).toBeNull();
    expect(detailRows()).toContainEqual(['Longitude', 'N/A']);
  });

  test.each([
    ['a tree id that is no number', '/recents-details?treeId=abc', 'Error: Invalid tree ID.'],
    ['a tree with no row', '/recents-details?treeId=999999', 'Error: Could not load tree data'],
    ['a well id that is no number', '/well-recents-details?wellId=x', 'Error: Invalid well ID.'],
    ['a well with no row', '/well-recents-details?wellId=999999', 'Error: Not found.'],
  ])('%s shows an error', async (_what, url, text) => {
    open(url);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a well: its type name, the value row of its type and its marker', async () => {
    open('/well-recents-details?wellId=2002');
    await screen.findByText('Waterpond (L/s)');
    expect(detailRows().map(([a]) => a)).toContain('Debit (L/s)');
    expect(screen.getAllByTestId('map-marker')[0].props.title).toBe('Well Location');
  });
});
