/**
 * Route trees of the app's own route files, and a renderer for them.
 *
 * `renderRoutes` opens a URL in expo-router's in-memory router with the given route files and a
 * signed-in fake auth service. The screens talk to the real local stack, so the clock stays real: the router's
 * test renderer switches to fake timers, under which waiting for an answer would time out at once.
 *
 * Route names come from the screen table (`routeFileOf` of "@/core/routes", `projectRouteTree`
 * of the screens under a project), so a tree names the routes the app itself opens.
 *
 * Screens a test does not render for real can be stood in for by `Landed`, which shows its
 * route, so a test can see where a screen went.
 */
import { readdirSync } from 'fs';
import { join } from 'path';

import { useLocalSearchParams, usePathname } from 'expo-router';
import { renderRouter, screen, type MockContextConfig } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext } from '@/core/auth/context';
import type { AuthApi } from '@/core/auth/types';
import { PROJECT_ROUTE_FOLDER, PROJECT_SCREENS, type ProjectScreen } from '@/core/routes';
import { fakeAuth } from '@/test/auth';

/** Shows "Landed: <path>?<query>" for the route it stands in for. */
export function Landed() {
  const pathname = usePathname();
  const params = useLocalSearchParams<Record<string, string>>();
  const query = new URLSearchParams(params).toString();
  return <Text>{`Landed: ${pathname}${query ? `?${query}` : ''}`}</Text>;
}

const APP_DIR = join(__dirname, '..', 'app');

/** Every route file of src/app, by its name in a route tree ("(screen)/project-detail/_layout"). */
export const APP_ROUTE_FILES: ReadonlySet<string> = new Set(
  readdirSync(APP_DIR, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.tsx'))
    .map((file) => file.slice(0, -'.tsx'.length).split('\\').join('/')),
);

type RouteComponent = ComponentType<any>;

/** In a tree given to `appRoutes`: the route's own file of src/app. */
export const APP = 'app';

/**
 * A route tree over the app's own route files, in the order given: a route marked `APP` is
 * loaded from src/app (its real layout or screen), any other gets the stand-in given. Every name,
 * a stand-in's too, must be a file of src/app, so a tree never holds a route the app lacks.
 */
export function appRoutes(routes: Record<string, RouteComponent | typeof APP>): MockContextConfig {
  const tree: Record<string, RouteComponent> = {};
  for (const [file, entry] of Object.entries(routes)) {
    if (!APP_ROUTE_FILES.has(file)) throw new Error(`src/app has no route file "${file}"`);
    tree[file] = entry === APP ? (require(`../app/${file}`) as { default: RouteComponent }).default : entry;
  }
  return tree;
}

/** The folder of the screens under a project, "(screen)/project-detail". */
export const PROJECT_FOLDER = PROJECT_ROUTE_FOLDER;

/** The hub's route below the project folder (its path carries the project id in its place). */
export const HUB = '[projectId]';

export type ProjectRoute = ProjectScreen | typeof HUB;

/** The route file of a screen under a project. */
export function projectRouteFile(route: ProjectRoute | `${string}_layout`): string {
  return `${PROJECT_FOLDER}/${route}`;
}

/**
 * A route tree of screens under a project: the project folder's layout and the layout of each
 * sub-folder that holds one of `screens` (all from src/app), then `screens`, each `APP` or its
 * stand-in. `outside` comes first: the routes outside the project folder (Home's stand-in, …).
 */
export function projectRouteTree(
  screens: Partial<Record<ProjectRoute, RouteComponent | typeof APP>>,
  outside: Record<string, RouteComponent | typeof APP> = {},
): MockContextConfig {
  const routes = Object.keys(screens) as ProjectRoute[];
  const folders = new Set(routes.filter((r) => r.includes('/')).map((r) => r.slice(0, r.lastIndexOf('/'))));
  return appRoutes({
    ...outside,
    [projectRouteFile('_layout')]: APP,
    ...Object.fromEntries([...folders].map((folder) => [projectRouteFile(`${folder}/_layout`), APP])),
    ...Object.fromEntries(routes.map((route) => [projectRouteFile(route), screens[route]!])),
  });
}

/** Home ("/") stood in for by its name, for the trees of screens that go back to it. */
export const HOME_STAND_IN = { index: () => <Text>Home stand-in</Text> };

/** Every screen under a project but `real`, each stood in for by `Landed`. */
export function landedExcept(...real: ProjectScreen[]): Partial<Record<ProjectScreen, RouteComponent>> {
  return Object.fromEntries(PROJECT_SCREENS.filter((s) => !real.includes(s)).map((s) => [s, Landed]));
}

/** Opens `url` in the in-memory router with `routes` inside `wrapper`, on the real clock. */
export function renderWrapped(routes: MockContextConfig, url: string, wrapper: ComponentType<{ children: ReactNode }>) {
  const result = renderRouter(routes, { initialUrl: url, wrapper });
  jest.useRealTimers();
  return result;
}

export function renderRoutes(routes: MockContextConfig, url: string, overrides: Partial<AuthApi> = {}) {
  const auth = fakeAuth(overrides);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  );
  return { ...renderWrapped(routes, url, wrapper), auth };
}

type ReactTestInstance = NonNullable<typeof screen.UNSAFE_root>;

/** Titles of the header bars drawn on screen (hidden headers of nested stacks left out). */
export function headerTitles(): string[] {
  return screen.UNSAFE_root.findAll((n: ReactTestInstance) => (n.type as unknown) === 'RNSScreenStackHeaderConfig' && n.props.hidden !== true).map(
    (n: ReactTestInstance) => n.props.title as string,
  );
}
