import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { serviceBackend } from '@/test/backendToken';
import { alerts } from '@/test/fakes';
import { resetStack, signInDemo } from '@/test/stack';

import { renderRegAgri } from '@/test/regagriRoutes';

let jwt: string;

beforeAll(async () => {
  await resetStack();
  jwt = (await signInDemo()).jwt;
  // Names that hold a word in lower case, or inside a longer word, of another project type.
  const { error } = await serviceBackend().from('tbl_m_kpi').insert([
    { indicator_id: 451, seq: 90, indicator_name: 'Irrigated paddy plots', unit: 'plots', type: 'Entry', project_type: 2 },
    { indicator_id: 452, seq: 91, indicator_name: 'Horticultures in rotation', unit: 'crops', type: 'Calculated', project_type: 1 },
  ]);
  if (error) throw new Error(error.message);
});

function open(query: string) {
  return renderRegAgri(`/project-detail/reg-agri/input-inniativeData?${query}`, { getToken: jest.fn(async () => jwt) });
}

const names = () => screen.queryAllByPlaceholderText('Enter value').map((f) => f.props.accessibilityLabel as string);
const value = (name: string) => screen.getByLabelText(name).props.value as string;

async function openLoaded(query: string) {
  const result = open(query);
  await waitFor(() => expect(screen.queryByText('Loading indicators...')).toBeNull());
  return result;
}

describe('indicators of the cultivation type', () => {
  test.each([
    ['a missing type shows paddy', '', ['Paddy area under AWD', 'Paddy yield', 'Paddy chemical fertiliser reduction', 'Irrigated paddy plots']],
    ['horticulture', 'type=1', ['Horticulture area with reduced chemicals', 'Horticulture yield', 'Horticultures in rotation']],
    ['agroforestry, any project type', 'type=2', ['Agroforestry farmers trained', 'Agroforestry area', 'Agroforestry commodity species']],
  ])('%s', async (_name, type, expected) => {
    await openLoaded(`projectId=4&projectType=3&year=2025&${type}`);
    expect(names().sort()).toEqual([...expected].sort());
    for (const h of ['Indicator Name', 'Unit', 'Value', 'Last Updated']) expect(screen.getByText(h)).toBeTruthy();
  });

  test('a type without a word fills the screen with its error', async () => {
    open('projectId=4&projectType=3&year=2025&type=3');
    expect(await screen.findByText('Error: Invalid type: 3')).toBeTruthy();
  });
});

describe('stored values', () => {
  test('prefill the fields; "Last Updated" shows the matching value\'s date or N/A; every field is editable', async () => {
    await openLoaded('projectId=4&projectType=3&year=2025&type=0');
    await waitFor(() => expect(value('Paddy yield')).toBe('5.8'));
    expect(alerts()).toEqual([['Success', 'Successfuly receive data.']]);
    expect(value('Paddy area under AWD')).toBe('6.2');
    expect(value('Paddy chemical fertiliser reduction')).toBe('');
    // 411 and 412 are stored (2025-06-07 and -08), 413 and 451 are not.
    expect(screen.getByText(new Date('2025-06-08T06:00:00.000Z').toLocaleString())).toBeTruthy();
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.getAllByPlaceholderText('Enter value').every((f) => f.props.editable)).toBe(true);
    expect(screen.getByText('Submit the Data')).toBeTruthy();
  });

  test.each([
    ['no project id', 'projectType=3&year=2025&type=0', true],
    ['project id 0', 'projectId=0&projectType=3&year=2025&type=0', false],
    ['year 0', 'projectId=4&projectType=3&year=0&type=0', false],
    ['no year', 'projectId=4&projectType=3&type=0', true],
  ])('with %s the table shows without stored values', async (_name, query, missing) => {
    const { auth } = await openLoaded(query);
    expect(value('Paddy yield')).toBe('');
    expect(auth.getToken).not.toHaveBeenCalled();
    if (missing) {
      fireEvent.press(screen.getByText('Submit the Data'));
      expect(alerts()).toEqual([['Error', 'Project ID or year is missing.']]);
    }
  });
});

describe('submitting', () => {
  test('sends every shown indicator and stays on the table', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openLoaded('projectId=4&projectType=3&year=2025&type=1');
    await waitFor(() => expect(value('Horticulture area with reduced chemicals')).toBe('2.1'));
    fireEvent.changeText(screen.getByLabelText('Horticulture yield'), '7,5');
    fireEvent.press(screen.getByText('Submit the Data'));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Success', 'Indicators submitted successfully.']));
    const submit = fetchSpy.mock.calls.find(([u]) => String(u).endsWith('/api/app/v1/statistik/new'));
    expect(JSON.parse(String(submit?.[1]?.body))).toEqual([
      { indicator_id: '421', project_id: 4, year: 2025, value: 2.1 },
      { indicator_id: '422', project_id: 4, year: 2025, value: 7 },
      { indicator_id: '452', project_id: 4, year: 2025, value: null },
    ]);
    expect(screen.getByText('Submit the Data')).toBeTruthy();
  });

  test('a refused submit shows the alerts and keeps the table', async () => {
    await openLoaded('projectId=4&projectType=3&year=2025&type=2');
    await waitFor(() => expect(alerts()).toHaveLength(1));
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    fireEvent.press(screen.getByText('Submit the Data'));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Error', 'Failed to submit indicators.']));
    expect(screen.getByText('Submit the Data')).toBeTruthy();
    expect(screen.getByLabelText('Agroforestry area')).toBeTruthy();
  });
});
