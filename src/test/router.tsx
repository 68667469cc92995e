/**
 * Opens a URL in expo-router's in-memory router with the given route files and a signed-in fake
 * auth service. The screens talk to the real local stack, so the clock stays real: the router's
 * test renderer switches to fake timers, under which waiting for an answer would time out at once.
 *
 * Screens a test does not render for real can be stood in for by `Landed`, which shows its
 * route, so a test can see where a screen went.
 */
import { useLocalSearchParams, usePathname } from 'expo-router';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext } from '@/core/auth/context';
import type { AuthApi } from '@/core/auth/types';
import { fakeAuth } from '@/test/auth';

/** Shows "Landed: <path>?<query>" for the route it stands in for. */
export function Landed() {
  const pathname = usePathname();
  const params = useLocalSearchParams<Record<string, string>>();
  const query = new URLSearchParams(params).toString();
  return <Text>{`Landed: ${pathname}${query ? `?${query}` : ''}`}</Text>;
}

export function renderRoutes(routes: MockContextConfig, url: string, overrides: Partial<AuthApi> = {}) {
  const auth = fakeAuth(overrides);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  );
  const result = renderRouter(routes, { initialUrl: url, wrapper });
  jest.useRealTimers();
  return { ...result, auth };
}
