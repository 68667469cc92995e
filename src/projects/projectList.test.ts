import { filterProjects, greetingName, yearOptions, type ProjectEntry, type ProjectFilter } from './projectList';

const projects: ProjectEntry[] = [
  { id: 1, projectTitle: 'Mangrove Conservation Demak', description: 'Coastal belt', year: 2025, projectType: 0 },
  { id: 2, projectTitle: 'Clean Water for Sumba', description: 'Wells and taps', year: 2025, projectType: 2 },
  { id: 3, projectTitle: 'Watershed Restoration Citarum', year: 2022, projectType: 0 },
  { id: 4, projectTitle: 'Rice Fields Subang', description: null, year: 2025, projectType: 3 },
];

const all: ProjectFilter = { search: '', year: 'all', type: 'all' };

describe('filterProjects', () => {
  test.each<[string, Partial<ProjectFilter>, number[]]>([
    ['everything when nothing is chosen', {}, [1, 2, 3, 4]],
    ['the type chip read as a number', { type: '2' }, [2]],
    ['type 0 (Conservation)', { type: '0' }, [1, 3]],
    ['the selected year', { year: 2022 }, [3]],
    ['a year with no project', { year: 2019 }, []],
    ['a lower-case search against a capitalised title', { search: 'mangrove' }, [1]],
    ['an upper-case search', { search: 'SUMBA' }, [2]],
    ['a search in the description', { search: 'taps' }, [2]],
    ['a project without description found only by title', { search: 'citarum' }, [3]],
    ['a description word not in any title', { search: 'coastal' }, [1]],
    ['all three filters together', { search: 'water', year: 2025, type: '2' }, [2]],
    ['filters that keep nothing', { search: 'water', type: '3' }, []],
  ])('keeps %s', (_name, filter, ids) => {
    expect(filterProjects(projects, { ...all, ...filter }).map((p) => p.id)).toEqual(ids);
  });

  test('keeps the order of the answer', () => {
    const reversed = [...projects].reverse();
    expect(filterProjects(reversed, { ...all, year: 2025 }).map((p) => p.id)).toEqual([4, 2, 1]);
  });
});

describe('greetingName', () => {
  const forty = 'a'.repeat(28) + '@example.org'; // 40 characters
  test.each([
    ['the first name', { firstName: 'Sari', emailAddresses: [{ emailAddress: 'sari@x.id' }] }, 'Sari'],
    ['a short address whole', { firstName: '', emailAddresses: [{ emailAddress: 'sari@x.id' }] }, 'sari@x.id'],
    ['a 40-character address cut to 32', { firstName: null, emailAddresses: [{ emailAddress: forty }] }, forty.slice(0, 32)],
    ['"Guest" with neither', { firstName: null, emailAddresses: [] }, 'Guest'],
    ['"Guest" with nobody', null, 'Guest'],
  ])('greets with %s', (_name, user, expected) => {
    expect(greetingName(user)).toBe(expected);
  });
});

test('yearOptions lists this year and the nine before it, newest first', () => {
  expect(yearOptions(new Date(2026, 5, 1))).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017]);
});
