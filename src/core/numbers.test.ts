import { isRowId, MAX_ROW_ID, readDecimal, readRowId, readWhole } from './numbers';

describe('reading numbers from form text', () => {
  test.each([
    // text, decimal, whole
    ['12.5', 12.5, 12],
    ['12,5', 12, 12],
    [' 7kg', 7, 7],
    ['abc', null, null],
    ['', null, null],
    ['-3', -3, -3],
    ['1e3', 1000, 1],
    ['  -0.25m', -0.25, 0],
    ['-0', 0, 0],
    ['.5', 0.5, null],
    ['+4', 4, 4],
    ['1e999', null, 1],
  ])('%j reads as decimal %p and whole %p', (text, decimal, whole) => {
    expect(readDecimal(text)).toBe(decimal);
    expect(readWhole(text)).toBe(whole);
  });

  test.each([
    // text, in Indonesian, in English
    ['12,5', 12.5, 12],
    ['12.5', 12.5, 12.5],
    [' 12,5 cm', 12.5, 12],
    ['-0,25', -0.25, 0],
    [',5', 0.5, null],
    ['1.234,5', 1234.5, 1.234],
    ['-12.000,75', -12000.75, -12],
    ['1.234', 1.234, 1.234],
    ['12,5,3', 12.5, 12],
    ['1,5e3', 1500, 1],
    ['abc,5', null, null],
    ['7', 7, 7],
  ])('%j reads as %p in Indonesian and %p in English', (text, inIndonesian, inEnglish) => {
    expect(readDecimal(text, 'id')).toBe(inIndonesian);
    expect(readDecimal(text, 'en')).toBe(inEnglish);
  });

  test.each([null, undefined])('%p gives no number', (text) => {
    expect(readDecimal(text)).toBeNull();
    expect(readWhole(text)).toBeNull();
  });
});

describe('reading a row id from a route', () => {
  test.each([
    ['12', 12],
    ['0', 0],
    ['2147483647', 2147483647],
    ['2147483648', null],
    ['99999999999', null],
    ['12a', null],
    [' 12', null],
    ['-1', null],
    ['1.0', null],
    ['tree-list', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %p', (text, id) => {
    expect(readRowId(text)).toBe(id);
  });
});

describe('isRowId', () => {
  test.each<[number | null | undefined, boolean]>([
    [1, true],
    [MAX_ROW_ID, true],
    [2 ** 40, true],
    [0, false],
    [1.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
  ])('%p: %p', (id, named) => {
    expect(isRowId(id)).toBe(named);
  });
});
