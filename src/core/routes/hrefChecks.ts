/**
 * What the compiler refuses of an href: each line below must fail the type check, or
 * `npm run typecheck` fails on its unused `@ts-expect-error`. Types only: nothing imports or
 * runs this file.
 */
import { screenHref, useRouteParams } from '.';

export function refusedHrefs() {
  // @ts-expect-error a screen the table does not have
  screenHref('treeLists', { projectId: 1 });
  // @ts-expect-error a parameter the screen does not take
  screenHref('treeList', { projectId: 1, treeId: '2' });
  // @ts-expect-error a required parameter left out
  screenHref('landData', { projectId: 1, projectType: 3, year: 2025 });
  // @ts-expect-error no parameters for a screen that needs them
  screenHref('updateTree');
  // @ts-expect-error a value of the wrong type
  screenHref('updateTree', { treeId: 5 });
  // @ts-expect-error parameters for a screen that takes none
  screenHref('offlineList', { projectId: 1 });
}

export function useRefusedReaders() {
  // @ts-expect-error a parameter the screen does not declare
  useRouteParams('treeList', 'treeId');
}
