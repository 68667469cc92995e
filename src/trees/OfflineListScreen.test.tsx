import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { config } from '@/core/config';
import { enqueue } from '@/core/offlineQueue';
import { SENT_WITH_CREATION_BYTES } from '@/core/photoUpload';
import type { VersionedRow } from '@/core/rowWrite';
import { supabase } from '@/core/supabase';
import {
  alerts,
  hasFile,
  pressAlertButton,
  putFile,
  setNetworkState,
  setStoreContents,
  storeContents,
  storedJson,
} from '@/test/fakes';
import { serviceBackend } from '@/test/backendToken';
import type { FaultMode } from '@/test/faultProxy';
import { renderRoutes } from '@/test/router';
import { resetStack, withFaultProxy } from '@/test/stack';

import OfflineListScreen from './OfflineListScreen';
import { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY, type OfflineTreeRecord, type OfflineWellRecord } from './offlineRecords';
import { rowBase, TREE_FIELDS } from './offlineSync';

/** What the app says when a change to an approved record is refused. */
const APPROVED_MESSAGE = 'This record was approved; ask a reviewer to reopen it.';

beforeAll(resetStack);
afterAll(resetStack);

const KEPT = 'file:///kept-photos/';
// Records are saved after the rows' last change (the seed): their syncs meet no change made meanwhile.


function tree(id: number, partial: Partial<OfflineTreeRecord> = {}): OfflineTreeRecord {
  return {
    id,
    nama_lokal: 'Bakau Minyak',
    nama_ilmiah: 'Rhizophora apiculata',
    kondisi: '1',
    latitude: '-6.8901',
    longitude: '110.6012',
    tinggi: 3,
    diameter: 12,
    num_representation: '2',
    updated_at: '2099-12-24T10:00:00.000Z',
    foto: `${KEPT}tree-${id}.jpg`,
    synced: false,
    ...partial,
  };
}

function well(id: string, partial: Partial<OfflineWellRecord> = {}): OfflineWellRecord {
  return {
    id,
    latitude: '-6.8911',
    longitude: '110.6022',
    nama_pemilik: 'Pak Slamet',
    tahun_pembuatan: 2026,
    jenis: 2,
    kondisi: 1,
    value: 1.5,
    foto: `${KEPT}well-${id}.jpg`,
    updated_at: '2099-12-24T10:00:00.000Z',
    synced: false,
    updated_by: null,
    ...partial,
  };
}

/** Queues the records with their photo files present. */
function queue(trees: OfflineTreeRecord[], wells: OfflineWellRecord[] = []) {
  setStoreContents({
    ...(trees.length ? { [OFFLINE_TREES_KEY]: JSON.stringify(trees) } : {}),
    ...(wells.length ? { [OFFLINE_WELLS_KEY]: JSON.stringify(wells) } : {}),
  });
  for (const r of [...trees, ...wells]) if (r.foto.startsWith(KEPT)) putFile(r.foto, `photo of ${r.id}`);
}

function open(overrides = {}) {
  return renderRoutes(
    {
      _layout: () => <Stack />,
      '(screen)/offline-list': OfflineListScreen,
      '(tabs)/recents': () => <Text>Recents stand-in</Text>,
    },
    '/offline-list',
    overrides,
  );
}

const lineIds = () => screen.queryAllByTestId(/^offline-record-/).map((l) => l.props.testID.replace('offline-record-', ''));

async function openDetails(id: string | number) {
  fireEvent.press(await screen.findByTestId(`offline-record-${id}`));
  await screen.findByText('Offline Record Details');
}

