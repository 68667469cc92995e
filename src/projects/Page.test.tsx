import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AuthApi } from '@/core/auth/types';
import { fakeUser } from '@/test/auth';
import { alerts } from '@/test/fakes';
import { HUB, projectRouteFile, renderRoutes } from '@/test/router';
import { resetStack, signInDemo } from '@/test/stack';

import Page from './Page';

let jwt: string;

beforeAll(async () => {
  await resetStack();
  jwt = (await signInDemo()).jwt;
});

/** Home at "/home", beside a stand-in root ("/") and hub, with a fake auth service. */
function renderHome(overrides: Partial<AuthApi> = {}) {
  return renderRoutes(
    {
      index: () => <Text>Root stand-in</Text>,
      home: Page,
      [projectRouteFile(HUB)]: () => <Text>Hub stand-in</Text>,
    },
    '/home',
    { getToken: jest.fn(async () => jwt), ...overrides },
  );
}

const refreshButton = () => screen.getByTestId('refresh-projects');
const shownTitles = () => screen.queryAllByTestId('project-card-title').map((t) => t.props.children as string);

afterEach(() => jest.restoreAllMocks());

describe('Home list', () => {
  test('lists the 2025 projects first, and the others under "All Years"', async () => {
    renderHome();
    expect(await screen.findByText('Mangrove Conservation Demak')).toBeTruthy();
    expect(shownTitles()).toEqual([
      'Mangrove Conservation Demak',
      'Biodiversity Survey Gunung Halimun',
      'Clean Water for Sumba',
      'Regenerative Rice Fields Subang',
    ]);
    fireEvent(screen.getByTestId('year-picker'), 'valueChange', 'all');
    expect(shownTitles()).toContain('Watershed Restoration Citarum');
    fireEvent(screen.getByTestId('year-picker'), 'valueChange', '2022');
    expect(shownTitles()).toEqual(['Watershed Restoration Citarum']);
  });

  test('the type chips, the search and the year work together', async () => {
    renderHome();
    await screen.findByText('Mangrove Conservation Demak');
    fireEvent.press(screen.getByTestId('type-chip-2'));
    expect(shownTitles()).toEqual(['Clean Water for Sumba']);
    fireEvent.press(screen.getByTestId('type-chip-all'));
    fireEvent.changeText(screen.getByLabelText('Project Name'), 'rice');
    expect(shownTitles()).toEqual(['Regenerative Rice Fields Subang']);
    fireEvent.press(screen.getByTestId('type-chip-0'));
    expect(screen.getByText('No data')).toBeTruthy();
  });

  test('a card opens the hub of its project', async () => {
    const { getPathname } = renderHome();
    fireEvent.press(await screen.findByText('Clean Water for Sumba'));
    expect(await screen.findByText('Hub stand-in')).toBeTruthy();
    expect(getPathname()).toBe('/project-detail/3');
  });

  test('refresh is disabled while loading and fetches again when pressed', async () => {
    const { auth } = renderHome();
    expect(screen.getByText('Loading projects...')).toBeTruthy();
    expect(screen.getByText(' Refreshing...')).toBeTruthy();
    expect(refreshButton()).toBeDisabled();
    fireEvent.press(refreshButton());
    await screen.findByText('Mangrove Conservation Demak');
    expect(auth.getToken).toHaveBeenCalledTimes(1);
    expect(auth.getToken).toHaveBeenCalledWith({ template: 'tumbira-template' });

    expect(refreshButton()).toBeEnabled();
    fireEvent.press(screen.getByText('↻ Refresh Projects'));
    expect(refreshButton()).toBeDisabled();
    await waitFor(() => expect(refreshButton()).toBeEnabled());
    expect(auth.getToken).toHaveBeenCalledTimes(2);
  });

  test('a refused token shows the server answer, also in place of an earlier list', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const getToken = jest.fn(async () => jwt);
    renderHome({ getToken });
    await screen.findByText('Mangrove Conservation Demak');
    getToken.mockResolvedValue('not-a-token');
    fireEvent.press(refreshButton());
    expect(await screen.findByText(/^Error: Server responded with 401: /)).toBeTruthy();
    expect(screen.queryByText('Mangrove Conservation Demak')).toBeNull();
  });

  test('no token at all is an error, not an endless load', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderHome({ getToken: jest.fn(async () => null) });
    expect(await screen.findByText(/^Error: /)).toBeTruthy();
    expect(refreshButton()).toBeEnabled();
  });
});

describe('Home header', () => {
  const forty = `${'n'.repeat(28)}@example.org`;
  test.each([
    ['the first name', fakeUser({ firstName: 'Dewi' }), 'Dewi'],
    ['the address cut to 32 characters', fakeUser({ firstName: '', emailAddresses: [{ emailAddress: forty }] }), forty.slice(0, 32)],
    ['"Guest"', fakeUser({ firstName: null, emailAddresses: [] }), 'Guest'],
  ])('greets with %s', async (_name, user, name) => {
    renderHome({ user });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(/^Hello, /)).toBeTruthy();
    await screen.findByText(/Refresh Projects/);
  });

  test('logout signs out and goes to "/"', async () => {
    const { auth, getPathname } = renderHome();
    await screen.findByText(/Refresh Projects/);
    fireEvent.press(screen.getByLabelText('Log out'));
    expect(await screen.findByText('Root stand-in')).toBeTruthy();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(getPathname()).toBe('/');
  });

  test('a failed sign-out is only logged and keeps the screen', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const signOut = jest.fn(async () => {
      throw new Error('offline');
    });
    const { getPathname } = renderHome({ signOut });
    await screen.findByText(/Refresh Projects/);
    fireEvent.press(screen.getByLabelText('Log out'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Sign-out failed', expect.any(Error)));
    expect(alerts()).toEqual([]);
    expect(getPathname()).toBe('/home');
    warn.mockRestore();
  });

  test('signed out, only the two links are shown and nothing is fetched', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { auth } = renderHome({ isSignedIn: false });
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.getByText('Sign Up')).toBeTruthy();
    expect(screen.queryByTestId('refresh-projects')).toBeNull();
    expect(auth.getToken).not.toHaveBeenCalled();
  });
});
