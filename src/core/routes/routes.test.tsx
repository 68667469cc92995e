import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { APP_ROUTE_FILES } from '@/test/router';

import {
  PROJECT_SCREENS,
  routeFileOf,
  SCREENS,
  screenHref,
  STACK_FOLDERS,
  stackScreens,
  useLandParams,
  useProjectIdParam,
  useProjectYearParams,
  useTreeIdParam,
  type ScreenName,
} from '.';

const files = [...APP_ROUTE_FILES];

/** The routes a stack of `folder` shows: its files, its folders with a layout, and the routes of folders without one. */
function stackChildren(folder: string): string[] {
  const prefix = folder ? `${folder}/` : '';
  const children = new Set<string>();
  for (const file of files) {
    if (!file.startsWith(prefix)) continue;
    const parts = file.slice(prefix.length).split('/');
    if (parts.length === 1 && parts[0] !== '_layout') children.add(parts[0]);
    for (let depth = 1; depth < parts.length; depth += 1) {
      const sub = parts.slice(0, depth).join('/');
      if (APP_ROUTE_FILES.has(`${prefix}${sub}/_layout`)) {
        children.add(sub);
        break;
      }
      if (depth === parts.length - 1 && parts[depth] !== '_layout') children.add(parts.join('/'));
    }
  }
  return [...children].sort();
}

describe('stack titles', () => {
  test('the stacks are the folders of src/app with a layout', () => {
    const layouts = [...APP_ROUTE_FILES].filter((f) => /(^|\/)_layout$/.test(f)).map((f) => f.replace(/\/?_layout$/, ''));
    expect([...STACK_FOLDERS].sort()).toEqual(layouts.sort());
  });

  test.each(STACK_FOLDERS)('the stack of "%s" has an entry for every route it shows, and no other', (folder) => {
    expect(stackScreens(folder).map((s) => s.name).sort()).toEqual(stackChildren(folder));
  });

  test.each<[string, (typeof STACK_FOLDERS)[number], string, object]>([
    ['a screen of its own stack', '(screen)/project-detail', 'tree-list', { title: 'Tree List' }],
    ['a folder with a layout of its own', '(screen)/project-detail', 'imagery', { headerShown: false }],
    ['a screen without a header', '(auth)', 'sign-in', { headerShown: false }],
    ['a tab with a title and no header', '(tabs)', 'index', { title: 'Home', headerShown: false }],
    ['the root index', '', 'index', { headerShown: false }],
  ])('%s', (_name, folder, route, options) => {
    expect(stackScreens(folder).find((s) => s.name === route)?.options).toEqual(options);
  });
});

/** A route file as its URL shows it: groups ("(tabs)") and a final "index" do not show. */
const asUrl = (file: string) =>
  file
    .split('/')
    .filter((part) => !/^\(.*\)$/.test(part))
    .join('/')
    .replace(/(^|\/)index$/, '');

describe('paths', () => {
  const screens = Object.keys(SCREENS) as ScreenName[];

  test('every route file of src/app is one screen of the table', () => {
    const routes = [...APP_ROUTE_FILES].filter((file) => !file.endsWith('_layout')).sort();
    expect(screens.map(routeFileOf).sort()).toEqual(routes);
  });

  test.each(screens)('%s opens the route file it names', (name) => {
    expect(files.filter((file) => !file.endsWith('_layout')).map(asUrl)).toContain(asUrl(routeFileOf(name)));
  });

  test.each(PROJECT_SCREENS)('the project screen %s is a route file of the app', (name) => {
    expect(APP_ROUTE_FILES.has(`(screen)/project-detail/${name}`)).toBe(true);
  });

  test.each([
    ['a screen without parameters', screenHref('offlineList'), '/(screen)/offline-list'],
    ['the query in the order the caller gives', screenHref('addPolygon', { year: 2025, projectType: 3, type: 0, projectId: '7' }), '/(screen)/project-detail/reg-agri/AddPolygon?year=2025&projectType=3&type=0&projectId=7'],
    ['texts encoded, null as empty text', screenHref('projectData', { projectId: 'a&b', projectType: 1, year: null }), '/(screen)/project-detail/view-projectData?projectId=a%26b&projectType=1&year='],
    ['an optional parameter left out', screenHref('editWaterAccess', { projectId: 3 }), '/(screen)/project-detail/input/edit-water-access?projectId=3'],
    ['an optional parameter given', screenHref('editWaterAccess', { projectId: 3, coordinateId: 9 }), '/(screen)/project-detail/input/edit-water-access?projectId=3&coordinateId=9'],
    ['a path parameter', screenHref('projectHub', { projectId: 12 }), '/(screen)/project-detail/12'],
    ['a path parameter encoded', screenHref('projectHub', { projectId: '1/2' }), '/(screen)/project-detail/1%2F2'],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('parameter readers', () => {
  function Probe() {
    const readings = {
      imagery: useProjectIdParam(),
      floraFauna: useProjectYearParams(),
      land: useLandParams(),
      tree: useTreeIdParam(),
    };
    return <Text testID="readings">{JSON.stringify(readings)}</Text>;
  }

  test.each([
    [
      'absent parameters',
      '/probe',
      {
        imagery: { projectIdText: '', projectId: null },
        floraFauna: {},
        land: { projectId: '', projectType: '', year: '', type: '' },
        tree: { treeId: '', id: null },
      },
    ],
    [
      'a parameter given twice reads as its first value',
      '/probe?projectId=4&projectId=9&year=2025&treeId=12&type=1&projectType=3',
      {
        imagery: { projectIdText: '4', projectId: 4 },
        floraFauna: { projectId: '4', year: '2025' },
        land: { projectId: '4', projectType: '3', year: '2025', type: '1' },
        tree: { treeId: '12', id: 12 },
      },
    ],
    [
      'ids that are not row ids keep their text and read as no id',
      '/probe?projectId=4a&treeId=-1',
      {
        imagery: { projectIdText: '4a', projectId: null },
        floraFauna: { projectId: '4a' },
        land: { projectId: '4a', projectType: '', year: '', type: '' },
        tree: { treeId: '-1', id: null },
      },
    ],
  ])('%s', (_name, url, expected) => {
    renderRouter({ probe: Probe }, { initialUrl: url });
    expect(JSON.parse(String(screen.getByTestId('readings').props.children))).toEqual(expected);
  });
});
