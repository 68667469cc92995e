/*
 * Checks the pure rules behind the panorama map: which panoramas get a marker, and how a project's
 * area becomes points and a starting region. Positions come in as numbers or as texts, and both
 * kinds go through the same conversion before they are judged. The region case feeds the output of
 * `areaPoints` into `areaRegion`, so it also shows that texts have become numbers by then.
 */
import { areaPoints, areaRegion, panoramaMarkers } from './panoramaMap';
import type { PanoramaRecord } from './types';

function at(id: number, koordinat: PanoramaRecord['koordinat']): PanoramaRecord {
  return { id, id_project: 1, name: `P${id}`, koordinat, foto: null, created_at: '2025-01-01T00:00:00.000Z' };
}

describe('markers', () => {
  test('zero latitude or longitude gets no marker; titles keep counting', () => {
    const markers = panoramaMarkers([
      at(7, { lat: -6.2, lng: 106.8 }),
      at(8, { lat: 0, lng: 106.8 }),
      at(9, { lat: -6.2, lng: 0 }),
      at(10, null),
      at(11, { lat: '-6.3', lng: '106.9' }),
    ]);
    // The title and `index` come from the place in the input, not among the markers: the fifth
    // panorama is the second marker, yet keeps index 4 and the title "Panorama 5".
    expect(markers.map((m) => [m.title, m.coordinate, m.index])).toEqual([
      ['Panorama 1', { latitude: -6.2, longitude: 106.8 }, 0],
      ['Panorama 5', { latitude: -6.3, longitude: 106.9 }, 4],
    ]);
    expect(markers.every((m) => m.description === 'Tap to view panorama')).toBe(true);
  });

  // "north" converts to NaN and is refused as not finite, while "0.000000" converts to a valid 0
  // and is dropped by the later non-zero check.
  test.each<[string, PanoramaRecord['koordinat']]>([
    ['text that is no number', { lat: 'north', lng: 106.8 }],
    ['empty text', { lat: '', lng: 106.8 }],
    ['zero as text', { lat: '0.000000', lng: '106.8' }],
  ])('%s gets no marker', (_what, koordinat) => {
    expect(panoramaMarkers([at(1, koordinat)])).toEqual([]);
  });

  // Both rows have id 1, so the list index in the key is what separates them: `panorama-1-0` and
  // `panorama-1-1`.
  test('two panoramas at one place get two markers with distinct keys', () => {
    const markers = panoramaMarkers([at(1, { lat: 1, lng: 1 }), at(1, { lat: 1, lng: 1 })]);
    expect(new Set(markers.map((m) => m.key)).size).toBe(2);
  });
});

describe('project area', () => {
  test.each<[string, unknown, number]>([
    ['missing', null, 0],
    ['empty', [], 0],
    ['not a list', { lat: 1, lng: 2 }, 0],
    ['numbers', [{ lat: -6.9, lng: 110.5 }, { lat: -6.8, lng: 110.6 }], 2],
    ['texts holding numbers', [{ lat: '-6.9', lng: '110.5' }], 1],
    ['an unreadable point left out', [{ lat: 'x', lng: 1 }, null, { lat: 1, lng: 2 }], 1],
  ])('%s gives %i points', (_what, area, count) => {
    expect(areaPoints(area)).toHaveLength(count);
  });

  test('the region is centred on the first point, 0.01 degrees each way', () => {
    expect(areaRegion(areaPoints([{ lat: '-6.9', lng: '110.5' }, { lat: -7, lng: 111 }]))).toEqual({
      latitude: -6.9,
      longitude: 110.5,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    expect(areaRegion([])).toBeNull();
  });
});
