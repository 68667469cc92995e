/** The reg-agri screens inside the real project-detail layouts, for the screen tests. */
import type { MockContextConfig } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ProjectDetailLayout from '@/app/(screen)/project-detail/_layout';
import RegAgriLayout from '@/app/(screen)/project-detail/reg-agri/_layout';
import type { AuthApi } from '@/core/auth/types';
import { Landed, renderRoutes } from '@/test/router';

import AddPolygon from '@/regagri/AddPolygon';
import BiodiversityData from '@/regagri/BiodiversityData';
import InputInniativeData from '@/regagri/InputInniativeData';

const base = '(screen)/project-detail';

const routes: MockContextConfig = {
  index: () => <Text>Home stand-in</Text>,
  [`${base}/_layout`]: ProjectDetailLayout,
  [`${base}/[projectId]`]: Landed,
  [`${base}/biodiversity-data`]: BiodiversityData,
  [`${base}/reg-agri/_layout`]: RegAgriLayout,
  [`${base}/reg-agri/AddPolygon`]: AddPolygon,
  [`${base}/reg-agri/input-inniativeData`]: InputInniativeData,
};

export function renderRegAgri(url: string, overrides: Partial<AuthApi> = {}) {
  return renderRoutes(routes, url, overrides);
}
