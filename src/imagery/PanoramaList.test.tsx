import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import { alerts, pressAlertButton, shownAlerts } from '@/test/fakes';
import { resetStack } from '@/test/stack';

import { refuse, renderImagery } from '@/test/imageryRoutes';

beforeEach(async () => {
  await resetStack();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function openList(projectId: string) {
  const result = renderImagery(`/project-detail/imagery/panorama-list?projectId=${projectId}`);
  await waitFor(() => expect(screen.queryByText('Loading panoramas...')).toBeNull());
  return result;
}

const rowIds = () => screen.queryAllByTestId(/^panorama-row-/).map((r) => Number(String(r.props.testID).slice('panorama-row-'.length)));
const pageText = () => screen.getByText(/^Page \d+ of \d+$/).props.children as string;
const button = (name: string) => screen.getByRole('button', { name });

test('lists the project\'s panoramas with their coordinates, one page', async () => {
  await openList('1');
  expect(rowIds()).toEqual([1, 5]);
  const row = within(screen.getByTestId('panorama-row-1'));
  expect(row.getByText('Muara Timbulsloko')).toBeTruthy();
  expect(row.getByText(/^-?\d+\.\d+, -?\d+\.\d+$/)).toBeTruthy();
  expect(pageText()).toBe('Page 1 of 1');
  expect(button('Previous')).toBeDisabled();
  expect(button('Next')).toBeDisabled();
});

test('search, sort and the flip rule on the screen', async () => {
  await openList('1');
  fireEvent.press(screen.getByText('ID'));
  expect(rowIds()).toEqual([5, 1]);
  fireEvent.press(screen.getByText('Name'));
  expect(rowIds()).toEqual([1, 5]); // "Muara…" before "Tanggul…"
  fireEvent.press(screen.getByText('Name'));
  expect(rowIds()).toEqual([5, 1]);
  fireEvent.changeText(screen.getByPlaceholderText('Search by Panorama ID'), 'x');
  expect(rowIds()).toEqual([]);
  expect(pageText()).toBe('Page 1 of 0');
  expect(button('Next')).toBeDisabled();
});

test('"+ New Panorama Image" opens the upload form on top', async () => {
  const { getPathnameWithParams } = await openList('2');
  fireEvent.press(screen.getByText('+ New Panorama Image'));
  await screen.findByText('Upload Panorama Photo');
  expect(getPathnameWithParams()).toBe('/project-detail/imagery/AddPanorama?projectId=2');
});

test('"Open" shows the photo; "Close" hides it; a panorama without photo shows an empty viewer', async () => {
  await supabase.from('panoramic').update({ foto: null }).eq('id', 5);
  await openList('1');
  fireEvent.press(button('Open panorama 1'));
  expect(screen.getByTestId('panel-photo').props.source).toEqual({ uri: expect.stringMatching(/panorama-1\.jpg$/) });
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByTestId('panel-photo')).toBeNull();
  fireEvent.press(button('Open panorama 5'));
  expect(screen.getByTestId('panorama-viewer')).toBeTruthy();
  expect(screen.queryByTestId('panel-photo')).toBeNull();
});

describe('delete', () => {
  test('asks first; "Cancel" keeps the row', async () => {
    await openList('1');
    fireEvent.press(button('Delete panorama 5'));
    expect(shownAlerts()[0]).toMatchObject({
      title: 'Confirm Deletion',
      message: 'Are you sure you want to delete this panorama?',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive' }],
    });
    pressAlertButton('Cancel');
    expect(rowIds()).toEqual([1, 5]);
  });

  test('deleting the only row of the last page leaves "Page 2 of 1"; "Previous" leads back', async () => {
    const extra = Array.from({ length: 10 }, (_, i) => ({ id_project: 2, name: `Extra ${i}`, koordinat: { lat: 1, lng: 1 } }));
    await supabase.from('panoramic').insert(extra);
    await openList('2');
    fireEvent.press(button('Next'));
    expect(pageText()).toBe('Page 2 of 2');
    const [last] = rowIds();
    fireEvent.press(button(`Delete panorama ${last}`));
    pressAlertButton('Delete');
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Panorama deleted successfully']));
    await waitFor(() => expect(pageText()).toBe('Page 2 of 1'));
    expect(rowIds()).toEqual([]);
    expect(button('Previous')).toBeEnabled();
    fireEvent.press(button('Previous'));
    expect(rowIds()).toHaveLength(10);
    const { data } = await supabase.from('panoramic').select('id').eq('id', last);
    expect(data).toEqual([]);
  });

  test('a refused delete says so and leaves the list', async () => {
    await openList('1');
    const spy = refuse((url, method) => url.includes('/rest/v1/panoramic') && method === 'DELETE');
    fireEvent.press(button('Delete panorama 1'));
    await act(async () => pressAlertButton('Delete'));
    spy.mockRestore();
    expect(alerts().slice(1)).toEqual([['Error', 'Failed to delete panorama']]);
    expect(rowIds()).toEqual([1, 5]);
  });
});

test('a failed load shows only "Error: " and the message', async () => {
  const spy = refuse((url) => url.includes('/rest/v1/panoramic'));
  await openList('1');
  spy.mockRestore();
  expect(screen.getByText(/^Error: The server ran into a problem/)).toBeTruthy();
  expect(screen.queryByText('+ New Panorama Image')).toBeNull();
});

test('a route without a project says so instead of loading for ever', async () => {
  await openList('');
  expect(screen.getByText('No project data available')).toBeTruthy();
});
