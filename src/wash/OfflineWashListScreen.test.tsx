import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { publicPhotoUrl } from '@/core/photos';
import {
  alerts,
  fakeFileReader,
  fakeNetwork,
  fakeStore,
  hasFile,
  pressAlertButton,
  putFile,
  setNetworkState,
  setStoreContents,
  storedJson,
  storeContents,
} from '@/test/fakes';
import { resetStack, withFaultProxy, withOwnProjects } from '@/test/stack';

import { OFFLINE_WASH_KEY } from './washQueue';
import { holdNextFileRead, renderWashRoute, storedPhoto, storedPoints } from '@/test/washRoutes';
import { localDateTime, type OfflineWashRecord } from './waterPoint';

const KEPT = 'file:///kept-photos/';

/** Saved `n` minutes after a fixed moment. */
const ts = (n: number) => 1767225600000 + n * 60_000;

/**
 * Derives name, debit and timestamp from `n`: `record(7, 2)` is "Titik 7-2" with debit 2, saved at
 * 1767225600000 + 120000 = 1767225720000. Use a different `n` for each record of a queue, since
 * the checks tell records apart by timestamp. `over` is typed loosely so that a record can carry a
 * wrong value, such as a text for the debit.
 */
function record(project: number, n: number, over: Partial<OfflineWashRecord> | Record<string, unknown> = {}): OfflineWashRecord {
  return {
    id_project: project,
    name: `Titik ${project}-${n}`,
    coordinate: { lat: -9.6, lng: 120.2 },
    debit: n,
    type: 'Meteran',
    foto: null,
    timestamp: ts(n),
    ...over,
  } as OfflineWashRecord;
}

// Project 7's queue among records of project 9; the backend refuses b7 (its amount is no number).
const a9 = record(9, 1);
const a7 = record(7, 2, { foto: `${KEPT}a7.jpg` });
const b9 = record(9, 3, { foto: `${KEPT}b9.jpg` });
const b7 = record(7, 4, { debit: 'many' });
const c7 = record(7, 5);

function seedQueue(records: OfflineWashRecord[]) {
  setStoreContents({ [OFFLINE_WASH_KEY]: JSON.stringify(records) });
  // The content names its record, so an uploaded photo can be traced back to the record it came
  // from.
  for (const r of records) if (r.foto?.startsWith(KEPT)) putFile(r.foto, `photo of ${r.name}`);
}

const queue = () => storedJson<OfflineWashRecord[]>(OFFLINE_WASH_KEY);
const stamps = (records: OfflineWashRecord[] | undefined) => records?.map((r) => r.timestamp);
/**
 * Reads the timestamps of the visible rows, in screen order, from the last part of their test ids.
 */
const listed = () => screen.queryAllByTestId(/^offline-record-/).map((r) => Number(r.props.testID.split('-').pop()));
const titles = () => alerts().map(([title]) => title);

/**
 * Seeds before rendering, because the screen loads the queue when it opens, and waits for the
 * loading mark to go, so that `listed` sees the loaded rows.
 */
async function open(records: OfflineWashRecord[], projectId = '7') {
  seedQueue(records);
  const result = renderWashRoute(`/project-detail/water-access-offline?projectId=${projectId}`);
  await waitFor(() => expect(screen.queryByTestId('offline-loading')).toBeNull());
  return result;
}

function openRecord(r: OfflineWashRecord) {
  fireEvent.press(screen.getByTestId(`offline-record-${r.timestamp}`));
  expect(screen.getByText('Offline Record Details')).toBeTruthy();
}

withOwnProjects(7, 9);
// One reset is enough for the list and delete groups, which look at the queue, the files and the
// screen. The sync groups reset before each test, as they compare project 7's stored points with
// an exact list.
beforeAll(resetStack);

