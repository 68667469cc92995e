import { startLanguageWith } from '@/core/i18n';
import id from '@/core/i18n/id';

import {
  formatTwoDecimals,
  projectUnit,
  projectValue,
  storedUnit,
  storedValue,
  washRows,
  type DashboardFigure,
} from './dashboard';

const fig = (idx: number, value: DashboardFigure['value'], unit: string | null, created_at = '2025-01-01T00:00:00Z') => ({
  idx,
  project_id: 1,
  value,
  unit,
  created_at,
});

describe('figure lookup', () => {
  // As loaded: newest first.
  const rows = [fig(2, 20, 'trees', '2025-06-01T00:00:00Z'), fig(2, 10, 'old', '2025-01-01T00:00:00Z')];
  test('the newest row of an index wins', () => {
    expect(projectValue(rows, 2)).toBe('20.00');
    expect(projectUnit(rows, 2)).toBe('trees');
    expect(storedValue(rows, 2)).toBe('20');
  });
});

describe('project dashboard values', () => {
  test.each<[string, DashboardFigure[], string]>([
    ['12.345 to two decimals', [fig(1, 12.345, 'ML')], '12.35'],
    ['the text 7', [fig(1, '7', 'ML')], '7.00'],
    ['an exact half away from zero', [fig(1, 0.125, 'ML')], '0.13'],
    ['1.005 written in decimal', [fig(1, 1.005, 'ML')], '1.01'],
    ['a negative half', [fig(1, -2.675, 'ML')], '-2.68'],
    ['null', [fig(1, null, 'ML')], '0.00'],
    ['a text that is no number', [fig(1, 'n/a', 'ML')], '0.00'],
    ['a missing row', [], '0.00'],
  ])('%s', (_name, rows, expected) => {
    expect(projectValue(rows, 1)).toBe(expected);
  });

  test.each([
    [1234567.891, '1234567.89'],
    [0.004, '0.00'],
    [-0.001, '0.00'],
    [1e-9, '0.00'],
    [3, '3.00'],
    [99.995, '100.00'],
  ])('formatTwoDecimals(%p) is %s', (n, expected) => {
    expect(formatTwoDecimals(n)).toBe(expected);
  });

  test.each<[string, DashboardFigure[], string]>([
    ['as stored', [fig(1, 1, 'ha')], 'ha'],
    ['empty', [fig(1, 1, '')], '-'],
    ['null', [fig(1, 1, null)], '-'],
    ['missing', [], '-'],
  ])('unit %s', (_name, rows, expected) => {
    expect(projectUnit(rows, 1)).toBe(expected);
  });
});

describe('conservation dashboard values', () => {
  test.each<[string, DashboardFigure[], string, string]>([
    ['12.345 as stored', [fig(1, 12.345, 'ML')], '12.345', 'ML'],
    ['the text 7 as stored', [fig(1, '7', 'ML')], '7', 'ML'],
    ['null value and unit', [fig(1, null, null)], '0.00', '-'],
    ['an empty unit stays empty', [fig(1, 5, '')], '5', ''],
    ['a missing row', [], '0.00', '-'],
  ])('%s', (_name, rows, value, unit) => {
    expect(storedValue(rows, 1)).toBe(value);
    expect(storedUnit(rows, 1)).toBe(unit);
  });
});

test('WASH rows: water access, then each indicator with its stored value', () => {
  const rows = washRows(
    [fig(20, 81.5, '%')],
    [
      { indicator_id: 1, indicator_name: 'Toilets', unit: 'units' },
      { indicator_id: 2, indicator_name: 'Hand washing', unit: '' },
      { indicator_id: 3, indicator_name: 'Taps', unit: null },
    ],
    [
      { indicator_id: '1', nilai: 12.345 },
      { indicator_id: 2, nilai: null },
    ],
  );
  expect(rows).toEqual([
    { indicator: 'Water Access', value: '81.50', unit: '%' },
    { indicator: 'Toilets', value: '12.345', unit: 'units' },
    { indicator: 'Hand washing', value: '0', unit: '-' },
    { indicator: 'Taps', value: '0', unit: '-' },
  ]);
});

describe('in Indonesian', () => {
  beforeEach(() => startLanguageWith('id', id));

  test.each<[string, DashboardFigure[], string, string]>([
    ['a thousand and more, grouped', [fig(1, 1234.5, 'ML')], '1.234,50', '1.234,5'],
    ['stored text, read with its decimal point', [fig(1, '7.25', 'ML')], '7,25', '7,25'],
    ['stored text with a comma is no Indonesian decimal', [fig(1, '1,5', 'ML')], '1,00', '1,5'],
    ['null', [fig(1, null, 'ML')], '0,00', '0,00'],
  ])('%s', (_name, rows, project, stored) => {
    expect(projectValue(rows, 1)).toBe(project);
    expect(storedValue(rows, 1)).toBe(stored);
  });

  test('the WASH rows name water access in Indonesian, indicator names as stored', () => {
    const rows = washRows([fig(20, 81.5, '%')], [{ indicator_id: 1, indicator_name: 'Toilets', unit: 'units' }], [{ indicator_id: 1, nilai: 1234.5 }]);
    expect(rows).toEqual([
      { indicator: 'Akses Air', value: '81,50', unit: '%' },
      { indicator: 'Toilets', value: '1.234,5', unit: 'units' },
    ]);
  });
});
