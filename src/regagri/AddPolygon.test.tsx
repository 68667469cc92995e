import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import { saveDeviceSettings } from '@/core/deviceSettings';
import { alerts, fakeLocation, movePosition, positionWatchCount, pressAlertButton, setLocationPermission, setPosition } from '@/test/fakes';
import { panMapTo } from '@/test/mocks/reactNativeMaps';
import { resetStack } from '@/test/stack';

import { renderRegAgri } from '@/test/regagriRoutes';

const POLYGON_INCOMPLETE = 'Please enter a keyword and define a polygon with at least 3 points.';
const POLYGON_CROSSES = 'The outline crosses itself. Drag or remove points so that no two sides cross, then submit again.';

beforeAll(resetStack);

const HERE = { latitude: -6.5712, longitude: 107.7581 };
const B = { latitude: -6.5719, longitude: 107.7594 };
const C = { latitude: -6.5731, longitude: 107.7577 };

const open = (type: string, projectId = '4') =>
  renderRegAgri(`/project-detail/reg-agri/AddPolygon?projectId=${projectId}&type=${type}&projectType=3&year=2025`);

const press = (label: string) => fireEvent.press(screen.getByText(label));
const markers = () => screen.queryAllByTestId('map-marker');
const nameField = () => screen.getByPlaceholderText('Enter area name...');

async function openWithMap(type = '0', projectId = '4') {
  setPosition(HERE);
  const result = open(type, projectId);
  await screen.findByTestId('polygon-map');
  return result;
}

/** Pans the map to each place in turn and adds its centre. */
async function addPoints(...places: (typeof HERE)[]) {
  for (const place of places) {
    const before = markers().length;
    panMapTo(place);
    // The centre is asked for asynchronously: let the answer land before the next pan.
    await act(async () => press('Add Point'));
    expect(markers()).toHaveLength(before + 1);
  }
}

async function stored(name: string) {
  const { data } = await supabase.from('agriculture_land').select('id_project, name, type, coordinate, is_davov, class, awd, water_efficiency, created_at').eq('name', name);
  return data ?? [];
}

