/*
 * Drives the Edit Profile form through the app's routes, as a user would, over three auth back
 * ends: a faked auth interface, the local auth client talking to the running stack, and the Clerk
 * provider over a mocked SDK. All tests but the one of a direct link reach the form through
 * openEditProfile, which starts on the profile so that there is a screen to return to. Results are
 * read from the recorded alerts, the router's path, the fields and the avatar's source. Picker
 * results are queued beforehand, so a test must call queuePicks before it presses the picture
 * button.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';

import ClerkAuthProvider from '@/core/auth/ClerkAuthProvider';
import { LocalAuthClient } from '@/core/auth/localClient';
import { LocalAuthProvider } from '@/core/auth/LocalAuthProvider';
import type { AuthApi } from '@/core/auth/types';
import { DEMO_USER_ID, fakeAuth, fakeUser } from '@/test/auth';
import { alerts, fakeImagePicker, putFile, queuePicks, setPickerPermission } from '@/test/fakes';
import { DEMO_EMAIL, resetStack, stackUrl } from '@/test/stack';

import { renderProfileRoutes } from '@/test/profileRoutes';

// The profile's species refresh reaches the web API; only the test of the refresh lets it run.
jest.mock('@/trees', () => ({ ...jest.requireActual('@/trees'), useFetchTreeSpecies: jest.fn() }));

beforeEach(() => {
  // Keeps warnings out of the test output; restoreAllMocks puts the real console.warn back after
  // each test.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Opens the profile, then Edit Profile (so that going back has somewhere to go). */
