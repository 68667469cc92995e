/*
 * Runs the online and offline well screens inside a real router and checks them from the outside:
 * labels on screen, alerts raised, the path reached and what was stored. The online tests read the
 * well row through supabase before or after a save, while the offline ones read the queue from the
 * fake device store. Location, photo picks and files come from shared fakes that must be arranged
 * before the step that uses them. The stack is reset here once, before the first test, so a row
 * that one test writes can be seen by the tests after it.
 */
import { router, Stack, usePathname } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { supabase } from '@/core/supabase';
import {
  alerts,
  fakeLocation,
  fakeStore,
  putFile,
  queuePicks,
  setLocationPermission,
  storedJson,
} from '@/test/fakes';
import { renderRoutes } from '@/test/router';
import { resetStack } from '@/test/stack';

import UpdateWell from './UpdateWell';
import UpdateWellOffline from './UpdateWellOffline';

beforeAll(resetStack);

/**
 * Prints the current path so that a test can tell where navigation ended. Group names in
 * parentheses are not part of it: '(tabs)/scan-qr' shows as '/scan-qr'.
 */
function Landed() {
  return <Text>{`Landed: ${usePathname()}`}</Text>;
}

/**
 * Only the two update screens are real. Their destinations share Landed, since just the arrival
 * matters.
 */
const routes = {
  _layout: () => <Stack />,
  '(screen)/update-well': UpdateWell,
  '(screen)/update-well-offline': UpdateWellOffline,
  '(screen)/offline-list': Landed,
  '(tabs)/recents': Landed,
  '(tabs)/scan-qr': Landed,
};

const value = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The picker reports a choice as its position in the list, in string form. Picking 'Biopores' from
 * TYPES sends '5'; a label absent from the list would send '-1'.
 */
const pick = (testID: string, label: string, labels: string[]) =>
  fireEvent(screen.getByTestId(testID), 'valueChange', String(labels.indexOf(label)));
/**
 * The order must match the choices the picker shows, because pick sends positions and not labels.
 */
const TYPES = ['-- Select Type --', 'Infiltration Well', 'Rain Water Harvesting', 'Trench', 'Waterpond (l/s)', 'Biopores', 'Gully Plug', 'Soil Bed (m)', 'Grass Strip (m)'];
const CONDITIONS = ['-- Select Condition --', 'Active', 'Not Active'];
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

/**
 * Reads the stored row anew on each call, so a test can compare the state before and after a save.
 */
async function well(id: number) {
  const { data } = await supabase.from('well').select('*').eq('id', id).single();
  return data as Record<string, any>;
}

/**
 * Waits until the loading text is gone, which also passes at once on a screen that never shows it.
 * The form may still need a wait for prefilled values or a fix.
 */
