/*
 * Drives the panorama form through its route, from opening it to the row stored in `panoramic`,
 * with the picker, the position, the permissions and the file reads steered by fakes. The form
 * asks for the position as soon as it mounts, so position and permission are arranged before
 * `openForm`, while picks are queued just before the button that uses them. Results are read from
 * what the user sees, from `alerts()` and from the table itself. The stack is reset once, before
 * the first test, so each test that writes a row looks it up by a panorama name of its own.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import {
  alerts,
  fakeFileReader,
  putFile,
  queuePicks,
  setLocationPermission,
  setPickerPermission,
  setPosition,
} from '@/test/fakes';
import { resetStack } from '@/test/stack';

import { headerTitles, renderImagery } from '@/test/imageryRoutes';

const PHOTO = 'file:///picked/pano.jpg';
/**
 * Title and text as one pair, the shape in which `alerts()` lists an alert, so it can be compared
 * as it stands.
 */
const INCOMPLETE = ['Error', 'All fields must be completed.'];

beforeAll(resetStack);
// The upload reads the picked file's content, so a file has to exist under `PHOTO`. `console.warn`
// is silenced because the form logs each failed upload there.
beforeEach(() => {
  putFile(PHOTO, 'jpeg bytes');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Waits for the locating line to go: until then `lat` and `lng` are empty, and an upload would be
 * turned down as incomplete.
 */
async function openForm(projectId = '4') {
  const result = renderImagery(`/project-detail/imagery/AddPanorama?projectId=${projectId}`);
  await waitFor(() => expect(screen.queryByText('Fetching location...')).toBeNull());
  return result;
}

/**
 * Functions rather than stored values, so each call reads the field as it is after the latest
 * render.
 */
const latitude = () => screen.getByLabelText('Latitude').props.value as string;
const longitude = () => screen.getByLabelText('Longitude').props.value as string;

/**
 * `null` stands for a pick the user cancels and an `Error` for a picker that breaks. The outcome
 * is queued before the press, which uses it up.
 */
async function pickPhoto(uri: string | null | Error = PHOTO) {
  queuePicks(uri);
  await act(async () => fireEvent.press(screen.getByText('Select Photo')));
}

/**
 * Finds the button by its idle label, so it throws while an upload is running and the button reads
 * "Uploading...".
 */
async function upload() {
  await act(async () => fireEvent.press(screen.getByText('Upload Panorama')));
}

/**
 * Looks in every project, so a row stored under a wrong project would turn up here too.
 */
async function panoramasNamed(name: string) {
  const { data } = await supabase.from('panoramic').select('*').eq('name', name);
  return data ?? [];
}

describe('position at opening', () => {
  // Rounding and padding: -6.5712345678 becomes -6.571235, and 107.7 is filled up to 107.700000.
  // The zero row shows that a position at 0, 0 counts as a position and is not left blank.
  test.each([
    [{ latitude: -6.5712345678, longitude: 107.7 }, '-6.571235', '107.700000'],
    [{ latitude: 0, longitude: 0 }, '0.000000', '0.000000'],
  ])('%j shows as six decimals', async (position, lat, lng) => {
    setPosition(position);
    await openForm();
    expect([latitude(), longitude()]).toEqual([lat, lng]);
    expect(screen.getByLabelText('Latitude').props.editable).toBe(false);
  });

  test.each<[string, () => void, string[]]>([
    ['refused', () => setLocationPermission(false), ['Permission Denied', 'Location access is required to get coordinates.']],
    ['unreadable', () => setPosition(new Error('no fix')), ['Error', 'Failed to retrieve location.']],
  ])('%s: its alert, empty position, and the form can never be sent', async (_what, arrange, alert) => {
    arrange();
    await openForm();
    expect(alerts()).toEqual([alert]);
    expect([latitude(), longitude()]).toEqual(['', '']);
    // With photo and name both given, the empty coordinates are the only thing left that can stop
    // the upload.
    await pickPhoto();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Panorama Name'), 'Nowhere');
    await upload();
    expect(alerts()).toEqual([alert, INCOMPLETE]);
    expect(await panoramasNamed('Nowhere')).toEqual([]);
  });
});

describe('photo', () => {
  test('a cancel after a first pick keeps the first photo and its preview', async () => {
    await openForm();
    expect(screen.queryByTestId('panorama-preview')).toBeNull();
    await pickPhoto();
    await pickPhoto(null);
    expect(screen.getByTestId('panorama-preview').props.source).toEqual({ uri: PHOTO });
  });

  test.each<[string, () => void, string[]]>([
    ['refused', () => setPickerPermission('library', false), ['Permission Denied', 'Media library access is required to upload a photo.']],
    ['failing', () => queuePicks(new Error('picker broke')), ['Error', 'Failed to select photo.']],
  ])('a %s picker shows its alert and keeps the earlier photo', async (_what, arrange, alert) => {
    await openForm();
    await pickPhoto();
    arrange();
    // Pressed directly, because `pickPhoto` would queue a good photo of its own and blur the
    // failure that `arrange` has just set up.
    await act(async () => fireEvent.press(screen.getByText('Select Photo')));
    expect(alerts()).toEqual([alert]);
    expect(screen.getByTestId('panorama-preview').props.source).toEqual({ uri: PHOTO });
  });
});

describe('upload', () => {
  test.each([
    ['no name', true],
    ['no photo', false],
  ])('%s: "All fields must be completed." and nothing is sent', async (_what, withPhoto) => {
    await openForm();
    // Each case leaves out exactly one of photo and name; the position has been found, or its own
    // alert would be in the list below.
    if (withPhoto) await pickPhoto();
    else fireEvent.changeText(screen.getByPlaceholderText('Enter Panorama Name'), 'Only a name');
    await upload();
    expect(alerts()).toEqual([INCOMPLETE]);
    expect(await panoramasNamed('Only a name')).toEqual([]);
  });

  test('stores the panorama, says so and replaces the form with the panorama list', async () => {
    setPosition({ latitude: -6.55, longitude: 107.75 });
    const { getPathnameWithParams } = await openForm('4');
    await pickPhoto();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Panorama Name'), 'Sawah Baru');

    // The photo read (after the row is written) is held until released; the test waits for it to start.
    let started!: () => void;
    // A promise's executor runs at once, so both resolvers are set before they are used; the `!`
    // tells TypeScript so, as it can't see that itself.
    let release!: () => void;
    const readStarted = new Promise<void>((resolve) => (started = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeFileReader.readFileBase64.mockImplementationOnce(async () => {
      started();
      await held;
      return Buffer.from('jpeg bytes').toString('base64');
    });
    // Returns although the photo read is still held, because the button's handler doesn't wait for
    // the upload. `readStarted` then marks the moment when the row is in and the read has begun.
    await upload();
    await act(() => readStarted);
    expect(screen.getByRole('button', { name: 'Uploading...' })).toBeDisabled();
    // The photo is read only once the row is inserted: the row is there, still without its photo.
    expect(await panoramasNamed('Sawah Baru')).toEqual([expect.objectContaining({ id_project: 4, foto: null })]);
    await act(async () => release());

    // The form holds the name as an input's value, which a text query doesn't match, so finding it
    // as text means the list has taken the form's place.
    await screen.findByText('Sawah Baru');
    expect(alerts()).toEqual([['Success', 'Panorama uploaded successfully!']]);
    expect(getPathnameWithParams()).toBe('/project-detail/imagery/panorama-list?projectId=4');
    const [row] = await panoramasNamed('Sawah Baru');
    // The form keeps its coordinates as six-decimal text ("-6.550000"); the stored row has them as
    // numbers.
    expect(row).toMatchObject({ id_project: 4, koordinat: { lat: -6.55, lng: 107.75 } });
    // The photo's file name contains the row's id, which is known only after the insert. That is
    // why the row has to come before the photo.
    expect(row.foto).toMatch(new RegExp(`/project/4/panorama/panorama-${row.id}\\.jpg$`));
  });

  test('a failure says so and keeps the form as it was', async () => {
    await openForm('4');
    // No file was put under this address, so the pick succeeds and the upload fails later, when
    // the photo is read.
    await pickPhoto('file:///not-there.jpg');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Panorama Name'), 'Tanpa Foto');
    await upload();
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to upload panorama.']]));
    expect(screen.getByText('Upload Panorama')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Panorama Name').props.value).toBe('Tanpa Foto');
    expect(screen.getByTestId('panorama-preview').props.source).toEqual({ uri: 'file:///not-there.jpg' });
    // The row written before the photo failed stays, without a photo, until the retry fills it in.
    expect((await panoramasNamed('Tanpa Foto')).map((r) => r.foto)).toEqual([null]);

    // The same address can now be read. Nothing is entered again, so the second attempt also
    // relies on the form having kept its name, photo and position.
    putFile('file:///not-there.jpg', 'found again');
    await upload();
    await screen.findByText('Tanpa Foto');
    expect(alerts()).toContainEqual(['Success', 'Panorama uploaded successfully!']);
    const rows = await panoramasNamed('Tanpa Foto');
    // Still one row: the retry sends the same client key and fills in the photo of the first
    // attempt's row instead of adding a second panorama.
    expect(rows).toHaveLength(1);
    expect(rows[0].foto).toMatch(new RegExp(`/project/4/panorama/panorama-${rows[0].id}\\.jpg$`));
  });
});

test.each([
  ['AddPanorama', 'Add Panorama'],
  ['panorama-list', 'Panorama'],
  ['panorama-imagery', 'Panorama'],
])('the header of %s reads "%s"', async (route, title) => {
  renderImagery(`/project-detail/imagery/${route}?projectId=1`);
  await waitFor(() => expect(headerTitles()).toEqual([title]));
});
