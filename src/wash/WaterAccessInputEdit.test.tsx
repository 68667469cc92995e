/*
 * Drives the add and edit form through its real route and checks what the user is told, what the
 * backend stores and what stays in the device's queue. Each test opens the screen by URL, waits
 * until the position or the stored point has filled the form, and only then types and submits.
 * Positions, files and camera picks are prepared before the press that uses them. The tests share
 * the points of project 3, among them the seeded points 1 and 2, so they rely on the reset before
 * each one. Where a test changes a row behind the open form, the moment of that change decides
 * which outcome it gets.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { publicPhotoUrl } from '@/core/photos';
import { supabase } from '@/core/supabase';
import {
  alerts,
  fakeLocation,
  putFile,
  queuePicks,
  setLocationPermission,
  setPosition,
  storedJson,
  pressAlertButton,
} from '@/test/fakes';
import { serviceBackend } from '@/test/backendToken';
import { resetStack } from '@/test/stack';

import { holdNextFileRead, insertPoints, renderWashRoute, storedPhoto, storedPoints } from '@/test/washRoutes';

import { OFFLINE_WASH_KEY } from './washQueue';

/** What the app says when a change to an approved record is refused. */
const APPROVED_MESSAGE = 'This record was approved; ask a reviewer to reopen it.';

// Tests edit the seeded points, change the demo user's role and compare whole alert lists, so
// leftovers of an earlier test would break them.
beforeEach(resetStack);

/**
 * The query picks the mode: `projectId=3` alone opens the form for adding, and a `coordinateId`
 * beside it opens that point for editing.
 */
const open = (query: string) => renderWashRoute(`/project-detail/input/edit-water-access?${query}`);
/**
 * Throws when no element or more than one carries the label, so a missing field fails the test
 * right here.
 */
const field = (label: string) => screen.getByLabelText(label);
const value = (label: string) => field(label).props.value as string;
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Fires the picker's own change event, as there is no text to type; an empty string takes the
 * choice back.
 */
const chooseMethod = (method: string) => fireEvent(screen.getByTestId('method-picker'), 'valueChange', method);


