/**
 * Header options of every stack, drawn from the screen table. A folder with a layout of its own
 * is one entry of its parent's stack, shown without a header, so each screen shows only the
 * header of its innermost stack.
 */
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

function entryOptions(entry: ScreenEntry): HeaderOptions {
  if (entry.header === false) return entry.title === undefined ? { headerShown: false } : { title: entry.title, headerShown: false };
  return { title: entry.title };
}

/** Every route a stack shows up front, in the table's order, by its name in the stack. */
function stackRoutes(folder: StackFolder): Map<string, HeaderOptions> {
  const routes = new Map<string, HeaderOptions>();
  for (const screen of Object.keys(SCREENS) as ScreenName[]) {
    const file = routeFileOf(screen);
    const own = stackOf(file);
    if (own === folder) {
      routes.set(inside(folder, file), entryOptions(SCREENS[screen]));
      continue;
    }
    // A nested stack is listed where its first screen stands.
    let nested: string = own;
    while (nested && stackOf(nested) !== folder) nested = stackOf(nested);
    if (nested) {
      const name = inside(folder, nested);
      if (!routes.has(name)) routes.set(name, { headerShown: false });
    }
  }
  return routes;
}

const STACK_ROUTES = new Map(STACK_FOLDERS.map((folder) => [folder, stackRoutes(folder)]));

/** Header options of a route of a stack; a route the table does not name shows its own name. */
export function stackOptions(folder: StackFolder, routeName: string): HeaderOptions {
  return STACK_ROUTES.get(folder)!.get(routeName) ?? { title: routeName };
}

/** The routes a stack lists up front (in the table's order), with their header options. */
export function stackScreens(folder: StackFolder): { name: string; options: HeaderOptions }[] {
  return [...STACK_ROUTES.get(folder)!].map(([name, options]) => ({ name, options }));
}
