/**
 * Renders the imagery screens inside the real imagery layout with expo-router's in-memory router.
 * The screens talk to the real local stack, so the clock stays real (the router's renderer
 * switches to fake timers, under which waiting for an answer would time out at once).
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { APP, appRoutes } from '@/test/router';

const base = '(screen)/project-detail/imagery';

const routes = appRoutes({
  index: () => <Text>Home stand-in</Text>,
  [`${base}/_layout`]: APP,
  [`${base}/AddPanorama`]: APP,
  [`${base}/panorama-list`]: APP,
  [`${base}/panorama-imagery`]: APP,
  [`${base}/project-imagery`]: APP,
});

export function renderImagery(url: string) {
  const result = renderRouter(routes, { initialUrl: url });
  jest.useRealTimers();
  return result;
}

type Node = NonNullable<typeof screen.UNSAFE_root>;

/** Titles of the header bars drawn on screen. */
export function headerTitles(): string[] {
  return screen.UNSAFE_root.findAll((n: Node) => (n.type as unknown) === 'RNSScreenStackHeaderConfig' && n.props.hidden !== true).map(
    (n: Node) => n.props.title as string,
  );
}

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
