/**
 * Header titles of every stack, by route name. A nested folder's own entry carries no header, so
 * each screen shows only the header of its innermost stack.
 */
import type { NativeStackNavigationOptions } from 'expo-router';

import { PROJECT_ROUTE_FOLDER } from './paths';

export type StackTitles = Record<string, string | { nested: true }>;

const NESTED = { nested: true } as const;

/** The stand-alone screens and the groups with a layout of their own, in the root stack. */
export const ROOT_TITLES: StackTitles = {
  index: NESTED,
  '(tabs)': NESTED,
  '(auth)': NESTED,
  '(users)': NESTED,
  [PROJECT_ROUTE_FOLDER]: NESTED,
  '(screen)/update-tree': 'Update Tree',
  '(screen)/update-tree-offline': 'Update Tree',
  '(screen)/update-well': 'Update Recharge',
  '(screen)/update-well-offline': 'Update Recharge',
  '(screen)/offline-list': 'Un-synced Data',
  '(screen)/recents-details': 'Recents Detail',
  '(screen)/well-recents-details': 'Recents Detail',
  '(screen)/PolygonDatabase': 'Polygon List',
  '+not-found': 'Oops! Not Found',
};

/** The tabs of the signed-in home. */
export const TAB_TITLES: Record<string, string> = {
  index: 'Home',
  recents: 'Recents QR',
  'scan-qr': 'QR Scan',
  profile: 'Profile',
};

export const AUTH_TITLES: StackTitles = {
  'sign-in': NESTED,
  'sign-up': 'Sign Up',
  'forgot-password': 'Forgot Password',
};

/** The account screens opened from the Profile tab. */
export const USER_TITLES: StackTitles = {
  'edit-profile': 'Edit Profile',
  'privacy-terms': 'Privacy Terms & Policy',
  FAQ: 'Frequently Asked Question',
  SpeciesInput: 'Species Input',
  'offline-maps': 'Offline Maps',
};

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
  review: 'Review',
  'review-record': 'Review Record',
  'offline-map': 'Offline Map',
  imagery: NESTED,
  input: NESTED,
  'reg-agri': NESTED,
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

/** The routes a stack lists up front (in the titles' order), with their header options. */
export function stackScreens(titles: StackTitles): { name: string; options: NativeStackNavigationOptions }[] {
  return Object.keys(titles).map((name) => ({ name, options: stackOptions(titles, name) }));
}