const attributes = () =>
  screen.getAllByTestId('attribute-row').map((row) => within(row).getAllByText(/.*/).map((t) => t.props.children as string));

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the list', () => {
  test('one line per id, the latest record of each, whole-number ids first', async () => {
    queue([
      tree(12),
      tree(7, { nama_lokal: 'ten', updated_at: '2099-12-24T10:00:00.000Z' }),
      tree(7, { nama_lokal: 'first eleven', updated_at: '2099-12-24T11:00:00.000Z' }),
      tree(3),
      tree(7, { nama_lokal: 'second eleven', updated_at: '2099-12-24T11:00:00.000Z' }),
      tree(40),
    ]);
    open();
    await screen.findByText('ID: 3');
    expect(lineIds()).toEqual(['3', '7', '12', '40']);
    expect(screen.getByText('Waiting to sync: 4 trees, 0 recharge')).toBeTruthy();
    await openDetails(7);
    expect(attributes()).toContainEqual(['nama_lokal', 'first eleven']);
  });

  test('a line tells a tree from a well by its scientific name; an empty queue says so', async () => {
    queue([tree(5), tree(6, { nama_ilmiah: '' })], [well('2001')]);
    open();
    await screen.findByText('ID: 5');
    expect(within(screen.getByTestId('offline-record-5')).getByText('Type: Tree')).toBeTruthy();
    expect(within(screen.getByTestId('offline-record-6')).getByText('Type: Recharge')).toBeTruthy();
    expect(screen.getByText('Waiting to sync: 2 trees, 1 recharge')).toBeTruthy();
    fireEvent(screen.getByTestId('kind-picker'), 'valueChange', 'recharge');
    await screen.findByText('ID: 2001');
    setStoreContents({});
    fireEvent(screen.getByTestId('kind-picker'), 'valueChange', 'tree');
    expect(await screen.findByText('No offline records found.')).toBeTruthy();
  });

  test('the details of a well list every member but the time, the photo and the mark', async () => {
    queue([], [well('2001', { value: null })]);
    open();
    fireEvent(await screen.findByTestId('kind-picker'), 'valueChange', 'recharge');
    await openDetails('2001');
    expect(attributes()).toEqual([
      ['id', '2001'],
      ['latitude', '-6.8911'],
      ['longitude', '110.6022'],
      ['nama_pemilik', 'Pak Slamet'],
      ['tahun_pembuatan', '2026'],
      ['jenis', '2'],
      ['kondisi', '1'],
      ['value', 'null'],
      ['updated_by', 'null'],
    ]);
    expect(screen.getByLabelText('Record photo')).toBeTruthy();
  });
});

describe('deleting', () => {
  test('a confirmed delete drops the record, the older records of every id and their photos', async () => {
    const older = tree(7, { updated_at: '2099-12-24T10:00:00.000Z', foto: `${KEPT}old-7.jpg` });
    const latest = tree(7, { updated_at: '2099-12-24T11:00:00.000Z' });
    queue([older, latest, tree(3)]);
    open();
    await openDetails(3);
    fireEvent.press(screen.getByLabelText('Delete the Data'));
    pressAlertButton('Cancel');
    expect(storedJson<OfflineTreeRecord[]>(OFFLINE_TREES_KEY)).toHaveLength(3);

    fireEvent.press(screen.getByLabelText('Delete the Data'));
    pressAlertButton('Delete');
    await waitFor(() => expect(alerts()).toContainEqual(['Deleted', 'Offline data has been deleted.']));
    expect(storedJson(OFFLINE_TREES_KEY)).toEqual([latest]);
    expect([hasFile(older.foto), hasFile(latest.foto), hasFile(`${KEPT}tree-3.jpg`)]).toEqual([false, true, false]);
    expect(lineIds()).toEqual(['7']);
    expect(screen.queryByText('Offline Record Details')).toBeNull();
    await screen.findByText('Waiting to sync: 1 tree, 0 recharge');
  });

  test.each([
    ['tree', OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY],
    ['recharge', OFFLINE_WELLS_KEY, OFFLINE_TREES_KEY],
  ])('"Delete All" with %s shown removes only that queue', async (kind, removed, kept) => {
    queue([tree(1)], [well('2001')]);
    open();
    await screen.findByText('ID: 1');
    fireEvent(screen.getByTestId('kind-picker'), 'valueChange', kind);
    await screen.findByText(kind === 'tree' ? 'ID: 1' : 'ID: 2001');
    fireEvent.press(screen.getByLabelText('Delete all'));
    pressAlertButton('Cancel');
    fireEvent.press(screen.getByLabelText('Delete all'));
    pressAlertButton('Delete All');
    await screen.findByText('No offline records found.');
    expect(alerts()).toContainEqual(['Success', 'All offline data has been deleted.']);
    expect(Object.keys(storeContents())).toEqual([kept]);
    expect(storeContents()[removed]).toBeUndefined();
  });
});

