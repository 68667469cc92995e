import { Stack, useLocalSearchParams, usePathname } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { supabase } from '@/core/supabase';
import {
  alerts,
  fakeFileReader,
  fakeLocation,
  putFile,
  queuePicks,
  setLocationPermission,
  pressAlertButton,
  setNetworkState,
  storedJson,
} from '@/test/fakes';
import { renderRoutes } from '@/test/router';
import { resetStack, signInDemo } from '@/test/stack';

import UpdateTree from './UpdateTree';

let jwt: string;

beforeAll(async () => {
  await resetStack();
  jwt = (await signInDemo()).jwt;
});

function Landed() {
  const params = new URLSearchParams(useLocalSearchParams<Record<string, string>>()).toString();
  return <Text>{`Landed: ${usePathname()}${params ? `?${params}` : ''}`}</Text>;
}

const routes = {
  _layout: () => <Stack />,
  '(screen)/update-tree': UpdateTree,
  '(tabs)/scan-qr': Landed,
};

const value = (label: string) => screen.getByLabelText(label).props.value as string;

async function pohon(id: number) {
  const { data } = await supabase.from('pohon').select('*').eq('id', id).single();
  return data as Record<string, any>;
}

/** Opens the screen for `treeId` and waits for the prefill (or for the row read to end). */
async function open(treeId: string, filled = true) {
  renderRoutes(routes, `/update-tree?treeId=${treeId}`, { getToken: jest.fn(async () => jwt) });
  if (filled) await waitFor(() => expect(value('Tree Local Name')).not.toBe(''));
}

async function submitAndLand() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  expect(await screen.findByText('Landed: /scan-qr')).toBeTruthy();
}

describe('prefill', () => {
  test('a seeded tree fills the form and keeps its stored position', async () => {
    const row = await pohon(1001);
    await open('1001');
    expect(value('ID')).toBe('1001');
    expect(value('Tree Local Name')).toBe(row.nama_lokal);
    expect(value('Tree Latin Name')).toBe(row.nama_ilmiah);
    expect(value('Latitude')).toBe(String(row.koordinat.lat));
    expect(value('Longitude')).toBe(String(row.koordinat.lng));
    expect(value('Tree Height')).toBe(String(row.tinggi));
    expect(value('Diameter')).toBe(String(row.diameter));
    expect(value('Number Representation')).toBe(String(row.num_representation));
    expect(value('Notes')).toBe(row.note);
    await waitFor(() => expect(value('Area Name')).toBe('Blok Timbulsloko'));
    expect(screen.getByText('Replace Photo')).toBeTruthy();
    expect(screen.getByText('Photo taken successfully')).toBeTruthy();
    expect(screen.getByText('Locating...')).toBeTruthy();
    expect(fakeLocation.requestLocationPermission).not.toHaveBeenCalled();
  });

  test.each([
    [true, '-6.2', 'Accuracy aproximation: 5 meter', []],
    [false, '', 'Locating...', [['Permission denied', 'Location permission is required to get the current location.']]],
  ])('a tree with neither species nor position asks for the position (granted %p)', async (granted, latitude, line, shown) => {
    await supabase.from('pohon').update({ nama_lokal: 'Kosong', nama_ilmiah: null, koordinat: null }).eq('id', 1010);
    setLocationPermission(granted);
    await open('1010');
    await waitFor(() => expect(fakeLocation.requestLocationPermission).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(value('Latitude')).toBe(latitude));
    expect(screen.getByText(line)).toBeTruthy();
    expect(alerts()).toEqual(shown);
  });

  test('a route id that is no number loads nothing', async () => {
    // A read would be asked for in an effect, which has run once the screen is rendered.
    const from = jest.spyOn(supabase, 'from');
    await open('abc', false);
    expect(value('Area Name')).toBe('Loading...');
    expect(value('Tree Local Name')).toBe('');
    expect(from.mock.calls.filter(([table]) => table === 'pohon' || table === 'area_pohon')).toEqual([]);
    from.mockRestore();
  });
});

