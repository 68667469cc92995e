/** The reg-agri screens inside the real project-detail layouts, for the screen tests. */
import type { MockContextConfig } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AuthApi } from '@/core/auth/types';
import { APP, appRoutes, Landed, renderRoutes } from '@/test/router';

const base = '(screen)/project-detail';

const routes: MockContextConfig = appRoutes({
  index: () => <Text>Home stand-in</Text>,
  [`${base}/_layout`]: APP,
  [`${base}/[projectId]`]: Landed,
  [`${base}/biodiversity-data`]: APP,
  [`${base}/reg-agri/_layout`]: APP,
  [`${base}/reg-agri/AddPolygon`]: APP,
  [`${base}/reg-agri/input-inniativeData`]: APP,
});

export function renderRegAgri(url: string, overrides: Partial<AuthApi> = {}) {
  return renderRoutes(routes, url, overrides);
}
