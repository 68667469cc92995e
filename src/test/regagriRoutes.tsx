/** The reg-agri screens inside the real project-detail layouts, for the screen tests. */
import type { MockContextConfig } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AuthApi } from '@/core/auth/types';
import { APP, HUB, Landed, projectRouteTree, renderRoutes } from '@/test/router';

const routes: MockContextConfig = projectRouteTree(
  {
    [HUB]: Landed,
    'biodiversity-data': APP,
    'reg-agri/AddPolygon': APP,
    'reg-agri/input-inniativeData': APP,
  },
  { index: () => <Text>Home stand-in</Text> },
);

export function renderRegAgri(url: string, overrides: Partial<AuthApi> = {}) {
  return renderRoutes(routes, url, overrides);
}