describe('opening', () => {
  test('a refused permission shows no map; "Add Point" does nothing and the check still answers', async () => {
    setLocationPermission(false);
    open('0');
    await waitFor(() => expect(alerts()).toEqual([['Permission denied', 'Location permission is required to add polygons.']]));
    expect(fakeLocation.getCurrentPosition).not.toHaveBeenCalled();
    press('Add Point');
    fireEvent.changeText(nameField(), 'Blok');
    press('Submit Polygon');
    await waitFor(() => expect(alerts()[1]).toEqual(['Error', POLYGON_INCOMPLETE]));
    expect(screen.queryByTestId('polygon-map')).toBeNull();
    expect(markers()).toHaveLength(0);
  });

  test('an unreadable position shows no map', async () => {
    setPosition(new Error('no fix'));
    open('0');
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to get current location. Please try again.']]));
    expect(screen.queryByTestId('polygon-map')).toBeNull();
  });

  test('the satellite map opens on the position, 0.01 degrees wide, under the aiming pin', async () => {
    await openWithMap();
    const map = screen.getByTestId('polygon-map');
    expect(map.props.mapType).toBe('satellite');
    expect(map.props.initialRegion).toEqual({ ...HERE, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    expect(screen.getByTestId('map-aim-pin')).toBeTruthy();
    expect(screen.queryByTestId('map-polygon')).toBeNull();
    expect(screen.queryByText('Kopi Davov')).toBeNull();
  });
});

describe('points', () => {
  test('each point is the map centre, numbered in order, and the outline follows them', async () => {
    await openWithMap();
    await addPoints(HERE, B, C);
    expect(markers().map((m) => [m.props.title, m.props.coordinate])).toEqual([
      ['Point 1', HERE],
      ['Point 2', B],
      ['Point 3', C],
    ]);
    expect(screen.getByTestId('map-polygon').props.coordinates).toEqual([HERE, B, C]);
    press('Undo Point');
    expect(markers().map((m) => m.props.title)).toEqual(['Point 1', 'Point 2']);
  });

  test.each([
    ['two points', '0', 'Blok Dua', [HERE, B], 0, false],
    ['three points and one undone', '0', 'Blok Undo', [HERE, B, C], 1, false],
    ['three points and no name', '0', '', [HERE, B, C], 0, false],
    ['a name of blanks', '1', '   ', [HERE, B, C], 0, true],
  ])('%s', async (_name, type, name, points, undos, accepted) => {
    await openWithMap(type);
    fireEvent.changeText(nameField(), name);
    await addPoints(...points);
    for (let i = 0; i < undos; i++) press('Undo Point');
    press('Submit Polygon');
    if (accepted) {
      await waitFor(() => expect(alerts()).toEqual([['Success', 'Polygon saved successfully!']]));
      expect(await stored(name)).toHaveLength(1);
    } else {
      await waitFor(() => expect(alerts()).toEqual([['Error', POLYGON_INCOMPLETE]]));
      expect(await stored(name)).toEqual([]);
    }
  });
});

describe('saving', () => {
  test.each([
    ['paddy', '0', 'Sawah Baru', false, null],
    ['horticulture, even with nothing to switch', '1', 'Kebun Baru', false, null],
    ['agroforestry, switch untouched', '2', 'Kebun Kopi A', false, false],
    ['agroforestry, switch on', '2', 'Kebun Kopi B', true, true],
  ])('%s', async (_name, type, name, davov, isDavov) => {
    const { getPathnameWithParams } = await openWithMap(type);
    fireEvent.changeText(nameField(), name);
    if (davov) fireEvent(screen.getByLabelText('Kopi Davov'), 'valueChange', true);
    await addPoints(HERE, B, C);
    const before = Date.now();
    press('Submit Polygon');
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Polygon saved successfully!']]));
    await waitFor(() =>
      expect(getPathnameWithParams()).toBe(`/project-detail/biodiversity-data?projectId=4&type=${type}&projectType=3&year=2025`),
    );
    const [row, ...more] = await stored(name);
    expect(more).toEqual([]);
    expect(row).toMatchObject({ id_project: 4, name, type: Number(type), coordinate: [HERE, B, C], is_davov: isDavov, class: null, awd: null, water_efficiency: null });
    expect(Date.parse(row.created_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  test.each([
    ['no project id', '0', ''],
    ['no cultivation type', '', '4'],
  ])('with %s nothing is stored', async (_name, type, projectId) => {
    await openWithMap(type, projectId);
    fireEvent.changeText(nameField(), 'Tanpa Proyek');
    await addPoints(HERE, B, C);
    press('Submit Polygon');
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Project ID or cultivation type is missing.']]));
    expect(await stored('Tanpa Proyek')).toEqual([]);
  });

  test('a refused insert keeps the name and the points for another try', async () => {
    await openWithMap();
    fireEvent.changeText(nameField(), 'Sawah Coba');
    await addPoints(HERE, B, C);
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    press('Submit Polygon');
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to save polygon data. Please try again.']]));
    expect(nameField().props.value).toBe('Sawah Coba');
    expect(markers()).toHaveLength(3);
    press('Submit Polygon');
    await waitFor(() => expect(alerts()[1]).toEqual(['Success', 'Polygon saved successfully!']));
    expect(await stored('Sawah Coba')).toHaveLength(1);
  });
});

describe('outlines as surveyors make them', () => {
  /** Metres to degrees near the equator: latitude, and longitude at HERE's latitude. */
  const north = (m: number) => m / 111195;
  const east = (m: number) => m / (111195 * Math.cos((HERE.latitude * Math.PI) / 180));
  const at = (n: number, e: number) => ({ latitude: HERE.latitude + north(n), longitude: HERE.longitude + east(e) });

  test('walking adds a point every 10 m from readings within 30 m, and stops when asked', async () => {
    await openWithMap();
    fireEvent.press(screen.getByLabelText('Walking mode'));
    expect(positionWatchCount()).toBe(1);
    // A walk east: metres from the start and the reading's accuracy.
    const track: [number, number][] = [
      [0, 5],
      [6, 5],
      [12, 4],
      [23, 90],
      [24, 8],
      [30, 6],
    ];
    for (const [metres, accuracy] of track) movePosition({ ...at(0, metres), accuracy });
    const placed = markers().map((m) => Math.round((m.props.coordinate.longitude - HERE.longitude) / east(1)));
    expect(placed).toEqual([0, 12, 24]);
    expect(screen.getByTestId('position-accuracy')).toHaveTextContent('Accuracy: 6 m');

    fireEvent.press(screen.getByLabelText('Walking mode'));
    expect(positionWatchCount()).toBe(0);
    movePosition({ ...at(0, 60), accuracy: 3 });
    expect(markers()).toHaveLength(3);
  });

  test('walking follows the spacing setting', async () => {
    await saveDeviceSettings({ walkSpacing: 25 });
    await openWithMap();
    fireEvent.press(screen.getByLabelText('Walking mode'));
    for (const metres of [0, 10, 20, 26, 40, 52]) movePosition({ ...at(0, metres), accuracy: 5 });
    expect(markers()).toHaveLength(3);
  });

  test.each([
    ['back to the start', at(0, 0)],
    ['back near the start', at(4, 3)],
  ])('a walk %s closes the outline and is stored without repeating its first point', async (_name, end) => {
    await openWithMap();
    fireEvent.changeText(nameField(), `Blok Keliling ${end.latitude}`);
    fireEvent.press(screen.getByLabelText('Walking mode'));
    for (const [n, e] of [[0, 0], [0, 30], [30, 30], [30, 0]]) movePosition({ ...at(n, e), accuracy: 5 });
    movePosition({ ...end, accuracy: 5 });
    expect(markers()).toHaveLength(4);
    expect(positionWatchCount()).toBe(0);
    expect(screen.getByText('The walk came back to the first point: the outline is closed.')).toBeTruthy();
    press('Submit Polygon');
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Polygon saved successfully!']));
    const [row] = await stored(`Blok Keliling ${end.latitude}`);
    expect(row.coordinate).toEqual([at(0, 0), at(0, 30), at(30, 30), at(30, 0)]);
  });

  test('a corner added again on the first one closes the outline rather than crossing it', async () => {
    await openWithMap();
    fireEvent.changeText(nameField(), 'Blok Tutup');
    await addPoints(at(0, 0), at(0, 100), at(100, 100), at(100, 0), at(0, 0));
    press('Submit Polygon');
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Polygon saved successfully!']));
    const [row] = await stored('Blok Tutup');
    expect(row.coordinate).toEqual([at(0, 0), at(0, 100), at(100, 100), at(100, 0)]);
  });

  test('the area and perimeter follow the outline; a dragged point moves, a tapped one can be removed', async () => {
    await openWithMap();
    await addPoints(at(0, 0), at(0, 100), at(100, 100), at(100, 0));
    expect(screen.getByTestId('polygon-figures')).toHaveTextContent(/Points: 4 · Area: 10,0\d\d m² \(1\.00 ha\) · Perimeter: 400 m/);

    // Dragging the third corner 100 m further east makes a 100 x 100 + 50 x 100 shape.
    fireEvent(markers()[2], 'dragEnd', { nativeEvent: { coordinate: at(100, 200) } });
    expect(markers()[2].props.coordinate).toEqual(at(100, 200));
    expect(screen.getByTestId('polygon-figures')).toHaveTextContent(/Area: 15,0\d\d m² \(1\.50 ha\)/);

    fireEvent.press(markers()[1]);
    pressAlertButton('Cancel');
    expect(markers()).toHaveLength(4);
    fireEvent.press(markers()[1]);
    pressAlertButton('Remove');
    expect(markers().map((m) => m.props.title)).toEqual(['Point 1', 'Point 2', 'Point 3']);
    expect(markers()[1].props.coordinate).toEqual(at(100, 200));
  });

  test('an outline that crosses itself is refused before it is stored; untangled it is stored as points', async () => {
    await openWithMap();
    fireEvent.changeText(nameField(), 'Blok Silang');
    await addPoints(at(0, 0), at(100, 100), at(0, 100), at(100, 0));
    press('Submit Polygon');
    await waitFor(() => expect(alerts()).toContainEqual(['Error', POLYGON_CROSSES]));
    expect(await stored('Blok Silang')).toEqual([]);

    fireEvent(markers()[1], 'dragEnd', { nativeEvent: { coordinate: at(0, 100) } });
    fireEvent(markers()[2], 'dragEnd', { nativeEvent: { coordinate: at(100, 100) } });
    press('Submit Polygon');
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Polygon saved successfully!']));
    const [row] = await stored('Blok Silang');
    expect(row.coordinate).toEqual([at(0, 0), at(0, 100), at(100, 100), at(100, 0)]);
  });
});