describe('the list and the detail view', () => {
  test('lists only the project\'s records, in queue order, and shows one in detail', async () => {
    await open([a9, a7, b9, b7, c7]);
    expect(screen.getByText('Offline Water Access Data')).toBeTruthy();
    expect(listed()).toEqual([ts(2), ts(4), ts(5)]);
    expect(screen.getAllByText('Project ID: 7')).toHaveLength(3);
    expect(screen.getByText(`Name: ${a7.name}`)).toBeTruthy();
    expect(screen.getByText(`Saved: ${localDateTime(a7.timestamp)}`)).toBeTruthy();

    openRecord(a7);
    expect(screen.getByTestId('record-photo').props.source).toEqual({ uri: a7.foto });
    const rows = screen.getAllByTestId(/^attribute-/).map((row) => row.props.testID);
    // The photo is shown as an image and gets no attribute row, so `foto` is absent here.
    expect(rows).toEqual(['id_project', 'name', 'coordinate', 'debit', 'type', 'timestamp'].map((m) => `attribute-${m}`));
    expect(screen.getByText('{"lat":-9.6,"lng":120.2}')).toBeTruthy();
    expect(screen.getAllByText(localDateTime(a7.timestamp)).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Offline Record Details')).toBeNull();
  });

  test.each([
    ['an empty queue', () => setStoreContents({})],
    ['an unreadable queue', () => setStoreContents({ [OFFLINE_WASH_KEY]: 'not json' })],
  ])('%s shows "No offline records found."', async (_, seed) => {
    // Renders without `open`, which would overwrite the seeded state with a valid queue.
    seed();
    renderWashRoute('/project-detail/water-access-offline?projectId=7');
    await screen.findByText('No offline records found.');
  });
});

describe('delete', () => {
  test('one record: asks, removes it and its photo, and keeps every other record in order', async () => {
    await open([a9, a7, b9, b7, c7]);
    openRecord(a7);
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(alerts()).toEqual([['Confirm Delete', 'Are you sure you want to delete this offline record?']]);
    pressAlertButton('Delete');
    await waitFor(() => expect(alerts()).toContainEqual(['Deleted', 'Offline data has been deleted.']));
    // Deleting rewrites the shared queue, so project 9's records must come through it although
    // this screen does not show them.
    expect(stamps(queue())).toEqual([ts(1), ts(3), ts(4), ts(5)]);
    expect(listed()).toEqual([ts(4), ts(5)]);
    expect(hasFile(a7.foto!)).toBe(false);
    expect(hasFile(b9.foto!)).toBe(true);
    expect(screen.queryByText('Offline Record Details')).toBeNull();
  });

  test('"Delete All" removes the records of every project', async () => {
    await open([a9, a7, b9, b7]);
    fireEvent.press(screen.getByLabelText('Delete all'));
    pressAlertButton('Delete All');
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'All offline data has been deleted.']));
    // The key itself is gone, not left with an empty list, and the records of project 9 went with
    // it although the screen was opened for project 7.
    expect(OFFLINE_WASH_KEY in storeContents()).toBe(false);
    expect([hasFile(a7.foto!), hasFile(b9.foto!)]).toEqual([false, false]);
    expect(screen.getByText('No offline records found.')).toBeTruthy();
  });

  test('"Cancel" keeps everything', async () => {
    await open([a9, a7]);
    fireEvent.press(screen.getByLabelText('Delete all'));
    pressAlertButton('Cancel');
    expect(stamps(queue())).toEqual([ts(1), ts(2)]);
  });
});

