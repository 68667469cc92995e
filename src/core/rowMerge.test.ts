import { changedFields, mergeChange, sameValue, type ChangeBase, type RowNow, type Values } from './rowMerge';

describe('sameValue', () => {
  test.each([
    [null, undefined, true],
    [1, '1', true],
    ['12.50', 12.5, true],
    ['', 0, false],
    ['', null, false],
    ['abc', 'abc', true],
    [true, 'true', false],
    [{ lat: '-6.2', lng: 106.8 }, { lat: -6.2, lng: '106.8' }, true],
    [{ url: 'a' }, { url: 'b' }, false],
    [{ lat: 1 }, { lat: 1, lng: null }, true],
    [{ url: 'a' }, 'a', false],
    [[1, 2], { 0: 1, 1: 2 }, false],
  ])('%j and %j: %p', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    expect(sameValue(b, a)).toBe(same);
  });
});

test('changedFields names the fields that differ from the base, in the change order', () => {
  expect(changedFields({ diameter: 30, tinggi: 10, note: null }, { tinggi: '14', diameter: 30, note: '' })).toEqual(['tinggi', 'note']);
});

const base: Values = { diameter: 30, tinggi: 10, foto: { url: 'old' } };
const row = (version: number, values: Values, changedAt = 1_000): RowNow => ({ version, changedAt, values });
const fromVersion: ChangeBase = { version: 4, values: base };

describe('mergeChange', () => {
  test.each<[string, ChangeBase, Values, RowNow | null, ReturnType<typeof mergeChange>]>([
    [
      'row unchanged: only the changed fields are written',
      fromVersion,
      { diameter: 32, tinggi: 10, foto: { url: 'old' } },
      row(4, base),
      { kind: 'write', changes: { diameter: 32 }, conflicts: [] },
    ],
    [
      'different fields changed on both: merged',
      fromVersion,
      { diameter: 30, tinggi: 14, foto: { url: 'old' } },
      row(5, { ...base, diameter: 37 }),
      { kind: 'write', changes: { tinggi: 14 }, conflicts: [] },
    ],
    [
      'the same field changed on both: a conflict, the other fields still written',
      fromVersion,
      { diameter: 32, tinggi: 14, foto: { url: 'old' } },
      row(5, { ...base, diameter: 36 }),
      { kind: 'write', changes: { tinggi: 14 }, conflicts: [{ field: 'diameter', mine: 32, theirs: 36 }] },
    ],
    [
      'the same field changed to the same value: nothing to write',
      fromVersion,
      { diameter: 36, tinggi: 10, foto: { url: 'old' } },
      row(5, { ...base, diameter: '36' }),
      { kind: 'write', changes: {}, conflicts: [] },
    ],
    [
      'a retry after the answer was lost: the row holds the change already',
      fromVersion,
      { diameter: 32, tinggi: 14, foto: { url: 'new' } },
      row(5, { diameter: 32, tinggi: 14, foto: { url: 'new' } }),
      { kind: 'write', changes: {}, conflicts: [] },
    ],
    [
      'a photo replaced on both: a conflict with both photos',
      fromVersion,
      { ...base, foto: { url: 'mine' } },
      row(6, { ...base, foto: { url: 'theirs' } }),
      { kind: 'write', changes: {}, conflicts: [{ field: 'foto', mine: { url: 'mine' }, theirs: { url: 'theirs' } }] },
    ],
    ['the row is gone', fromVersion, { diameter: 32 }, null, { kind: 'gone' }],
    [
      'captured after the row last changed: written as it is',
      { capturedAt: 2_000 },
      { diameter: 30, tinggi: 10 },
      row(9, { diameter: 35, tinggi: 10 }, 1_999),
      { kind: 'write', changes: { diameter: 30 }, conflicts: [] },
    ],
    [
      'captured before the row last changed: each differing field is a conflict',
      { capturedAt: 2_000 },
      { diameter: 30, tinggi: 10 },
      row(9, { diameter: 35, tinggi: 10 }, 2_001),
      { kind: 'write', changes: {}, conflicts: [{ field: 'diameter', mine: 30, theirs: 35 }] },
    ],
    [
      'captured before, sent again after its own write: no conflict',
      { capturedAt: 2_000 },
      { diameter: 30, tinggi: 10 },
      row(10, { diameter: 30, tinggi: 10 }, 2_500),
      { kind: 'write', changes: {}, conflicts: [] },
    ],
  ])('%s', (_name, from, mine, now, decision) => {
    expect(mergeChange(from, mine, now)).toEqual(decision);
  });
});