describe('editing', () => {
  test('species suggestions appear from two characters and fill both names', async () => {
    await open('1001');
    fireEvent.changeText(screen.getByLabelText('Tree Local Name'), 'a');
    expect(screen.queryByTestId('species-suggestions')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Tree Local Name'), 'BAKAU');
    const list = await screen.findByTestId('species-suggestions');
    const lines = within(list).getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(lines).toEqual(['Bakau Hitam (Rhizophora mucronata)', 'Bakau Minyak (Rhizophora apiculata)']);
    fireEvent.press(screen.getByLabelText('Bakau Hitam (Rhizophora mucronata)'));
    expect(screen.queryByTestId('species-suggestions')).toBeNull();
    expect(value('Tree Local Name')).toBe('Bakau Hitam');
    expect(value('Tree Latin Name')).toBe('Rhizophora mucronata');
  });

  test('typing a name without choosing keeps the scientific name', async () => {
    const row = await pohon(1001);
    await open('1001');
    fireEvent.changeText(screen.getByLabelText('Tree Local Name'), 'Nama baru');
    expect(value('Tree Latin Name')).toBe(row.nama_ilmiah);
  });

  test.each([
    ['', '', 'This field is required.'],
    ['x', '', 'Invalid number.'],
    ['0', '0', 'Minimum value is 1.'],
    ['007', '7', null],
  ])('count %j shows %j with %p', async (typed, shown, message) => {
    await open('1001');
    fireEvent.changeText(screen.getByLabelText('Number Representation'), typed);
    expect(value('Number Representation')).toBe(shown);
    for (const m of ['This field is required.', 'Invalid number.', 'Minimum value is 1.']) {
      expect(screen.queryByText(m) !== null).toBe(m === message);
    }
  });
});

describe('submit', () => {
  test.each([
    ['no local name', 'Tree Local Name', ''],
    ['no count', 'Number Representation', ''],
  ])('%s: "Please fill in all required fields."', async (_name, label, text) => {
    await open('1001');
    fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(alerts()).toEqual([['Error', 'Please fill in all required fields.']]);
  });

  test('a hosted photo is not uploaded again; the row is written and the scan tab opens', async () => {
    const before = await pohon(1002);
    await open('1002');
    fireEvent.changeText(screen.getByLabelText('Tree Height'), '12.7');
    fireEvent.changeText(screen.getByLabelText('Diameter'), '');
    fireEvent.changeText(screen.getByLabelText('Number Representation'), '0');
    await submitAndLand();
    expect(fakeFileReader.readFileBase64).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['Success', 'Data has been updated successfully.']]);
    expect(await pohon(1002)).toMatchObject({ tinggi: 12, diameter: null, num_representation: 0, foto: before.foto, synced: true, updated_by: 'user_test_1' });
  });

  test('a new photo is uploaded under a key of its own; the earlier photo stays in the bucket', async () => {
    putFile('file:///cache/new.jpg', 'new tree photo');
    queuePicks('file:///cache/new.jpg');
    const before = await pohon(1004);
    await open('1004');
    fireEvent.press(screen.getByText('Replace Photo'));
    await waitFor(() => expect(alerts()).toEqual([['Photo Taken', 'Your photo has been successfully captured.']]));
    await submitAndLand();
    const row = await pohon(1004);
    expect(row.foto.url).toMatch(/\/storage\/v1\/object\/public\/verizozedi-bucket\/tree\/1\/tree-1004-[a-z0-9]+\.jpg$/);
    expect(await (await fetch(row.foto.url)).text()).toBe('new tree photo');
    expect((await fetch(before.foto.url)).status).toBe(200);
  });

  test('a failed upload: "Failed to update tree data.", the form stays and nothing is written', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    queuePicks('file:///cache/missing.jpg');
    const before = await pohon(1005);
    await open('1005');
    fireEvent.press(screen.getByText('Replace Photo'));
    await screen.findByText('Photo taken successfully');
    fireEvent.changeText(screen.getByLabelText('Tree Height'), '99');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(alerts()).toContainEqual(['Error', 'Failed to update tree data.']));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(value('Tree Height')).toBe('99');
    expect(await pohon(1005)).toEqual(before);
  });

  test('a tree of no project cannot store a new photo: a clear error and no upload', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A tree this user made from its label, not placed in a project yet.
    const { data: seeded } = await supabase
      .from('pohon')
      .select('nama_lokal, nama_ilmiah, kondisi, koordinat, tinggi, diameter, num_representation, foto')
      .eq('id', 1007)
      .single();
    const { error } = await supabase.from('pohon').insert({ ...seeded, id: 1090 });
    expect(error).toBeNull();
    putFile('file:///cache/p.jpg', 'x');
    queuePicks('file:///cache/p.jpg');
    await open('1090');
    fireEvent.press(screen.getByText('Replace Photo'));
    await screen.findByText('Photo taken successfully');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(alerts().at(-1)?.[1]).toMatch(/belongs to no project/));
    expect(fakeFileReader.readFileBase64).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Landed/)).toBeNull();
  });

  test('offline with a hosted photo: queued for the un-synced list, then the scan tab', async () => {
    await open('1008');
    const note = value('Notes');
    setNetworkState({ isConnected: false });
    await submitAndLand();
    expect(alerts()).toEqual([['Saved', 'Tree data saved locally. It will sync from Un-synced Data.']]);
    expect(storedJson<{ id: number }[]>('scannedTreeIds')?.map((r) => r.id)).toEqual([1008]);
    expect(storedJson<{ id: number; note: string }[]>('offlineTrees')).toEqual([
      expect.objectContaining({ id: 1008, note, foto: expect.stringMatching(/^http:\/\//) }),
    ]);
  });
});

describe('a form left open while another device saves the tree', () => {
  const conflict = (text: string) => ['Changed on Another Device', text];
  test.each<[string, Record<string, unknown>, string, string, Record<string, unknown>, unknown[][]]>([
    ['different fields merge', { diameter: 37 }, 'Tree Height', '14', { diameter: 37, tinggi: 14 }, [['Success', 'Data has been updated successfully.']]],
    [
      'the same field is a conflict: the row keeps the other value',
      { diameter: 36 },
      'Diameter',
      '32',
      { diameter: 36 },
      [conflict('Tree 1004 was changed on another device since you recorded it: diameter 36 there, 32 here.')],
    ],
    ['the same change on both is no conflict', { diameter: 33 }, 'Diameter', '33', { diameter: 33 }, [['Success', 'Data has been updated successfully.']]],
  ])('%s', async (_name, meanwhile, label, typed, row, shown) => {
    await open('1004');
    await supabase.from('pohon').update(meanwhile).eq('id', 1004);
    fireEvent.changeText(screen.getByLabelText(label), typed);
    await submitAndLand();
    expect(alerts()).toEqual(shown);
    expect(await pohon(1004)).toMatchObject(row);
    const queued = storedJson<{ conflict?: unknown }[]>('offlineTrees') ?? [];
    expect(queued.map((r) => !!r.conflict)).toEqual(shown[0][0] === 'Changed on Another Device' ? [true] : []);
  });

  test.each([
    ['Keep Mine', 'changed', '32', { diameter: 32 }, 'Your values are saved.'],
    ['Keep Theirs', 'changed', '31', { diameter: 36 }, 'The values from the other device are kept.'],
    ['Keep Mine', 'deleted', '32', { diameter: 32, nama_lokal: 'Sebentar', tinggi: 4 }, 'Your values are saved.'],
  ])('a conflict settled with "%s" when the row was %s meanwhile', async (choice, meanwhile, typed, row, told) => {
    // A tree of its own, like tree 1001 but for its name and height.
    const { id: _id, version: _v, changed_at: _c, created_at: _a, ...seeded } = await pohon(1001);
    const { data: added } = await supabase
      .from('pohon')
      .insert([{ ...seeded, nama_lokal: 'Sebentar', tinggi: 4, diameter: 20 }])
      .select('id')
      .single();
    const id = (added as { id: number }).id;
    await open(String(id));
    if (meanwhile === 'deleted') await supabase.from('pohon').delete().eq('id', id);
    else await supabase.from('pohon').update({ diameter: 36 }).eq('id', id);
    fireEvent.changeText(screen.getByLabelText('Diameter'), typed);
    await submitAndLand();
    pressAlertButton(choice);
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Success', told]));
    // The row holds the values settled on, under its own project.
    expect(await pohon(id)).toMatchObject({ ...row, id_project: seeded.id_project, id_area_pohon: seeded.id_area_pohon });
    expect(storedJson<unknown[]>('offlineTrees')).toEqual([]);
  });
});
