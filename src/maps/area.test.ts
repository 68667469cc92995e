import type { TileInfo } from '@/core/mapTiles';

import { AREA_MARGIN, planArea, positionsIn } from './area';
import { tileCount } from './tiles';

describe('the positions a column holds', () => {
  test.each<[string, unknown, { latitude: number; longitude: number }[]]>([
    ['a tree\'s {lat, lng}', { lat: -6.87, lng: 110.55 }, [{ latitude: -6.87, longitude: 110.55 }]],
    ['numbers as texts', { lat: '-6.87', lng: '110.55' }, [{ latitude: -6.87, longitude: 110.55 }]],
    [
      'a land polygon of {latitude, longitude}',
      [{ latitude: -6.87, longitude: 110.55 }, { latitude: -6.88, longitude: 110.56 }],
      [{ latitude: -6.87, longitude: 110.55 }, { latitude: -6.88, longitude: 110.56 }],
    ],
    ['an outline as JSON text', '[{"lat":-6.87,"lng":110.55}]', [{ latitude: -6.87, longitude: 110.55 }]],
    ['no position', null, []],
    ['0, 0 is no position', { lat: 0, lng: 0 }, []],
    ['out of range, or not numbers', [{ lat: 95, lng: 10 }, { lat: 'north', lng: 10 }, { lat: '', lng: 3 }], []],
    ['text that is not JSON', 'somewhere', []],
  ])('%s', (_name, value, positions) => {
    expect(positionsIn(value)).toEqual(positions);
  });
});

describe('the area kept of a project', () => {
  const positions = [
    { latitude: -6.87, longitude: 110.55 },
    { latitude: -6.86, longitude: 110.56 },
  ];
  const info = (over: Partial<TileInfo> = {}): TileInfo => ({ minZoom: 0, maxZoom: 16, bounds: null, attribution: '', ...over });

  test('its records with the margin around them', () => {
    const plan = planArea(positions, { min: 12, max: 14 }, null);
    if (typeof plan === 'string') throw new Error(plan);
    const [w, s, e, n] = plan.box;
    expect((110.55 - w) * 111_195 * Math.cos((6.87 * Math.PI) / 180)).toBeCloseTo(AREA_MARGIN, -1);
    expect((n - -6.86) * 111_195).toBeCloseTo(AREA_MARGIN, 0);
    expect(e).toBeGreaterThan(110.56);
    expect(s).toBeLessThan(-6.87);
    expect(plan.tiles).toBe(tileCount(plan.ranges));
  });

  test.each<[string, { min: number; max: number }, TileInfo | null, [number, number]]>([
    ['the zooms wanted, with no server description', { min: 12, max: 18 }, null, [12, 18]],
    ['cut to the server\'s deepest zoom', { min: 12, max: 18 }, info({ maxZoom: 16 }), [12, 16]],
    ['above the server\'s zooms: its deepest', { min: 12, max: 18 }, info({ maxZoom: 6 }), [6, 6]],
    ['below the server\'s zooms: its shallowest', { min: 2, max: 5 }, info({ minZoom: 8 }), [8, 8]],
  ])('zooms %s', (_name, zooms, server, [lo, hi]) => {
    const plan = planArea(positions, zooms, server);
    if (typeof plan === 'string') throw new Error(plan);
    expect([plan.minZoom, plan.maxZoom]).toEqual([lo, hi]);
    expect(plan.ranges.map((r) => r.z)).toEqual(Array.from({ length: hi - lo + 1 }, (_, i) => lo + i));
  });

  test('cut to the bounds of the server\'s tiles', () => {
    const plan = planArea(positions, { min: 12, max: 12 }, info({ bounds: [110.555, -6.9, 110.6, -6.8] }));
    if (typeof plan === 'string') throw new Error(plan);
    expect(plan.box[0]).toBe(110.555);
  });

  test.each([
    ['a project without positions', [], info(), 'no-positions'],
    ['a project outside the server\'s tiles', positions, info({ bounds: [0, 0, 1, 1] }), 'outside-tiles'],
  ])('%s has no area', (_name, where, server, problem) => {
    expect(planArea(where, { min: 12, max: 18 }, server)).toBe(problem);
  });
});
