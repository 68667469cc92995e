import {
  buildBiodiversityRecord,
  scientificDisplayName,
  suggestSpecies,
  type SpeciesEntry,
} from './records';

describe('scientificDisplayName', () => {
  test.each([
    ['Panthera Tigris sumatrae', 'Panthera tigris'],
    ['Ficus Benjamina var. nuda', 'Ficus benjamina'],
    ['Rafflesia', 'Rafflesia '],
    ['', ''],
    [null, ''],
    // Split at every single blank: a double blank leaves an empty epithet.
    ['Panthera  Tigris', 'Panthera '],
    [' Panthera tigris', ' panthera'],
  ])('%p shows as %p', (name, shown) => {
    expect(scientificDisplayName(name)).toBe(shown);
  });
});

const entry = (id: number, nama_lokal: string, nama_ilmiah: string | null): SpeciesEntry => ({
  id,
  nama_lokal,
  nama_ilmiah,
  is_fauna: true,
  created_at: '2024-01-01T00:00:00.000Z',
});

const LIST = [
  entry(1, 'Harimau Sumatra', 'Panthera tigris sumatrae'),
  entry(2, 'Owa Jawa', 'Hylobates moloch'),
  entry(3, 'Elang Jawa', 'Nisaetus bartelsi'),
  entry(4, 'Tanpa Nama Ilmiah', null),
];

describe('suggestSpecies', () => {
  test.each([
    ['one character offers nothing', 'j', true, []],
    ['local names in any letter case, in list order', 'JAWA', true, [2, 3]],
    ['scientific names too', 'pant', true, [1]],
    ['scientific names are not searched on the free-type form', 'pant', false, []],
    ['local names on the free-type form', 'ow', false, [2]],
    ['an entry without a scientific name', 'nama', true, [4]],
    ['no match', 'zz', true, []],
  ])('%s', (_name, text, scientific, ids) => {
    expect(suggestSpecies(LIST, text, scientific).map((s) => s.id)).toEqual(ids);
  });
});

describe('buildBiodiversityRecord', () => {
  const form = { projectId: '2', year: '2025', localName: 'Owa', scientificName: 'Hylobates moloch', type: 1 as const };

  test('members in order, the year as received, the full scientific name', () => {
    const record = buildBiodiversityRecord({ ...form, number: '4' });
    expect(JSON.stringify(record)).toBe(
      '{"project_id":2,"tahun":"2025","nama_lokal":"Owa","nama_ilmiah":"Hylobates moloch","type":1,"num":4}',
    );
  });

  test.each([
    ['12.7', 12],
    ['007', 7],
    ['3 ekor', 3],
    ['abc', null],
    ['-2', -2],
  ])('the number %p counts %p', (number, num) => {
    expect(buildBiodiversityRecord({ ...form, number }).num).toBe(num);
  });
});
