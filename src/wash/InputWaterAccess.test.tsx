/*
 * Drives the water-access input route from typing to the stored result, with the camera, location,
 * file reader and alerts replaced by fakes. A test opens the route, fills the form, presses Submit
 * and then reads the backend's points or the queue on the device. Fakes that answer once must be
 * prepared before the press that uses them. Three outcomes are told apart: the point is saved, it
 * is queued on the device, or it is refused with the form left as it was.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { publicPhotoUrl } from '@/core/photos';
import {
  alerts,
  fakeFileReader,
  fakeImagePicker,
  fakeLocation,
  fakePhotoFiles,
  pressAlertButton,
  putFile,
  queuePicks,
  setPosition,
  storedJson,
} from '@/test/fakes';
import { resetStack } from '@/test/stack';

import { holdNextFileRead, renderWashRoute, storedPhoto, storedPoints } from '@/test/washRoutes';

import { OFFLINE_WASH_KEY } from './washQueue';

beforeEach(resetStack);

const open = (projectId = '3') => renderWashRoute(`/project-detail/input/input-water-access?projectId=${projectId}`);
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const value = (placeholder: string) => field(placeholder).props.value as string;
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);

/** Types the fields (null leaves a field as it is) and takes the photo. */
async function fill(over: Record<string, string | null> = {}) {
  // The defaults make a form that can be submitted. The run of spaces in the name and the decimal
  // comma in the debit are deliberate, since the first test checks what becomes of both.
  const texts: Record<string, string | null> = {
    Name: 'Sumur   Baru',
    Latitude: '-7.2575',
    Longitude: '112.7521',
    Debit: '3,5',
    'Type (e.g., Meteran)': 'Meteran',
    'Number of People': '42',
    ...over,
  };
  // Skipping null matters after a position read: typing into a coordinate field would discard the
  // accuracy that came with the fix.
  for (const [placeholder, text] of Object.entries(texts)) if (text !== null) type(placeholder, text);
  // The file has to exist and the pick has to be queued before the button is pressed, because the
  // press starts the camera at once.
  putFile('file:///cache/full.jpg', 'full quality');
  queuePicks('file:///cache/full.jpg');
  fireEvent.press(screen.getByText('Take Photo'));
  // Waiting for the preview ensures the form holds the photo before a caller submits.
  await screen.findByTestId('photo-preview');
}