describe('sync one', () => {
  beforeEach(resetStack);

  test('uploads the photo under the record\'s key, writes the point and takes the record out', async () => {
    await open([a9, a7, b9, c7]);
    openRecord(a7);
    fireEvent.press(screen.getByLabelText('Upload Data'));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Data has been synced.']]));
    expect(stamps(queue())).toEqual([ts(1), ts(3), ts(5)]);
    expect(listed()).toEqual([ts(5)]);
    expect(hasFile(a7.foto!)).toBe(false);
    const [row] = await storedPoints(7);
    // The photo's key is built from the record's timestamp, here wash/7/wash-1767225720000.jpg,
    // and its address goes into `foto`, where the single-page form fills `photo`.
    expect(row).toMatchObject({ name: a7.name, coordinate: a7.coordinate, debit: 2, type: 'Meteran', foto: publicPhotoUrl(`wash/7/wash-${a7.timestamp}.jpg`) });
    expect(await storedPhoto(`wash/7/wash-${a7.timestamp}.jpg`)).toBe(`photo of ${a7.name}`);
  });

  test('a record without photo syncs with foto null and no upload', async () => {
    await open([c7]);
    openRecord(c7);
    fireEvent.press(screen.getByLabelText('Upload Data'));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Data has been synced.']]));
    expect(fakeFileReader.readFileBase64).not.toHaveBeenCalled();
    expect(await storedPoints(7)).toEqual([expect.objectContaining({ name: c7.name, foto: null })]);
  });

  // The two cases stop at different steps: b7 has no photo and fails at the write of the point,
  // while the other fails at the upload, before any point is written. Each step has its own alert.
  test.each([
    ['the backend refuses the point', b7, ['Sync Failed', 'Failed to sync this item.']],
    ['the photo file is gone', record(7, 6, { foto: 'file:///cache/gone.jpg' }), ['Upload Failed', 'Photo upload failed. Please try again.']],
  ])('%s: the record stays queued and the view open', async (_, r, alert) => {
    await open([a9, r]);
    openRecord(r);
    fireEvent.press(screen.getByLabelText('Upload Data'));
    await waitFor(() => expect(alerts()).toEqual([alert]));
    expect(stamps(queue())).toEqual([ts(1), r.timestamp]);
    expect(screen.getByText('Offline Record Details')).toBeTruthy();
    expect(await storedPoints(7)).toEqual([]);
  });

  // Syncing needs `isConnected` to be true and `isInternetReachable` not to be false. An unknown
  // reachability (null) beside a true connection counts as online; an unknown connection does not.
  test.each([
    [{ isConnected: false, isInternetReachable: false }, 'No Internet'],
    [{ isConnected: true, isInternetReachable: false }, 'No Internet'],
    [{ isConnected: null, isInternetReachable: null }, 'No Internet'],
    [{ isConnected: true, isInternetReachable: null }, 'Success'],
  ])('network %j: %s', async (state, title) => {
    await open([c7]);
    setNetworkState(state);
    openRecord(c7);
    fireEvent.press(screen.getByLabelText('Upload Data'));
    await waitFor(() => expect(titles()).toEqual([title]));
    if (title === 'No Internet') expect(alerts()).toEqual([['No Internet', 'Please check your internet connection.']]);
    // Syncing the last record leaves an empty list in the store, unlike "Delete All", which
    // removes the key.
    expect(stamps(queue())).toEqual(title === 'Success' ? [] : [ts(5)]);
  });

  test('a failing network query: "An error occurred during syncing."', async () => {
    await open([c7]);
    // Set after the screen has opened, so that the single rejection is met by the query the upload
    // makes.
    fakeNetwork.getNetworkState.mockRejectedValueOnce(new Error('no service'));
    openRecord(c7);
    fireEvent.press(screen.getByLabelText('Upload Data'));
    await waitFor(() => expect(alerts()).toEqual([['Sync Failed', 'An error occurred during syncing.']]));
  });
});