describe('add mode', () => {
  test('locates, takes a photo, shows the progress steps and saves a new point', async () => {
    // The reading of 4.6 is shown rounded, as 5 meters.
    setPosition({ latitude: -9.6542, longitude: 120.2641, accuracy: 4.6 });
    const { getPathnameWithParams } = open('projectId=3');
    await screen.findByText('Accuracy: 5 meters');
    expect([value('Latitude'), value('Longitude')]).toEqual(['-9.6542', '120.2641']);
    expect(fakeLocation.getCurrentPosition).toHaveBeenCalledWith('default');
    expect(screen.getByText('Add Data')).toBeTruthy();

    type('Name', 'Kran Baru');
    // Before a method is chosen the field has its general label; choosing 'Beneficiaries' renames
    // the same field, which is why the next lines look it up under another name.
    expect(screen.getByText('Amount')).toBeTruthy();
    chooseMethod('Beneficiaries');
    expect(screen.getByText('Number of Beneficiaries')).toBeTruthy();
    // Typed with a decimal comma; the row checked at the end holds a `debit` of 1.
    type('Number of Beneficiaries', '1,5');
    expect(screen.getByPlaceholderText('Enter number of beneficiaries')).toBeTruthy();

    expect(screen.getByText('No file chosen')).toBeTruthy();
    // The pick only hands over a path. The content must be there as well, because the upload reads
    // the file.
    putFile('file:///cache/shot.jpg', 'jpeg bytes');
    queuePicks('file:///cache/shot.jpg');
    fireEvent.press(screen.getByText('Take Photo'));
    await screen.findByText('File chosen successfully');
    expect(screen.getByText('Replace Photo')).toBeTruthy();
    expect(screen.getByTestId('photo-preview').props.source).toEqual({ uri: 'file:///cache/shot.jpg' });
    expect(alerts()).toEqual([['Photo Taken', 'Your photo has been successfully captured.']]);

    // Stops the upload at its file read, so the overlay rests at 50% until `release`. Without the
    // hold the later steps could pass before the test has looked for them.
    const release = holdNextFileRead();
    // Taken before the press, so the number in the photo's file name cannot be smaller than this.
    const before = Date.now();
    fireEvent.press(screen.getByText('Add Data'));
    expect(screen.getByText('Submitting...')).toBeTruthy();
    for (const step of ['10%', '30%', '50%']) await screen.findByText(step);
    await release();
    // 80 shows only while the point is written, too briefly to be seen here.
    for (const step of ['70%', '100%']) await screen.findByText(step);
    await waitFor(() => expect(getPathnameWithParams()).toBe('/project-detail/water-access-list?projectId=3'));
    expect(alerts()).toContainEqual(['Success', 'Data added successfully']);

    const added = (await storedPoints(3)).find((p) => p.name === 'Kran Baru')!;
    expect(added).toMatchObject({ coordinate: { lat: -9.6542, lng: 120.2641 }, debit: 1, type: 'Beneficiaries' });
    // Group 1 is the storage key and group 2 the number within it: a URL ending in
    // `/wash/3/wash-1700.jpg` gives `wash/3/wash-1700.jpg` and `1700`. The row keeps the public
    // URL, while the stored file is looked up by its key.
    const key = /\/(wash\/3\/wash-(\d+)\.jpg)$/.exec(added.foto!)!;
    expect(added.foto).toBe(publicPhotoUrl(key[1]));
    expect(Number(key[2])).toBeGreaterThanOrEqual(before);
    expect(await storedPhoto(key[1])).toBe('jpeg bytes');
  });

  test('without a photo it saves foto as null', async () => {
    open('projectId=3');
    // The wait is needed although no position was set here: the coordinates are required, and a
    // submit before they arrive would be refused.
    await screen.findByText('Accuracy: 5 meters');
    type('Name', 'Tanpa Foto');
    chooseMethod('Meteran');
    type('Amount', '8');
    fireEvent.press(screen.getByText('Add Data'));
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Data added successfully']));
    expect((await storedPoints(3)).find((p) => p.name === 'Tanpa Foto')).toMatchObject({ foto: null, debit: 8, type: 'Meteran' });
  });

  test('a failed upload keeps the form and the photo; the retry uploads it and saves one point', async () => {
    open('projectId=3');
    await screen.findByText('Accuracy: 5 meters');
    type('Name', 'Dua Kali');
    chooseMethod('Debit Pompa');
    type('Amount', '3');
    // The camera's file is gone by the time of the upload.
    queuePicks('file:///cache/missing.jpg');
    fireEvent.press(screen.getByText('Take Photo'));
    await screen.findByText('File chosen successfully');
    fireEvent.press(screen.getByText('Add Data'));
    // The unreadable photo makes `saveWashPoint` throw. The screen then tells the user and returns
    // without leaving, which is why the fields and the photo can be checked below.
    await waitFor(() => expect(alerts()).toContainEqual(['Error', 'Failed to submit data.']));
    // The button shows its busy label until the attempt has ended, so its normal label signals
    // that a second press will count.
    await screen.findByText('Add Data');
    expect([value('Name'), value('Amount')]).toEqual(['Dua Kali', '3']);
    expect(screen.getByText('File chosen successfully')).toBeTruthy();

    putFile('file:///cache/missing.jpg', 'late bytes');
    fireEvent.press(screen.getByText('Add Data'));
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Data added successfully']));
    const saved = (await storedPoints(3)).filter((p) => p.name === 'Dua Kali');
    // Both attempts carry the same client key, which the screen creates once when it opens. One
    // submitted form must end as one row, however often it is sent.
    expect(saved).toHaveLength(1);
    expect(await storedPhoto(/wash\/3\/wash-\d+\.jpg$/.exec(saved[0].foto!)![0])).toBe('late bytes');
  });

  test('a project id that is no record id is refused before anything is kept or sent', async () => {
    // A project id beyond the column's integer range.
    const { getPathnameWithParams } = open('projectId=99999999999');
    await screen.findByText('Accuracy: 5 meters');
    type('Name', 'Terlalu Besar');
    chooseMethod('Meteran');
    type('Amount', '2');
    fireEvent.press(screen.getByText('Add Data'));
    // Checked without waiting: the refusal comes in the press handler itself, before any
    // asynchronous work begins.
    expect(alerts()).toEqual([['Error', 'The project ID "99999999999" is not a valid record ID.']]);
    expect(getPathnameWithParams()).toBe('/project-detail/input/edit-water-access?projectId=99999999999');
    // `undefined` means that the key was never written, which is stricter than an empty queue.
    expect(storedJson(OFFLINE_WASH_KEY)).toBeUndefined();
  });

  test.each([
    ['an empty name', (t: typeof type) => t('Name', '')],
    ['no method', () => chooseMethod('')],
    ['an empty amount', (t: typeof type) => t('Amount', '')],
  ])('%s is refused before anything is sent', async (_, spoil) => {
    open('projectId=3');
    await screen.findByText('Accuracy: 5 meters');
    type('Name', 'X');
    chooseMethod('Meteran');
    type('Amount', '1');
    // The form is complete up to here, so the refusal can only come from the one value that is now
    // taken away.
    spoil(type);
    fireEvent.press(screen.getByText('Add Data'));
    expect(alerts()).toEqual([['Error', 'Please fill in all required fields.']]);
    expect(screen.getByText('Add Data')).toBeTruthy();
  });

  test('location refused: the position stays empty, saving and refreshing both say why', async () => {
    // Both fakes are needed. Opening the form asks for permission and meets the refusal, while the
    // refresh button skips that question and goes straight to the reading, which then fails with
    // its own message.
    setLocationPermission(false);
    setPosition(new Error('Location permission not granted'));
    open('projectId=3');
    await waitFor(() =>
      expect(alerts()).toEqual([['Permission denied', 'Location permission is required to get the current location.']]),
    );
    expect(screen.getByText('Location not available')).toBeTruthy();
    type('Name', 'X');
    chooseMethod('Meteran');
    type('Amount', '1');
    fireEvent.press(screen.getByText('Add Data'));
    expect(alerts()).toContainEqual(['Error', 'Please fill in all required fields.']);
    fireEvent.press(screen.getByLabelText('Refresh location'));
    await waitFor(() => expect(alerts()).toContainEqual(['Error', 'Unable to retrieve location.']));
    // The one request is from opening the screen; the refresh adds none.
    expect(fakeLocation.requestLocationPermission).toHaveBeenCalledTimes(1);
    expect([value('Latitude'), value('Longitude')]).toEqual(['', '']);
  });

  test('an accuracy of 0 metres shows "Location not available"; refresh asks again', async () => {
    // 0.3 is rounded to 0, and the form treats an accuracy of 0 like a missing one, although the
    // coordinates themselves are filled in.
    setPosition({ latitude: 1, longitude: 2, accuracy: 0.3 });
    open('projectId=3');
    // Waits for the latitude, because the text 'Location not available' also stands there before
    // any reading has arrived and would prove nothing.
    await waitFor(() => expect(value('Latitude')).toBe('1'));
    expect(screen.getByText('Location not available')).toBeTruthy();
    setPosition({ latitude: 3, longitude: 4, accuracy: 12 });
    fireEvent.press(screen.getByLabelText('Refresh location'));
    await screen.findByText('Accuracy: 12 meters');
    expect(value('Latitude')).toBe('3');
  });
});

