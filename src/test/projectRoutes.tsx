/**
 * Renders project screens inside the real project-detail layouts with expo-router's in-memory
 * router and a fake auth service. Screens that the hub opens but that live elsewhere are stood in
 * for by a screen that shows its route, so a test can see where a button went.
 */
import { screen, type MockContextConfig } from 'expo-router/testing-library';

import type { AuthApi } from '@/core/auth/types';
import { APP, headerTitles, HOME_STAND_IN, HUB, landedExcept, projectRouteTree, renderRoutes } from '@/test/router';

/** The hub, the dashboards and the indicator input for real; every other screen under a project stood in for. */
export const projectRoutes: MockContextConfig = projectRouteTree(
  {
    [HUB]: APP,
    'view-projectData': APP,
    'view-conservation-data': APP,
    'input/input-projectData': APP,
    ...landedExcept('view-projectData', 'view-conservation-data', 'input/input-projectData'),
  },
  HOME_STAND_IN,
);

export { headerTitles, renderRoutes };

/** Opens `url` with the project routes. */
export function renderProjectRoute(url: string, overrides: Partial<AuthApi> = {}) {
  return renderRoutes(projectRoutes, url, overrides);
}

type ReactTestInstance = NonNullable<typeof screen.UNSAFE_root>;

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