describe('sync all', () => {
  beforeEach(resetStack);

  test('three records with the second refused: per-record alerts, the summary, and the failed one last', async () => {
    await open([a9, a7, b9, b7, c7]);
    fireEvent.press(screen.getByText('Sync All Data'));
    await waitFor(() => expect(titles()).toContain('Sync All Complete'));
    // The alerts follow queue order within project 7: a7 succeeds, b7 is refused, c7 succeeds. A
    // refusal does not stop the run, and the summary comes last.
    expect(alerts()).toEqual([
      ['Success', 'Data has been synced.'],
      ['Sync Failed', 'Failed to sync this item.'],
      ['Success', 'Data has been synced.'],
      ['Sync All Complete', 'Success: 2\nFailed: 1'],
    ]);
    expect(stamps(queue())).toEqual([ts(1), ts(3), ts(4)]);
    expect(listed()).toEqual([ts(4)]);
    expect((await storedPoints(7)).map((p) => p.name)).toEqual([a7.name, c7.name]);
    // The photo of the synced a7 is deleted, while b9's stays because its record is still queued.
    expect([hasFile(a7.foto!), hasFile(b9.foto!)]).toEqual([false, true]);
  });

  test('a record whose photo is gone fails without an alert of its own and stays queued', async () => {
    const gone = record(7, 6, { foto: 'file:///cache/gone.jpg' });
    await open([gone, c7, a9]);
    fireEvent.press(screen.getByText('Sync All Data'));
    await waitFor(() => expect(titles()).toContain('Sync All Complete'));
    expect(alerts()).toEqual([
      ['Success', 'Data has been synced.'],
      ['Sync All Complete', 'Success: 1\nFailed: 1'],
    ]);
    // The failed record was first in the queue and now stands behind a9: a run moves its failures
    // to the end.
    expect(stamps(queue())).toEqual([ts(1), ts(6)]);
  });

  test('a record written whose removal cannot be stored is told as synced, and leaves with the final rewrite', async () => {
    const keyed = [record(7, 2, { client_key: 'k-2' }), record(7, 5, { client_key: 'k-5' })];
    await open(keyed);
    fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByText('Sync All Data'));
    await waitFor(() => expect(titles()).toContain('Sync All Complete'));
    expect(alerts()).toEqual([
      ['Success', 'Data has been synced. It will be tidied from this list next time.'],
      ['Success', 'Data has been synced.'],
      ['Sync All Complete', 'Success: 2\nFailed: 0'],
    ]);
    expect(queue()).toEqual([]);
    expect((await storedPoints(7)).map((p) => p.name)).toEqual(keyed.map((r) => r.name));
  });

  test('sync one: a row written whose removal failed stays listed; the next sync writes no second row', async () => {
    const keyed = record(7, 2, { client_key: 'k-once' });
    await open([keyed]);
    fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    openRecord(keyed);
    fireEvent.press(screen.getByLabelText('Upload Data'));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Data has been synced. It will be tidied from this list next time.']]));
    expect(stamps(queue())).toEqual([keyed.timestamp]);
    fireEvent.press(screen.getByText('Sync All Data'));
    await waitFor(() => expect(titles()).toContain('Sync All Complete'));
    expect(queue()).toEqual([]);
    expect((await storedPoints(7)).map((p) => p.client_key)).toEqual(['k-once']);
  });

  test('the connection lost during the run: it stops there, and the records it did not reach stay queued', async () => {
    const withPhoto = record(7, 3, { foto: `${KEPT}lost.jpg` });
    await open([a9, c7, withPhoto, record(7, 8)]);
    fakeFileReader.readFileBase64.mockImplementationOnce(async () => {
      setNetworkState({ isConnected: false });
      throw new Error('network gone');
    });
    fireEvent.press(screen.getByText('Sync All Data'));
    await waitFor(() => expect(titles()).toContain('Sync All Complete'));
    expect(alerts()).toEqual([
      ['Success', 'Data has been synced.'],
      ['Sync All Complete', 'Success: 1\nFailed: 1'],
    ]);
    expect(stamps(queue())).toEqual([ts(1), ts(8), ts(3)]);
    expect((await storedPoints(7)).map((p) => p.name)).toEqual([c7.name]);
  });

  test('nothing queued for the project: "No Data" without asking the network', async () => {
    await open([a9]);
    fireEvent.press(screen.getByText('Sync All Data'));
    // The queue is not empty, but its one record belongs to project 9, so there is nothing to sync
    // here.
    expect(alerts()).toEqual([['No Data', 'There is no offline data to sync.']]);
    expect(fakeNetwork.getNetworkState).not.toHaveBeenCalled();
  });

  test('offline: "No Internet" and the queue untouched', async () => {
    await open([a7, c7]);
    setNetworkState({ isConnected: false });
    fireEvent.press(screen.getByText('Sync All Data'));
    await waitFor(() => expect(alerts()).toEqual([['No Internet', 'Please check your internet connection.']]));
    expect(stamps(queue())).toEqual([ts(2), ts(5)]);
  });

  test('the rows cannot be opened while it runs; a record saved meanwhile stays queued', async () => {
    // Holds the sync at a7's photo, the one photo in this queue, so the run is still under way
    // during the steps below.
    const release = holdNextFileRead();
    await open([a7, c7]);
    fireEvent.press(screen.getByText('Sync All Data'));
    await waitFor(() => expect(fakeFileReader.readFileBase64).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId(`offline-record-${c7.timestamp}`));
    expect(screen.queryByText('Offline Record Details')).toBeNull();
    // Another screen queues a point of this project while the sync runs.
    const late = record(7, 9);
    // Written straight to the store, behind the screen's back. The run must read the queue afresh
    // when it removes a record; writing back the list it started with would lose this one.
    setStoreContents({ [OFFLINE_WASH_KEY]: JSON.stringify([...queue()!, late]) });
    await release();
    await waitFor(() => expect(titles()).toContain('Sync All Complete'));
    // The count is 2 because the run covers the records queued when it began; the late one waits
    // for the next sync.
    expect(alerts()).toContainEqual(['Sync All Complete', 'Success: 2\nFailed: 0']);
    expect(stamps(queue())).toEqual([ts(9)]);
  });
});

