import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  alerts,
  fakeLocation,
  fakeStore,
  hasFile,
  putFile,
  queuePicks,
  setLocationPermission,
  setPosition,
  setStoreContents,
  storedJson,
} from '@/test/fakes';
import { renderRoutes } from '@/test/router';

import { OFFLINE_TREES_KEY, type OfflineTreeRecord } from './offlineRecords';
import UpdateTreeOffline from './UpdateTreeOffline';

const CAMERA_FILE = 'file:///cache/ImagePicker/shot.jpg';
const SPECIES = [
  { id: 1, nama_lokal: 'Bakau Minyak', nama_ilmiah: 'Rhizophora apiculata' },
  { id: 2, nama_lokal: 'Api-api Putih', nama_ilmiah: 'Avicennia marina' },
  { id: 3, nama_lokal: 'Pedada', nama_ilmiah: 'Sonneratia alba' },
];

function open(treeId = '1001', { cache = true, stored = {} as Record<string, string> } = {}) {
  setStoreContents({ ...(cache ? { cachedSpecies: JSON.stringify(SPECIES) } : {}), ...stored });
  putFile(CAMERA_FILE, 'jpeg');
  return renderRoutes(
    {
      '(screen)/update-tree-offline': UpdateTreeOffline,
      '(screen)/offline-list': () => <Text>Offline list stand-in</Text>,
    },
    `/update-tree-offline?treeId=${treeId}`,
  );
}

/** A suggestion line: the local name, then the scientific name in brackets. */
const suggestion = (localName: string) => screen.getByText(new RegExp(`^${localName} \\(`));
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

async function located() {
  await screen.findByText('Accuracy approximation: 5 meters');
}

async function takePhoto() {
  queuePicks(CAMERA_FILE);
  fireEvent.press(screen.getByText('Take Photo'));
  await screen.findByText('Photo taken successfully');
}

async function fillRequired() {
  await located();
  type('Tree Local Name', 'ap');
  fireEvent.press(suggestion('Api-api Putih'));
  type('Number Representation', '1');
  await takePhoto();
}

async function save() {
  fireEvent.press(screen.getByText('Save Offline'));
  await act(async () => {});
}

describe('opening', () => {
  test('the position is read at the highest accuracy, with its refresh', async () => {
    open();
    await located();
    expect(field('Latitude').props.value).toBe('-6.2');
    expect(field('Longitude').props.value).toBe('106.8');
    expect(fakeLocation.getCurrentPosition).toHaveBeenCalledWith('highest');
    setPosition({ latitude: -6.3, longitude: 106.9, accuracy: 12.4 });
    fireEvent.press(screen.getByLabelText('Refresh location'));
    await screen.findByText('Accuracy approximation: 12 meters');
    expect(field('Latitude').props.value).toBe('-6.3');
  });

  test.each([
    ['no species cache', () => open('1001', { cache: false }), ['Offline Mode', 'No cached species data available.']],
    [
      'location refused',
      () => {
        setLocationPermission(false);
        open();
      },
      ['Permission denied', 'Location permission is required to get the current location.'],
    ],
    [
      'no position',
      () => {
        setPosition(new Error('no fix'));
        open();
      },
      ['Error', 'Unable to retrieve location.'],
    ],
  ])('%s: an alert', async (_what, start, alert) => {
    start();
    await waitFor(() => expect(alerts()).toEqual([alert]));
  });

  test('two letters list the cached entries with them in either name; a choice sets both names', async () => {
    open();
    await located();
    type('Tree Local Name', 'a');
    expect(screen.queryByTestId('species-suggestions')).toBeNull();
    type('Tree Local Name', 'AL');
    // "Pedada" matches on "Sonneratia alba", "Api-api Putih" on neither name.
    expect(screen.getByText('Pedada (Sonneratia alba)')).toBeTruthy();
    expect(screen.queryByText(/^Api-api Putih/)).toBeNull();
    fireEvent.press(suggestion('Pedada'));
    expect(field('Tree Local Name').props.value).toBe('Pedada');
    expect(field('Tree Latin Name').props.value).toBe('Sonneratia alba');
    expect(screen.queryByTestId('species-suggestions')).toBeNull();
  });
});

