import { attributionText, readTileJson } from './mapTiles';

describe('an attribution as plain text', () => {
  test.each([
    ['plain', 'Natural Earth', 'Natural Earth'],
    ['a link', '<a href="https://www.openstreetmap.org/copyright">&copy; OpenStreetMap</a> contributors', '© OpenStreetMap contributors'],
    ['a script is text, not code', '<script>alert(1)</script>Tiles &amp; data', 'alert(1)Tiles & data'],
    ['numeric entities and blanks', '&#169;&#x20;Tumbira\n  tiles', '© Tumbira tiles'],
    ['an unknown entity stays', '&bogus; x', '&bogus; x'],
  ])('%s', (_name, markup, text) => {
    expect(attributionText(markup)).toBe(text);
  });
});

describe('a TileJSON document', () => {
  test.each<[string, unknown, ReturnType<typeof readTileJson>]>([
    [
      'the stack\'s',
      { tilejson: '3.0.0', tiles: ['http://x/tiles/{z}/{x}/{y}'], minzoom: 0, maxzoom: 6, bounds: [-180, -85, 180, 85], attribution: '<b>Natural Earth</b>' },
      { minZoom: 0, maxZoom: 6, bounds: [-180, -85, 180, 85], attribution: 'Natural Earth' },
    ],
    ['without zooms, bounds or attribution', { tilejson: '3.0.0' }, { minZoom: 0, maxZoom: 22, bounds: null, attribution: '' }],
    ['bounds the wrong way round are none', { minzoom: 2, maxzoom: 4, bounds: [10, 0, 5, 1] }, { minZoom: 2, maxZoom: 4, bounds: null, attribution: '' }],
    ['zooms the wrong way round', { minzoom: 8, maxzoom: 4 }, null],
    ['not an object', 'tiles', null],
  ])('%s', (_name, json, info) => {
    expect(readTileJson(json)).toEqual(info);
  });
});