async function openEditProfile(auth: AuthApi | ((props: { children: ReactNode }) => ReactNode)) {
  // A faked auth object and a provider component go in through the same parameter; the cast only
  // satisfies its type.
  const router = renderProfileRoutes('/profile', auth as AuthApi);
  await waitFor(() => expect(screen.getByText('Edit Profile')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  // The field's presence shows that the form is mounted, so callers can type into it at once.
  await waitFor(() => expect(screen.getByLabelText('First Name')).toBeTruthy());
  return router;
}

/** The character a Feather icon draws. */
const glyph = (name: keyof typeof Feather.glyphMap) => String.fromCodePoint(Number(Feather.glyphMap[name]));

/**
 * Reads the address from the image's source prop, which tells which picture the form shows without
 * loading it.
 */
function avatarUri() {
  return (screen.getByTestId('edit-avatar').props.source as { uri: string }).uri;
}

describe('EditProfile with the auth interface faked', () => {
  test('starts from the user: names, masked id with its eye, e-mail address', async () => {
    // The missing last name is null here and must reach the field as an empty string.
    await openEditProfile(fakeAuth({ user: fakeUser({ id: 'user_2abcdefghij9xyz', firstName: 'Dewi', lastName: null }) }));
    expect(screen.getByLabelText('First Name')).toHaveProp('value', 'Dewi');
    expect(screen.getByLabelText('Last Name')).toHaveProp('value', '');
    // The mask keeps the first four and the last four characters around four asterisks: "user" and
    // "9xyz" remain of this id.
    expect(screen.getByTestId('user-id')).toHaveTextContent('user****9xyz');
    expect(screen.getByTestId('user-id-eye')).toHaveTextContent(glyph('eye'));
    fireEvent.press(screen.getByRole('button', { name: 'Show user ID' }));
    expect(screen.getByTestId('user-id')).toHaveTextContent('user_2abcdefghij9xyz');
    expect(screen.getByTestId('user-id-eye')).toHaveTextContent(glyph('eye-off'));
    fireEvent.press(screen.getByRole('button', { name: 'Hide user ID' }));
    expect(screen.getByTestId('user-id')).toHaveTextContent('user****9xyz');
    expect(screen.getByText('dewi@tumbira.test')).toBeTruthy();
    expect(screen.getByText('Tap to change')).toBeTruthy();
  });

  test('"Save Changes" sends the names as typed, an empty one too, then goes back', async () => {
    const auth = fakeAuth();
    const router = await openEditProfile(auth);
    fireEvent.changeText(screen.getByLabelText('First Name'), '');
    fireEvent.changeText(screen.getByLabelText('Last Name'), ' Lestari ');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Profile updated!']]));
    // The spaces around the last name and the emptied first name must arrive untouched: the form
    // neither trims nor drops a value.
    expect(auth.user!.update).toHaveBeenCalledWith({ firstName: '', lastName: ' Lestari ' });
    await waitFor(() => expect(router.getPathname()).toBe('/profile'));
  });

  // The first failure carries a list of errors, whose message is shown to the user. The second is
  // a plain Error, whose own text "boom" must not appear; the general sentence takes its place.
  test.each([
    ['the service’s message', { errors: [{ code: 'form_param', message: 'First name is too long.' }] }, 'First name is too long.'],
    ['a fallback without one', new Error('boom'), 'Something went wrong.'],
  ])('a refused save shows %s and keeps the typed names', async (_name, failure, message) => {
    // The rejection is created when update is called, not while the table is built, so no rejected
    // promise lies around unhandled.
    const user = fakeUser({ update: jest.fn(async () => Promise.reject(failure)) });
    const router = await openEditProfile(fakeAuth({ user }));
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Ayu');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(alerts()).toEqual([['Error', message]]));
    expect(screen.getByLabelText('First Name')).toHaveProp('value', 'Ayu');
    // A failed save must not navigate, or the typed names would be lost with the form.
    expect(router.getPathname()).toBe('/edit-profile');
  });

  test('opened by a link with nothing behind it, a save returns to the profile', async () => {
    // Starts directly on the form, so the history holds no earlier screen and going back alone
    // could not lead to the profile.
    const router = renderProfileRoutes('/edit-profile', fakeAuth());
    await waitFor(() => expect(screen.getByLabelText('First Name')).toBeTruthy());
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(router.getPathname()).toBe('/profile'));
  });

  test('"Cancel" goes back without saving', async () => {
    const auth = fakeAuth();
    const router = await openEditProfile(auth);
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(router.getPathname()).toBe('/profile'));
    expect(auth.user!.update).not.toHaveBeenCalled();
  });

  test('a new avatar from the library is uploaded as the profile image', async () => {
    const auth = fakeAuth();
    await openEditProfile(auth);
    queuePicks('file:///picked/me.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Tap to change profile picture' }));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Avatar updated!']]));
    // The picker is asked for an editable square crop at full quality, from the library and not
    // the camera.
    expect(fakeImagePicker.pickImage).toHaveBeenCalledWith('library', { allowsEditing: true, aspect: [1, 1], quality: 1 });
    // The file name is built from the user's id, not from the picked file's name "me.jpg".
    expect(auth.user!.setProfileImage).toHaveBeenCalledWith({
      file: { uri: 'file:///picked/me.jpg', name: `profile-${DEMO_USER_ID}.jpg`, type: 'image/jpeg' },
    });
    // The avatar must change to the address of the uploaded picture, not stay on the old one or
    // point at the local file.
    expect(avatarUri()).toBe('https://img.test/new.png');
  });

  // Each row holds a name, a step that prepares the picker, and the exact alerts expected.
  // Cancelling is no error, so its list is empty.
  test.each([
    ['the library permission is refused', () => setPickerPermission('library', false), [['Permission denied', 'You need to allow access to photos.']]],
    ['the picker is cancelled', () => queuePicks(null), []],
    ['the upload fails', () => queuePicks('file:///picked/me.jpg'), [['Error', 'Failed to upload avatar.']]],
  ])('when %s the avatar stays', async (name, setup, shown) => {
    const user = fakeUser();
    // The row's name also selects this case, so renaming the row without changing this condition
    // would let the upload succeed.
    if (name === 'the upload fails') jest.mocked(user.setProfileImage).mockRejectedValue(new Error('too large'));
    await openEditProfile(fakeAuth({ user }));
    setup();
    const change = screen.getByRole('button', { name: 'Tap to change profile picture' });
    fireEvent.press(change);
    // The button is disabled as soon as it is pressed, which blocks a second pick during the
    // first. Waiting for it to be enabled again marks the end of the attempt, in failure and
    // cancellation too; the alerts are complete only then.
    expect(change).toBeDisabled();
    await waitFor(() => expect(change).toBeEnabled());
    expect(alerts()).toEqual(shown);
    expect(avatarUri()).toBe('https://img.test/avatar.png');
  });
});

