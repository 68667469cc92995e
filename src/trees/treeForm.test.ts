import { startLanguageWith } from '@/core/i18n';
import en from '@/core/i18n/en';
import id from '@/core/i18n/id';

import { speciesIndex, suggestSpecies } from './species';
import { EMPTY_TREE_FORM, hasRequiredTreeFields, prefillTreeForm, readCount, rowHasPosition, treeMembers, treeUpdateInput } from './treeForm';
import type { TreeRow } from './treeTypes';

describe('the count field', () => {
  test.each([
    ['', null, 'This field is required.'],
    ['abc', null, 'Invalid number.'],
    ['-', null, 'Invalid number.'],
    ['0', '0', 'Minimum value is 1.'],
    ['-4', '-4', 'Minimum value is 1.'],
    ['1', '1', ''],
    ['2147483647', '2147483647', ''],
    ['2147483648', null, 'Maximum value is 2147483647.'],
    ['007', '7', ''],
    ['12.9', '12', ''],
    ['3 trees', '3', ''],
  ])('%j gives the count %p and the message %j', (input, count, message) => {
    expect(readCount(input)).toEqual({ count, message });
  });
});

describe('required fields', () => {
  const filled = { ...EMPTY_TREE_FORM, localName: 'Api-api', scientificName: 'Avicennia', latitude: '-6.9', longitude: '110.5', count: '1' };

  test.each([
    ['everything filled', '1001', {}, true],
    ['a count of 0 still passes', '1001', { count: '0' }, true],
    ['no tree id', '', {}, false],
    ['no latitude', '1001', { latitude: '' }, false],
    ['no longitude', '1001', { longitude: '' }, false],
    ['no count', '1001', { count: null }, false],
    ['no local name', '1001', { localName: '' }, false],
    ['no scientific name', '1001', { scientificName: '' }, false],
    ['no condition, height, diameter or note: optional', '1001', { condition: null, height: '', diameter: '', note: '' }, true],
  ])('%s', (_name, treeId, change, ok) => {
    expect(hasRequiredTreeFields(treeId, { ...filled, ...change })).toBe(ok);
  });
});

describe('prefill and position rule', () => {
  const row = (change: Partial<TreeRow>): TreeRow =>
    ({
      id: 1,
      id_project: 1,
      id_area_pohon: 1,
      area_name: 'A',
      nama_lokal: null,
      nama_ilmiah: null,
      kondisi: null,
      koordinat: null,
      tinggi: null,
      diameter: null,
      num_representation: null,
      note: null,
      foto: null,
      updated_by: null,
      updated_at: null,
      synced: false,
      ...change,
    }) as TreeRow;

  test('a full row fills every field as text', () => {
    expect(
      prefillTreeForm(
        row({
          nama_lokal: 'Bakau',
          nama_ilmiah: 'Rhizophora',
          koordinat: { lat: -6.9, lng: 110.5 },
          tinggi: 4,
          diameter: 11,
          num_representation: 6,
          kondisi: 0,
          note: 'n',
          foto: { url: 'http://s/x.jpg' },
        }),
      ),
    ).toEqual({
      localName: 'Bakau',
      scientificName: 'Rhizophora',
      latitude: '-6.9',
      longitude: '110.5',
      height: '4',
      diameter: '11',
      count: '6',
      condition: '0',
      note: 'n',
      photo: 'http://s/x.jpg',
    });
  });

  test('an empty row leaves the form empty', () => {
    expect(prefillTreeForm(row({}))).toEqual(EMPTY_TREE_FORM);
  });

  test.each([
    ['a scientific name', { nama_ilmiah: 'Rhizophora' }, true],
    ['both coordinates', { koordinat: { lat: 0, lng: 0 } }, true],
    ['one coordinate only', { koordinat: { lat: -6.9, lng: null } }, false],
    ['neither', {}, false],
  ])('a row with %s keeps its position: %p', (_name, change, keeps) => {
    expect(rowHasPosition(row(change))).toBe(keeps);
  });
});

test('the update sent: whole numbers cut from height and diameter, the rest as held', () => {
  const form = { ...EMPTY_TREE_FORM, localName: 'L', scientificName: 'S', latitude: '-6.9', longitude: '110.5', height: '12.7', diameter: '', count: '3', condition: '1', note: '' };
  expect(treeUpdateInput(1001, form, 'http://s/t.jpg', 'user_1')).toEqual({
    id: 1001,
    nama_lokal: 'L',
    nama_ilmiah: 'S',
    kondisi: '1',
    latitude: '-6.9',
    longitude: '110.5',
    tinggi: 12,
    diameter: null,
    num_representation: '3',
    updated_by: 'user_1',
    foto: 'http://s/t.jpg',
    note: '',
  });
});

describe('height and diameter in the language of the form', () => {
  afterEach(() => startLanguageWith('en', en));

  test.each([
    ['en', '12.5', 12],
    ['en', '12,5', 12],
    ['en', '1.234,5', 1],
    ['id', '12,5', 12],
    ['id', '12.5', 12],
    ['id', '1.234,5', 1234],
    ['id', '-0,5', 0],
    ['id', 'tinggi', null],
  ] as const)('%s: %j keeps %p', (language, text, kept) => {
    startLanguageWith(language, language === 'id' ? id : en);
    expect(treeMembers({ ...EMPTY_TREE_FORM, height: text, diameter: text })).toMatchObject({ tinggi: kept, diameter: kept });
  });
});

describe('species suggestions', () => {
  const catalogue = [
    { id: 1, nama_lokal: 'Bakau Minyak', nama_ilmiah: 'Rhizophora apiculata' },
    { id: 2, nama_lokal: 'Api-api', nama_ilmiah: 'Avicennia marina' },
    { id: 3, nama_lokal: null, nama_ilmiah: 'Sonneratia alba' },
    { id: 4, nama_lokal: 'Ketapang' },
    { id: 5, nama_lokal: 'Çemara Ünggul', nama_ilmiah: 'Casuarina' },
  ];
  const index = speciesIndex(catalogue);
  const ids = (text: string) => suggestSpecies(index, text).map((s) => s.id);

  test.each([
    ['', []],
    ['a', []],
    ['ba', [1, 3]],
    ['AP', [1, 2, 4]],
    ['rhizo', [1]],
    ['alba', [3]],
    ['ketapang', [4]],
    ['ünggul', [5]],
    ['zz', []],
  ])('%j suggests %p', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });
});
