/*
 * Drives the offline capture screen through its route, filling the form as a user would, then
 * checks the alerts raised, the path reached and the queue left in the device store. Each run
 * depends on fakes prepared beforehand: a position before the screen opens, the store's contents
 * before saving, and a queued pick before the photo button is pressed. One run follows a full
 * save; the others cover a missing photo, a failed write, an unreadable queue and an empty field.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { alerts, fakePhotoFiles, fakeStore, hasFile, putFile, queuePicks, setPosition, setStoreContents, storedJson } from '@/test/fakes';

import { OFFLINE_WASH_KEY } from './washQueue';
import { renderWashRoute } from '@/test/washRoutes';

const open = () => renderWashRoute('/project-detail/input/input-water-access-offline?projectId=7');
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const chooseMethod = (method: string) => fireEvent(screen.getByTestId('method-picker'), 'valueChange', method);

/**
 * A queued entry of another project, without a client key or accuracy. It must come through a save
 * unchanged, since the points of different projects share one queue.
 */
const OTHER = { id_project: 9, name: 'Lain', coordinate: { lat: 1, lng: 2 }, debit: 1, type: 'Meteran', foto: null, timestamp: 1 };

/**
 * The position arrives after the screen has opened, so the accuracy text is awaited before typing;
 * 3.2 is shown as 3. The method is chosen before the number, which is looked up by its
 * Beneficiaries label. The text "120 people" ends up in the record as debit 120.
 */
async function fillForm() {
  await screen.findByText('Accuracy: 3 meters');
  type('Name', 'Mata Air');
  chooseMethod('Beneficiaries');
  type('Number of Beneficiaries', '120 people');
}

beforeEach(() => setPosition({ latitude: -9.61, longitude: 120.25, accuracy: 3.2 }));

describe('offline capture', () => {
  test('appends the record after the stored ones, its photo kept in the app storage, and opens the sync list', async () => {
    setStoreContents({ [OFFLINE_WASH_KEY]: JSON.stringify([OTHER]) });
    const { getPathnameWithParams } = open();
    await fillForm();
    putFile('file:///cache/camera.jpg', 'camera bytes');
    queuePicks('file:///cache/camera.jpg');
    fireEvent.press(screen.getByText('Take Photo'));
    await screen.findByText('Replace Photo');

    // Read before the press, so that it is a lower bound for the record's timestamp.
    const before = Date.now();
    fireEvent.press(screen.getByText('Save Offline'));
    await waitFor(() => expect(getPathnameWithParams()).toBe('/project-detail/water-access-offline?projectId=7'));
    expect(alerts()).toContainEqual(['Success', 'Data saved offline. It will be synced when online.']);

    const [other, record] = storedJson<Record<string, unknown>[]>(OFFLINE_WASH_KEY)!;
    expect(other).toEqual(OTHER);
    // The array comparison also fixes the order of the members, not just their presence.
    expect(Object.keys(record)).toEqual(['id_project', 'name', 'coordinate', 'debit', 'type', 'foto', 'timestamp', 'client_key', 'accuracy']);
    expect(record.client_key).toMatch(/^[0-9a-f-]{36}$/);
    expect(record).toMatchObject({ id_project: 7, name: 'Mata Air', coordinate: { lat: -9.61, lng: 120.25 }, debit: 120, type: 'Beneficiaries', accuracy: 3.2 });
    expect(record.timestamp).toEqual(expect.any(Number));
    expect(record.timestamp as number).toBeGreaterThanOrEqual(before);
    // The record must hold the path of the copy, not the camera's cache path, and the copy must
    // exist as a file.
    expect(record.foto).not.toBe('file:///cache/camera.jpg');
    expect(fakePhotoFiles.isKeptPhoto(record.foto as string)).toBe(true);
    expect(hasFile(record.foto as string)).toBe(true);
  });

  test('without a photo the record holds foto null', async () => {
    open();
    await fillForm();
    fireEvent.press(screen.getByText('Save Offline'));
    await waitFor(() => expect(storedJson(OFFLINE_WASH_KEY)).toEqual([expect.objectContaining({ foto: null, debit: 120 })]));
  });

  test('a store that cannot be written: "Failed to save data offline.", the form stays, nothing is kept', async () => {
    setStoreContents({ [OFFLINE_WASH_KEY]: JSON.stringify([OTHER]) });
    open();
    await fillForm();
    putFile('file:///cache/camera.jpg', 'camera bytes');
    queuePicks('file:///cache/camera.jpg');
    fireEvent.press(screen.getByText('Take Photo'));
    await screen.findByText('Replace Photo');
    // Rejects one write, the next one, so it is set up right before the save is pressed.
    fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByText('Save Offline'));
    await waitFor(() => expect(alerts()).toContainEqual(['Error', 'Failed to save data offline.']));
    // The button reads "Saving..." while the save runs, so its usual label coming back shows that
    // the form is usable again.
    await screen.findByText('Save Offline');
    expect(screen.getByLabelText('Name').props.value).toBe('Mata Air');
    expect(storedJson(OFFLINE_WASH_KEY)).toEqual([OTHER]);
    // The mock's recorded result is the promise of the copy's path. The photo is copied before the
    // queue is written, so a failed write has to remove that copy too.
    const kept = await fakePhotoFiles.keepPhoto.mock.results[0].value;
    expect(hasFile(kept as string)).toBe(false);
  });

  test('an unreadable queue is left as it is', async () => {
    // Valid JSON that is not an array: the save has to fail instead of replacing the value with a
    // fresh queue.
    setStoreContents({ [OFFLINE_WASH_KEY]: '{"not":"an array"}' });
    open();
    await fillForm();
    fireEvent.press(screen.getByText('Save Offline'));
    await waitFor(() => expect(alerts()).toContainEqual(['Error', 'Failed to save data offline.']));
    expect(storedJson(OFFLINE_WASH_KEY)).toEqual({ not: 'an array' });
  });

  test('a missing field is refused', async () => {
    open();
    await fillForm();
    // Clears one field of a complete form, so the name alone causes the refusal. The alert is
    // expected without waiting, because the check runs before anything asynchronous.
    type('Name', '');
    fireEvent.press(screen.getByText('Save Offline'));
    expect(alerts()).toContainEqual(['Error', 'Please fill in all required fields.']);
    expect(storedJson(OFFLINE_WASH_KEY)).toBeUndefined();
  });
});
