/**
 * Renders the offline map of a project and the Profile's list of offline maps in the in-memory
 * router, inside the real project-detail and users layouts, with a signed-in fake auth service.
 */
import { routeFileOf } from '@/core/routes';

import { APP, HOME_STAND_IN, landedExcept, projectRouteTree, renderRoutes } from '@/test/router';

const routes = projectRouteTree(
  { 'offline-map': APP, ...landedExcept('offline-map') },
  { ...HOME_STAND_IN, '(users)/_layout': APP, [routeFileOf('offlineMaps')]: APP },
);

export function renderMapsRoute(url: string) {
  return renderRoutes(routes, url);
}
