/**
 * Renders the Profile tab and the account screens in the in-memory router, inside the real
 * users layout, around a given auth provider (a fake `AuthApi` by default).
 */
import { Stack } from 'expo-router';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext, type AuthApi } from '@/core/auth';
import { routeFileOf } from '@/core/routes';

import { APP, appRoutes, renderWrapped } from '@/test/router';

const routes = appRoutes({
  _layout: () => <Stack />,
  index: () => <Text>Start page</Text>,
  [routeFileOf('profile')]: APP,
  '(users)/_layout': APP,
  [routeFileOf('editProfile')]: APP,
  [routeFileOf('faq')]: APP,
  [routeFileOf('privacyTerms')]: APP,
  [routeFileOf('offlineMaps')]: APP,
  // The species request form belongs to the biodiversity screens; its route is enough here.
  [routeFileOf('speciesInput')]: () => <Text>Species request form</Text>,
  [routeFileOf('signIn')]: () => <Text>Sign-in page</Text>,
});

export function renderProfileRoutes(url: string, auth: AuthApi | ComponentType<{ children: ReactNode }>) {
  const wrapper =
    typeof auth === 'function'
      ? auth
      : ({ children }: { children: ReactNode }) => <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
  return renderWrapped(routes, url, wrapper);
}
