import { startLanguageWith } from '@/core/i18n';
import id from '@/core/i18n/id';

import { buildSubmission, isReadOnlyType, lastUpdated, prefillForm, type IndicatorDefinition } from './indicatorForm';

const def = (indicator_id: string | number, indicator_name = `Indicator ${indicator_id}`): IndicatorDefinition => ({
  indicator_id,
  indicator_name,
  unit: 'unit',
  type: 'Entry',
  project_type: 2,
});

describe('prefillForm', () => {
  test('gives every definition the stored value as text, or empty text', () => {
    const form = prefillForm(
      [def(1), def(2), def(3), def('x')],
      [
        { indicator_id: '1', nilai: 12.5 },
        { indicator_id: 2, nilai: null },
        { indicator_id: 'x', nilai: '7' },
        { indicator_id: 99, nilai: 5 },
      ],
    );
    expect(form).toEqual({ '1': '12.5', '2': '', '3': '', x: '7' });
  });

  test('in Indonesian a stored decimal shows with a comma, ungrouped, and is sent back as the same number', () => {
    startLanguageWith('id', id);
    const form = prefillForm([def(1), def(2), def(3)], [
      { indicator_id: 1, nilai: 1234.5 },
      { indicator_id: 2, nilai: '12.5' },
      { indicator_id: 3, nilai: 'n/a' },
    ]);
    expect(form).toEqual({ '1': '1234,5', '2': '12,5', '3': 'n/a' });
    expect(buildSubmission([def(1), def(2)], { '1': form['1'], '2': form['2'] }, 3, 2025).map((v) => v.value)).toEqual([1234.5, 12.5]);
  });
});

describe('lastUpdated', () => {
  const stamp = '2025-06-01T06:00:00.000Z';
  const local = new Date(stamp).toLocaleString();
  const values = [
    { indicator_id: '4', nilai: 1, update_date: stamp },
    { indicator_id: 5, nilai: 2 },
    { indicator_id: 7, nilai: 3, update_date: 'last spring' },
  ];
  test.each([
    [4, local],
    ['4', local],
    [5, 'N/A'],
    [6, 'N/A'],
    [7, 'last spring'],
  ])('indicator %p shows %s', (id, expected) => {
    expect(lastUpdated(values, id)).toBe(expected);
  });
});

describe('buildSubmission', () => {
  test.each([
    ['12,5', 12],
    ['12.5', 12.5],
    ['', null],
    ['7kg', 7],
    ['abc', null],
    [' -3', -3],
  ])('field text %p is sent as %p', (text, value) => {
    expect(buildSubmission([def(1)], { '1': text }, 5, 2025)).toEqual([
      { indicator_id: '1', project_id: 5, year: 2025, value },
    ]);
  });

  test('whole-number ids go first in numeric order, others after in definition order', () => {
    const definitions = [def('b'), def(10), def('a'), def(9), def(2)];
    const form = { b: '1', '10': '2', a: '3', '9': '4', '2': '5' };
    expect(buildSubmission(definitions, form, 5, 2025).map((v) => v.indicator_id)).toEqual(['2', '9', '10', 'b', 'a']);
  });

  test('members keep the order the web API reads: id as string, project and year as numbers', () => {
    const body = JSON.stringify(buildSubmission([def(3)], { '3': '4' }, 5, 2025));
    expect(body).toBe('[{"indicator_id":"3","project_id":5,"year":2025,"value":4}]');
  });

  test('no definitions send an empty list', () => {
    expect(buildSubmission([], {}, 5, 2025)).toEqual([]);
  });
});

test.each([
  ['0', true],
  ['3', true],
  ['1', false],
  ['2', false],
  ['', false],
  [undefined, false],
])('project type %p is read-only: %p', (type, readOnly) => {
  expect(isReadOnlyType(type)).toBe(readOnly);
});
