/**
 * Renders project screens inside the real project-detail layouts with expo-router's in-memory
 * router and a fake auth service. Screens that the hub opens but that live elsewhere are stood in
 * for by a screen that shows its route, so a test can see where a button went.
 */
import { screen, type MockContextConfig } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AuthApi } from '@/core/auth/types';
import { APP, appRoutes, Landed, renderRoutes } from '@/test/router';

const STAND_INS = [
  'tree-list',
  'recharge-list',
  'water-access-list',
  'water-access-offline',
  'biodiversity-data',
  'flora-fauna-list',
  'imagery/panorama-imagery',
  'imagery/project-imagery',
  'imagery/panorama-list',
  'input/edit-water-access',
  'input/input-water-access-offline',
  'input/input-flora',
  'input/input-fauna',
  'reg-agri/input-inniativeData',
];

const base = '(screen)/project-detail';

export const projectRoutes: MockContextConfig = appRoutes({
  index: () => <Text>Home stand-in</Text>,
  [`${base}/_layout`]: APP,
  [`${base}/[projectId]`]: APP,
  [`${base}/view-projectData`]: APP,
  [`${base}/view-conservation-data`]: APP,
  [`${base}/input/_layout`]: APP,
  [`${base}/input/input-projectData`]: APP,
  [`${base}/imagery/_layout`]: APP,
  [`${base}/reg-agri/_layout`]: APP,
  ...Object.fromEntries(STAND_INS.map((route) => [`${base}/${route}`, Landed])),
});

export { renderRoutes };

/** Opens `url` with the project routes. */
export function renderProjectRoute(url: string, overrides: Partial<AuthApi> = {}) {
  return renderRoutes(projectRoutes, url, overrides);
}

type ReactTestInstance = NonNullable<typeof screen.UNSAFE_root>;

/** Titles of the header bars drawn on screen (hidden headers of nested stacks left out). */
export function headerTitles(): string[] {
  return screen.UNSAFE_root.findAll((n: ReactTestInstance) => (n.type as unknown) === 'RNSScreenStackHeaderConfig' && n.props.hidden !== true).map(
    (n: ReactTestInstance) => n.props.title as string,
  );
}

/** The cells of every dashboard table row on screen, as texts. */
export function tableRows(): string[][] {
  return screen
    .queryAllByTestId(/^dashboard-row-/)
    .map((row) => row.findAll((n: ReactTestInstance) => (n.type as unknown) === 'Text').map((t: ReactTestInstance) => String(t.props.children)));
}

/** The cells of the first dashboard row whose first cell is `label`. */
export function rowOf(label: string): string[] | undefined {
  return tableRows().find((cells) => cells[0] === label);
}