async function pressSyncOf(kind: 'tree' | 'recharge', id: string | number) {
  await screen.findByText('Offline Data');
  if (kind === 'recharge') fireEvent(screen.getByTestId('kind-picker'), 'valueChange', 'recharge');
  await openDetails(id);
  fireEvent.press(screen.getByLabelText('Sync the Data'));
}

/** Syncs the record and waits for what the user is told of it. */
async function syncShown(kind: 'tree' | 'recharge', id: string | number) {
  const before = alerts().length;
  await pressSyncOf(kind, id);
  await waitFor(() => expect(alerts().length).toBeGreaterThan(before));
  await waitFor(() => expect(screen.getByLabelText('Sync the Data')).not.toBeDisabled());
  await settle();
}

describe('syncing one record', () => {
  const uploaded = `${config.supabaseUrl}/storage/v1/object/public/${config.bucket}/tree/1/tree-1001.jpg`;
  const pressSync = pressSyncOf;

  // The last column: the photo went up before the step that failed (its upload is kept, done).
  test.each<[string, () => void, 'tree' | 'recharge', OfflineTreeRecord | OfflineWellRecord, [string, string][], boolean]>([
    ['no connection', () => setNetworkState({ isConnected: false }), 'tree', tree(1001), [['No Internet', 'Please check your internet connection.']], false],
    ['internet unreachable', () => setNetworkState({ isInternetReachable: false }), 'tree', tree(1001), [['No Internet', 'Please check your internet connection.']], false],
    ['no project for the tree', () => {}, 'tree', tree(999999), [['Error', 'Cannot find project ID for this item.']], false],
    ['no backend row for the well', () => {}, 'recharge', well('999999'), [['Error', 'Cannot find project ID for this item.']], false],
    ['a photo that cannot be uploaded', () => {}, 'tree', tree(1001, { foto: 'file:///cache/ImagePicker/cleared.jpg' }), [['Upload Failed', 'Photo upload failed. Please try again.']], false],
    ['a tree update the backend refuses', () => {}, 'tree', tree(1001, { num_representation: 'two' }), [['Sync Failed', 'An error occurred during syncing.']], true],
    ['a well write that fails', () => {}, 'recharge', well('2001', { foto: uploaded, jenis: 'two' as unknown as number }), [['Sync Failed', 'An error occurred during syncing.']], false],
  ])('%s: the record stays queued', async (_what, setUp, kind, record, shown, photoSent) => {
    if (kind === 'tree') queue([record as OfflineTreeRecord]);
    else queue([], [record as OfflineWellRecord]);
    open();
    setUp();
    await syncShown(kind, record.id);
    expect(alerts()).toEqual(shown);
    const upload = { url: expect.stringContaining('/storage/v1/upload/resumable/'), key: expect.any(String), photo: record.foto, done: true };
    expect(storedJson(kind === 'tree' ? OFFLINE_TREES_KEY : OFFLINE_WELLS_KEY)).toEqual([photoSent ? { ...record, photo_upload: upload } : record]);
    if (record.foto.startsWith(KEPT)) expect(hasFile(record.foto)).toBe(true);
    // A failure of the record itself (not of the connection) is told on its line.
    if (shown[0][0] !== 'No Internet') expect(screen.getByText(/^Last sync failed: /)).toBeTruthy();
  });

  test('a tree whose row is gone is a conflict, marked on its line until settled', async () => {
    const record = tree(999999, { foto: uploaded });
    queue([record]);
    open();
    await syncShown('tree', record.id);
    const told = 'Tree 999999 was deleted on another device since you recorded it.';
    expect(alerts()).toEqual([['Changed on Another Device', told]]);
    expect(storedJson(OFFLINE_TREES_KEY)).toEqual([{ ...record, conflict: { fields: [], gone: true } }]);
    pressAlertButton('Keep Theirs');
    await waitFor(() => expect(storedJson(OFFLINE_TREES_KEY)).toEqual([]));
  });

  test.each([
    // A record queued before positions kept their accuracy has none: the row keeps its own.
    ['the signed-in user', {}, 'user_test_1', 7.5, '03', 3],
    ['nobody signed in', { isSignedIn: false }, 'anonymous', undefined, '5', 5],
  ])('a tree syncs with its photo, written by %s; it leaves the queue, the window stays', async (_who, auth, writer, accuracy, count, stored) => {
    const record = tree(1002, { kondisi: '0', num_representation: count, ...(accuracy === undefined ? {} : { accuracy }) });
    queue([record, tree(1003)]);
    const { data: before } = await supabase.from('pohon').select('accuracy').eq('id', 1002).single();
    open(auth);
    await syncShown('tree', 1002);
    expect(alerts()).toEqual([
      ['Success', 'Data has been updated successfully.'],
      ['Success', 'Tree data has been synced.'],
    ]);
    expect(lineIds()).toEqual(['1003']);
    expect(screen.getByText('Offline Record Details')).toBeTruthy();
    expect(storedJson<OfflineTreeRecord[]>(OFFLINE_TREES_KEY)!.map((r) => r.id)).toEqual([1003]);
    expect(hasFile(record.foto)).toBe(false);

    const { data } = await supabase.from('pohon').select('*').eq('id', 1002).single();
    // The photo's key is its capture's own.
    const url = `${config.supabaseUrl}/storage/v1/object/public/${config.bucket}/tree/1/tree-1002-${Date.parse(record.updated_at).toString(36)}.jpg`;
    expect(data).toMatchObject({
      kondisi: 0,
      num_representation: stored,
      tinggi: 3,
      koordinat: { lat: -6.8901, lng: 110.6012 },
      foto: { url },
      updated_by: writer,
      synced: true,
      accuracy: accuracy ?? (before as { accuracy: number | null }).accuracy,
    });
    const photo = await fetch(url);
    expect(await photo.text()).toBe('photo of 1002');
  });

  test('a tree captured while a sync runs stays queued, even a newer save of the synced tree', async () => {
    queue([tree(1004)]);
    open();
    await pressSync('tree', 1004);
    putFile('file:///cache/new.jpg', 'new');
    await Promise.all([
      enqueue(OFFLINE_TREES_KEY, tree(1005, { foto: 'file:///cache/new.jpg' })),
      enqueue(OFFLINE_TREES_KEY, tree(1004, { updated_at: '2099-12-24T12:00:00.000Z', foto: 'file:///cache/new.jpg' })),
    ]);
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Tree data has been synced.']));
    const stored = storedJson<OfflineTreeRecord[]>(OFFLINE_TREES_KEY)!;
    expect(stored.map((r) => [r.id, r.updated_at])).toEqual([
      [1004, '2099-12-24T12:00:00.000Z'],
      [1005, '2099-12-24T10:00:00.000Z'],
    ]);
    await waitFor(() => expect(lineIds()).toEqual(['1004', '1005']));
  });

  test('a well syncs with its photo and opens the recents tab', async () => {
    const record = well('2004', { jenis: 6, value: 80, accuracy: 12 });
    queue([], [record]);
    const { getPathname } = open();
    await pressSync('recharge', '2004');
    await screen.findByText('Recents stand-in');
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(getPathname()).toBe('/recents');
    expect(alerts()).toEqual([['Success', 'Well data has been synced.']]);
    expect(storedJson(OFFLINE_WELLS_KEY)).toEqual([]);
    const { data } = await supabase.from('well').select('*').eq('id', 2004).single();
    expect(data).toMatchObject({
      jenis: 6,
      value: 80,
      nama_pemilik: 'Pak Slamet',
      foto: `${config.supabaseUrl}/storage/v1/object/public/${config.bucket}/well/1/well-2004-${Date.parse(record.updated_at).toString(36)}.jpg`,
      synced: true,
      accuracy: 12,
    });
  });
});