describe('one sync at a time, whatever the screen does', () => {
  beforeEach(resetStack);

  test('Back during a sync of all, then the screen again: it shows the sync running, refuses a second one, and every point is written once', async () => {
    const release = holdNextFileRead();
    const points = [a7, c7, record(7, 6), record(7, 7), record(7, 8)];
    const first = await open(points);
    fireEvent.press(screen.getByText('Sync All Data'));
    await waitFor(() => expect(fakeFileReader.readFileBase64).toHaveBeenCalled());
    first.unmount();

    renderWashRoute('/project-detail/water-access-offline?projectId=7');
    await waitFor(() => expect(screen.queryByTestId('offline-loading')).toBeNull());
    await screen.findByText(/^Syncing 1 of 5/);
    // The button is held busy; "Delete All" is refused.
    expect(screen.getByLabelText('Sync All Data')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Sync All Data'));
    fireEvent.press(screen.getByLabelText('Delete all'));
    pressAlertButton('Delete All');
    await waitFor(() => expect(alerts().filter(([t]) => t === 'Sync Running')).toHaveLength(1));
    await release();
    await waitFor(() => expect(titles()).toContain('Sync All Complete'));
    expect(alerts()).toContainEqual(['Sync All Complete', 'Success: 5\nFailed: 0']);
    expect(queue()).toEqual([]);
    expect((await storedPoints(7)).map((p) => p.name).sort()).toEqual(points.map((r) => r.name).sort());
    await waitFor(() => expect(screen.getByText('No offline records found.')).toBeTruthy());
  });

  test('"Delete All" and a delete while a sync runs are refused: nothing is deleted, no photo is lost', async () => {
    const release = holdNextFileRead();
    await open([a7, b9, c7]);
    fireEvent.press(screen.getByText('Sync All Data'));
    await waitFor(() => expect(fakeFileReader.readFileBase64).toHaveBeenCalled());
    fireEvent.press(screen.getByLabelText('Delete all'));
    pressAlertButton('Delete All');
    await waitFor(() => expect(alerts()).toContainEqual(['Sync Running', 'A sync of this list is still running. Please wait until it has finished.']));
    expect(stamps(queue())).toEqual([ts(2), ts(3), ts(5)]);
    expect(hasFile(b9.foto!)).toBe(true);
    await release();
    await waitFor(() => expect(titles()).toContain('Sync All Complete'));
    expect(stamps(queue())).toEqual([ts(3)]);
    expect(hasFile(b9.foto!)).toBe(true);
  });
});


describe('a photo the link holds up', () => {
  const proxy = withFaultProxy(300);
  afterEach(() => proxy().link.set({}));

  test('the list waits for the network with a Cancel; Cancel ends the wait, the points stay queued, the one after untried', async () => {
    const late = record(7, 6);
    await open([a7, late]);
    // Next to no bytes get through: every try of the photo stalls.
    proxy().link.set({ rate: 1 });
    fireEvent.press(screen.getByText('Sync All Data'));
    await screen.findByText('Waiting for the network…');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(titles()).toContain('Sync All Complete'));
    expect(alerts()).toEqual([['Sync All Complete', 'Success: 0\nFailed: 1']]);
    expect(screen.queryByText('Waiting for the network…')).toBeNull();
    // As after every sync of all: the failed point goes last, the untried one keeps its place.
    expect(stamps(queue())).toEqual([late.timestamp, a7.timestamp]);
    proxy().link.set({});
    expect((await storedPoints(7)).map((p) => p.name)).not.toContain(late.name);
  });
});
