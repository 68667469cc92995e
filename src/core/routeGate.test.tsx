/**
 * The shell's route map and sign-in gate, with the real root, tab and auth layouts and stand-in
 * screens.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AuthRoutesLayout from '@/app/(auth)/_layout';
import TabLayout from '@/app/(tabs)/_layout';
import NotFound from '@/app/+not-found';
import RootLayout from '@/app/_layout';
import Index from '@/app/index';
import { setFakeAuth } from '@/test/auth';

jest.mock('@/core/auth', () => require('@/test/auth').mockAuthModule());

function named(label: string) {
  return jest.fn(function Screen() {
    return <Text>{label}</Text>;
  });
}

function ParamsScreen(label: string) {
  return function Screen() {
    const params = useLocalSearchParams();
    return <Text>{`${label} ${JSON.stringify(params)}`}</Text>;
  };
}

function routes() {
  const signIn = named('Sign in screen');
  return {
    signIn,
    map: {
      _layout: RootLayout,
      index: Index,
      '+not-found': NotFound,
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': named('Home screen'),
      '(tabs)/recents': named('Recents screen'),
      '(tabs)/scan-qr': named('Scan screen'),
      '(tabs)/profile': named('Profile screen'),
      '(auth)/_layout': AuthRoutesLayout,
      '(auth)/sign-in': signIn,
      '(auth)/sign-up': named('Sign up screen'),
      '(auth)/forgot-password': named('Forgot password screen'),
      '(screen)/project-detail/_layout': () => <Stack />,
      '(screen)/project-detail/[projectId]': ParamsScreen('Hub'),
      '(screen)/project-detail/tree-list': ParamsScreen('Tree list'),
      '(screen)/update-tree': ParamsScreen('Update tree'),
      ...Object.fromEntries(
        [
          'update-tree-offline',
          'update-well',
          'update-well-offline',
          'offline-list',
          'recents-details',
          'well-recents-details',
          'PolygonDatabase',
        ].map((name) => [`(screen)/${name}`, named(name)]),
      ),
      '(users)/_layout': () => <Stack />,
      '(users)/FAQ': named('FAQ'),
    },
  };
}

describe('cold start', () => {
  test('signed in from an earlier run: nothing until loaded, then Home without sign-in', async () => {
    setFakeAuth({ isLoaded: false, isSignedIn: false });
    const { map, signIn } = routes();
    renderRouter(map, { initialUrl: '/' });
    expect(screen.queryByText(/screen$/)).toBeNull();

    setFakeAuth({ isSignedIn: true });
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(signIn).not.toHaveBeenCalled();
  });

  test('nobody signed in: "/" leads to "/sign-in"', async () => {
    setFakeAuth({ isSignedIn: false });
    renderRouter(routes().map, { initialUrl: '/' });
    expect(await screen.findByText('Sign in screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/sign-in');
    expect(screen.queryByText('Home screen')).toBeNull();
  });
});

describe('gate', () => {
  test('opening "/sign-in" while signed in leads to Home', async () => {
    const { map, signIn } = routes();
    renderRouter(map, { initialUrl: '/sign-in' });
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(signIn).not.toHaveBeenCalled();
  });

  test('signing out while the tabs are shown leads to "/sign-in"', async () => {
    renderRouter(routes().map, { initialUrl: '/' });
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    setFakeAuth({ isSignedIn: false });
    expect(await screen.findByText('Sign in screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/sign-in');
  });
});

describe('tab bar', () => {
  test('shows the four tabs in order; pressing one opens its screen', async () => {
    renderRouter(routes().map, { initialUrl: '/' });
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    const labels = ['Home', 'Recents QR', 'QR Scan', 'Profile'];
    const tabs = screen.getAllByRole('button').filter((b) => labels.some((l) => within(b).queryByText(l)));
    expect(tabs.map((t) => labels.find((l) => within(t).queryByText(l)))).toEqual(labels);

    fireEvent.press(screen.getByText('Profile'));
    expect(await screen.findByText('Profile screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/profile');
  });
});

describe('path resolution', () => {
  test.each(['/sign-up', '/(auth)/sign-up'])('%s opens the sign-up screen', async (path) => {
    setFakeAuth({ isSignedIn: false });
    renderRouter(routes().map, { initialUrl: path });
    expect(await screen.findByText('Sign up screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/sign-up');
  });

  test.each([
    ['/(screen)/project-detail/42', 'Hub {"projectId":"42"}'],
    ['/project-detail/42', 'Hub {"projectId":"42"}'],
    ['/(screen)/project-detail/42?unused=yes', 'Hub {"projectId":"42","unused":"yes"}'],
    ['/(screen)/project-detail/tree-list?projectId=3', 'Tree list {"projectId":"3"}'],
    ['/(screen)/update-tree?treeId=1001', 'Update tree {"treeId":"1001"}'],
  ])('%s shows %s', async (path, shown) => {
    renderRouter(routes().map, { initialUrl: path });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  test.each(['/update-tre', '/(screen)/project-detail/42/extra', '/no/such/screen'])(
    '%s opens the not-found screen, whose link leads Home',
    async (path) => {
      renderRouter(routes().map, { initialUrl: path });
      const link = await screen.findByText('Go back to Home screen Test!');
      fireEvent.press(link);
      expect(await screen.findByText('Home screen')).toBeOnTheScreen();
      expect(screen).toHavePathname('/');
    },
  );
});