describe('a queued change to a tree a reviewer approved meanwhile', () => {
  const ID = 1010;
  const service = serviceBackend();
  const review = async (state: 'Approved' | 'Received') => {
    const { error } = await service.from('pohon').update({ review_state: state }).eq('id', ID);
    if (error) throw new Error(error.message);
  };
  // The demo account, whose token the backend hears, reviews the project unless a case makes it a field worker.
  const setRole = async (role: 'reviewer' | 'field_worker') => {
    const { error } = await service.from('project_members').update({ project_role: role }).eq('project_id', 1).eq('user_id', 'user_demo');
    if (error) throw new Error(error.message);
  };
  const row = async () => (await service.from('pohon').select('*').eq('id', ID).single()).data as VersionedRow;
  afterEach(async () => {
    await setRole('reviewer');
    await review('Received');
  });

  /** A change of the diameter, queued on the row as read now (the version it read remembered), then the row approved. */
  async function queueThenApprove(): Promise<{ record: OfflineTreeRecord; before: number }> {
    const read = await row();
    const koordinat = read.koordinat as { lat: number; lng: number };
    const before = read.diameter as number;
    const record: OfflineTreeRecord = {
      ...tree(ID, {
        nama_lokal: read.nama_lokal as string,
        nama_ilmiah: read.nama_ilmiah as string,
        kondisi: String(read.kondisi),
        latitude: String(koordinat.lat),
        longitude: String(koordinat.lng),
        tinggi: read.tinggi as number,
        diameter: before + 1,
        num_representation: String(read.num_representation),
        foto: (read.foto as { url: string }).url,
        updated_at: new Date().toISOString(),
      }),
      ...rowBase(read, TREE_FIELDS),
    };
    queue([record]);
    await review('Approved');
    return { record, before };
  }

  test.each([
    {
      choice: 'Keep Theirs',
      then: async (record: OfflineTreeRecord, before: number) => {
        await waitFor(() => expect(alerts()).toContainEqual(['Success', 'The values from the other device are kept.']));
        expect(storedJson(OFFLINE_TREES_KEY)).toEqual([]);
        expect(await row()).toMatchObject({ diameter: before, review_state: 'Approved' });
      },
    },
    {
      choice: 'Keep Mine',
      then: async (record: OfflineTreeRecord, before: number) => {
        // The database keeps it from a field worker: it waits, saying so, until a reviewer reopens the tree.
        await waitFor(() => expect(alerts()).toContainEqual(['Saved', `Your values wait in Un-synced Data. ${APPROVED_MESSAGE}`]));
        await waitFor(() => expect(screen.getByText(`Last sync failed: ${APPROVED_MESSAGE}`)).toBeTruthy());
        const [waiting] = storedJson<OfflineTreeRecord[]>(OFFLINE_TREES_KEY)!;
        expect(waiting).toMatchObject({ diameter: before + 1 });
        expect(waiting).not.toHaveProperty('conflict');
        expect(await row()).toMatchObject({ diameter: before, review_state: 'Approved' });

        // A sync before the reopening meets the same refusal and keeps the record; the one after writes it.
        await syncShown('tree', ID);
        expect(alerts()).toContainEqual(['Sync Failed', APPROVED_MESSAGE]);
        expect(storedJson(OFFLINE_TREES_KEY)).toHaveLength(1);
        await review('Received');
        fireEvent.press(screen.getByLabelText('Sync the Data'));
        await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Tree data has been synced.']));
        expect(storedJson(OFFLINE_TREES_KEY)).toEqual([]);
        expect(await row()).toMatchObject({ diameter: before + 1, review_state: 'Received', updated_by: 'user_test_1' });
      },
    },
  ])('of a field worker is a conflict told at once; "$choice"', async ({ choice, then }) => {
    await setRole('field_worker');
    const { record, before } = await queueThenApprove();
    open();
    await syncShown('tree', ID);
    expect(alerts()).toEqual([
      ['Changed on Another Device', `Tree ${ID} was approved by a reviewer since you recorded it: diameter ${before} there, ${before + 1} here. Keep Mine keeps your values here until a reviewer reopens it.`],
    ]);
    expect(storedJson<OfflineTreeRecord[]>(OFFLINE_TREES_KEY)![0].conflict).toEqual({
      fields: [{ field: 'diameter', mine: before + 1, theirs: before }],
      gone: false,
      approved: true,
    });
    expect(screen.getByText(/^Conflict: Tree 1010 was approved by a reviewer/)).toBeTruthy();
    expect(await row()).toMatchObject({ diameter: before, review_state: 'Approved' });
    pressAlertButton(choice);
    await then(record, before);
  });

  test("of a reviewer is written as any change made on an older version: the row holds it, \"Received\" again", async () => {
    const { before } = await queueThenApprove();
    open();
    await syncShown('tree', ID);
    expect(alerts()).toEqual([
      ['Success', 'Data has been updated successfully.'],
      ['Success', 'Tree data has been synced.'],
    ]);
    expect(await row()).toMatchObject({ diameter: before + 1, review_state: 'Received' });
  });
});

