/**
 * Renders the Profile tab and the account screens in the in-memory router, inside the real
 * users layout, around a given auth provider (a fake `AuthApi` by default).
 */
import { Stack } from 'expo-router';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext, type AuthApi } from '@/core/auth';
import { SCREEN_PATHS } from '@/core/routes';

import { APP, appRoutes, renderWrapped, routeFile } from '@/test/router';

const routes = appRoutes({
  _layout: () => <Stack />,
  index: () => <Text>Start page</Text>,
  [routeFile(SCREEN_PATHS.profile)]: APP,
  '(users)/_layout': APP,
  [routeFile(SCREEN_PATHS.editProfile)]: APP,
  [routeFile(SCREEN_PATHS.faq)]: APP,
  [routeFile(SCREEN_PATHS.privacyTerms)]: APP,
  [routeFile(SCREEN_PATHS.offlineMaps)]: APP,
  // The species request form belongs to the biodiversity screens; its route is enough here.
  [routeFile(SCREEN_PATHS.speciesInput)]: () => <Text>Species request form</Text>,
  [routeFile(SCREEN_PATHS.groupSignIn)]: () => <Text>Sign-in page</Text>,
});

export function renderProfileRoutes(url: string, auth: AuthApi | ComponentType<{ children: ReactNode }>) {
  const wrapper =
    typeof auth === 'function'
      ? auth
      : ({ children }: { children: ReactNode }) => <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
  return renderWrapped(routes, url, wrapper);
}
