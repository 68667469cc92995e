/**
 * Header options of every stack, drawn from the screen table. A folder with a layout of its own
 * is one entry of its parent's stack, shown without a header, so each screen shows only the
 * header of its innermost stack. Titles are read in the active language each time a layout asks.
 */
import { t } from '@/core/i18n/texts';

import { routeFileOf, SCREENS, type ScreenEntry, type ScreenName } from './screens';

/** The folders of src/app with a layout ("" is the root). */
export const STACK_FOLDERS = [
  '',
  '(tabs)',
  '(auth)',
  '(users)',
  '(screen)/project-detail',
  '(screen)/project-detail/imagery',
  '(screen)/project-detail/input',
  '(screen)/project-detail/reg-agri',
] as const;

export type StackFolder = (typeof STACK_FOLDERS)[number];

/** The header options a stack gives one of its routes. */
export interface HeaderOptions {
  title?: string;
  headerShown?: boolean;
}

/** The innermost stack of a route file (the root's files and folders without a layout are the root's). */
function stackOf(file: string): StackFolder {
  let best: StackFolder = '';
  for (const folder of STACK_FOLDERS) {
    if (folder && file.startsWith(`${folder}/`) && folder.length > best.length) best = folder;
  }
  return best;
}

const inside = (folder: string, file: string) => (folder ? file.slice(folder.length + 1) : file);

/** A stack's own screen (its title read when asked), or a nested folder's entry (no header). */
type StackRoute = ScreenEntry | 'nested';

function routeOptions(route: StackRoute): HeaderOptions {
  if (route === 'nested') return { headerShown: false };
  const title = route.title === undefined ? undefined : t(route.title);
  if (route.header === false) return title === undefined ? { headerShown: false } : { title, headerShown: false };
  return { title };
}

/** Every route a stack shows up front, in the table's order, by its name in the stack. */
function stackRoutes(folder: StackFolder): Map<string, StackRoute> {
  const routes = new Map<string, StackRoute>();
  for (const screen of Object.keys(SCREENS) as ScreenName[]) {
    const file = routeFileOf(screen);
    const own = stackOf(file);
    if (own === folder) {
      routes.set(inside(folder, file), SCREENS[screen]);
      continue;
    }
    // A nested stack is listed where its first screen stands.
    let nested: string = own;
    while (nested && stackOf(nested) !== folder) nested = stackOf(nested);
    if (nested) {
      const name = inside(folder, nested);
      if (!routes.has(name)) routes.set(name, 'nested');
    }
  }
  return routes;
}

const STACK_ROUTES = new Map(STACK_FOLDERS.map((folder) => [folder, stackRoutes(folder)]));

/** Header options of a route of a stack; a route the table does not name shows its own name. */
export function stackOptions(folder: StackFolder, routeName: string): HeaderOptions {
  const route = STACK_ROUTES.get(folder)!.get(routeName);
  return route === undefined ? { title: routeName } : routeOptions(route);
}

/** The routes a stack lists up front (in the table's order), with their header options. */
export function stackScreens(folder: StackFolder): { name: string; options: HeaderOptions }[] {
  return [...STACK_ROUTES.get(folder)!].map(([name, route]) => ({ name, options: routeOptions(route) }));
}