async function open(url: string) {
  renderRoutes(routes, url);
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

describe('UpdateWell', () => {
  // These ids fail the row id check, so the error view is returned before the form component, and
  // with it the read hook, is ever mounted. The spy has to be in place before the screen opens.
  test.each(['0', 'abc', ''])('the route id %j shows the whole-screen error and reads nothing', async (id) => {
    const fetched = jest.spyOn(globalThis, 'fetch');
    await open(`/update-well?wellId=${id}`);
    expect(screen.getByText(/^Error: /)).toBeTruthy();
    expect(screen.queryByLabelText('Owner Name')).toBeNull();
    // Filters by address because other parts of the app may make requests of their own.
    expect(fetched.mock.calls.filter(([u]) => String(u).includes('/rest/v1/well'))).toEqual([]);
    fetched.mockRestore();
  });

  // Unlike the ids above, 2999 is a valid row id, so the read does run and its error message ends
  // up in the view.
  test('a well with no row cannot be edited: "Error: " and the read error', async () => {
    await open('/update-well?wellId=2999');
    expect(await screen.findByText('Error: Not found.')).toBeTruthy();
  });

  test('a well with position and owner is prefilled and keeps its position', async () => {
    const row = await well(2002);
    await open('/update-well?wellId=2002');
    await waitFor(() => expect(value('Owner Name')).toBe(row.nama_pemilik));
    expect(value('Latitude')).toBe(String(row.koordinat.lat));
    // Waiting for the permission request first gives the next check its meaning: locating has
    // started, yet no position was read.
    await waitFor(() => expect(fakeLocation.requestLocationPermission).toHaveBeenCalled());
    expect(fakeLocation.getCurrentPosition).not.toHaveBeenCalled();
    // The refresh button belongs to the position line, which is shown only while the owner is
    // empty.
    expect(screen.queryByLabelText('Refresh location')).toBeNull();
    expect(screen.getByText('Replace Photo')).toBeTruthy();
  });

  test('a well without an owner reads the position; an owner name hides the accuracy row', async () => {
    await open('/update-well?wellId=2004');
    expect(await screen.findByText('Accuracy: 5 meters')).toBeTruthy();
    expect(value('Latitude')).toBe('-6.2');
    // The accuracy line depends on the owner being exactly '', so typing a name removes it
    // although the fix itself is still there.
    fireEvent.changeText(screen.getByLabelText('Owner Name'), 'Pak Budi');
    expect(screen.queryByText('Accuracy: 5 meters')).toBeNull();
  });

  // The refusal is arranged before opening, because the form asks for the position as soon as the
  // row has filled it.
  test('location refused: its alert', async () => {
    setLocationPermission(false);
    await open('/update-well?wellId=2004');
    await waitFor(() =>
      expect(alerts()).toEqual([['Permission denied', 'Location permission is required to get the current location.']]),
    );
    expect(screen.getByText('Location not available')).toBeTruthy();
  });

  test.each([
    ['Waterpond (l/s)', 'Debit'],
    ['Biopores', 'Numbers'],
    ['Soil Bed (m)', 'Length'],
    ['Grass Strip (m)', 'Length'],
    ['Trench', null],
  ])('type %s shows the value field %p', async (type, field) => {
    await open('/update-well?wellId=2004');
    pick('type-picker', type, TYPES);
    // Checks all three labels, so a wrong extra field fails too. For 'Trench' the expected field
    // is null, which equals none of them, so all must be absent.
    for (const f of ['Debit', 'Numbers', 'Length']) expect(screen.queryByLabelText(f) !== null).toBe(f === field);
  });

  test('a hosted photo: the row is written unchanged but for the edit, via the recents tab to the scan tab', async () => {
    const before = await well(2003);
    await open('/update-well?wellId=2003');
    // The edit has to wait for the prefill, which would otherwise replace the typed name.
    await waitFor(() => expect(value('Owner Name')).toBe(before.nama_pemilik));
    fireEvent.changeText(screen.getByLabelText('Owner Name'), 'Ibu Sari');
    submit();
    expect(await screen.findByText('Landed: /scan-qr')).toBeTruthy();
    expect(alerts()).toEqual([['Success', 'Recharge data updated successfully!']]);
    // Only the owner differs from the earlier row. The photo is already uploaded, so its address
    // must come back unchanged.
    expect(await well(2003)).toMatchObject({
      nama_pemilik: 'Ibu Sari',
      koordinat: before.koordinat,
      tahun_pembuatan: before.tahun_pembuatan,
      jenis: before.jenis,
      kondisi: before.kondisi,
      value: before.value,
      foto: before.foto,
      synced: true,
    });
    // Going back from the scan tab must reach the recents tab, not the form that was just saved.
    act(() => router.back());
    expect(await screen.findByText('Landed: /recents')).toBeTruthy();
  });

  // Fills well 2004, which the tests above need without an owner, so it has to stay after them.
  test('a new well: every field filled, the photo uploaded under the well key, the current year written', async () => {
    putFile('file:///cache/w.jpg', 'well photo');
    queuePicks('file:///cache/w.jpg');
    await open('/update-well?wellId=2004');
    await screen.findByText('Accuracy: 5 meters');
    fireEvent.changeText(screen.getByLabelText('Owner Name'), 'Pak Budi');
    // The type comes first: the 'Numbers' field does not exist until 'Biopores' is chosen.
    pick('type-picker', 'Biopores', TYPES);
    fireEvent.changeText(screen.getByLabelText('Numbers'), '30');
    pick('condition-picker', 'Not Active', CONDITIONS);
    fireEvent.press(screen.getByText('Take Photo'));
    await screen.findByText('File chosen successfully');
    submit();
    expect(await screen.findByText('Landed: /scan-qr')).toBeTruthy();
    const row = await well(2004);
    // Stored codes are not list positions: 'Biopores' is at 5 in TYPES but is stored as 8, and
    // 'Not Active' is at 2 in CONDITIONS but is stored as 0. The typed '30' becomes a number,
    // while the coordinates stay strings.
    expect(row).toMatchObject({
      nama_pemilik: 'Pak Budi',
      koordinat: { lat: '-6.2', lng: '106.8' },
      jenis: 8,
      kondisi: 0,
      value: 30,
      tahun_pembuatan: new Date().getFullYear(),
    });
    // The last part of the file name varies from one upload to the next, so only its shape is
    // checked.
    expect(row.foto).toMatch(/\/verizozedi-bucket\/well\/1\/well-2004-[a-z0-9]+\.jpg$/);
    // Fetching the stored address proves that the picked file's content arrived, not just that a
    // link was written.
    expect(await (await fetch(row.foto)).text()).toBe('well photo');
  });

  test.each([
    ['no owner', {}, ['Error', 'Please fill in all required fields.']],
    ['Soil Bed without length', { type: 'Soil Bed (m)' }, ['Error', 'Please specify the length in meters.']],
  ])('%s: its alert, nothing written', async (_name, { type }: { type?: string }, shown) => {
    await open('/update-well?wellId=2006');
    await screen.findByLabelText('Owner Name');
    // Without a type the owner is emptied to trigger the required-fields alert. With one, the
    // owner is filled so that the check gets as far as the missing length.
    fireEvent.changeText(screen.getByLabelText('Owner Name'), type ? 'Pak' : '');
    if (type) {
      pick('type-picker', type, TYPES);
      fireEvent.changeText(screen.getByLabelText('Length'), '');
    }
    submit();
    // Read without waiting, since the form check runs before anything asynchronous in the submit.
    // Comparing the whole list also rules out a second alert.
    expect(alerts()).toEqual([shown]);
  });

  test('a failed upload: "Failed to update recharge data." and the screen stays', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The pick is queued but no file is put at that path, so the photo can be chosen and the save
    // then fails on reading it.
    queuePicks('file:///cache/gone.jpg');
    const before = await well(2005);
    await open('/update-well?wellId=2005');
    await waitFor(() => expect(value('Owner Name')).toBe(before.nama_pemilik));
    fireEvent.press(screen.getByText('Replace Photo'));
    await waitFor(() => expect(alerts()).toContainEqual(['Photo Taken', 'Your photo has been successfully captured.']));
    submit();
    await waitFor(() => expect(alerts()).toContainEqual(['Error', 'Failed to update recharge data.']));
    // The overlay closes in the submit's last step, after any navigation would have happened. Only
    // then does the absence of a landing page prove that the screen stayed.
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(screen.queryByText(/^Landed/)).toBeNull();
    expect(await well(2005)).toEqual(before);
  });
});

