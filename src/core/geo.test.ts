import { areaSquareMetres, distanceMetres, formatArea, perimeterMetres, selfIntersects, takesVertex, type Reading } from './geo';

/** Degrees of latitude per metre, and of longitude per metre at the equator. */
const M = 1 / 111194.93;

/** A square of `side` metres on the equator, corners counter-clockwise from the origin. */
const square = (side: number) => [
  { latitude: 0, longitude: 0 },
  { latitude: 0, longitude: side * M },
  { latitude: side * M, longitude: side * M },
  { latitude: side * M, longitude: 0 },
];

describe('lengths and areas', () => {
  test.each([
    ['100 m square', square(100), 10_000, 400],
    ['1 km square', square(1000), 1_000_000, 4000],
    ['same square drawn the other way', [...square(100)].reverse(), 10_000, 400],
  ])('%s', (_name, points, area, perimeter) => {
    expect(Math.abs(areaSquareMetres(points) - area) / area).toBeLessThan(0.005);
    expect(Math.abs(perimeterMetres(points) - perimeter) / perimeter).toBeLessThan(0.005);
  });

  test('fewer than three points have no area', () => {
    expect(areaSquareMetres(square(100).slice(0, 2))).toBe(0);
    expect(perimeterMetres(square(100).slice(0, 2))).toBeCloseTo(100, 0);
  });

  test('a degree of latitude is about 111 km', () => {
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111195, -1);
  });

  test('figures for the screen', () => {
    expect(formatArea(12345.6)).toBe('12,346 m² (1.23 ha)');
  });
});

describe('an outline that crosses itself', () => {
  const [a, b, c, d] = square(100);
  test.each([
    ['a square', [a, b, c, d], false],
    ['a triangle', [a, b, c], false],
    ['a bow tie', [a, c, b, d], true],
    ['a side running back along the one before', [a, b, { latitude: 0, longitude: 50 * M }], true],
    ['a vertex touching a far side', [a, b, c, { latitude: 0, longitude: 50 * M }, d], true],
    ['a concave outline', [a, b, c, { latitude: 50 * M, longitude: 50 * M }, d], false],
  ])('%s', (_name, points, crosses) => {
    expect(selfIntersects(points)).toBe(crosses);
  });
});

describe('walking vertices', () => {
  /** A walk east along the equator: metres from the start and the reading's accuracy. */
  const walk: [number, number | null][] = [
    [0, 5],
    [4, 5],
    [9, 4],
    [11, 6],
    [25, 80], // a poor reading is skipped
    [26, 8],
    [30, null], // no accuracy given: taken when far enough
    [36, 3],
    [41, 3],
  ];
  test('a vertex every 10 m from readings within 30 m', () => {
    const vertices: Reading[] = [];
    for (const [metres, accuracy] of walk) {
      const reading = { latitude: 0, longitude: metres * M, accuracy };
      if (takesVertex(vertices.at(-1), reading, 10, 30)) vertices.push(reading);
    }
    expect(vertices.map((v) => Math.round(v.longitude / M))).toEqual([0, 11, 26, 36]);
  });

  test('the first reading is taken only when good enough', () => {
    expect(takesVertex(undefined, { latitude: 0, longitude: 0, accuracy: 31 }, 10, 30)).toBe(false);
    expect(takesVertex(undefined, { latitude: 0, longitude: 0, accuracy: 30 }, 10, 30)).toBe(true);
  });
});
