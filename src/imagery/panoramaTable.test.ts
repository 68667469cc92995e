/*
 * Checks the rules of the panorama table on small hand-made lists: the id search, the sort with
 * its direction flip, the pages of ten and the text of the coordinates cell. Rows come from one
 * factory, and results are mostly reduced to their ids or names, so an expected list reads as an
 * order. The rules are called directly, without a screen, and the paging helpers are checked
 * together with the filter because an empty search result decides which buttons work. The last
 * test switches the language for the whole module and does not switch it back, so tests that
 * expect English text have to stay above it.
 */
import { startLanguageWith } from '@/core/i18n';
import id from '@/core/i18n/id';
import { canGoBack, canGoForward, pageCount, pageRows } from '@/core/paging';

import {
  coordinatesText,
  filterPanoramas,
  INITIAL_SORT,
  nextSort,
  sortPanoramas,
  type SortState,
} from './panoramaTable';
import type { PanoramaRecord } from './types';

/**
 * A default applies only to an omitted argument, so an explicit `null` name stays null and can
 * stand for a missing name. With the default position of 1, 1, rows tie on coordinates unless a
 * test places them.
 */
function panorama(id: number, name: string | null = `P${id}`, lat: number | string = 1, lng: number | string = 1): PanoramaRecord {
  return { id, id_project: 1, name, koordinat: { lat, lng }, foto: null, created_at: '2025-01-01T00:00:00.000Z' };
}

const ids = (rows: PanoramaRecord[]) => rows.map((r) => r.id);
const names = (rows: PanoramaRecord[]) => rows.map((r) => r.name);

describe('search by id', () => {
  const rows = [1, 2, 10, 21, 35, 100].map((id) => panorama(id));
  // The search is a plain substring of the decimal id: "00" is found in 100 but not in 10, and "
  // 1" finds nothing because the text is not trimmed.
  test.each([
    ['1', [1, 10, 21, 100]],
    ['', [1, 2, 10, 21, 35, 100]],
    ['00', [100]],
    ['abc', []],
    [' 1', []],
  ])('"%s" lists %j', (search, expected) => {
    expect(ids(filterPanoramas(rows, search))).toEqual(expected);
  });

  test('a search without digits leaves no pages: "Page 1 of 0"', () => {
    // No rows make zero pages, not one, while the current page is still 1; both buttons must then
    // be off.
    expect(pageCount(filterPanoramas(rows, 'abc').length)).toBe(0);
    expect(canGoBack(1)).toBe(false);
    expect(canGoForward(1, 0)).toBe(false);
  });
});