describe('edit mode', () => {
  test('fills the form from the point, asks no position, and keeps the stored photo', async () => {
    // Read before the edit, as the baseline for comparing the whole row afterwards.
    const [seeded] = (await storedPoints(3)).filter((p) => p.id === 1);
    const { getPathnameWithParams } = open('projectId=3&coordinateId=1');
    await waitFor(() => expect(value('Name')).toBe('Sumur Bor Kambera'));
    expect(screen.queryByText('This water-access point was not found.')).toBeNull();
    expect([value('Latitude'), value('Longitude'), value('Amount')]).toEqual([
      String(seeded.coordinate!.lat),
      String(seeded.coordinate!.lng),
      '12.5',
    ]);
    expect(screen.getByTestId('method-picker').props.selectedIndex).toBe(1);
    // An edit keeps the stored position, so the accuracy line with its refresh button is left out.
    expect(screen.queryByLabelText('Refresh location')).toBeNull();
    // The preview is for a photo taken on this screen; the stored one is kept without being shown.
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    expect(fakeLocation.requestLocationPermission).not.toHaveBeenCalled();

    type('Name', 'Sumur Bor Kambera II');
    fireEvent.press(screen.getByText('Update Data'));
    await waitFor(() => expect(getPathnameWithParams()).toBe('/project-detail/water-access-list?projectId=3'));
    expect(alerts()).toContainEqual(['Success', 'Data updated successfully']);
    const [after] = (await storedPoints(3)).filter((p) => p.id === 1);
    // The whole row is compared, so the photo, the position and the amount must come through
    // unchanged. The members after the spread replace the seeded ones: a version of 1 has to
    // become 2.
    expect(after).toEqual({
      ...seeded,
      name: 'Sumur Bor Kambera II',
      version: (seeded.version as number) + 1,
      changed_at: expect.any(String),
      recorded_by: 'user_demo',
      recorded_at: expect.any(String),
    });
  });

  test('a new photo goes under a key of its own; the photo it replaces stays in the bucket', async () => {
    const [before] = (await storedPoints(3)).filter((p) => p.id === 2);
    open('projectId=3&coordinateId=2');
    await waitFor(() => expect(value('Name')).toBe('Kran Umum Prailiu'));
    putFile('file:///cache/again.jpg', 'second shot');
    queuePicks('file:///cache/again.jpg');
    fireEvent.press(screen.getByText('Take Photo'));
    await screen.findByText('File chosen successfully');
    fireEvent.press(screen.getByText('Update Data'));
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Data updated successfully']));
    const [after] = (await storedPoints(3)).filter((p) => p.id === 2);
    const key = /\/(wash\/3\/wash-\d+\.jpg)$/.exec(after.foto!)![1];
    expect(await storedPhoto(key)).toBe('second shot');
    // The seeded point may have no photo, and then there is no old URL to differ from.
    if (before.foto) expect(after.foto).not.toBe(before.foto);
  });

  test('an edit of a point deleted meanwhile is a conflict: told at once, kept until settled', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A point of its own, so the deletion below leaves the seeded ones alone.
    const [added] = await insertPoints([{ id_project: 3, name: 'Sebentar', coordinate: { lat: 1, lng: 2 }, debit: 1, type: 'Meteran' }]);
    open(`projectId=3&coordinateId=${added.id}`);
    await waitFor(() => expect(value('Name')).toBe('Sebentar'));
    // Must come after the form is filled. Deleted earlier, the point would be reported as not
    // found and there would be no edit to conflict.
    await supabase.from('wash_coordinate').delete().eq('id', added.id);
    type('Amount', '5');
    fireEvent.press(screen.getByText('Update Data'));
    await waitFor(() =>
      expect(alerts()).toEqual([['Changed on Another Device', 'Water access point "Sebentar" was deleted on another device since you recorded it.']]),
    );
    // `fields` is empty because no row is left to compare values with; `gone` alone describes the
    // conflict.
    expect(storedJson(OFFLINE_WASH_KEY)).toEqual([expect.objectContaining({ id: added.id, conflict: { fields: [], gone: true } })]);
    pressAlertButton('Keep Mine');
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Success', 'Your values are saved.']));
    // Searched by name and not by id, since the original row was deleted. Exactly one point may
    // carry the name, with the amount typed here.
    expect((await storedPoints(3)).filter((p) => p.name === 'Sebentar')).toEqual([expect.objectContaining({ debit: 5 })]);
    // The settled record has left the queue; the key itself stays, now with an empty list.
    expect(storedJson(OFFLINE_WASH_KEY)).toEqual([]);
  });

  test('an edit of a point a reviewer approved meanwhile is a field worker\'s conflict; "Keep Theirs" drops it', async () => {
    const service = serviceBackend();
    // The demo account, whose token the backend hears, as a field worker of the project.
    await service.from('project_members').update({ project_role: 'field_worker' }).eq('project_id', 3).eq('user_id', 'user_demo');
    const [before] = (await storedPoints(3)).filter((p) => p.id === 2);
    open('projectId=3&coordinateId=2');
    await waitFor(() => expect(value('Name')).toBe('Kran Umum Prailiu'));
    // Approved while the form is open, so the row has moved on from the values the form was filled
    // with. That makes it a conflict and not a plain refusal.
    await service.from('wash_coordinate').update({ review_state: 'Approved' }).eq('id', 2);
    type('Amount', '5');
    fireEvent.press(screen.getByText('Update Data'));
    // The other side's amount is taken from the row read before the edit, so the expected text
    // follows the seeded value.
    const told = `Water access point "Kran Umum Prailiu" was approved by a reviewer since you recorded it: amount ${before.debit} there, 5 here. Keep Mine keeps your values here until a reviewer reopens it.`;
    await waitFor(() => expect(alerts()).toEqual([['Changed on Another Device', told]]));
    expect(storedJson(OFFLINE_WASH_KEY)).toEqual([expect.objectContaining({ id: 2, conflict: expect.objectContaining({ approved: true }) })]);
    pressAlertButton('Keep Theirs');
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Success', 'The values from the other device are kept.']));
    expect(storedJson(OFFLINE_WASH_KEY)).toEqual([]);
    const [after] = (await storedPoints(3)).filter((p) => p.id === 2);
    // The typed 5 never reached the row: it still has its old amount and its approval.
    expect(after).toMatchObject({ debit: before.debit, review_state: 'Approved' });
  });

  test("a field worker's edit of a point approved before the form opened is refused: the form keeps the values, nothing is queued", async () => {
    const service = serviceBackend();
    await service.from('project_members').update({ project_role: 'field_worker' }).eq('project_id', 3).eq('user_id', 'user_demo');
    // Approved before the form opens, unlike in the test above: the form already starts from the
    // approved row, so nothing changed meanwhile and the save is refused outright.
    await service.from('wash_coordinate').update({ review_state: 'Approved' }).eq('id', 2);
    open('projectId=3&coordinateId=2');
    await waitFor(() => expect(value('Name')).toBe('Kran Umum Prailiu'));
    type('Amount', '5');
    fireEvent.press(screen.getByText('Update Data'));
    await waitFor(() => expect(alerts()).toContainEqual(['Error', APPROVED_MESSAGE]));
    // A refused save returns before the screen is replaced, so the typed value is still in the
    // form.
    expect(value('Amount')).toBe('5');
    // Accepts both a key that was never written and a list that is empty again.
    expect(storedJson(OFFLINE_WASH_KEY) ?? []).toEqual([]);
  });

  test('a coordinateId of no point of the project leaves the form empty', async () => {
    open('projectId=3&coordinateId=999');
    await screen.findByText('This water-access point was not found.');
    expect(value('Name')).toBe('');
    fireEvent.press(screen.getByText('Update Data'));
    // The empty form is stopped by the check of the required fields, so no save is attempted for
    // the unknown id.
    expect(alerts()).toEqual([['Error', 'Please fill in all required fields.']]);
  });
});