describe('syncing under network faults', () => {
  const proxy = withFaultProxy(300);

  const modes: FaultMode[] = ['refuse', 'server-error', 'timeout', 'cut-after-write'];

  test.each(modes.map((mode, i) => [mode, 1006 + i] as const))(
    '%s of the row request: the sync waits for the network and goes on; the tree is written once, with no conflict',
    async (mode, id) => {
      // Each case changes its row: a record the row already holds would send nothing.
      const record = tree(id, { tinggi: 40 + id - 1000 + 20, note: undefined });
      const before = await supabase.from('pohon').select('version').eq('id', id).single();
      queue([record]);
      open();
      const fault = proxy().failNext('PATCH', /^\/rest\/v1\/pohon\?/, mode);
      await syncShown('tree', id);
      await fault.fired;
      expect(alerts()).toEqual([
        ['Success', 'Data has been updated successfully.'],
        ['Success', 'Tree data has been synced.'],
      ]);
      expect(storedJson(OFFLINE_TREES_KEY)).toEqual([]);
      expect(screen.queryByText(/^Last sync failed: /)).toBeNull();
      // One write: the row moved on by one version, whether or not the cut try had landed.
      const { data } = await supabase.from('pohon').select('tinggi, synced, version').eq('id', id).single();
      expect(data).toEqual({ tinggi: record.tinggi, synced: true, version: (before.data as { version: number }).version + 1 });
    },
  );

  // Trees of the demo project, each case on one of them (a row the row rules let the demo user write).
  const photoCases = modes.flatMap((mode) => [['POST', mode], ['PATCH', mode]] as const).map(([method, mode], k) => [method, mode, 1001 + (k % 5)] as const);
  test.each(photoCases)(
    'a %s of the photo upload meets %s: the sync waits for the network and goes on; the tree is written once, its photo whole',
    async (method, mode, id) => {
      const record = tree(id, { tinggi: 41 });
      queue([record]);
      // A photo too large to go with its upload's creation is created first and then sent.
      const photoText = method === 'POST' ? `photo of ${id}` : `photo of ${id} `.padEnd(SENT_WITH_CREATION_BYTES + 1, '.');
      putFile(record.foto, photoText);
      open();
      const path = method === 'POST' ? /^\/storage\/v1\/upload\/resumable$/ : /^\/storage\/v1\/upload\/resumable\//;
      const fault = proxy().failNext(method, path, mode);
      await syncShown('tree', id);
      await fault.fired;
      expect(alerts()).toEqual([
        ['Success', 'Data has been updated successfully.'],
        ['Success', 'Tree data has been synced.'],
      ]);
      expect(storedJson(OFFLINE_TREES_KEY)).toEqual([]);
      const { data } = await supabase.from('pohon').select('tinggi, foto').eq('id', id).single();
      expect(data).toMatchObject({ tinggi: 41 });
      const photo = await fetch((data as { foto: { url: string } }).foto.url);
      expect(await photo.text()).toBe(photoText);
    },
  );
});

