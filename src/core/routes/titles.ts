/**
 * Header titles of every stack, by route name. A nested folder's own entry carries no header, so
 * each screen shows only the header of its innermost stack.
 */
import type { NativeStackNavigationOptions } from 'expo-router';

import type { TextKey } from '@/core/i18n/catalogue';
import { t } from '@/core/i18n/texts';

import { PROJECT_ROUTE_FOLDER } from './paths';

/** A title: its text, or the key of its text in the catalogues; or a nested folder's entry. */
export type StackTitles = Record<string, string | { text: TextKey } | { nested: true }>;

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
  '+not-found': { text: 'titles.notFound' },
};

/** The tabs of the signed-in home. */
export const TAB_TITLES: Record<string, { text: TextKey }> = {
  index: { text: 'tabs.home' },
  recents: { text: 'tabs.recents' },
  'scan-qr': { text: 'tabs.scanQr' },
  profile: { text: 'tabs.profile' },
};

export const AUTH_TITLES: StackTitles = {
  'sign-in': NESTED,
  'sign-up': { text: 'titles.signUp' },
  'forgot-password': { text: 'titles.forgotPassword' },
};

/** The account screens opened from the Profile tab. */
export const USER_TITLES: StackTitles = {
  'edit-profile': { text: 'titles.editProfile' },
  'privacy-terms': { text: 'titles.privacyTerms' },
  FAQ: { text: 'titles.faq' },
  SpeciesInput: { text: 'titles.speciesInput' },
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

/** The title of an entry in the active language. */
export function titleText(entry: string | { text: TextKey }): string {
  return typeof entry === 'string' ? entry : t(entry.text);
}

/** Header options of a route of a stack; a route without a title shows its own name. */
export function stackOptions(titles: StackTitles, routeName: string): NativeStackNavigationOptions {
  const entry = titles[routeName];
  if (entry === undefined) return { title: routeName };
  if (typeof entry === 'string' || 'text' in entry) return { title: titleText(entry) };
  return { headerShown: false };
}

/** The routes a stack lists up front (in the titles' order), with their header options. */
export function stackScreens(titles: StackTitles): { name: string; options: NativeStackNavigationOptions }[] {
  return Object.keys(titles).map((name) => ({ name, options: stackOptions(titles, name) }));
}
