/*
 * Pins down how numbers, days and times read in Indonesian, and that English keeps the text it is
 * given. Language and zone are passed in each call, so the results do not hang on the active
 * language or the device's zone. The exact strings do depend on the locale data of the JavaScript
 * runtime.
 */
import { formatDate, formatDateTime, formatNumber, formatNumberKeepingEnglish } from './format';

describe('numbers and times in Indonesian', () => {
  test.each([
    [1234.5, '1.234,5'],
    [-0.25, '-0,25'],
    [1000000, '1.000.000'],
    [12, '12'],
  ])('%p is shown as %j', (value, shown) => {
    expect(formatNumber(value, {}, 'id')).toBe(shown);
  });

  // The stored forms: UTC text with milliseconds, and epoch milliseconds.
  const stored = '2025-08-17T07:05:00.000Z';
  // One instant in Indonesia's three zones: 07:05 UTC plus 7, 8 and 9 hours gives 14.05, 15.05 and
  // 16.05.
  test.each([
    ['Asia/Jakarta', '17 Agu 2025, 14.05 WIB'],
    ['Asia/Makassar', '17 Agu 2025, 15.05 WITA'],
    ['Asia/Jayapura', '17 Agu 2025, 16.05 WIT'],
  ])('a time in %s is shown as %j', (zone, shown) => {
    expect(formatDateTime(stored, zone, 'id')).toBe(shown);
    expect(formatDateTime(Date.parse(stored), zone, 'id')).toBe(shown);
  });

  // The day is taken in the zone, not in UTC: 20:00 UTC on the 17th is 05:00 on the 18th in
  // Jayapura.
  test.each([
    ['2025-08-17T07:05:00.000Z', 'Asia/Jakarta', '17 Agu 2025'],
    ['2025-08-17T20:00:00.000Z', 'Asia/Jayapura', '18 Agu 2025'],
    ['2025-05-03T00:00:00.000Z', 'Asia/Jakarta', '3 Mei 2025'],
  ])('the day of %s in %s is %j', (value, zone, shown) => {
    expect(formatDate(value, zone, 'id')).toBe(shown);
  });

  test('a value that is not a time is shown as it is', () => {
    expect(formatDate('not a time', 'Asia/Jakarta', 'id')).toBe('not a time');
    expect(formatDateTime('', 'Asia/Jakarta', 'id')).toBe('');
  });
});

// NaN falls back to the English text even in Indonesian, so a placeholder such as "n/a" is not
// replaced by a formatted NaN.
test.each([
  [1234.5, '1234.50', 'en', '1234.50'],
  [1234.5, '1234.50', 'id', '1.234,50'],
  [Number.NaN, 'n/a', 'id', 'n/a'],
] as const)('%p, shown as %j in English, reads in %s as %j', (value, english, language, shown) => {
  expect(formatNumberKeepingEnglish(value, english, { minimumFractionDigits: 2 }, language)).toBe(shown);
});