describe('what a sync leaves alone', () => {
  test('a queued tree without a note keeps the stored note; a queued well without a position keeps the stored one', async () => {
    const before = await supabase.from('pohon').select('note').eq('id', 1001).single();
    const wellBefore = await supabase.from('well').select('koordinat').eq('id', 2003).single();
    queue([tree(1001, { tinggi: 9 })], [well('2003', { latitude: '', longitude: '' })]);
    open();
    await syncShown('tree', 1001);
    expect(alerts()).toContainEqual(['Success', 'Tree data has been synced.']);
    const after = await supabase.from('pohon').select('note, tinggi').eq('id', 1001).single();
    expect(after.data).toEqual({ note: (before.data as { note: string }).note, tinggi: 9 });
    expect((before.data as { note: string | null }).note).toBeTruthy();

    await pressSyncOf('recharge', '2003');
    await screen.findByText('Recents stand-in');
    const wellAfter = await supabase.from('well').select('koordinat, nama_pemilik').eq('id', 2003).single();
    expect(wellAfter.data).toEqual({ koordinat: (wellBefore.data as { koordinat: unknown }).koordinat, nama_pemilik: 'Pak Slamet' });
  });
});

describe('the shown kind and its own queue', () => {
  test('a queue that cannot be read shows so, never the other kind\'s records; nothing is written over it', async () => {
    setStoreContents({ [OFFLINE_TREES_KEY]: JSON.stringify([tree(1002)]), [OFFLINE_WELLS_KEY]: 'not json' });
    putFile(tree(1002).foto, 'photo');
    open();
    await screen.findByTestId('offline-record-1002');
    fireEvent(screen.getByTestId('kind-picker'), 'valueChange', 'recharge');
    await screen.findByText('The saved recharge records cannot be read. They are kept as they are.');
    expect(lineIds()).toEqual([]);
    expect(storeContents()[OFFLINE_WELLS_KEY]).toBe('not json');
  });

  test('a record opened before the kind changed syncs into its own table', async () => {
    queue([tree(1003, { tinggi: 77 })], [well('1003')]);
    open();
    await openDetails(1003);
    fireEvent(screen.getByTestId('kind-picker'), 'valueChange', 'recharge');
    fireEvent.press(screen.getByLabelText('Sync the Data'));
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Tree data has been synced.']));
    expect(storedJson<OfflineWellRecord[]>(OFFLINE_WELLS_KEY)).toEqual([well('1003')]);
    const { data } = await supabase.from('pohon').select('tinggi').eq('id', 1003).single();
    expect(data).toEqual({ tinggi: 77 });
  });
});


describe('a large queue', () => {
  test('10,000 queued trees: the list opens with them, counts them, and one syncs', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => tree(100_000 + i, { foto: `${config.supabaseUrl}/storage/v1/object/public/${config.bucket}/tree/1/tree-1001.jpg` }));
    many[0] = tree(1004, { tinggi: 5 });
    queue(many);
    open();
    await screen.findByText('Waiting to sync: 10000 trees, 0 recharge');
    await syncShown('tree', 1004);
    expect(alerts()).toContainEqual(['Success', 'Tree data has been synced.']);
    expect(storedJson<OfflineTreeRecord[]>(OFFLINE_TREES_KEY)).toHaveLength(9_999);
    await screen.findByText('Waiting to sync: 9999 trees, 0 recharge');
  });
});
