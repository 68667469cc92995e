import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fakeNetwork, filesShared, pressAlertButton, setNetworkState } from '@/test/fakes';
import { serviceBackend } from '@/test/backendToken';
import { resetStack, signInDemo, withOwnProjects } from '@/test/stack';

import { headerTitles, renderProjectRoute } from '@/test/projectRoutes';

let jwt: string;

withOwnProjects(77, 78);

beforeAll(async () => {
  await resetStack();
  jwt = (await signInDemo()).jwt;
});

function openHub(id: number | string, getToken: () => Promise<string | null> = async () => jwt) {
  return renderProjectRoute(`/project-detail/${id}`, { getToken: jest.fn(getToken) });
}

/** Waits for the row, then lets the project photo finish loading. */
async function openLoadedHub(id: number) {
  const result = openHub(id);
  fireEvent(await screen.findByTestId('project-photo', { includeHiddenElements: true }), 'loadEnd');
  await waitFor(() => expect(screen.queryByTestId('photo-loading-overlay')).toBeNull());
  return result;
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected);

describe('hub by seeded project type', () => {
  test.each([
    [1, 'Mangrove Conservation Demak', 'Conservation Data', ['Water Conservation', 'Imagery'], ['Tree List', 'Recharge List', 'Agroforestry'], '/project-detail/tree-list?projectId=1'],
    [2, 'Biodiversity Survey Gunung Halimun', 'Data Project', ['Flora & Fauna', 'Imagery'], ['Flora & Fauna Data', 'Input Flora', 'Input Fauna'], '/project-detail/flora-fauna-list?projectId=2&projectType=1&year=2025'],
    [3, 'Clean Water for Sumba', 'WASH Data', ['Water Access', 'Other WASH Data', 'Imagery'], ['Water Access Lists', 'Sync Water Access', 'Input Water Access'], '/project-detail/water-access-list?projectId=3'],
    [4, 'Regenerative Rice Fields Subang', 'Reg-Agriculture Data', ['Innitiative', 'Imagery'], ['Paddy', 'Horticulture'], '/project-detail/biodiversity-data?projectId=4&projectType=3&year=2025&type=0'],
  ])('project %i (%s)', async (id, title, data, tabs, buttons, firstPath) => {
    const { getPathnameWithParams } = await openLoadedHub(id);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('2025')).toBeTruthy();
    expect(screen.getByText(data)).toBeTruthy();
    expect(tabNames()).toEqual(tabs);
    for (const b of buttons) expect(screen.getByText(b)).toBeTruthy();

    fireEvent.press(screen.getByText(tabs[tabs.length - 1]));
    for (const b of ['Panoramic Images', 'Images', 'Add Panoramic Image']) expect(screen.getByText(b)).toBeTruthy();
    expect(screen.queryByText(buttons[0])).toBeNull();

    fireEvent.press(screen.getByText(tabs[0]));
    fireEvent.press(screen.getByText(buttons[0]));
    expect(await screen.findByText(/^Landed: /)).toBeTruthy();
    expect(getPathnameWithParams()).toBe(firstPath);
  });

  test('the data button opens the project dashboard with id, type and year', async () => {
    const { getPathnameWithParams } = await openLoadedHub(2);
    fireEvent.press(screen.getByText('Data Project'));
    await waitFor(() =>
      expect(getPathnameWithParams()).toBe('/project-detail/view-projectData?projectId=2&projectType=1&year=2025'),
    );
  });

  test('the header title is "Project Details"', async () => {
    await openLoadedHub(1);
    expect(headerTitles()).toEqual(['Project Details']);
  });
});

