import { t } from '@/core/i18n';

import { dataButton, hubButtons, hubTabs, waterAccessInputPath } from './hubButtons';
import { TYPE_COLOURS } from './projectTypes';

const base = '/(screen)/project-detail/';
const hub = (projectType: number) => ({ projectId: '7', projectType, year: 2025 });
/** The tab of a project type that reads `name` in English. */
const tabNamed = (projectType: number, name: string) => hubTabs(projectType).find((tab) => t(tab) === name)!;

describe('hub by project type', () => {
  test.each([
    [0, 'Conservation Data', TYPE_COLOURS[0], ['Water Conservation', 'Imagery']],
    [1, 'Data Project', TYPE_COLOURS[1], ['Flora & Fauna', 'Imagery']],
    [2, 'WASH Data', TYPE_COLOURS[2], ['Water Access', 'Other WASH Data', 'Imagery']],
    [3, 'Reg-Agriculture Data', TYPE_COLOURS[3], ['Innitiative', 'Imagery']],
  ])('type %i: data button %s and its tabs', (type, label, colour, tabs) => {
    const button = dataButton(hub(type));
    expect({ ...button, label: t(button!.label) }).toEqual({
      label,
      colour,
      path: `${base}view-projectData?projectId=7&projectType=${type}&year=2025`,
    });
    expect(hubTabs(type).map((tab) => t(tab))).toEqual(tabs);
  });

  test('a type outside 0 to 3 has no data button, one tab "Details" and no buttons', () => {
    expect(dataButton(hub(9))).toBeNull();
    expect(hubTabs(9).map((tab) => t(tab))).toEqual(['Details']);
    expect(hubButtons(hub(9), tabNamed(9, 'Details'))).toEqual([]);
  });

  const push = (path: string) => ({ kind: 'push', path: base + path });
  test.each([
    [2, 'Water Access', [
      ['Water Access Lists', 'list', 'material', push('water-access-list?projectId=7')],
      ['Sync Water Access', 'refresh', 'material', push('water-access-offline?projectId=7')],
      ['Input Water Access', 'add', 'material', { kind: 'inputWaterAccess' }],
    ]],
    [2, 'Other WASH Data', [
      ['Input Hygiene & Sanitation', 'add', 'material', push('input/input-projectData?projectId=7&projectType=2&year=2025')],
    ]],
    [0, 'Water Conservation', [
      ['Tree List', 'forest', 'material', push('tree-list?projectId=7')],
      ['Recharge List', 'opacity', 'material', push('recharge-list?projectId=7')],
      ['Agroforestry', 'sprout', 'community', push('biodiversity-data?projectId=7&projectType=0&year=2025&type=2')],
    ]],
    [3, 'Innitiative', [
      ['Paddy', 'rice', 'community', push('biodiversity-data?projectId=7&projectType=3&year=2025&type=0')],
      ['Horticulture', 'fruit-grapes', 'community', push('biodiversity-data?projectId=7&projectType=3&year=2025&type=1')],
    ]],
    [1, 'Flora & Fauna', [
      ['Flora & Fauna Data', 'list', 'material', push('flora-fauna-list?projectId=7&projectType=1&year=2025')],
      ['Input Flora', 'add', 'material', push('input/input-flora?projectId=7&year=2025&type=0')],
      ['Input Fauna', 'add', 'material', push('input/input-fauna?projectId=7&year=2025&type=1')],
    ]],
  ] as const)('type %i, tab %s', (type, tab, expected) => {
    expect(hubButtons(hub(type), tabNamed(type, tab)).map((b) => [t(b.label), b.icon, b.iconSet, b.action])).toEqual(expected);
  });

  test.each([0, 1, 2, 3])('type %i has the same three imagery buttons', (type) => {
    expect(hubButtons(hub(type), tabNamed(type, 'Imagery')).map((b) => [t(b.label), b.icon, b.action])).toEqual([
      ['Panoramic Images', 'list', push('imagery/panorama-imagery?projectId=7')],
      ['Images', 'list', push('imagery/project-imagery?projectId=7')],
      ['Add Panoramic Image', 'add', push('imagery/panorama-list?projectId=7')],
    ]);
  });

  test('a row without a year passes an empty year', () => {
    expect(dataButton({ projectId: '7', projectType: 1, year: null })?.path).toBe(
      `${base}view-projectData?projectId=7&projectType=1&year=`,
    );
  });

  test('a route id with reserved characters stays one parameter', () => {
    expect(hubButtons({ projectId: '7&x=1', projectType: 0, year: 2025 }, tabNamed(0, 'Water Conservation'))[0].action).toEqual(
      push('tree-list?projectId=7%26x%3D1'),
    );
  });
});

test.each([
  [true, `${base}input/edit-water-access?projectId=7`],
  [false, `${base}input/input-water-access-offline?projectId=7`],
])('water-access input when connected is %s', (connected, path) => {
  expect(waterAccessInputPath('7', connected)).toBe(path);
});
