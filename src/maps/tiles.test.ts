import { boxAround, columnOf, rowOf, tileAddress, tileCount, tileRanges, tilesFrom } from './tiles';

describe('the tile of a position', () => {
  test.each([
    ['the middle of the world at zoom 1', 0, 0, 1, 1, 1],
    ['the north-west corner', 85.0511, -180, 2, 0, 0],
    ['the south-east corner', -85.0511, 179.999, 2, 3, 3],
    ['beyond the projection is its edge', 89.9, 180, 3, 7, 0],
    ['London at zoom 10', 51.5074, -0.1278, 10, 511, 340],
    ['Demak at zoom 12', -6.8712, 110.5523, 12, 3305, 2126],
  ])('%s', (_name, latitude, longitude, z, x, y) => {
    expect([columnOf(longitude, z), rowOf(latitude, z)]).toEqual([x, y]);
  });
});

describe('the box around a project', () => {
  test('no positions, no box', () => {
    expect(boxAround([], 300)).toBeNull();
  });

  test('one position widened by the margin on every side, in metres on the ground', () => {
    const [w, s, e, n] = boxAround([{ latitude: 60, longitude: 10 }], 1000)!;
    expect((n - s) * 111_195).toBeCloseTo(2000, 0);
    // At 60 degrees a degree of longitude is half as long.
    expect((e - w) * 111_195 * 0.5).toBeCloseTo(2000, -1);
  });

  test('every position inside, near the poles clamped to the projection', () => {
    const box = boxAround(
      [
        { latitude: -6.87, longitude: 110.55 },
        { latitude: -6.86, longitude: 110.56 },
        { latitude: -6.88, longitude: 110.54 },
      ],
      0,
    );
    expect(box).toEqual([110.54, -6.88, 110.56, -6.86]);
    expect(boxAround([{ latitude: 85, longitude: 179.99 }], 10_000)).toEqual([expect.any(Number), expect.any(Number), 180, 85.0511287798]);
  });
});

describe('the tiles of an area', () => {
  const box: [number, number, number, number] = [110.54, -6.88, 110.56, -6.86];

  test('each zoom has four times the tiles of the one before, give or take the edges', () => {
    const ranges = tileRanges(box, 12, 16);
    expect(ranges.map((r) => r.z)).toEqual([12, 13, 14, 15, 16]);
    const counts = ranges.map((r) => tileCount([r]));
    expect(counts[0]).toBeGreaterThanOrEqual(1);
    for (let i = 1; i < counts.length; i++) expect(counts[i]).toBeLessThanOrEqual(4 * counts[i - 1] + 4 * Math.sqrt(counts[i - 1]) + 1);
    expect(tileCount(ranges)).toBe(counts.reduce((a, b) => a + b, 0));
  });

  test('the whole world at zoom 0 to 2 is 1 + 4 + 16 tiles', () => {
    expect(tileCount(tileRanges([-180, -85.0511287798, 180, 85.0511287798], 0, 2))).toBe(21);
  });

  test('listed from any tile on, in the same order, each once', () => {
    const ranges = tileRanges(box, 14, 16);
    const all = [...tilesFrom(ranges, 0)];
    expect(all).toHaveLength(tileCount(ranges));
    expect(new Set(all.map((t) => `${t.z}/${t.x}/${t.y}`)).size).toBe(all.length);
    for (const start of [1, 7, all.length - 1, all.length, all.length + 5]) expect([...tilesFrom(ranges, start)]).toEqual(all.slice(start));
    for (const t of all) {
      const r = ranges.find((range) => range.z === t.z)!;
      expect(t.x >= r.xMin && t.x <= r.xMax && t.y >= r.yMin && t.y <= r.yMax).toBe(true);
    }
  });

  test('a tile address from its template', () => {
    expect(tileAddress('http://127.0.0.1:54321/tiles/{z}/{x}/{y}.png', { z: 3, x: 5, y: 2 })).toBe('http://127.0.0.1:54321/tiles/3/5/2.png');
  });
});
