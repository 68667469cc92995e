/**
 * Renders the Profile tab and the account screens in the in-memory router, inside the real
 * users layout, around a given auth provider (a fake `AuthApi` by default).
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext, type AuthApi } from '@/core/auth';

import { APP, appRoutes } from '@/test/router';

const routes = appRoutes({
  _layout: () => <Stack />,
  index: () => <Text>Start page</Text>,
  '(tabs)/profile': APP,
  '(users)/_layout': APP,
  '(users)/edit-profile': APP,
  '(users)/FAQ': APP,
  '(users)/privacy-terms': APP,
  // The species request form belongs to the biodiversity screens; its route is enough here.
  '(users)/SpeciesInput': () => <Text>Species request form</Text>,
  '(auth)/sign-in': () => <Text>Sign-in page</Text>,
});

export function renderProfileRoutes(url: string, auth: AuthApi | ComponentType<{ children: ReactNode }>) {
  const wrapper =
    typeof auth === 'function'
      ? auth
      : ({ children }: { children: ReactNode }) => <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
  const result = renderRouter(routes, { initialUrl: url, wrapper });
  jest.useRealTimers();
  return result;
}