describe('single-page water-access input', () => {
  test('saves the point with its photo, resets the form and opens the hub on top', async () => {
    const { getPathnameWithParams } = open();
    expect(screen.getByText('Input Water Access')).toBeTruthy();
    // Opening the screen must not ask for the location; the fields start with preset coordinates
    // instead.
    expect(fakeLocation.requestLocationPermission).not.toHaveBeenCalled();
    await fill();
    expect(fakeImagePicker.pickImage).toHaveBeenCalledWith('camera', { allowsEditing: false, aspect: [3, 4], quality: 1 });
    expect(alerts()).toEqual([['Photo Taken', 'Your photo has been successfully captured.']]);

    const before = Date.now();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(getPathnameWithParams()).toBe('/project-detail/3'));
    expect(alerts()).toContainEqual(['Success', 'Water Access added successfully.']);

    const [added] = (await storedPoints(3)).filter((p) => p.name === 'Sumur   Baru');
    // The photo key carries the project and the name with its run of spaces turned into one
    // underscore, while the stored name keeps its spaces. When the address does not fit the
    // pattern, "no key" makes the photo comparison below fail.
    const key = /\/(wash\/3\/wash-Sumur_Baru-[a-z0-9]+\.jpg)$/.exec(added.photo ?? '')?.[1] ?? 'no key';
    // Debit "3,5" is stored as the whole number 3. Accuracy is null because the coordinates were
    // typed rather than read from the device.
    expect(added).toMatchObject({ coordinate: { lat: -7.2575, lng: 112.7521 }, debit: 3, type: 'Meteran', num_people: 42, photo: publicPhotoUrl(key), foto: null, accuracy: null });
    // The second of slack allows for a creation time stored slightly earlier than the clock
    // reading taken here.
    expect(Date.parse(added.created_at!)).toBeGreaterThanOrEqual(before - 1000);
    expect(await storedPhoto(key)).toBe('full quality');

    // The hub was opened on top of the form, so going back shows the same form again, now with its
    // fields emptied and the preset coordinates restored.
    act(() => router.back());
    await screen.findByText('Input Water Access');
    expect([value('Name'), value('Latitude'), value('Longitude'), value('Debit'), value('Number of People')]).toEqual([
      '',
      '-7.25585929471234',
      '112.73699763062477',
      '',
      '',
    ]);
    expect(screen.queryByTestId('photo-preview')).toBeNull();
  });

  // The limit itself is accepted: 30 m raises no alert, and only a fix above it, such as 42 m,
  // does. The fields are filled in either case.
  test.each([
    ['a good fix', 7, []],
    ['a fix at the limit', 30, []],
    ['a weak fix', 42, [['Weak Position', 'This position is accurate to about 42 m, more than your limit of 30 m.']]],
  ])('"Update Location" fills the position at high accuracy: %s', async (_name, accuracy, warned) => {
    setPosition({ latitude: -9.1, longitude: 119.9, accuracy });
    open();
    fireEvent.press(screen.getByText('Update Location'));
    await waitFor(() => expect(value('Latitude')).toBe('-9.1'));
    expect(value('Longitude')).toBe('119.9');
    expect(fakeLocation.getCurrentPosition).toHaveBeenCalledWith('high');
    expect(screen.getByTestId('position-accuracy')).toHaveTextContent(new RegExp(`^Accuracy: ${accuracy} m`));
    await waitFor(() => expect(alerts()).toEqual(warned));
    // A position typed by hand has no known accuracy.
    type('Latitude', '-9.2');
    expect(screen.queryByTestId('position-accuracy')).toBeNull();
  });

  // The first fix, 42.34 m, is replaced when the user chooses to wait. The second, 64 m, is also
  // above the limit and raises a second alert; accepting it stores that position with accuracy 64,
  // even though the earlier fix was the more accurate one.
  test('a weak fix used as it is keeps its accuracy in the row; waiting reads again at the highest precision', async () => {
    setPosition({ latitude: -9.1, longitude: 119.9, accuracy: 42.34 });
    open();
    fireEvent.press(screen.getByText('Update Location'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    // The new position must be in place before the alert button is pressed, since that press
    // triggers the second read.
    setPosition({ latitude: -9.3, longitude: 119.7, accuracy: 64 });
    pressAlertButton('Wait for Better Fix');
    await waitFor(() => expect(value('Latitude')).toBe('-9.3'));
    expect(fakeLocation.getCurrentPosition).toHaveBeenLastCalledWith('highest');
    await waitFor(() => expect(alerts()).toHaveLength(2));
    pressAlertButton('Use This Position');
    await fill({ Name: 'Titik Lemah', Latitude: null, Longitude: null });
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Water Access added successfully.']));
    const [added] = (await storedPoints(3)).filter((p) => p.name === 'Titik Lemah');
    expect(added).toMatchObject({ coordinate: { lat: -9.3, lng: 119.7 }, accuracy: 64 });
  });

  // The first case types only a name, the second fills everything except the number of people.
  // Both are stopped before the photo file is read, so a refused form starts no upload.
  test.each([
    ['no photo', async () => type('Name', 'X')],
    ['an empty number of people', async () => fill({ 'Number of People': '' })],
  ])('%s is refused', async (_, prepare) => {
    open();
    await prepare();
    fireEvent.press(screen.getByText('Submit'));
    expect(alerts()).toContainEqual(['Error', 'Please fill in all fields and upload a photo.']);
    expect(fakeFileReader.readFileBase64).not.toHaveBeenCalled();
  });

  test('"Submit" stays disabled through the upload, so a second press uploads nothing more', async () => {
    open();
    await fill({ Name: 'Sekali' });
    // Holding the file read keeps the submit in progress, which gives the test time to look at the
    // button and press it again. The hold has to be set before the first press.
    const release = holdNextFileRead();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(fakeFileReader.readFileBase64).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('Submit'));
    await release();
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Water Access added successfully.']));
    expect(fakeFileReader.readFileBase64).toHaveBeenCalledTimes(1);
    expect((await storedPoints(3)).filter((p) => p.name === 'Sekali')).toHaveLength(1);
  });

  test.each<[string, string, () => void]>([
    [
      'the photo cannot be read',
      '3',
      () => {
        // Both steps must fail here. If only the read failed, the photo could still be kept on the
        // device and the point would be queued, as in the last test.
        fakeFileReader.readFileBase64.mockRejectedValueOnce(new Error('gone'));
        fakePhotoFiles.keepPhoto.mockRejectedValueOnce(new Error('gone'));
      },
    ],
    ['the backend refuses a point of no project', 'abc', () => undefined],
  ])('%s: "Error" and the form stays', async (_, projectId, spoil) => {
    open(projectId);
    await fill({ Name: 'Gagal' });
    // Runs after the form is filled, so the one-time failures are left for the submit.
    spoil();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(alerts().filter(([t]) => t === 'Error')).toHaveLength(1));
    const [[, message]] = alerts().filter(([t]) => t === 'Error');
    expect(message).toBeTruthy();
    expect(value('Name')).toBe('Gagal');
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    // The project starts with six points, so six afterwards means that nothing was added.
    expect(await storedPoints(3)).toHaveLength(6);
  });

  // Only the read for the upload fails, so the photo can still be kept and the point goes to the
  // device queue instead of the backend. The user lands on the offline list rather than the hub.
  test('the upload fails: the point is queued with its photo and its key for the offline list', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { getPathnameWithParams } = open('3');
    await fill({ Name: 'Nanti Saja' });
    fakeFileReader.readFileBase64.mockRejectedValueOnce(new Error('no network for the upload'));
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(getPathnameWithParams()).toBe('/project-detail/water-access-offline?projectId=3'));
    // Only the last two alerts are compared, because taking the photo has already raised one.
    expect(alerts().slice(-2)).toEqual([
      ['Error', 'Photo upload failed. Please try again. Saving locally instead.'],
      ['Saved', 'Water access saved locally. It will sync from Offline Water Access Data.'],
    ]);
    const [queued] = storedJson<Record<string, unknown>[]>(OFFLINE_WASH_KEY)!;
    // The queued point has the same converted values as an online save, such as debit 3 for "3,5",
    // plus a client key.
    expect(queued).toMatchObject({ id_project: 3, name: 'Nanti Saja', debit: 3, type: 'Meteran', num_people: 42, client_key: expect.any(String) });
    expect(fakePhotoFiles.isKeptPhoto(queued.foto as string)).toBe(true);
    expect(await storedPoints(3)).toHaveLength(6);
  });
});