describe('UpdateWellOffline', () => {
  test('saves the record with a kept photo, then replaces itself with the offline list', async () => {
    putFile('file:///cache/o.jpg', 'offline photo');
    queuePicks('file:///cache/o.jpg');
    // The leading zeros are deliberate: the id must reach the record as the string '0042', not as
    // 42.
    await open('/update-well-offline?wellId=0042');
    // The record takes its coordinates from the form, so the fix has to be in before submitting.
    await waitFor(() => expect(value('Latitude')).toBe('-6.2'));
    fireEvent.changeText(screen.getByLabelText('Owner Name'), 'Bu Ani');
    pick('type-picker', 'Biopores', TYPES);
    // Online, this type has a 'Numbers' field; offline it has none, which is why the record below
    // holds a null value.
    expect(screen.queryByLabelText('Numbers')).toBeNull();
    pick('condition-picker', 'Active', CONDITIONS);
    fireEvent.press(screen.getByText('Take Photo'));
    await screen.findByText('File chosen successfully');
    expect(alerts()).toEqual([]);
    submit();
    expect(await screen.findByText('Landed: /offline-list')).toBeTruthy();
    expect(alerts()).toEqual([['Success', 'Well data saved offline.']]);
    const [record] = storedJson<Record<string, unknown>[]>('offlineWells')!;
    // Full equality, so an additional field with a value would fail as well. The photo must point
    // to the kept copy and no longer to the cache path that was picked.
    expect(record).toEqual({
      id: '0042',
      latitude: '-6.2',
      longitude: '106.8',
      nama_pemilik: 'Bu Ani',
      tahun_pembuatan: new Date().getFullYear(),
      jenis: 8,
      kondisi: 1,
      value: null,
      foto: expect.stringMatching(/^file:\/\/\/kept-photos\//),
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      synced: false,
      updated_by: null,
      accuracy: 5,
    });
    // Replaced, not pushed: back does not lead to the form again.
    expect(router.canGoBack()).toBe(false);
  });

  test.each([
    ['location refused', () => setLocationPermission(false), ['Permission denied', 'Location permission is required.']],
    ['position unreadable', () => fakeLocation.getCurrentPosition.mockRejectedValueOnce(new Error('no fix')), ['Error', 'Could not fetch location.']],
  ])('%s: its alert', async (_name, arrange, shown) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Must come before opening, because the screen locates on mount. The rejected position is used
    // up by that single read.
    arrange();
    await open('/update-well-offline?wellId=7');
    await waitFor(() => expect(alerts()).toEqual([shown]));
  });

  test.each([
    ['no owner', null, ['Error', 'Please fill all required fields.']],
    ['Grass Strip without length', 'Grass Strip (m)', ['Error', 'Length is required for this type.']],
  ])('%s: its alert', async (_name, type, shown) => {
    await open('/update-well-offline?wellId=7');
    if (type) {
      fireEvent.changeText(screen.getByLabelText('Owner Name'), 'Pak');
      pick('type-picker', type, TYPES);
      pick('condition-picker', 'Active', CONDITIONS);
    }
    submit();
    // Looks only at the last alert, so one raised earlier while opening does not matter.
    expect(alerts().at(-1)).toEqual(shown);
  });

  test('a failed save: "Failed to save data." and the screen stays', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    putFile('file:///cache/o.jpg', 'x');
    queuePicks('file:///cache/o.jpg');
    await open('/update-well-offline?wellId=7');
    fireEvent.changeText(screen.getByLabelText('Owner Name'), 'Pak');
    pick('type-picker', 'Trench', TYPES);
    pick('condition-picker', 'Active', CONDITIONS);
    fireEvent.press(screen.getByText('Take Photo'));
    await screen.findByText('File chosen successfully');
    // Set just before submitting: the rejection hits the next store write only, and an earlier
    // write would use it up.
    fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    submit();
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to save data.']]));
    expect(screen.queryByText(/^Landed/)).toBeNull();
  });
});
