/*
 * Tests the profile tab by rendering the app's profile routes with a fake sign-in and then acting
 * as a user would, by visible text, role or label. Results are read from three places: the screen
 * or current path, the recorded alerts, and the contents of the fake device store. Tests that need
 * stored data fill the store before rendering, since the screen reads it as it opens. Console
 * warnings are silenced because the failure paths write them on purpose.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { config } from '@/core/config';
import { setQueueOwner } from '@/core/offlineQueue';
import { DEMO_USER_ID, fakeAuth, fakeUser } from '@/test/auth';
import { alerts, pressAlertButton, setStoreContents, storeContents, storedJson } from '@/test/fakes';
import { signInDemo } from '@/test/stack';
import { useFetchTreeSpecies as useFetchTreeSpeciesMock } from '@/trees';

import { renderProfileRoutes } from '@/test/profileRoutes';

// The profile's species refresh reaches the web API; only the test of the refresh lets it run.
jest.mock('@/trees', () => ({ ...jest.requireActual('@/trees'), useFetchTreeSpecies: jest.fn() }));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Restoring covers the console spy. The species hook is a jest.fn made by the module mock, so it
// is reset separately; otherwise the real implementation installed by the refresh test would carry
// over into later tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(useFetchTreeSpeciesMock).mockReset();
});

/**
 * A function rather than a value, so each call reads the store as it is at that moment.
 */
const storedLanguage = () => storeContents().language;

type Node = NonNullable<typeof screen.UNSAFE_root>;

/**
 * Reads the image's source through its test id, because the picture's address is not visible as
 * text.
 */
function avatarUri() {
  return (screen.getByTestId('profile-avatar').props.source as { uri: string }).uri;
}

