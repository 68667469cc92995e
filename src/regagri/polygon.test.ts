import { readCultivationType, cultivationWord, namePattern } from './initiative';
import { isPolygonComplete, newLandRecord, outline, pointMarkers } from './polygon';

const A = { latitude: -6.57, longitude: 107.75 };
const B = { latitude: -6.571, longitude: 107.751 };
const C = { latitude: -6.572, longitude: 107.749 };

describe('polygon submit check', () => {
  test.each([
    ['a name and two points', 'Blok A', [A, B], false],
    ['a name and three points', 'Blok A', [A, B, C], true],
    ['a name of blanks', '   ', [A, B, C], true],
    ['no name', '', [A, B, C], false],
    ['three points after one undo', 'Blok A', [A, B, C].slice(0, -1), false],
  ])('%s', (_name, name, points, complete) => expect(isPolygonComplete(name, points)).toBe(complete));
});

describe('new land record', () => {
  const now = new Date('2024-11-13T08:15:30.000Z');
  test.each([
    ['0', false, null],
    ['0', true, null],
    ['1', true, null],
    ['2', false, false],
    ['2', true, true],
  ])('type %s with the switch %s stores is_davov %p', (type, davov, isDavov) => {
    expect(newLandRecord({ projectId: '4', type, name: ' Blok A ', points: [A, B, C], davov, now })).toEqual({
      id_project: 4,
      name: ' Blok A ',
      type: Number(type),
      created_at: '2024-11-13T08:15:30.000Z',
      coordinate: [A, B, C],
      is_davov: isDavov,
    });
  });

  test('the points are kept in order, with only their two members', () => {
    const extra = { ...A, altitude: 12 } as typeof A;
    const record = newLandRecord({ projectId: '4', type: '0', name: 'x', points: [extra, B], davov: false, now });
    expect(record.coordinate).toEqual([A, B]);
  });
});

describe('map of the points', () => {
  test('one marker per point titled and numbered by its place', () => {
    expect(pointMarkers([A, B, C]).map((m) => [m.title, m.label, m.coordinate])).toEqual([
      ['Point 1', '1', A],
      ['Point 2', '2', B],
      ['Point 3', '3', C],
    ]);
  });

  test('the outline appears with the first point', () => {
    expect(outline([])).toEqual([]);
    expect(outline([A]).map((p) => p.coordinates)).toEqual([[A]]);
  });
});

describe('initiative word', () => {
  test.each([
    [undefined, 0, 'paddy'],
    ['abc', 0, 'paddy'],
    ['1', 1, 'horticulture'],
    ['2', 2, 'agroforestry'],
  ])('type %p reads as %i (%s)', (text, type, word) => {
    expect(readCultivationType(text)).toBe(type);
    expect(cultivationWord(type)).toBe(word);
    expect(namePattern(word)).toBe(`%${word}%`);
  });

  test.each([3, -1])('type %i has no word', (type) => expect(cultivationWord(type)).toBeUndefined());
});