describe('saving offline', () => {
  test.each<[string, { height?: string; diameter?: string; count?: string; condition?: string[] }, Partial<OfflineTreeRecord>]>([
    ['decimals cut off, an empty field null, an untouched condition empty', { height: '4.9', diameter: '' }, { tinggi: 4, diameter: null, kondisi: '' }],
    ['the count as typed', { count: '03', diameter: '12' }, { num_representation: '03', diameter: 12 }],
    ['a chosen condition', { condition: ['2'] }, { kondisi: '0' }],
    ['the condition set back to none', { condition: ['1', '0'] }, { kondisi: null }],
    ['a height that is no number', { height: 'tall' }, { tinggi: null }],
  ])('%s', async (_what, input, expected) => {
    open();
    await fillRequired();
    if (input.height !== undefined) type('Tree Height', input.height);
    if (input.diameter !== undefined) type('Diameter', input.diameter);
    if (input.count !== undefined) type('Number Representation', input.count);
    for (const choice of input.condition ?? []) fireEvent(screen.getByTestId('condition-picker'), 'valueChange', choice);
    await save();

    const [record] = storedJson<OfflineTreeRecord[]>(OFFLINE_TREES_KEY)!;
    expect(Object.keys(record)).toEqual([
      'id',
      'nama_lokal',
      'nama_ilmiah',
      'kondisi',
      'latitude',
      'longitude',
      'tinggi',
      'diameter',
      'num_representation',
      'updated_at',
      'foto',
      'synced',
      'accuracy',
    ]);
    expect(record).toMatchObject({
      id: 1001,
      nama_lokal: 'Api-api Putih',
      nama_ilmiah: 'Avicennia marina',
      latitude: '-6.2',
      longitude: '106.8',
      num_representation: '1',
      synced: false,
      accuracy: 5,
      ...expected,
    });
    expect(record.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The queue keeps its own copy of the photo, not the camera's cached file.
    expect(record.foto).toMatch(/^file:\/\//);
    expect(record.foto).not.toBe(CAMERA_FILE);
    expect(hasFile(record.foto)).toBe(true);
  });

  test('a save is told and replaces the form with the offline list', async () => {
    const { getPathname } = open();
    await fillRequired();
    await save();
    expect(alerts()).toEqual([['Saved', 'Tree data saved offline.']]);
    await screen.findByText('Offline list stand-in');
    expect(getPathname()).toBe('/offline-list');
  });

  test('a second save of the tree appends a second record', async () => {
    open('1001', { stored: { [OFFLINE_TREES_KEY]: JSON.stringify([{ id: 1001, updated_at: '2026-01-01T00:00:00.000Z' }]) } });
    await fillRequired();
    await save();
    expect(storedJson<OfflineTreeRecord[]>(OFFLINE_TREES_KEY)!.map((r) => r.id)).toEqual([1001, 1001]);
  });

  test.each([
    [
      'no scientific name (no suggestion chosen)',
      async () => {
        type('Tree Local Name', 'Bakau baru');
        type('Number Representation', '1');
        await takePhoto();
      },
      ['Error', 'Please fill in all required fields.'],
    ],
    [
      'an emptied count',
      async () => {
        await fillRequired();
        type('Number Representation', '');
      },
      ['Error', 'Please fill in all required fields.'],
    ],
    [
      'no photo',
      async () => {
        type('Tree Local Name', 'ba');
        fireEvent.press(suggestion('Bakau Minyak'));
        type('Number Representation', '1');
      },
      ['Photo Required', 'Please take a photo before submitting.'],
    ],
  ])('refused with %s', async (_what, fill, alert) => {
    open();
    await located();
    await fill();
    await save();
    expect(alerts()).toEqual([alert]);
    expect(storedJson(OFFLINE_TREES_KEY)).toBeUndefined();
  });

  test.each<[string, string, (() => void) | null, string]>([
    ['a count with a fraction', '1001', () => type('Number Representation', '1.5'), 'Count must be a whole number of at least 1.'],
    ['a count in exponent form', '1001', () => type('Number Representation', '1e3'), 'Count must be a whole number of at least 1.'],
    ['a height past what the column holds', '1001', () => type('Tree Height', '3000000000'), 'Tree Height must be a whole number from 0 to 2147483647.'],
    ['a negative diameter', '1001', () => type('Diameter', '-1'), 'Diameter must be a whole number from 0 to 2147483647.'],
    ['a label id past the record id range', '99999999999', null, 'The tree ID "99999999999" is not a valid record ID.'],
  ])('a record that could never sync is refused at capture: %s', async (_what, treeId, change, message) => {
    open(treeId);
    await fillRequired();
    change?.();
    await save();
    expect(alerts()).toEqual([['Error', message]]);
    expect(storedJson(OFFLINE_TREES_KEY)).toBeUndefined();
  });

  test('a failed store write keeps the form and stores nothing', async () => {
    open();
    await fillRequired();
    fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    await save();
    expect(alerts()).toEqual([['Error', 'Failed to save data locally.']]);
    expect(storedJson(OFFLINE_TREES_KEY)).toBeUndefined();
    expect(field('Tree Local Name').props.value).toBe('Api-api Putih');
  });
});
