/**
 * Renders the imagery screens inside the real project-detail and imagery layouts with expo-router's
 * in-memory router. The screens talk to the real local stack, so the clock stays real (the router's
 * renderer switches to fake timers, under which waiting for an answer would time out at once).
 */
import { APP, headerTitles, HOME_STAND_IN, projectRouteTree, renderRoutes } from '@/test/router';

const routes = projectRouteTree(
  {
    'imagery/AddPanorama': APP,
    'imagery/panorama-list': APP,
    'imagery/panorama-imagery': APP,
    'imagery/project-imagery': APP,
  },
  HOME_STAND_IN,
);

export function renderImagery(url: string) {
  return renderRoutes(routes, url);
}

export { headerTitles };

/** Makes the backend refuse the requests that `matches` picks, as it answers a failing query. */
export function refuse(matches: (url: string, method: string) => boolean) {
  const real = globalThis.fetch;
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (!matches(url, method)) return real(input, init);
    const body = url.includes('/storage/')
      ? { statusCode: '500', error: 'Internal', message: 'refused by the test' }
      : { code: 'XX000', message: 'refused by the test', details: null, hint: null };
    return Promise.resolve(new Response(JSON.stringify(body), { status: 500, headers: { 'content-type': 'application/json' } }));
  });
}
