import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { alerts } from '@/test/fakes';
import { resetStack, signInDemo } from '@/test/stack';

import { headerTitles, renderProjectRoute } from '@/test/projectRoutes';

let jwt: string;

beforeAll(async () => {
  await resetStack();
  jwt = (await signInDemo()).jwt;
});

const WASH = [
  'Households with safe drinking water', // 301, stored 184
  'Households with improved sanitation', // 302, stored 97
  'Handwashing stations installed', // 303, stored 12
  'Hygiene promotion participants', // 304, nothing stored
  'Open defecation free villages', // 305, stored null
];

const url = (query: string) => `/project-detail/input/input-projectData?${query}`;
const field = (name: string) => screen.getByLabelText(name);
const values = () => WASH.map((name) => field(name).props.value as string);

function open(query: string, getToken: () => Promise<string | null> = async () => jwt) {
  return renderProjectRoute(url(query), { getToken: jest.fn(getToken) });
}

async function openWash() {
  const result = open('projectId=3&projectType=2&year=2025');
  await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Successfuly receive data.']));
  await waitFor(() => expect(values()[0]).toBe('184'));
  return result;
}

describe('indicator table', () => {
  test('lists the entry indicators of the type, prefilled from the stored values', async () => {
    open('projectId=3&projectType=2&year=2025');
    expect(screen.getByText('Loading indicators...')).toBeTruthy();
    await waitFor(() => expect(values()).toEqual(['184', '97', '12', '', '']));
    for (const h of ['Indicator Name', 'Unit', 'Value', 'Last Updated']) expect(screen.getByText(h)).toBeTruthy();
    expect(screen.getAllByPlaceholderText('Enter value')).toHaveLength(5);
    expect(screen.getAllByText('households')).toHaveLength(2);
    // 304 has no stored value; the others show the stored value's date.
    expect(screen.getAllByText('N/A')).toHaveLength(1);
    expect(alerts()).toEqual([['Success', 'Successfuly receive data.']]);
    expect(headerTitles()).toContain('Project Data');
  });

  test('arriving stored values replace what was typed', async () => {
    let release!: (token: string) => void;
    const token = new Promise<string>((resolve) => {
      release = resolve;
    });
    open('projectId=3&projectType=2&year=2025', () => token);
    await screen.findByLabelText(WASH[0]);
    fireEvent.changeText(field(WASH[0]), '55');
    fireEvent.changeText(field(WASH[3]), '9');
    expect(field(WASH[0]).props.value).toBe('55');
    await act(async () => release(jwt));
    await waitFor(() => expect(values()).toEqual(['184', '97', '12', '', '']));
  });

  test.each([
    ['0', 1, 'Mangrove seedlings planted', true],
    ['3', 4, 'Farmers trained in regenerative practices', true],
    ['1', 2, 'Survey transects walked', false],
  ])('project type %s (project %i): read-only is %s', async (type, id, name, readOnly) => {
    open(`projectId=${id}&projectType=${type}&year=2025`);
    const input = await screen.findByLabelText(name);
    expect(input.props.editable).toBe(!readOnly);
    expect(screen.queryByText('Submit the Data') === null).toBe(readOnly);
  });

  test('the stored values are those of the year shown: a year without any opens empty', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    open('projectId=3&projectType=2&year=2024');
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Successfuly receive data.']));
    await act(async () => undefined);
    expect(values()).toEqual(['', '', '', '', '']);
    const read = fetchSpy.mock.calls.find(([u]) => String(u).endsWith('/api/app/v1/statistik/mobile/'));
    expect(JSON.parse(String(read?.[1]?.body))).toEqual({ id: 3, recalculate: true, year: 2024 });
    fetchSpy.mockRestore();
  });

  test('a missing year requests no stored values and refuses to submit', async () => {
    const { auth } = open('projectId=3&projectType=2');
    await screen.findByLabelText(WASH[0]);
    expect(values()).toEqual(['', '', '', '', '']);
    fireEvent.press(screen.getByText('Submit the Data'));
    expect(alerts()).toEqual([['Error', 'Project ID or year is missing.']]);
    expect(auth.getToken).not.toHaveBeenCalled();
  });

  test('stored values that cannot be read leave the fields empty', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    open('projectId=3&projectType=2&year=2025', async () => 'not-a-token');
    await waitFor(() => expect(alerts().map(([title]) => title)).toEqual(['Error']));
    expect(values()).toEqual(['', '', '', '', '']);
    expect(screen.getByText('Submit the Data')).toBeTruthy();
    log.mockRestore();
  });
});

