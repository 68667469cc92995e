/*
 * Drives the flora, fauna and free-type forms through their routes, from typing a name to the
 * stored record. The helpers act on the form by its labels and test ids, while the results are
 * read from the alerts, the router and the stored records. The form must have finished loading
 * species before a helper can find a field.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { alerts } from '@/test/fakes';
import { resetStack } from '@/test/stack';

import { flatText, renderBiodiversity, storedRecords, suggestionTexts } from '@/test/biodiversityRoutes';

const FLORA_URL = '/project-detail/input/input-flora?projectId=2&year=2025&type=0';
const FAUNA_URL = '/project-detail/input/input-fauna?projectId=2&year=2025&type=1';
const FREE_URL = '/project-detail/input/input-biodiversity-data?projectId=2&year=2025';

// The stack is reset once for the whole file, not between tests, so a record saved by one test is
// still there for the next. Tests that count records therefore compare with a count taken at their
// own start.
beforeAll(resetStack);
afterAll(resetStack);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

// A boolean, not the element: printing a found element in a failed expectation is slow.
async function speciesLoaded() {
  await waitFor(() => expect(screen.queryByText('Loading species...') === null).toBe(true));
}

/**
 * The form shows a loading text in place of its fields until the species arrive, so looking up
 * "Local Name" any earlier would throw.
 */
