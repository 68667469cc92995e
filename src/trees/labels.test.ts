/*
 * Checks parseLabel against fixed texts and generated ones. One table gives texts with the kind
 * and id they must yield, the next gives texts that must yield null. The last test hides a label
 * in long noise, where a false match or a wrongly cut id would show.
 */
import { parseLabel } from './labels';

describe('parseLabel', () => {
  test.each([
    ['a web address with the tree query', 'https://tumbira.example/l?treeId=0042', { kind: 'tree', id: '0042' }],
    ['a label of the seeded sheet', 'tumbira://label?wellId=2003', { kind: 'well', id: '2003' }],
    ['both patterns: the tree wins', 'wellId=5&treeId=9', { kind: 'tree', id: '9' }],
    ['letters end the id', 'treeId=12abc', { kind: 'tree', id: '12' }],
    ['no digit after treeId= falls to the well', 'treeId=&x=wellId=7', { kind: 'well', id: '7' }],
    ['only the first occurrence counts', 'treeId=1 treeId=2', { kind: 'tree', id: '1' }],
    ['a tree pattern after one without digits', 'treeId=x;treeId=33', { kind: 'tree', id: '33' }],
    ['beyond the safe integer range, kept exact', 'treeId=9007199254740993123', { kind: 'tree', id: '9007199254740993123' }],
    ['unicode around the pattern', '🌳 pohon «treeId=77» ü', { kind: 'tree', id: '77' }],
    ['the bare pattern', 'wellId=0', { kind: 'well', id: '0' }],
  ])('%s', (_name, text, expected) => {
    expect(parseLabel(text)).toEqual(expected);
  });

  test.each([
    ['other letter case', 'TREEID=5'],
    ['wellid in lower case', 'wellid=5'],
    ['no digits at all', 'treeId=&wellId='],
    ['non-ASCII digits are not decimal digits', 'treeId=٤٢'],
    ['a space before the digits', 'treeId= 5'],
    ['empty text', ''],
    ['unrelated text', 'https://example.com/?id=5'],
  ])('%s is no label', (_name, text) => {
    expect(parseLabel(text)).toBeNull();
  });

  test('long random texts find the pattern wherever it is, and nothing where it is not', () => {
    // There is no digit here, so the noise can neither form a label by chance nor lengthen the id
    // it follows.
    const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ=&?/ .é日';
    // The fixed seed makes each run produce the same texts, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const noise = (n: number) => Array.from({ length: n }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    for (let i = 0; i < 50; i++) {
      const before = noise(2000);
      const after = noise(2000);
      expect(parseLabel(before + after)).toBeNull();
      // The number is below 1e9, so it has at most 9 digits, and padding to 12 gives at least
      // three leading zeros, which the parser must keep.
      const id = String(Math.floor(random() * 1e9)).padStart(12, '0');
      expect(parseLabel(`${before}wellId=${id}${after}`)).toEqual({ kind: 'well', id });
    }
  });
});