describe('sort', () => {
  test.each<[string, SortState, SortState]>([
    ['the current column flips', { column: 'id', ascending: true }, { column: 'id', ascending: false }],
    ['and flips back', { column: 'id', ascending: false }, { column: 'id', ascending: true }],
  ])('%s', (_what, current, expected) => {
    expect(nextSort(current, 'id')).toEqual(expected);
  });

  test('another column is selected ascending, whatever the direction was', () => {
    expect(nextSort({ column: 'id', ascending: false }, 'name')).toEqual({ column: 'name', ascending: true });
  });

  test('"Name" tapped twice sorts names descending by character code', () => {
    const rows = [panorama(1, 'beta'), panorama(2, 'Zulu'), panorama(3, 'alpha'), panorama(4, 'Alpha')];
    // The table starts on the id column, so the first tap selects "name" ascending and only the
    // second flips it to descending.
    const sort = nextSort(nextSort(INITIAL_SORT, 'name'), 'name');
    expect(sort).toEqual({ column: 'name', ascending: false });
    // First letters by code: b is 98, a 97, Z 90 and A 65, so descending order puts both
    // lower-case names ahead of "Zulu".
    expect(names(sortPanoramas(rows, sort))).toEqual(['beta', 'alpha', 'Zulu', 'Alpha']);
  });

  // In the latitude case -6.3 is below -6.2, so row 2 leads; rows 1 and 3 share -6.2 and are
  // parted by longitude, 106.8 before 106.9. The last case guards the tie rule: reversing an
  // ascending result would give 4, 3, 5 instead of the loaded 5, 3, 4.
  test.each<[string, PanoramaRecord[], SortState, number[]]>([
    ['ids as numbers, not text', [panorama(10), panorama(9), panorama(100)], { column: 'id', ascending: true }, [9, 10, 100]],
    ['ids descending', [panorama(10), panorama(9), panorama(100)], { column: 'id', ascending: false }, [100, 10, 9]],
    ['upper case before lower case', [panorama(1, 'b'), panorama(2, 'B'), panorama(3, 'a')], { column: 'name', ascending: true }, [2, 3, 1]],
    ['a missing name first', [panorama(1, 'a'), panorama(2, null)], { column: 'name', ascending: true }, [2, 1]],
    [
      'coordinates by latitude, then longitude',
      [panorama(1, 'a', -6.2, 106.9), panorama(2, 'b', -6.3, 107), panorama(3, 'c', -6.2, 106.8)],
      { column: 'koordinat', ascending: true },
      [2, 3, 1],
    ],
    [
      'coordinates held as texts compare as numbers',
      [panorama(1, 'a', '10', 1), panorama(2, 'b', '9', 1)],
      { column: 'koordinat', ascending: true },
      [2, 1],
    ],
    [
      'a row without a position before the positioned ones',
      [panorama(1), { ...panorama(2), koordinat: null }, { ...panorama(3), koordinat: null }],
      { column: 'koordinat', ascending: true },
      [2, 3, 1],
    ],
    ['equal rows keep their loaded order descending too', [panorama(5, 'same'), panorama(3, 'same'), panorama(4, 'same')], { column: 'name', ascending: false }, [5, 3, 4]],
  ])('%s', (_what, rows, sort, expected) => {
    expect(ids(sortPanoramas(rows, sort))).toEqual(expected);
  });

  test('the loaded list itself is left as it was', () => {
    const rows = [panorama(2), panorama(1)];
    // The result is dropped on purpose: only a sort in place would change `rows`.
    sortPanoramas(rows, INITIAL_SORT);
    expect(ids(rows)).toEqual([2, 1]);
  });
});

describe('pages of ten', () => {
  const rows = Array.from({ length: 25 }, (_, i) => panorama(i + 1));

  test.each([
    [1, 1, 10, true],
    [2, 11, 20, true],
    [3, 21, 25, false],
  ])('25 panoramas, page %i holds %i to %i (next: %s)', (page, first, last, next) => {
    expect(pageCount(rows.length)).toBe(3);
    // Page 3 expects 25 - 21 + 1 = 5 ids, 21 to 25, so the short last page is covered too.
    expect(ids(pageRows(rows, page))).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect(canGoForward(page, 3)).toBe(next);
    expect(canGoBack(page)).toBe(page > 1);
  });

  test('deleting the only row of the last page leaves an empty page past the count; "Previous" leads back', () => {
    // Twenty rows fill exactly two pages, so the page number 3 the screen may still hold lies past
    // the end; it must give an empty list rather than throw.
    const left = rows.slice(0, 20);
    expect(pageCount(left.length)).toBe(2);
    expect(pageRows(left, 3)).toEqual([]);
    expect(canGoForward(3, 2)).toBe(false);
    expect(canGoBack(3)).toBe(true);
    expect(ids(pageRows(left, 2))).toHaveLength(10);
  });

  test.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
  ])('%i rows make %i pages', (n, pages) => {
    expect(pageCount(n)).toBe(pages);
  });
});

describe('coordinates cell', () => {
  test.each<[PanoramaRecord['koordinat'], string]>([
    [{ lat: -6.2, lng: 106.8 }, '-6.2, 106.8'],
    [{ lat: 0, lng: 0 }, '0, 0'],
    [{ lat: '-6.200000', lng: '106.800000' }, '-6.200000, 106.800000'],
    [null, '-'],
  ])('%j shows "%s"', (koordinat, text) => {
    expect(coordinatesText({ ...panorama(1), koordinat })).toBe(text);
  });

  test('in Indonesian a stored number takes a decimal comma, and a semicolon parts the two', () => {
    // The separator between the two members changes with the decimal mark, as "-6,2, 106,8" would
    // be hard to read. Coordinates stored as text keep their point and trailing zeros in either
    // language.
    startLanguageWith('id', id);
    expect(coordinatesText({ ...panorama(1), koordinat: { lat: -6.2, lng: 106.8 } })).toBe('-6,2; 106,8');
    expect(coordinatesText({ ...panorama(1), koordinat: { lat: '-6.200000', lng: '106.800000' } })).toBe('-6.200000; 106.800000');
  });
});
