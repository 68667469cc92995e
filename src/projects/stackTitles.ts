/**
 * Header titles of the stacks under the project hub, by route name. A nested folder's own entry
 * carries no header, so each screen shows only the header of its innermost stack.
 */
import type { NativeStackNavigationOptions } from 'expo-router';

export type StackTitles = Record<string, string | { nested: true }>;

export const PROJECT_DETAIL_TITLES: StackTitles = {
  '[projectId]': 'Project Details',
  'view-projectData': 'Project Data',
  'view-conservation-data': 'Project Data',
  'tree-list': 'Tree List',
  'recharge-list': 'Recharge List',
  'water-access-list': 'Water Access List',
  'water-access-offline': 'Sync Water Access',
  'biodiversity-data': 'Polygon Data',
  'flora-fauna-list': 'Flora Fauna Data',
  imagery: { nested: true },
  input: { nested: true },
  'reg-agri': { nested: true },
};

export const IMAGERY_TITLES: StackTitles = {
  'panorama-imagery': 'Panorama',
  'panorama-list': 'Panorama',
  AddPanorama: 'Add Panorama',
  'project-imagery': 'Project Imagery',
};

export const INPUT_TITLES: StackTitles = {
  'input-projectData': 'Project Data',
  'edit-water-access': 'Water Access Data',
  'input-water-access': 'Input Data',
  'input-water-access-offline': 'Input Data',
  'input-biodiversity-data': 'Input Data',
  'input-flora': 'Input Data Flora',
  'input-fauna': 'Input Data Fauna',
};

export const REG_AGRI_TITLES: StackTitles = {
  'input-inniativeData': 'Project Data',
  AddPolygon: 'AddPolygon',
};

/** Header options of a route of a stack; a route without a title shows its own name. */
export function stackOptions(titles: StackTitles, routeName: string): NativeStackNavigationOptions {
  const entry = titles[routeName];
  if (entry === undefined) return { title: routeName };
  if (typeof entry === 'string') return { title: entry };
  return { headerShown: false };
}
