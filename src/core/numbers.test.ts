import { readDecimal, readWhole } from './numbers';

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

  test.each([null, undefined])('%p gives no number', (text) => {
    expect(readDecimal(text)).toBeNull();
    expect(readWhole(text)).toBeNull();
  });
});
