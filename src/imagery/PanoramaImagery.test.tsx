import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import { alerts } from '@/test/fakes';
import { resetStack } from '@/test/stack';

import { refuse, renderImagery } from '@/test/imageryRoutes';

beforeEach(async () => {
  await resetStack();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function openMap(projectId: string) {
  renderImagery(`/project-detail/imagery/panorama-imagery?projectId=${projectId}`);
  await waitFor(() => expect(screen.queryByText('Loading data...')).toBeNull());
}

const markerTitles = () => screen.queryAllByTestId('map-marker').map((m) => m.props.title as string);

test('the area on a satellite map centred on its first point, a blue marker per panorama', async () => {
  const { data } = await supabase.from('projects').select('area').eq('id', 1).single();
  const [first] = (data as { area: { lat: number; lng: number }[] }).area;
  // A third panorama at longitude 0 gets no marker, but the count goes on past it.
  await supabase.from('panoramic').insert([
    { id_project: 1, name: 'On the meridian', koordinat: { lat: -6.9, lng: 0 } },
    { id_project: 1, name: 'Fourth', koordinat: { lat: -6.91, lng: 110.5 } },
  ]);
  await openMap('1');
  const map = screen.getByTestId('panorama-map');
  expect(map.props.mapType).toBe('satellite');
  expect(map.props.initialRegion).toEqual({ latitude: first.lat, longitude: first.lng, latitudeDelta: 0.01, longitudeDelta: 0.01 });
  const polygon = screen.getByTestId('map-polygon');
  expect(polygon.props.coordinates[0]).toEqual({ latitude: first.lat, longitude: first.lng });
  expect(polygon.props.fillColor).toMatch(/^rgba\(30,136,229,/);
  expect(markerTitles()).toEqual(['Panorama 1', 'Panorama 2', 'Panorama 4']);
  expect(screen.getAllByTestId('map-marker').map((m) => [m.props.description, m.props.pinColor])[0]).toEqual(['Tap to view panorama', '#1e88e5']);
  expect(alerts()).toEqual([]);
});

test('a marker opens the panorama\'s name and photo; "Close" closes it', async () => {
  await openMap('1');
  fireEvent.press(screen.getAllByTestId('map-marker')[1]);
  expect(screen.getByText('Tanggul Bedono')).toBeTruthy();
  expect(screen.getByTestId('panel-photo').props.source).toEqual({ uri: expect.stringMatching(/panorama-5\.jpg$/) });
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByText('Tanggul Bedono')).toBeNull();
});

test.each<[string, string, (() => PromiseLike<unknown>) | null]>([
  ['a project without an area', '2', () => supabase.from('projects').update({ area: null }).eq('id', 2)],
  ['a project with an empty area', '3', () => supabase.from('projects').update({ area: [] }).eq('id', 3)],
  ['a project that does not exist', '999', null],
  ['no project in the route', '', null],
  ['a project id that is no row id', '1.5', null],
])('%s: "No project data available"', async (_what, projectId, arrange) => {
  await arrange?.();
  await openMap(projectId);
  expect(screen.getByText('No project data available')).toBeTruthy();
  expect(screen.queryByTestId('panorama-map')).toBeNull();
  expect(alerts()).toEqual([]);
});

test('a project that cannot be read: its alert and "No project data available"', async () => {
  const spy = refuse((url) => url.includes('/rest/v1/projects'));
  await openMap('1');
  spy.mockRestore();
  expect(alerts()).toEqual([['Error', 'Unable to fetch project details']]);
  expect(screen.getByText('No project data available')).toBeTruthy();
});

test('panoramas that cannot be read: their alert, the area still shows', async () => {
  const spy = refuse((url) => url.includes('/rest/v1/panoramic'));
  await openMap('1');
  spy.mockRestore();
  expect(alerts()).toEqual([['Error', 'Unable to fetch panorama points']]);
  expect(screen.getByTestId('map-polygon')).toBeTruthy();
  expect(markerTitles()).toEqual([]);
});
