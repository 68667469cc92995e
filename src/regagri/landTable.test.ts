import { startLanguageWith } from '@/core/i18n';
import id from '@/core/i18n/id';

import { checkLandEdit, formOf, type LandForm } from './landEdit';
import { cultivationType, efficiencyText, guidelinesOf, landRowCells, type LandRecord } from './landTable';

const record = (over: Partial<LandRecord>): LandRecord => ({
  id: 7,
  name: 'Blok A',
  class: 2,
  awd: 'AWD',
  type: 0,
  water_efficiency: 35,
  ...over,
});

describe('land table by cultivation type', () => {
  test.each([
    ['0', 'Paddy Cultivation', ['ID', 'Name', 'Class', 'AWD', 'Efficiency', 'Edit'], ['Class 1', 'Class 2', 'Class 3']],
    ['1', 'Horticulture', ['ID', 'Name', 'Class', 'Edit'], ['Class 1', 'Class 2', 'Class 3']],
    ['2', 'Agroforestry', ['ID', 'Name', 'Type', 'Edit'], ['Type 1', 'Type 2', 'Type 3']],
    ['3', 'Unknown Type', ['ID', 'Name', 'Edit'], []],
    ['', 'Unknown Type', ['ID', 'Name', 'Edit'], []],
    ['toString', 'Unknown Type', ['ID', 'Name', 'Edit'], []],
  ])('type "%s": %s', (type, word, columns, entries) => {
    const kind = cultivationType(type);
    expect(kind.titleWord).toBe(word);
    expect(kind.columns).toEqual(columns);
    expect(kind.classEntries.map((e) => e.label)).toEqual(entries);
    // Every picker stores the numbers 1 to 3, whatever it reads.
    if (entries.length) expect(kind.classEntries.map((e) => e.value)).toEqual([1, 2, 3]);
  });

  test.each([
    ['0', record({}), ['7', 'Blok A', '2', 'AWD', '35%']],
    ['0', record({ class: null, awd: null, water_efficiency: null }), ['7', 'Blok A', 'N/A', 'N/A', '-']],
    ['0', record({ awd: '', water_efficiency: 0 }), ['7', 'Blok A', '2', 'N/A', '0%']],
    ['0', record({ water_efficiency: 42.5 }), ['7', 'Blok A', '2', 'AWD', '42.5%']],
    ['1', record({ awd: '', water_efficiency: 12 }), ['7', 'Blok A', '2']],
    ['2', record({ class: null }), ['7', 'Blok A', 'N/A']],
    ['9', record({}), ['7', 'Blok A']],
  ])('type "%s" row of %j', (type, land, cells) => {
    const kind = cultivationType(type);
    expect(landRowCells(land, kind)).toEqual(cells);
    expect(cells).toHaveLength(kind.columns.length - 1);
  });

  test.each([
    [null, '-'],
    [0, '0%'],
    [100, '100%'],
  ])('efficiency %p shows as %s', (value, text) => expect(efficiencyText(value)).toBe(text));

  test.each([
    ['0', ' Input Guidelines for Paddy Cultivation', 7],
    ['1', ' Input Guidelines for Horticulture Cultivation', 4],
    ['2', ' Input Guidelines for Agroforestry Cultivation', 4],
  ])('type "%s" guidelines', (type, heading, lines) => {
    expect(guidelinesOf(type)).toMatchObject({ heading });
    expect(guidelinesOf(type)?.lines).toHaveLength(lines);
  });

  test('an unknown type has no guidelines', () => expect(guidelinesOf('3')).toBeUndefined());
});

describe('land edit', () => {
  const form = (over: Partial<LandForm>): LandForm => ({ class: 2, awd: 'AWD', efficiency: '35', ...over });
  const percentage = { ok: false, title: 'Percentage Error', message: 'Water Efficiency must be a number between 0 and 100.' };

  test.each([
    ['no class comes first', true, form({ class: null, awd: '', efficiency: 'abc' }), { ok: false, title: 'Validation Error', message: 'Please select a class.' }],
    ['paddy without AWD choice', true, form({ awd: '', efficiency: 'abc' }), { ok: false, title: 'Validation Error', message: 'Please select AWD or Non-AWD.' }],
    ['efficiency 100 passes', true, form({ efficiency: '100' }), { ok: true, change: { class: 2, awd: 'AWD', water_efficiency: 100 } }],
    ['efficiency 0 passes', true, form({ efficiency: '0' }), { ok: true, change: { class: 2, awd: 'AWD', water_efficiency: 0 } }],
    ['efficiency 100.5', true, form({ efficiency: '100.5' }), percentage],
    ['efficiency -1', true, form({ efficiency: '-1' }), percentage],
    ['efficiency abc', true, form({ efficiency: 'abc' }), percentage],
    ['an empty efficiency', true, form({ efficiency: '' }), percentage],
    ['efficiency 50% reads as 50', true, form({ efficiency: '50%' }), { ok: true, change: { class: 2, awd: 'AWD', water_efficiency: 50 } }],
    ['Non-AWD sends no efficiency', true, form({ awd: 'Non-AWD', efficiency: 'abc' }), { ok: true, change: { class: 2, awd: 'Non-AWD' } }],
    ['horticulture needs no AWD and sends empty awd', false, form({ class: 1, awd: '', efficiency: '' }), { ok: true, change: { class: 1, awd: '' } }],
    ['agroforestry sends no efficiency even with AWD text', false, form({ class: 3, awd: 'AWD', efficiency: '40' }), { ok: true, change: { class: 3, awd: 'AWD' } }],
  ])('%s', (_name, paddy, input, outcome) => {
    expect(checkLandEdit(paddy, input)).toEqual(outcome);
  });

  test.each([
    [record({}), { class: 2, awd: 'AWD', efficiency: '35' }],
    [record({ class: null, awd: null, water_efficiency: null }), { class: null, awd: '', efficiency: '' }],
    [record({ water_efficiency: 0 }), { class: 2, awd: 'AWD', efficiency: '0' }],
  ])('the form of %j', (land, expected) => expect(formOf(land)).toEqual(expected));
});

test('in Indonesian: the paddy table, its classes and a decimal efficiency', () => {
  startLanguageWith('id', id);
  const kind = cultivationType('0');
  expect([kind.titleWord, kind.columns, kind.classEntries.map((e) => e.label)]).toEqual([
    'Budidaya Padi',
    ['ID', 'Nama', 'Kelas', 'AWD', 'Efisiensi', 'Ubah'],
    ['Kelas 1', 'Kelas 2', 'Kelas 3'],
  ]);
  expect(landRowCells(record({ class: null, water_efficiency: 42.5 }), kind)).toEqual(['7', 'Blok A', 'T/A', 'AWD', '42,5%']);
  expect(checkLandEdit(true, { class: 2, awd: 'AWD', efficiency: '37,5' })).toEqual({ ok: true, change: { class: 2, awd: 'AWD', water_efficiency: 37.5 } });
});
