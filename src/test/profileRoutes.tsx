/**
 * Renders the Profile tab and the account screens in the in-memory router, inside the real
 * users layout, around a given auth provider (a fake `AuthApi` by default).
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import UserManagement from '@/app/(users)/_layout';
import { AuthContext, type AuthApi } from '@/core/auth';

import EditProfile from '@/accounts/EditProfile';
import FAQ from '@/accounts/FAQ';
import PrivacyPolicy from '@/accounts/PrivacyPolicy';
import ProfileScreen from '@/accounts/ProfileScreen';

export function renderProfileRoutes(url: string, auth: AuthApi | ComponentType<{ children: ReactNode }>) {
  const wrapper =
    typeof auth === 'function'
      ? auth
      : ({ children }: { children: ReactNode }) => <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
  const result = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Start page</Text>,
      '(tabs)/profile': ProfileScreen,
      '(users)/_layout': UserManagement,
      '(users)/edit-profile': EditProfile,
      '(users)/FAQ': FAQ,
      '(users)/privacy-terms': PrivacyPolicy,
      // The species request form belongs to the biodiversity screens; its route is enough here.
      '(users)/SpeciesInput': () => <Text>Species request form</Text>,
      '(auth)/sign-in': () => <Text>Sign-in page</Text>,
    },
    { initialUrl: url, wrapper },
  );
  jest.useRealTimers();
  return result;
}
