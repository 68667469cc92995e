import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithAuth } from '@/test/auth';
import { alerts } from '@/test/fakes';
import { resetStack, signInDemo, speciesRequests } from '@/test/stack';

import SpeciesInput from './SpeciesInput';

let jwt: string;
let demoUserId: string;

beforeAll(async () => {
  await resetStack();
  ({ jwt, userId: demoUserId } = await signInDemo());
});
afterAll(resetStack);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

function open(getToken = jest.fn(async () => jwt as string | null)) {
  return renderWithAuth(<SpeciesInput />, { getToken });
}

function fill(names: { local?: string; scientific?: string } = {}) {
  fireEvent.changeText(screen.getByLabelText('Local Name'), names.local ?? 'Jamuju');
  fireEvent.changeText(screen.getByLabelText('Scientific Name'), names.scientific ?? 'Dacrycarpus imbricatus');
}

function pick(testID: string, value: string, index = 0) {
  fireEvent(screen.getByTestId(testID), 'valueChange', value, index);
}

/** The label a picker shows. */
function picked(testID: string): string {
  const { items, selectedIndex } = screen.getByTestId(testID).props as { items: { label: string }[]; selectedIndex: number };
  return items[selectedIndex].label;
}

async function save() {
  fireEvent.press(screen.getByText('Save Species'));
  await waitFor(() => expect(alerts()).toHaveLength(1));
}

test('a missing required field or choice stops before anything is sent', async () => {
  open();
  fill({ scientific: '' });
  pick('kind-picker', 'flora');
  pick('iucn-picker', 'LC');
  await save();
  expect(alerts()).toEqual([['Error', 'Please complete all required fields.']]);
  expect(await speciesRequests()).toEqual([]);
});

test('a flora tree request reaches the web API, with progress, and the form is cleared', async () => {
  const { auth } = open();
  fill();
  pick('kind-picker', 'flora');
  expect(picked('tree-picker')).toBe('Non-Tree');
  pick('tree-picker', 'tree');
  pick('iucn-picker', 'EN');
  pick('local-status-picker', '1', 1);
  expect(picked('local-status-picker')).toBe('Dilindungi');
  fireEvent.press(screen.getByText('Save Species'));
  expect(screen.getByText('Saving...')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
  await waitFor(() => expect(screen.getByText('40%')).toBeTruthy());
  await waitFor(() => expect(alerts()).toEqual([['Success', 'Species saved successfully!']]));
  expect(auth.getToken).toHaveBeenCalledWith({ template: 'tumbira-template' });
  expect(await speciesRequests()).toEqual([
    expect.objectContaining({
      requested_by: demoUserId,
      nama_lokal: 'Jamuju',
      nama_ilmiah: 'Dacrycarpus imbricatus',
      is_fauna: false,
      is_tree: true,
      iucn_status: 'EN',
      local_status: 'Dilindungi',
    }),
  ]);
  expect(screen.getByLabelText('Local Name')).toHaveProp('value', '');
  expect(screen.getByLabelText('Scientific Name')).toHaveProp('value', '');
  expect(picked('kind-picker')).toBe('-- Select --');
  expect(screen.queryByTestId('tree-picker')).toBeNull();
  expect(picked('iucn-picker')).toBe('-- Select Category --');
  expect(picked('local-status-picker')).toBe('-- Select --');
  expect(screen.getByText('Save Species')).toBeTruthy();
});

test('"Tidak Dilindungi" is no local status and shows "-- Select --" again; fauna hides the tree choice', async () => {
  open();
  fill({ local: 'Owa', scientific: 'Hylobates moloch' });
  pick('kind-picker', 'flora');
  pick('tree-picker', 'tree');
  pick('kind-picker', 'fauna');
  expect(screen.queryByTestId('tree-picker')).toBeNull();
  pick('iucn-picker', 'EN');
  pick('local-status-picker', '2', 2);
  expect(picked('local-status-picker')).toBe('-- Select --');
  await save();
  expect(alerts()).toEqual([['Success', 'Species saved successfully!']]);
  expect((await speciesRequests())[0]).toEqual(
    expect.objectContaining({ nama_lokal: 'Owa', is_fauna: true, is_tree: false, local_status: '' }),
  );
});

test.each([
  ['no sign-in token', { getToken: async () => null }],
  ['the server refuses the request', { scientific: 'x'.repeat(201) }],
])('%s: "Failed to save species." and the form stays', async (_name, setup) => {
  const before = (await speciesRequests()).length;
  open('getToken' in setup ? jest.fn(setup.getToken) : undefined);
  fill('scientific' in setup ? { scientific: setup.scientific } : {});
  pick('kind-picker', 'fauna');
  pick('iucn-picker', 'VU');
  await save();
  expect(alerts()).toEqual([['Error', 'Failed to save species.']]);
  expect(screen.getByLabelText('Local Name')).toHaveProp('value', 'Jamuju');
  expect(picked('kind-picker')).toBe('Fauna');
  expect(picked('iucn-picker')).toBe('Vulnerable (VU)');
  expect(screen.queryByText('0%')).toBeNull();
  expect(await speciesRequests()).toHaveLength(before);
});
