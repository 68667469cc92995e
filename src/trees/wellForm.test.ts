import { type WellRow } from './api';
import {
  EMPTY_WELL_FORM,
  offlineWellRecord,
  prefillWellForm,
  valueFieldOf,
  WELL_TYPES,
  wellFormProblem,
  wellInput,
  wellKeepsPosition,
  type WellForm,
} from './wellForm';

const NOW = new Date('2026-03-04T05:06:07.089Z');

test('the type picker lists the types in their order', () => {
  expect(WELL_TYPES.map((t) => [t.label, t.value])).toEqual([
    ['-- Select Type --', null],
    ['Infiltration Well', 1],
    ['Rain Water Harvesting', 3],
    ['Trench', 4],
    ['Waterpond (l/s)', 2],
    ['Biopores', 8],
    ['Gully Plug', 5],
    ['Soil Bed (m)', 7],
    ['Grass Strip (m)', 6],
  ]);
});

/** type, value field online, value field offline, value written online for "2,5", offline */
const BY_TYPE: [number | null, string | null, string | null, number | null, number | null][] = [
  [null, null, null, null, null],
  [1, null, null, null, null],
  [2, 'Debit', 'Debit', 2, 2],
  [3, null, null, null, null],
  [4, null, null, null, null],
  [5, null, null, null, null],
  [6, 'Length', 'Length', 2, 2],
  [7, 'Length', 'Length', 2, 2],
  [8, 'Numbers', null, 2, null],
];

describe('value by type', () => {
  test.each(BY_TYPE)('type %p: field %p online, %p offline; "2,5" written as %p online, %p offline', (type, online, offline, sentOnline, storedOffline) => {
    expect(valueFieldOf(type, 'online')?.label ?? null).toBe(online);
    expect(valueFieldOf(type, 'offline')?.label ?? null).toBe(offline);
    const form: WellForm = { ...EMPTY_WELL_FORM, owner: 'O', type, condition: 1, value: '2,5', photo: 'file:///p.jpg' };
    expect(wellInput(2001, form, '2020', 'http://s/w.jpg', NOW).value).toBe(sentOnline);
    if (type !== null) expect(offlineWellRecord('2001', form, NOW).value).toBe(storedOffline);
  });

  test.each([2, 8])('an empty value for type %i is written as null', (type) => {
    const form: WellForm = { ...EMPTY_WELL_FORM, owner: 'O', type, condition: 1, value: '' };
    expect(wellInput(1, form, '', 'u', NOW).value).toBeNull();
  });

  test('the value fields carry their texts', () => {
    expect([2, 6, 8].map((t) => valueFieldOf(t, 'online'))).toEqual([
      { label: 'Debit', placeholder: 'Enter debit', hint: 'In liter per second' },
      { label: 'Length', placeholder: 'Enter length', hint: 'In meters' },
      { label: 'Numbers', placeholder: 'Enter numbers', hint: 'Minimal 1' },
    ]);
  });
});

describe('checks before a submit', () => {
  const ok: WellForm = { ...EMPTY_WELL_FORM, owner: 'O', type: 1, condition: 0, photo: 'file:///p.jpg' };
  test.each([
    ['all filled (condition 0 counts as chosen)', {}, null, null],
    ['no owner', { owner: '' }, ['Error', 'Please fill in all required fields.'], ['Error', 'Please fill all required fields.']],
    ['no type', { type: null }, ['Error', 'Please fill in all required fields.'], ['Error', 'Please fill all required fields.']],
    ['no condition', { condition: null }, ['Error', 'Please fill in all required fields.'], ['Error', 'Please fill all required fields.']],
    ['type 6 without length', { type: 6 }, ['Error', 'Please specify the length in meters.'], ['Error', 'Length is required for this type.']],
    ['type 7 without length', { type: 7 }, ['Error', 'Please specify the length in meters.'], ['Error', 'Length is required for this type.']],
    ['type 2 without debit', { type: 2 }, null, null],
    ['no photo', { photo: null }, ['Photo Required', 'Please take a photo before submitting.'], ['Photo Required', 'Please take a photo before submitting.']],
    ['no owner and no photo: the fields first', { owner: '', photo: null }, ['Error', 'Please fill in all required fields.'], ['Error', 'Please fill all required fields.']],
  ])('%s', (_name, change, online, offline) => {
    const form = { ...ok, ...change };
    expect(wellFormProblem(form, 'online')).toEqual(online);
    expect(wellFormProblem(form, 'offline')).toEqual(offline);
  });
});

describe('online write', () => {
  const row = (change: Partial<WellRow>): WellRow =>
    ({ id: 2001, project_id: 1, koordinat: null, nama_pemilik: null, tahun_pembuatan: null, jenis: null, kondisi: null, value: null, foto: null, updated_at: null, synced: false, ...change }) as WellRow;

  test('a full row prefills the form; stored coordinates stay as they are', () => {
    expect(
      prefillWellForm(row({ koordinat: { lat: -6.9, lng: '110.5' }, nama_pemilik: 'Pak', tahun_pembuatan: 2021, jenis: 2, kondisi: 0, value: 1.5, foto: 'http://s/w.jpg' })),
    ).toEqual({
      form: { latitude: -6.9, longitude: '110.5', owner: 'Pak', type: 2, condition: 0, value: '1.5', photo: 'http://s/w.jpg' },
      year: '2021',
      projectId: 1,
    });
  });

  test('an empty row: no type for 0, nothing else', () => {
    expect(prefillWellForm(row({ jenis: 0, project_id: null }))).toEqual({ form: EMPTY_WELL_FORM, year: '', projectId: null });
  });

  test.each([
    ['coordinates and owner', { koordinat: { lat: 1, lng: 2 }, nama_pemilik: 'P' }, true],
    ['no owner', { koordinat: { lat: 1, lng: 2 } }, false],
    ['no coordinates', { nama_pemilik: 'P' }, false],
  ])('a row with %s keeps its position: %p', (_name, change, keeps) => {
    expect(wellKeepsPosition(row(change))).toBe(keeps);
  });

  test.each([
    ['2021', 2021],
    ['', 2026],
    ['0', 2026],
  ])('the year %j is written as %i', (year, written) => {
    const form: WellForm = { ...EMPTY_WELL_FORM, latitude: '-6.1', longitude: 106, owner: 'O', type: 1, condition: 1 };
    expect(wellInput(7, form, year, 'u', NOW)).toEqual({
      id: 7,
      koordinat: { lat: '-6.1', lng: 106 },
      nama_pemilik: 'O',
      tahun_pembuatan: written,
      jenis: 1,
      kondisi: 1,
      value: null,
      foto: 'u',
    });
  });
});

test('the offline record, members in stored order', () => {
  const form: WellForm = { latitude: '-6.2', longitude: '106.8', owner: 'Bu Ani', type: 7, condition: 1, value: '12.5m', photo: 'file:///kept/1.jpg' };
  expect(JSON.stringify(offlineWellRecord('0042', form, NOW))).toBe(
    JSON.stringify({
      id: '0042',
      latitude: '-6.2',
      longitude: '106.8',
      nama_pemilik: 'Bu Ani',
      tahun_pembuatan: NOW.getFullYear(),
      jenis: 7,
      kondisi: 1,
      value: 12.5,
      foto: 'file:///kept/1.jpg',
      updated_at: '2026-03-04T05:06:07.089Z',
      synced: false,
      updated_by: null,
    }),
  );
});
