/*
 * Checks the list rules on small arrays, from paging and id search to sorting, header taps and
 * recharge type names. Searched and sorted rows are compared by their ids alone, so an expected
 * array states both which rows remain and in what order. Page numbers start at 1.
 */
import { pageCount, pageRows } from '@/core/paging';

import { nextSort, rechargeListTypeName, searchById, sortRows } from './listTable';

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

describe('project list tables', () => {
  test('25 rows give pages of 10, 10 and 5', () => {
    const rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }));
    expect(pageCount(rows.length)).toBe(3);
    expect([1, 2, 3].map((p) => pageRows(rows, p).length)).toEqual([10, 10, 5]);
    expect(ids(pageRows(rows, 3))).toEqual([21, 22, 23, 24, 25]);
  });

  test.each([
    [0, 0],
    [10, 1],
    [11, 2],
  ])('%i rows make %i pages', (count, pages) => {
    expect(pageCount(count)).toBe(pages);
  });

  // The search matches any part of the decimal text, so "1" finds 21 as well as 1 and 10.
  test.each([
    ['1', [1, 10, 21]],
    ['', [1, 10, 21, 30]],
    ['30', [30]],
    ['x', []],
  ])('searching "%s" keeps %j', (search, kept) => {
    expect(ids(searchById([{ id: 1 }, { id: 10 }, { id: 21 }, { id: 30 }], search))).toEqual(kept);
  });

  // The counts tell number order from text order: as text, 2, 10 and 1 would sort as 1, 10, 2 and
  // give ids 2, 1, 3 instead of 2, 3, 1.
  const trees = [
    { id: 3, nama_lokal: 'bakau', num_representation: 2 },
    { id: 1, nama_lokal: 'Api-api', num_representation: 10 },
    { id: 2, nama_lokal: null, num_representation: 1 },
  ];

  test.each<[string, { column: 'id' | 'nama_lokal' | 'num_representation'; ascending: boolean }, number[]]>([
    ['ids as numbers', { column: 'id', ascending: true }, [1, 2, 3]],
    ['numbers as numbers, not as text', { column: 'num_representation', ascending: true }, [2, 3, 1]],
    ['texts by character code, an absent value first', { column: 'nama_lokal', ascending: true }, [2, 1, 3]],
    ['descending the reverse', { column: 'nama_lokal', ascending: false }, [3, 1, 2]],
  ])('sorting: %s', (_rule, sort, order) => {
    expect(ids(sortRows(trees, sort))).toEqual(order);
  });

  test('tapping a header twice flips it; another header sorts ascending', () => {
    let sort = { column: 'id', ascending: true };
    sort = nextSort(sort, 'nama_lokal');
    expect(sort).toEqual({ column: 'nama_lokal', ascending: true });
    sort = nextSort(sort, 'nama_lokal');
    expect(sort).toEqual({ column: 'nama_lokal', ascending: false });
    expect(nextSort(sort, 'id')).toEqual({ column: 'id', ascending: true });
  });

  // 9 has no entry in the name table and null is not a number, so both fall back to the name that
  // code 5 has.
  test.each([
    [1, 'Well'],
    [2, 'Waterpond'],
    [6, 'Grass Strip (m)'],
    [8, 'Biopores'],
    [9, 'Gully Plug'],
    [null, 'Gully Plug'],
  ])('recharge type %p reads "%s"', (jenis, name) => {
    expect(rechargeListTypeName(jenis)).toBe(name);
  });
});