describe('submitting', () => {
  test('sends every field as text/plain JSON and the values come back on the next opening', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const first = await openWash();
    fireEvent.changeText(field(WASH[0]), '12,5');
    fireEvent.changeText(field(WASH[2]), '7kg');
    fireEvent.changeText(field(WASH[3]), '');
    fireEvent.press(screen.getByText('Submit the Data'));
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Indicators submitted successfully.']));
    expect(alerts().slice(-2)).toEqual([
      ['Success', 'Data successfully injected into tbl_t_kpi.'],
      ['Success', 'Indicators submitted successfully.'],
    ]);

    const submit = fetchSpy.mock.calls.find(([u]) => String(u).endsWith('/api/app/v1/statistik/new'));
    expect(submit).toBeDefined();
    const [address, init] = submit!;
    expect(JSON.parse(String(init?.body))).toEqual([
      { indicator_id: '301', project_id: 3, year: 2025, value: 12 },
      { indicator_id: '302', project_id: 3, year: 2025, value: 97 },
      { indicator_id: '303', project_id: 3, year: 2025, value: 7 },
      { indicator_id: '304', project_id: 3, year: 2025, value: null },
      { indicator_id: '305', project_id: 3, year: 2025, value: null },
    ]);
    expect(Object.keys(init?.headers ?? {})).toEqual(['Authorization']);
    expect(new Request(String(address), init).headers.get('content-type')).toBe('text/plain;charset=UTF-8');
    fetchSpy.mockRestore();

    first.unmount();
    try {
      open('projectId=3&projectType=2&year=2025');
      await waitFor(() => expect(values()).toEqual(['12', '97', '7', '', '']));
    } finally {
      await resetStack();
    }
  });

  test('a refused submit shows its alerts and then the error screen', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { auth } = await openWash();
    (auth.getToken as jest.Mock).mockResolvedValue('not-a-token');
    fireEvent.press(screen.getByText('Submit the Data'));
    expect(screen.getByText('Submitting...')).toBeTruthy();
    expect(await screen.findByText('Error submitting data: response not ok')).toBeTruthy();
    expect(alerts().slice(-2)).toEqual([
      ['Error', 'response not ok'],
      ['Error', 'Failed to submit indicators.'],
    ]);
    log.mockRestore();
  });
});

describe('answers that are not JSON show the screen\'s own text, not the parser\'s', () => {
  /** The web API's indicator routes answer with a page of HTML; everything else goes through. */
  function htmlFrom(path: string) {
    const realFetch = globalThis.fetch;
    return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).endsWith(path)
        ? Promise.resolve(new Response('<html>Bad gateway</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }))
        : realFetch(input, init),
    );
  }

  test('reading the stored values', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetchSpy = htmlFrom('/api/app/v1/statistik/mobile/');
    open('projectId=3&projectType=2&year=2025');
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to fetching data.']]));
    expect(values()).toEqual(['', '', '', '', '']);
    fetchSpy.mockRestore();
    log.mockRestore();
  });

  test('submitting', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openWash();
    const fetchSpy = htmlFrom('/api/app/v1/statistik/new');
    fireEvent.press(screen.getByText('Submit the Data'));
    expect(await screen.findByText('Error submitting data: Error injecting data. Please try again.')).toBeTruthy();
    expect(alerts().slice(-2)).toEqual([
      ['Error', 'Failed to inject data.'],
      ['Error', 'Failed to submit indicators.'],
    ]);
    fetchSpy.mockRestore();
    log.mockRestore();
  });
});
