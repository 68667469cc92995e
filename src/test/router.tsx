/**
 * Route trees of the app's own route files, and a renderer for them.
 *
 * `renderRoutes` opens a URL in expo-router's in-memory router with the given route files and a
 * signed-in fake auth service. The screens talk to the real local stack, so the clock stays real: the router's
 * test renderer switches to fake timers, under which waiting for an answer would time out at once.
 *
 * Screens a test does not render for real can be stood in for by `Landed`, which shows its
 * route, so a test can see where a screen went.
 */
import { readdirSync } from 'fs';
import { join } from 'path';

import { useLocalSearchParams, usePathname } from 'expo-router';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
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

export function renderRoutes(routes: MockContextConfig, url: string, overrides: Partial<AuthApi> = {}) {
  const auth = fakeAuth(overrides);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  );
  const result = renderRouter(routes, { initialUrl: url, wrapper });
  jest.useRealTimers();
  return { ...result, auth };
}