describe('ProfileScreen', () => {
  test('shows the user, the options and the version lines', () => {
    renderProfileRoutes('/profile', fakeAuth());
    expect(avatarUri()).toBe('https://img.test/avatar.png');
    for (const text of [
      'Dewi Lestari',
      'dewi@tumbira.test',
      'Edit Profile',
      'Species Input Form',
      'Load Tree Species Data',
      'Offline Maps',
      'Privacy Terms & Policy',
      'FAQ',
      'Log Out',
      'Version 1.5.1',
      'Last updated : 23th June 2025',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Switches to Indonesian and back, checking both the texts and the stored choice each time, so a
  // language that changes on screen without being kept would fail.
  test('the Language choice changes the texts at once and back', async () => {
    renderProfileRoutes('/profile', fakeAuth());
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Bahasa Indonesia' }));
    // Choosing a language is asynchronous, so the first new text is awaited. Once it is there, the
    // others are expected without further waiting.
    expect(await screen.findByText('Keluar')).toBeTruthy();
    for (const text of ['Ubah Profil', 'Muat Data Spesies Pohon', 'Bahasa', 'Versi 1.5.1']) expect(screen.getByText(text)).toBeTruthy();
    // The English label must be gone, which shows that the texts were replaced and not merely
    // added to.
    expect(screen.queryByText('Log Out')).toBeNull();
    expect(storedLanguage()).toBe('id');

    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByText('Log Out')).toBeTruthy();
    expect(screen.getByText('Language')).toBeTruthy();
    expect(storedLanguage()).toBe('en');
  });

  // The picture falls back to the configured placeholder, while the name and the address each fall
  // back to "N/A", which makes the two matches.
  test('a user without picture, name or e-mail address sees the placeholder and "N/A" twice', () => {
    const user = fakeUser({ imageUrl: '', fullName: null, emailAddresses: [], primaryEmailAddress: null });
    renderProfileRoutes('/profile', fakeAuth({ user }));
    expect(avatarUri()).toBe(config.avatarPlaceholderUrl);
    expect(screen.getAllByText('N/A')).toHaveLength(2);
  });

  // Each row gives the option's label, the path it must open and the header title expected there.
  // The last two differ from the label for some rows: "Species Input Form" opens a screen titled
  // "Species Input".
  test.each([
    ['Edit Profile', '/edit-profile', 'Edit Profile'],
    ['Species Input Form', '/SpeciesInput', 'Species Input'],
    ['Privacy Terms & Policy', '/privacy-terms', 'Privacy Terms & Policy'],
    ['FAQ', '/FAQ', 'Frequently Asked Question'],
    ['Offline Maps', '/offline-maps', 'Offline Maps'],
  ])('"%s" opens %s titled "%s"', async (option, path, title) => {
    const router = renderProfileRoutes('/profile', fakeAuth());
    fireEvent.press(screen.getByRole('button', { name: option }));
    await waitFor(() => expect(router.getPathname()).toBe(path));
    // The title belongs to the native stack header, so it is read from that component's props.
    // Hidden headers are left out, and toContain is used because screens further down the stack
    // may still have a header of their own.
    const headers = screen.UNSAFE_root.findAll(
      (n: Node) => (n.type as unknown) === 'RNSScreenStackHeaderConfig' && n.props.hidden !== true,
    );
    expect(headers.map((n: Node) => n.props.title)).toContain(title);
  });

  test('"Load Tree Species Data" tells whether the species list is cached', async () => {
    // The cache entry has to exist before the press, since the option reports on what is stored
    // and here must find the list available.
    setStoreContents({ cachedSpecies: '[]' });
    renderProfileRoutes('/profile', fakeAuth());
    fireEvent.press(screen.getByText('Load Tree Species Data'));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Species data is available offline.']]));
  });

  test('opening the tab refreshes the cached tree species list', async () => {
    const { useFetchTreeSpecies } = jest.requireActual<typeof import('@/trees')>('@/trees');
    // Puts the real hook back for this test alone, so that opening the tab performs an actual
    // refresh against the test stack.
    jest.mocked(useFetchTreeSpeciesMock).mockImplementation(useFetchTreeSpecies);
    const { jwt } = await signInDemo();
    // The fake sign-in hands out the token obtained from signInDemo, so the species request is
    // made as the demo user.
    const auth = fakeAuth({ getToken: jest.fn(async () => jwt) });
    renderProfileRoutes('/profile', auth);
    // Until the list is written the length is undefined and the expectation throws, which makes
    // waitFor try again. The checks below therefore run on a filled cache.
    await waitFor(() => expect(storedJson<unknown[]>('cachedSpecies')?.length).toBeGreaterThan(0));
    expect(storedJson<{ nama_lokal: string }[]>('cachedSpecies')![0]).toHaveProperty('nama_lokal');
    expect(auth.getToken).toHaveBeenCalledWith({ template: 'tumbira-template' });
    expect(useFetchTreeSpeciesMock).toHaveBeenCalled();
  });

  // With no records waiting there is no question: one press signs out exactly once and leads to
  // the start.
  test('log out signs out and goes to the start', async () => {
    const auth = fakeAuth();
    const router = renderProfileRoutes('/profile', auth);
    fireEvent.press(screen.getByText('Log Out'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  describe('with records not yet synced on the device', () => {
    // Sets the queue's owner and fills both offline stores. Two records count as the user's own:
    // tree 7, whose two entries are one, and the entry with timestamp 1, which names no user. Tree
    // 8 and the entry with timestamp 2 belong to someone else and are not counted.
    beforeEach(async () => {
      await setQueueOwner(DEMO_USER_ID);
      setStoreContents({
        // Tree 7 saved twice is one record waiting, as the list shows it.
        offlineTrees: JSON.stringify([
          { id: 7, updated_at: '2026-12-24T10:00:00.000Z', user_id: DEMO_USER_ID },
          { id: 7, updated_at: '2026-12-24T11:00:00.000Z', user_id: DEMO_USER_ID },
          { id: 8, updated_at: '2026-12-24T11:00:00.000Z', user_id: 'user_other' },
        ]),
        offline_wash_data: JSON.stringify([{ timestamp: 1 }, { timestamp: 2, user_id: 'user_other' }]),
      });
    });
    // The owner is set apart from the store contents, so it is cleared here to keep it from
    // reaching other tests.
    afterEach(() => setQueueOwner(null));

    // Each row gives the button pressed, the number of sign-outs and the final path. Cancel
    // expects 0 and the profile; the other button expects 1 and the start.
    test.each([
      ['"Cancel" stays signed in', 'Cancel', 0, '/profile'],
      ['"Log Out Anyway" logs out; the records stay on the device', 'Log Out Anyway', 1, '/'],
    ])('log out says how many of the user’s own wait and asks: %s', async (_case, button, signOuts, path) => {
      const auth = fakeAuth();
      const router = renderProfileRoutes('/profile', auth);
      fireEvent.press(screen.getByText('Log Out'));
      await waitFor(() =>
        expect(alerts()).toEqual([
          ['Records Not Synced', '2 records on this device are not synced yet. They stay here until you sign in again and sync them.'],
        ]),
      );
      // Checked while the question is still open: signing out must wait for the answer.
      expect(auth.signOut).not.toHaveBeenCalled();
      pressAlertButton(button);
      await waitFor(() => expect(router.getPathname()).toBe(path));
      expect(auth.signOut).toHaveBeenCalledTimes(signOuts);
      // All three raw entries remain, including the duplicate and the other user's, so neither
      // answer removes or merges what is stored.
      expect(storedJson<unknown[]>('offlineTrees')).toHaveLength(3);
    });
  });

  // signOut rejects here; the user must get the alert and remain on the profile, still able to try
  // again.
  test('a failed log out stays and says so', async () => {
    const router = renderProfileRoutes('/profile', fakeAuth({ signOut: jest.fn(async () => Promise.reject(new Error('offline'))) }));
    fireEvent.press(screen.getByText('Log Out'));
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to log out.']]));
    expect(router.getPathname()).toBe('/profile');
  });
});

// Starts directly at an account path instead of the profile, so it is the route itself that must
// turn the visitor away.
test('the account screens send a signed-out visitor to sign-in', async () => {
  const router = renderProfileRoutes('/edit-profile', fakeAuth({ isSignedIn: false }));
  await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
});

describe('field settings', () => {
  // Finds a field by the start of its label. The two zoom patterns are closed with $ so that each
  // matches its whole label.
  const input = (label: RegExp) => screen.getByLabelText(label);

  // Covers three stages in order: the defaults on an empty store, a valid save, and refused
  // values. The later stages build on the store and alerts left by the earlier ones.
  test('show the defaults, keep valid changes on the device and refuse values out of range', async () => {
    renderProfileRoutes('/profile', fakeAuth());
    expect(input(/^Warn when position accuracy is above/)).toHaveProp('value', '30');
    expect(input(/^Walking mode/)).toHaveProp('value', '10');
    expect(input(/^Photo longest side/)).toHaveProp('value', '1600');
    expect(input(/^Offline maps: from zoom$/)).toHaveProp('value', '12');
    expect(input(/^Offline maps: to zoom$/)).toHaveProp('value', '18');
    expect(input(/^Offline maps: storage budget \(MB\)$/)).toHaveProp('value', '500');

    fireEvent.changeText(input(/^Warn when position accuracy is above/), '15');
    fireEvent.changeText(input(/^Photo longest side/), '1200');
    fireEvent.press(screen.getByText('Save Settings'));
    await waitFor(() => expect(alerts()).toEqual([['Saved', 'Field settings are saved on this device.']]));
    // The whole object is written, not only the two edited values: 15 and 1200 are new, the other
    // four are the defaults.
    expect(storedJson('deviceSettings')).toEqual({ accuracyThreshold: 15, walkSpacing: 10, photoLongestSide: 1200, offlineMinZoom: 12, offlineMaxZoom: 18, offlineBudgetMb: 500 });

    // Each value breaks the rule "whole number from 1 to 500" in its own way: 0 is below the
    // range, 12.5 is not whole, and "ten" is not a number.
    for (const bad of ['0', '12.5', 'ten', '']) {
      fireEvent.changeText(input(/^Walking mode/), bad);
      fireEvent.press(screen.getByText('Save Settings'));
    }
    // Skips the first alert, the "Saved" one from above, and expects one identical refusal for
    // each of the four bad values.
    expect(alerts().slice(1)).toEqual(Array(4).fill(['Error', '"Walking mode: add a point every (m)" must be a whole number from 1 to 500.']));
    // Still the same object as after the valid save, so no refused value reached the store.
    expect(storedJson('deviceSettings')).toEqual({ accuracyThreshold: 15, walkSpacing: 10, photoLongestSide: 1200, offlineMinZoom: 12, offlineMaxZoom: 18, offlineBudgetMb: 500 });
  });

  test('the offline maps\' zoom range runs upwards', async () => {
    renderProfileRoutes('/profile', fakeAuth());
    fireEvent.changeText(input(/^Offline maps: from zoom$/), '16');
    fireEvent.changeText(input(/^Offline maps: to zoom$/), '14');
    fireEvent.press(screen.getByText('Save Settings'));
    // Read without waiting, because the refusal is raised within the press, before any
    // asynchronous saving begins. Both 16 and 14 are valid alone; only the pair is wrong.
    expect(alerts()).toEqual([['Error', 'The offline maps\' "from zoom" must not be above their "to zoom".']]);
    // Makes both ends 16: equal ends are accepted, so a range may consist of a single zoom level.
    fireEvent.changeText(input(/^Offline maps: to zoom$/), '16');
    fireEvent.press(screen.getByText('Save Settings'));
    await waitFor(() => expect(alerts()[1]).toEqual(['Saved', 'Field settings are saved on this device.']));
    expect(storedJson('deviceSettings')).toMatchObject({ offlineMinZoom: 16, offlineMaxZoom: 16 });
  });

  test('stored settings show when the screen opens; an unreadable value gives the defaults', async () => {
    // Mixes good and bad values. 50 and 5 are usable, 99999 is out of range for photos, and 17 to
    // 13 is a range that runs downwards.
    setStoreContents({ deviceSettings: JSON.stringify({ accuracyThreshold: 50, walkSpacing: 5, photoLongestSide: 99999, offlineMinZoom: 17, offlineMaxZoom: 13 }) });
    renderProfileRoutes('/profile', fakeAuth());
    // Only this check waits, because stored settings arrive after the first render and the fields
    // show the defaults until then.
    await waitFor(() => expect(input(/^Warn when position accuracy is above/)).toHaveProp('value', '50'));
    expect(input(/^Walking mode/)).toHaveProp('value', '5');
    // One bad value falls back alone: the photo side returns to 1600 while the stored 50 and 5 are
    // kept.
    expect(input(/^Photo longest side/)).toHaveProp('value', '1600');
    // A zoom range stored the wrong way round gives the default range.
    expect(input(/^Offline maps: from zoom$/)).toHaveProp('value', '12');
    // Both ends return to their defaults together, 12 and 18, although it is only their order that
    // was wrong.
    expect(input(/^Offline maps: to zoom$/)).toHaveProp('value', '18');
  });
});
