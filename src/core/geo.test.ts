import { areaSquareMetres, closesWalk, distanceMetres, formatArea, openRing, perimeterMetres, selfIntersects, takesVertex, type Reading } from './geo';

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
    ['a square drawn back to its first corner', [a, b, c, d, a], false],
    ['a square drawn back to its first corner twice', [a, b, c, d, a, { ...a }], false],
    ['a bow tie drawn back to its first corner', [a, c, b, d, a], true],
    ['a vertex on the first one midway', [a, b, a, c, d], true],
  ])('%s', (_name, points, crosses) => {
    expect(selfIntersects(points)).toBe(crosses);
  });
});

test('a ring drawn back to its start is open again, its own first point kept', () => {
  const [a, b, c] = square(100);
  expect(openRing([a, b, c, a])).toEqual([a, b, c]);
  expect(openRing([a])).toEqual([a]);
  expect(openRing([a, b, c])).toEqual([a, b, c]);
});

describe('walking vertices', () => {
  /** A reading `n` metres north and `e` metres east of the origin on the equator. */
  const at = (n: number, e: number, accuracy: number | null = 5): Reading => ({ latitude: n * M, longitude: e * M, accuracy });
  /** The walk's vertices (as metres north, east) and whether it closed, spacing 10 m, readings within 30 m. */
  function walkOf(readings: Reading[]) {
    const vertices: Reading[] = [];
    let closed = false;
    for (const reading of readings) {
      if (closed) break;
      if (closesWalk(vertices, reading, 10, 30)) closed = true;
      else if (takesVertex(vertices, reading, 10, 30)) vertices.push(reading);
    }
    return { vertices: vertices.map((v) => [Math.round(v.latitude / M), Math.round(v.longitude / M)]), closed };
  }
  /** Round a 30 m square: east, north, west, then back south towards the start. */
  const square30 = [at(0, 0), at(0, 15), at(0, 30), at(15, 30), at(30, 30), at(30, 15), at(30, 0), at(15, 0)];
  test.each<[string, Reading[], number[][], boolean]>([
    [
      'a vertex every 10 m; a poor reading is skipped, one without accuracy is taken',
      [at(0, 0), at(0, 4), at(0, 9, 4), at(0, 11, 6), at(0, 25, 80), at(0, 26, 8), at(0, 30, null), at(0, 36, 3), at(0, 41, 3)],
      [[0, 0], [0, 11], [0, 26], [0, 36]],
      false,
    ],
    ['a poor first reading is no vertex', [at(0, 0, 31), at(0, 1, 30)], [[0, 1]], false],
    [
      'back to the start',
      [...square30, at(0, 0)],
      [[0, 0], [0, 15], [0, 30], [15, 30], [30, 30], [30, 15], [30, 0], [15, 0]],
      true,
    ],
    [
      'back near the start',
      [...square30, at(4, 3), at(1, 1)],
      [[0, 0], [0, 15], [0, 30], [15, 30], [30, 30], [30, 15], [30, 0], [15, 0]],
      true,
    ],
    ['near the start with a poor reading goes on', [...square30, at(1, 1, 50)], [[0, 0], [0, 15], [0, 30], [15, 30], [30, 30], [30, 15], [30, 0], [15, 0]], false],
    // Two vertices are no outline yet: a walk that turns back early adds its vertex.
    ['turning back before the third vertex', [at(0, 0), at(0, 12), at(0, 3), at(0, -12)], [[0, 0], [0, 12], [0, -12]], false],
  ])('%s', (_name, readings, vertices, closed) => {
    expect(walkOf(readings)).toEqual({ vertices, closed });
  });
});
