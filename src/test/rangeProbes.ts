import { INTEGER_MAX, type ColumnRange } from '@/core/columns';

/**
 * Values at a column range's bounds (`fits`) and just beyond, for the tests that hold the app's
 * checks and the database's to the range table. `lowest` is the lowest value a form offers, when
 * it is above the range's own.
 */
export function rangeProbes(range: ColumnRange, lowest?: number): { value: string | number; fits: boolean }[] {
  if (range.kind === 'text') {
    return [
      { value: 'a'.repeat(range.maxLength), fits: true },
      // Characters, not UTF-16 units: a tree emoji is one character and two units.
      { value: '\u{1F333}'.repeat(range.maxLength), fits: true },
      { value: 'a'.repeat(range.maxLength + 1), fits: false },
    ];
  }
  return [
    { value: lowest ?? range.min, fits: true },
    { value: INTEGER_MAX, fits: true },
    { value: range.min - 1, fits: false },
    { value: INTEGER_MAX + 1, fits: false },
  ];
}
