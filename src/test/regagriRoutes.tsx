/** The reg-agri screens inside the real project-detail layouts, for the screen tests. */
import type { MockContextConfig } from 'expo-router/testing-library';

import type { AuthApi } from '@/core/auth/types';
import { APP, HOME_STAND_IN, HUB, Landed, projectRouteTree, renderRoutes } from '@/test/router';

const routes: MockContextConfig = projectRouteTree(
  {
    [HUB]: Landed,
    'biodiversity-data': APP,
    'reg-agri/AddPolygon': APP,
    'reg-agri/input-inniativeData': APP,
  },
  HOME_STAND_IN,
);

export function renderRegAgri(url: string, overrides: Partial<AuthApi> = {}) {
  return renderRoutes(routes, url, overrides);
}