describe('EditProfile against the local auth service', () => {
  // This suite renames the demo user on the stack and changes the picture, so the stack is reset
  // afterwards to keep that from later suites.
  afterAll(resetStack);

  test('the names are saved on the service and the profile shows them', async () => {
    await resetStack();
    const storage = new Map<string, string>();
    const client = new LocalAuthClient({
      baseUrl: `${stackUrl()}/auth/v1/local`,
      defaultTemplate: 'tumbira-template',
      storage: {
        // A Map gives undefined for a key it lacks; the storage answers null instead.
        getItem: async (k) => storage.get(k) ?? null,
        setItem: async (k, v) => void storage.set(k, v),
        removeItem: async (k) => void storage.delete(k),
      },
      // Answers with the same bytes for any path, so the picked address needs no real file behind
      // it.
      readFile: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    });
    await client.start();
    const signIn = await client.signIn.create({ identifier: DEMO_EMAIL, password: process.env.STACK_DEMO_PASSWORD || 'tumbira-demo-2025' });
    // Creating the sign-in yields a session id; the session is then made the active one before the
    // screens are rendered, so they start signed in.
    await client.setActive({ session: signIn.createdSessionId! });
    const Provider = ({ children }: { children: ReactNode }) => <LocalAuthProvider client={client}>{children}</LocalAuthProvider>;

    await openEditProfile(Provider);
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Putri');
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Ayuningtyas');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Profile updated!']]));
    // The profile joins both names, so this text shows that the save reached the user it displays.
    await waitFor(() => expect(screen.getByText('Putri Ayuningtyas')).toBeTruthy());

    queuePicks('file:///picked/me.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    // The reopened form must start from the saved name, not from the one the user had before.
    await waitFor(() => expect(screen.getByLabelText('First Name')).toHaveProp('value', 'Putri'));
    fireEvent.press(screen.getByRole('button', { name: 'Tap to change profile picture' }));
    // The alert of the earlier save is still in the list, so this looks for one entry instead of
    // comparing the whole.
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Avatar updated!']));
    expect(avatarUri()).toMatch(new RegExp(`^${stackUrl()}/`));
    // Fetching the address shows that the stack really serves the picture, beyond naming it.
    expect((await fetch(avatarUri())).ok).toBe(true);
  });
});

// The hosted service's SDK cannot be reached here: its hooks are replaced by this stand-in user.
const mockClerk = { user: null as null | Record<string, unknown> };
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock". The user is read when useUser is called, so a test can set it
// later.
jest.mock('@clerk/expo', () => ({
  ClerkProvider: ({ children }: { children: unknown }) => children,
  useAuth: () => ({ isLoaded: true, isSignedIn: true, userId: 'user_clerk_1', getToken: async () => 'jwt', signOut: async () => {} }),
  useUser: () => ({ user: mockClerk.user }),
  useSSO: () => ({ startSSOFlow: jest.fn() }),
}));
// The screens start signed in, so the sign-in and sign-up hooks need no members here.
jest.mock('@clerk/expo/legacy', () => ({ useSignIn: () => ({}), useSignUp: () => ({}) }));

describe('EditProfile against the hosted service’s SDK', () => {
  test('names go to the SDK user’s update and the picture as a data URL', async () => {
    const user: Record<string, unknown> = {
      id: 'user_clerk_1',
      firstName: 'Ayu',
      lastName: 'Pratiwi',
      fullName: 'Ayu Pratiwi',
      imageUrl: 'https://img.clerk.test/old.png',
      emailAddresses: [{ emailAddress: 'ayu@tumbira.test' }],
      primaryEmailAddress: { emailAddress: 'ayu@tumbira.test' },
      update: jest.fn(async () => user),
      setProfileImage: jest.fn(async () => ({ publicUrl: 'https://img.clerk.test/new.png' })),
      reload: jest.fn(async () => {
        // The upload returns the new address but leaves imageUrl alone; the SDK user itself shows
        // the new picture only after a reload.
        user.imageUrl = 'https://img.clerk.test/new.png';
      }),
    };
    // Must be set before rendering, since useUser hands out whatever is stored here at that
    // moment.
    mockClerk.user = user;
    const Provider = ({ children }: { children: ReactNode }) => <ClerkAuthProvider publishableKey="pk_test_x">{children}</ClerkAuthProvider>;
    await openEditProfile(Provider);
    expect(screen.getByTestId('user-id')).toHaveTextContent('user****rk_1');
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Pratiwi Putri');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Profile updated!']]));
    // Both names are sent although only the last was edited; the first goes along as the form
    // loaded it.
    expect(user.update).toHaveBeenCalledWith({ firstName: 'Ayu', lastName: 'Pratiwi Putri' });

    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await waitFor(() => expect(screen.getByLabelText('First Name')).toBeTruthy());
    // Gives the picked path its content. The bytes 1, 2, 3 become "AQID" in base64, which is the
    // tail of the data URL expected below.
    putFile('file:///picked/ayu.jpg', new Uint8Array([1, 2, 3]));
    queuePicks('file:///picked/ayu.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Tap to change profile picture' }));
    await waitFor(() => expect(alerts()).toContainEqual(['Success', 'Avatar updated!']));
    expect(user.setProfileImage).toHaveBeenCalledWith({ file: 'data:image/jpeg;base64,AQID' });
    expect(avatarUri()).toBe('https://img.clerk.test/new.png');
  });
});
