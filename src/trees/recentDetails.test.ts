import { mapPoint, mapWellType, treeAttributes, wellAttributes } from './recentDetails';

describe('the detail map point', () => {
  test.each([
    ['numbers', { lat: -6.89, lng: 110.6 }, { latitude: -6.89, longitude: 110.6 }],
    ['decimal texts', { lat: '-6.89', lng: '110.6' }, { latitude: -6.89, longitude: 110.6 }],
    ['a latitude of exactly 0', { lat: 0, lng: 110.6 }, null],
    ['a longitude text of 0', { lat: -6.89, lng: '0' }, null],
    ['a text that is no number', { lat: 'north', lng: 110.6 }, null],
    ['no coordinates', null, null],
  ])('%s', (_what, koordinat, point) => {
    expect(mapPoint(koordinat)).toEqual(point);
  });
});

describe('attribute tables', () => {
  test('a tree without coordinates or condition shows N/A and "Not Active"', () => {
    expect(treeAttributes({ id: 1001, nama_lokal: 'Bakau', koordinat: null, tinggi: 0, updated_at: '2025-06-01T00:00:00.000Z' })).toEqual([
      ['ID', '1001'],
      ['Local Name', 'Bakau'],
      ['Scientific Name', 'N/A'],
      ['Latitude', 'N/A'],
      ['Longitude', 'N/A'],
      ['Diameter (cm)', 'N/A'],
      ['Height (m)', '0'],
      ['Condition', 'Not Active'],
      ['Last Updated', '2025-06-01T00:00:00.000Z'],
    ]);
  });

  test.each([
    [1, 'Active'],
    [0, 'Not Active'],
    ['1', 'Not Active'],
  ])('condition %p reads "%s"', (kondisi, text) => {
    expect(treeAttributes({ kondisi })).toContainEqual(['Condition', text]);
  });

  test.each([
    [2, 'Waterpond (L/s)', ['Debit (L/s)', '1.5']],
    [6, 'Grass Strip (m)', ['Length (m)', '1.5']],
    [7, 'Soil Bed (m)', ['Length (m)', '1.5']],
    [8, 'Biopores', null],
    [9, 'Unknown', null],
  ])('a well of type %p: "%s" and its value row', (jenis, name, valueRow) => {
    const rows = wellAttributes({ id: 2001, jenis, value: 1.5, kondisi: 1, koordinat: { lat: '-6.9', lng: 110.6 } });
    expect(rows.map(([a]) => a)).toEqual([
      'ID',
      'Owner Name',
      'Construction Year',
      'Type',
      'Condition',
      'Latitude',
      'Longitude',
      ...(valueRow ? [valueRow[0]] : []),
      'Last Updated',
    ]);
    expect(rows).toContainEqual(['Type', name]);
    expect(rows).toContainEqual(['Latitude', '-6.9']);
    if (valueRow) expect(rows).toContainEqual(valueRow);
    expect(mapWellType(jenis)).toBe(name);
  });
});