describe('"Input Water Access"', () => {
  test.each([
    [true, '/project-detail/input/edit-water-access?projectId=3'],
    [false, '/project-detail/input/input-water-access-offline?projectId=3'],
  ])('connected %s opens %s', async (isConnected, path) => {
    const { getPathnameWithParams } = await openLoadedHub(3);
    // The state is asked when the button is pressed, not when the hub opened.
    setNetworkState({ isConnected });
    fakeNetwork.getNetworkState.mockClear();
    fireEvent.press(screen.getByText('Input Water Access'));
    expect(await screen.findByText(/^Landed: /)).toBeTruthy();
    expect(fakeNetwork.getNetworkState).toHaveBeenCalledTimes(1);
    expect(getPathnameWithParams()).toBe(path);
  });

  test('a failing network-state service counts as offline', async () => {
    const { getPathnameWithParams } = await openLoadedHub(3);
    fakeNetwork.getNetworkState.mockRejectedValueOnce(new Error('no service'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText('Input Water Access'));
    expect(await screen.findByText(/^Landed: /)).toBeTruthy();
    expect(getPathnameWithParams()).toBe('/project-detail/input/input-water-access-offline?projectId=3');
    log.mockRestore();
  });
});

describe('photo overlay', () => {
  test('covers the hub until the photo has loaded', async () => {
    openHub(1);
    const photo = await screen.findByTestId('project-photo', { includeHiddenElements: true });
    expect(screen.getByText('Loading Data...')).toBeTruthy();
    fireEvent(photo, 'loadEnd');
    expect(screen.queryByText('Loading Data...')).toBeNull();
  });

  test('ends when the photo fails to load', async () => {
    openHub(1);
    fireEvent(await screen.findByTestId('project-photo', { includeHiddenElements: true }), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.queryByText('Loading Data...')).toBeNull();
  });

  test('ends at once when the project list holds no photo, with the placeholder shown', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    openHub(1, async () => 'not-a-token'); // the list fails: no photo for this project
    expect(await screen.findByText('No Photo Available')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Loading Data...')).toBeNull());
    expect(screen.queryByTestId('project-photo')).toBeNull();
    expect(screen.getByText('Tree List')).toBeTruthy();
    log.mockRestore();
  });
});

describe('projects without a year', () => {
  beforeAll(async () => {
    // Projects of the demo account, made by the kit, given the fields of this case.
    const { error } = await serviceBackend().from('projects').upsert([
      { id: 77, project_title: 'Pilot Without Type', project_type: 9, year: null, description: '' },
      { id: 78, project_title: 'Survey Without Year', project_type: 1, year: null, description: '' },
    ]);
    expect(error).toBeNull();
  });

  test.each([
    ['Data Project', '/project-detail/view-projectData?projectId=78&projectType=1&year=2024'],
    ['Flora & Fauna Data', '/project-detail/flora-fauna-list?projectId=78&projectType=1&year=2024'],
  ])('"%s" passes the year the card shows', async (button, path) => {
    const { getPathnameWithParams } = openHub(78);
    expect(await screen.findByText('Survey Without Year')).toBeTruthy();
    expect(screen.getByText('2024')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(getPathnameWithParams()).toBe(path));
  });

  afterAll(resetStack);

  test('shows "2024", one tab "Details", no buttons and no overlay once the list has arrived', async () => {
    const { auth } = openHub(77);
    expect(await screen.findByText('Pilot Without Type')).toBeTruthy();
    await waitFor(() => expect(auth.getToken).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByText('Loading Data...')).toBeNull());
    expect(screen.getByText('No Photo Available')).toBeTruthy();
    expect(screen.getByText('2024')).toBeTruthy();
    expect(tabNames()).toEqual(['Details']);
    // Only the description toggle, the export and the offline map, which serve a project of any type.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Show description', 'Export', 'Offline Map']);
    fireEvent.press(screen.getByLabelText('Show description'));
    expect(screen.getByText('No description available')).toBeTruthy();
  });
});

describe('hub state', () => {
  test('the description expands, and tab and card survive a pushed screen', async () => {
    await openLoadedHub(1);
    expect(screen.queryByText(/^Mangrove replanting/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Show description'));
    expect(screen.getByText(/^Mangrove replanting/)).toBeTruthy();
    fireEvent.press(screen.getByText('Imagery'));
    fireEvent.press(screen.getByText('Images'));
    expect(await screen.findByText('Landed: /project-detail/imagery/project-imagery?projectId=1')).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByText(/^Mangrove replanting/)).toBeTruthy();
    expect(selectedTab()?.props.accessibilityLabel).toBe('Imagery');
    expect(screen.getByLabelText('Hide description')).toBeTruthy();
  });

  test('an id that matches no row shows "No project found." and nothing else', async () => {
    openHub(999);
    expect(await screen.findByText('No project found.')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test.each(['tree-list-x', '1a', '-1', '99999999999'])('the id %j is no project and asks the backend nothing', async (id) => {
    const fetched = jest.spyOn(global, 'fetch');
    openHub(id);
    expect(await screen.findByText('No project found.')).toBeTruthy();
    expect(fetched.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('/rest/v1/projects'))).toEqual([]);
    fetched.mockRestore();
  });

  test('shows "Loading..." while the row loads', () => {
    openHub(1);
    expect(screen.getByText('Loading...')).toBeTruthy();
  });
});

describe('export', () => {
  test.each([
    ['GeoJSON', 'mangrove-conservation-demak-project-1.geojson', 'application/geo+json'],
    ['CSV', 'mangrove-conservation-demak-project-1.csv', 'text/csv'],
  ])('%s of the project is handed over', async (format, name, type) => {
    await openLoadedHub(1);
    fireEvent.press(screen.getByLabelText('Export'));
    pressAlertButton(format);
    await waitFor(() => expect(filesShared()).toHaveLength(1));
    const [file] = filesShared();
    expect([file.name, file.type]).toEqual([name, type]);
    if (format === 'GeoJSON') {
      const body = JSON.parse(file.text) as { type: string; features: { properties: { kind: string } }[] };
      expect(body.type).toBe('FeatureCollection');
      expect(body.features.map((f) => f.properties.kind)).toEqual(expect.arrayContaining(['tree', 'well', 'panorama']));
    } else {
      expect(file.text.split('\r\n')[0]).toMatch(/^kind,id,name,latitude,longitude,accuracy,photo,created_at,wkt,/);
    }
    expect(screen.getByText('Export')).toBeTruthy();
  });

  test('"Offline Map" opens the offline map of the project', async () => {
    await openLoadedHub(1);
    fireEvent.press(screen.getByLabelText('Offline Map'));
    await screen.findByText('Landed: /project-detail/offline-map?projectId=1');
  });

  test('a project the user is not a member of opens no hub, so nothing can be exported from it', async () => {
    // Project 79 exists, and the demo account is no member of it: the row rules hide it (the web
    // API's export refuses it too, with 403: see the stack's export tests).
    const { error } = await serviceBackend().from('projects').upsert({ id: 79, project_title: 'Someone Else', project_type: 0, year: 2025 });
    expect(error).toBeNull();
    openHub(79);
    await screen.findByText('No project found.');
    expect(screen.queryByLabelText('Export')).toBeNull();
    expect(filesShared()).toEqual([]);
  });
});
