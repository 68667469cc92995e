/*
 * Checks the two catalogues against each other and against the app's source code. Both are
 * flattened once into maps from dotted key to text, and the first group of tests compares keys,
 * groups and placeholders, then looks for keys that the code does not mention. The second group
 * goes the other way: it scans the sources for texts that should come from a catalogue, and tries
 * the scanner itself on small samples. The sections and sources are read from disk, so the checks
 * depend on the folder layout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appSourceFiles, readsAsWords, writtenTexts } from '@/test/textScan';
import { STORED_WORDS_FILES } from '@/test/storedWords';

import en from './en';
import id from './id';

const root = path.resolve(__dirname, '../../..');
/**
 * The catalogues are where texts belong, so they stay out of the scanned sources; otherwise their
 * own texts would be reported as written in the code.
 */
const isCatalogue = (file: string) => /^src\/core\/i18n\/(en|id)\//.test(file);

/** "a.b.c" → text, for every text of a catalogue. */
function flatten(tree: object, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    const name = prefix + key;
    // A nested group passes its path down as the prefix: `auth`, then `signIn`, then `button`
    // gives "auth.signIn.button". Null is kept as a leaf, so the test for texts reports it, and an
    // empty group adds nothing.
    if (typeof value === 'object' && value !== null) for (const [k, v] of flatten(value, `${name}.`)) out.set(k, v);
    else out.set(name, value);
  }
  return out;
}

const english = flatten(en);
const indonesian = flatten(id);
/**
 * Sorted because word order may differ between languages. Repeats stay in the list, so a name used
 * twice in one text and once in its translation counts as a difference.
 */
const placeholders = (text: unknown) => [...String(text).matchAll(/\{\{\s*(\w+)/g)].map((m) => m[1]).sort();
const sources = appSourceFiles(root).filter((file) => !isCatalogue(file));

describe('the catalogues', () => {
  test('have the same keys, each a text that is not empty', () => {
    expect([...indonesian.keys()].sort()).toEqual([...english.keys()].sort());
    for (const catalogue of [english, indonesian]) {
      const notTexts = [...catalogue].filter(([, text]) => typeof text !== 'string' || text.trim() === '');
      expect(notTexts).toEqual([]);
    }
  });

  test.each([
    ['en', en],
    ['id', id],
  ])('%s: no two sections hold the same group (one would hide the other)', (language, catalogue) => {
    const dir = path.join(__dirname, language);
    const groups = fs
      .readdirSync(dir)
      .filter((file) => file !== 'index.ts')
      .flatMap((file) => Object.keys(require(path.join(dir, file)).default as object));
    // Spreading keeps a shared group once while the files list it twice, so the two sorted lists
    // differ in length. A group whose file index.ts does not join makes them differ too.
    expect(groups.sort()).toEqual(Object.keys(catalogue).sort());
  });

  test('fill in the same values in both languages', () => {
    const differing = [...english.keys()].filter((key) => placeholders(english.get(key)).join() !== placeholders(indonesian.get(key)).join());
    expect(differing).toEqual([]);
  });

  test('hold no key that no code uses', () => {
    const code = sources.map((file) => fs.readFileSync(path.join(root, file), 'utf8')).join('\n');
    // A plural form ("a.b_one", "a.b_other") is used where its key without the suffix is.
    const used = (key: string) => [key, key.replace(/_(zero|one|two|few|many|other)$/, '')].some((k) => code.includes(`'${k}'`) || code.includes(`"${k}"`));
    // The key must stand whole between quotes in the code: 'maps.offline.size' covers both
    // size_one and size_other, but a key put together from parts at run time is not found and is
    // reported here.
    const unused = [...english.keys()].filter((key) => !used(key));
    expect(unused).toEqual([]);
  });
});

describe('texts in the code', () => {
  test('a file of the app takes every text from the catalogues', () => {
    const written = sources
      .filter((file) => !STORED_WORDS_FILES.includes(file))
      .flatMap((file) => writtenTexts(path.join(root, file)).map((w) => `${file}:${w.line} ${JSON.stringify(w.text)}`));
    expect(written).toEqual([]);
  });

  test('the files left to their stored words are files of the app that still hold some', () => {
    // Keeps the exemption list from going stale: a file that is gone, or that has no written texts
    // left, must be taken off it. The check for presence comes first, so a missing file is never
    // opened.
    const done = STORED_WORDS_FILES.filter((file) => !sources.includes(file) || writtenTexts(path.join(root, file)).length === 0);
    expect(done).toEqual([]);
  });

  test('an error\'s own message and a log line are not texts for a person; a text shown is', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'texts-')), 'sample.ts');
    fs.writeFileSync(
      file,
      [
        'class GoneError extends Error { constructor() { super("The row is gone"); } }',
        'class Panel extends Base { constructor() { super("Shown to the user"); } }',
        'console.warn("Reading failed badly");',
        'throw new TypeError("Not a tile here");',
      ].join('\n'),
    );
    expect(writtenTexts(file).map((w) => w.text)).toEqual(['Shown to the user']);
  });

  // The last two rows belong together: a leading "<" is not enough to count as markup, since a
  // text may begin with a comparison.
  test.each([
    ['Sign In', true],
    ['Loading...', true],
    ['Success', true],
    ['Name:', true],
    ['Nama Lokal', true],
    ['📧 Contact Support', true],
    ['auth.signIn.button', false],
    ['/sign-in', false],
    ['image/jpeg', false],
    ['oauth_google', false],
    ['mailto:', false],
    ['ForgotPasswordScreen', false],
    ['OK', false],
    ['<svg xmlns="http://www.w3.org/2000/svg" width="256">', false],
    ['<5 m from the tree', true],
  ])('%j reads as words: %p', (text, expected) => {
    expect(readsAsWords(text)).toBe(expected);
  });
});
