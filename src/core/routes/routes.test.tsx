import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { APP_ROUTE_FILES } from '@/test/router';

import {
  AUTH_TITLES,
  IMAGERY_TITLES,
  INPUT_TITLES,
  PROJECT_DETAIL_TITLES,
  PROJECT_SCREENS,
  projectHubPath,
  projectPath,
  REG_AGRI_TITLES,
  ROOT_TITLES,
  SCREEN_PATHS,
  TAB_TITLES,
  USER_TITLES,
  useLandParams,
  useProjectIdParam,
  useProjectYearParams,
  useTreeIdParam,
  type StackTitles,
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
  test.each<[string, StackTitles]>([
    ['', ROOT_TITLES],
    ['(tabs)', TAB_TITLES],
    ['(auth)', AUTH_TITLES],
    ['(users)', USER_TITLES],
    ['(screen)/project-detail', PROJECT_DETAIL_TITLES],
    ['(screen)/project-detail/imagery', IMAGERY_TITLES],
    ['(screen)/project-detail/input', INPUT_TITLES],
    ['(screen)/project-detail/reg-agri', REG_AGRI_TITLES],
  ])('the stack of "%s" has an entry for every route it shows, and no other', (folder, titles) => {
    expect(Object.keys(titles).sort()).toEqual(stackChildren(folder));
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
  test.each(Object.entries(SCREEN_PATHS))('%s (%s) opens a route file of the app', (_name, path) => {
    expect(files.filter((file) => !file.endsWith('_layout')).map(asUrl)).toContain(asUrl(path.slice(1)));
  });

  test.each(PROJECT_SCREENS)('the project screen %s is a route file of the app', (name) => {
    expect(APP_ROUTE_FILES.has(`(screen)/project-detail/${name}`)).toBe(true);
  });

  test.each([
    [projectPath('tree-list', [['projectId', '7']]), '/(screen)/project-detail/tree-list?projectId=7'],
    [projectPath('input/input-flora', [['projectId', 'a&b'], ['year', null], ['type', 0]]), '/(screen)/project-detail/input/input-flora?projectId=a%26b&year=&type=0'],
    [projectPath('flora-fauna-list'), '/(screen)/project-detail/flora-fauna-list'],
    [projectHubPath(12), '/(screen)/project-detail/12'],
    [projectHubPath('1/2'), '/(screen)/project-detail/1%2F2'],
  ])('%s', (path, expected) => {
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
