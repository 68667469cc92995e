/**
 * Renders the imagery screens inside the real imagery layout with expo-router's in-memory router.
 * The screens talk to the real local stack, so the clock stays real (the router's renderer
 * switches to fake timers, under which waiting for an answer would time out at once).
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ImageryLayout from '@/app/(screen)/project-detail/imagery/_layout';
import AddPanorama from '@/imagery/AddPanorama';
import ImageGallery from '@/imagery/ImageGallery';
import PanoramaImagery from '@/imagery/PanoramaImagery';
import PanoramaList from '@/imagery/PanoramaList';

const base = '(screen)/project-detail/imagery';

export function renderImagery(url: string) {
  const result = renderRouter(
    {
      index: () => <Text>Home stand-in</Text>,
      [`${base}/_layout`]: ImageryLayout,
      [`${base}/AddPanorama`]: AddPanorama,
      [`${base}/panorama-list`]: PanoramaList,
      [`${base}/panorama-imagery`]: PanoramaImagery,
      [`${base}/project-imagery`]: ImageGallery,
    },
    { initialUrl: url },
  );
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