async function openForm(url: string) {
  const router = renderBiodiversity(url);
  await speciesLoaded();
  return router;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Presses the suggestion row whose local name is `name`. */
function choose(name: string) {
  // A row reads like "Surili (Presbytis comata)"; cutting at the first " (" leaves "Surili", which
  // must equal the name exactly. Rows without brackets, as on the free-type form, are compared
  // whole.
  const row = screen.queryAllByTestId(/^species-suggestion-/).find((r) => flatText(r).split(' (')[0] === name);
  if (!row) throw new Error(`No suggestion "${name}" among ${JSON.stringify(suggestionTexts())}`);
  fireEvent.press(row);
}

/**
 * Reads the text in the read-only box, which is the words "Latin Name" while no species is chosen.
 */
function latinName(): string {
  return String(screen.getByTestId('latin-name').findByType(require('react-native').Text).props.children);
}

describe('suggestions', () => {
  // Each case gives the route, the typed text and the exact rows in order. "JA" finds "Kijang" as
  // well as "Owa Jawa", so a match may sit anywhere in the name and ignores case.
  test.each([
    ['fauna: one character offers nothing', FAUNA_URL, 'j', []],
    [
      'fauna: two characters match local names in any case, newest species first',
      FAUNA_URL,
      'JA',
      ['Kijang (Muntiacus muntjak)', 'Kukang Jawa (Nycticebus javanicus)', 'Lutung Jawa (Trachypithecus auratus)', 'Macan Tutul Jawa (Panthera pardus melas)', 'Elang Jawa (Nisaetus bartelsi)', 'Owa Jawa (Hylobates moloch)'],
    ],
    ['fauna: scientific names match too', FAUNA_URL, 'panthera', ['Harimau Sumatera (Panthera tigris sumatrae)', 'Macan Tutul Jawa (Panthera pardus melas)']],
    ['flora offers flora entries only', FLORA_URL, 'jawa', []],
    ['flora: by scientific name', FLORA_URL, 'rafflesia', ['Padma Raksasa (Rafflesia arnoldii)']],
  ])('%s', async (_name, url, text, rows) => {
    await openForm(url);
    expect(screen.getByText(url === FLORA_URL ? 'Add Flora Data' : 'Add Fauna Data')).toBeTruthy();
    type('Local Name', text);
    expect(suggestionTexts()).toEqual(rows);
  });

  // Typing "panthera" offers nothing here although the fauna form finds two species by it, because
  // this form does not search scientific names.
  test('the free-type form loads the chosen kind and matches local names only, shown alone', async () => {
    await openForm(FREE_URL);
    type('Local Name', 'ow');
    expect(suggestionTexts()).toEqual([]); // no type chosen: nothing to suggest
    // The picker hands over strings, so "1" is fauna. The change starts a new species load, which
    // has to end before typing again.
    fireEvent(screen.getByTestId('type-picker'), 'valueChange', '1');
    await speciesLoaded();
    type('Local Name', 'panthera');
    expect(suggestionTexts()).toEqual([]);
    type('Local Name', 'harimau');
    expect(suggestionTexts()).toEqual(['Harimau Sumatera']);
  });
});

describe('saving a record', () => {
  // The local name is edited after the choice so that the saved record can be told from an
  // existing "Surili" sighting of the same project and year.
  test('a chosen fauna species with 12.7 counted is saved as 12 and the list opens on the same project and year', async () => {
    const router = await openForm(FAUNA_URL);
    type('Local Name', 'surili');
    choose('Surili');
    expect(suggestionTexts()).toEqual([]);
    expect(latinName()).toBe('Presbytis comata');
    // Editing the local name afterwards keeps the chosen scientific name.
    type('Local Name', 'Surili Jawa Barat');
    expect(latinName()).toBe('Presbytis comata');
    type('Number', '12.7');
    fireEvent.press(screen.getByText('Submit Fauna Data'));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Fauna data submitted successfully!']]));
    await waitFor(() => expect(router.getPathname()).toBe('/project-detail/flora-fauna-list'));
    // The exact match also shows that the form's own type parameter is not carried over to the
    // list.
    expect(router.getSearchParams()).toEqual({ projectId: '2', year: '2025' });
    const saved = (await storedRecords(2, 2025)).filter((r) => r.nama_lokal === 'Surili Jawa Barat');
    expect(saved).toEqual([
      expect.objectContaining({ project_id: 2, tahun: 2025, nama_ilmiah: 'Presbytis comata', type: 1, num: 12 }),
    ]);
  });

  // In the first case the name is a real species but was only typed, so the scientific name stays
  // empty and the form counts as incomplete. In the last the missing type is reported.
  test.each([
    ['a local name typed without choosing a species', FAUNA_URL, { local: 'Surili', number: '3' }, 'Please fill in all the fields.'],
    ['no number', FLORA_URL, { pick: ['rafflesia', 'Padma Raksasa'], number: '' }, 'Please fill in all the fields.'],
    ['no type on the free-type form', FREE_URL, { local: 'x', number: '3' }, 'Please select a biodiversity type.'],
  ])('%s is refused', async (_name, url, input, message) => {
    const before = (await storedRecords(2, 2025)).length;
    await openForm(url);
    if ('pick' in input && input.pick) {
      type('Local Name', input.pick[0]);
      choose(input.pick[1]);
    }
    if ('local' in input && input.local) type('Local Name', input.local);
    type('Number', input.number);
    // The label differs by variant, so the button is found by its first word.
    fireEvent.press(screen.getByRole('button', { name: /^Submit/ }));
    await waitFor(() => expect(alerts()).toEqual([['Error', message]]));
    expect(await storedRecords(2, 2025)).toHaveLength(before);
  });

  // The names belong to a species of the old kind and have to go, while a count holds for either
  // kind.
  test('switching the type clears both names and keeps the number', async () => {
    await openForm(FREE_URL);
    fireEvent(screen.getByTestId('type-picker'), 'valueChange', '0');
    await speciesLoaded();
    type('Local Name', 'padma');
    choose('Padma Raksasa');
    type('Number', '5');
    fireEvent(screen.getByTestId('type-picker'), 'valueChange', '1');
    await speciesLoaded();
    expect(screen.getByLabelText('Local Name')).toHaveProp('value', '');
    expect(latinName()).toBe('Latin Name');
    expect(screen.getByLabelText('Number')).toHaveProp('value', '5');
  });

  // The year is bad but the fields are complete, so the form's own checks pass and the refusal
  // comes from the insert.
  test('a refused insert says so and keeps the form', async () => {
    await openForm('/project-detail/input/input-flora?projectId=2&year=not-a-year');
    type('Local Name', 'padma');
    choose('Padma Raksasa');
    type('Number', '2');
    fireEvent.press(screen.getByText('Submit Flora Data'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    const [title, message] = alerts()[0];
    expect(title).toBe('Error');
    expect(message).toBe('The server refused the request.');
    expect(screen.getByLabelText('Local Name')).toHaveProp('value', 'Padma Raksasa');
    expect(screen.getByText('Submit Flora Data')).toBeTruthy();
  });
});
