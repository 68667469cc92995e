/**
 * Readers of route parameters: one generic reader, and one reader per screen's parameters built
 * on it, each naming a screen of the table (`./screens`) whose parameters it reads (screens that
 * share a reader take the same ones), so a name the screen does not declare fails the type
 * check. A parameter given twice reads as its first value; row ids are read with `readRowId`.
 */
import { useLocalSearchParams } from '@/core/router';

import { readRowId } from '@/core/numbers';

import type { ParamName, ScreenName } from './screens';

type Raw = string | string[] | undefined;

const first = (value: Raw): string | undefined => (Array.isArray(value) ? value[0] : value);

/** The named parameters of `screen`, as the texts received (undefined when absent). */
export function useRouteParams<S extends ScreenName, K extends ParamName<S>>(_screen: S, ...names: K[]): Record<K, string | undefined> {
  const params: Record<string, Raw> = useLocalSearchParams();
  const out = {} as Record<K, string | undefined>;
  for (const name of names) out[name] = first(params[name]);
  return out;
}

/** The named parameters as text, empty when absent. */
function useTextParams<S extends ScreenName, K extends ParamName<S>>(screen: S, ...names: K[]): Record<K, string> {
  const params = useRouteParams(screen, ...names);
  const out = {} as Record<K, string>;
  for (const name of names) out[name] = params[name] ?? '';
  return out;
}

/** The project hub: its project id as received. */
export function useHubParams(): { projectId: string | undefined } {
  return useRouteParams('projectHub', 'projectId');
}

/** A list of a project's rows (trees, wells): the project id read as a row id. */
export function useProjectRowParam(): { projectId: number | null } {
  const { projectId } = useRouteParams('treeList', 'projectId');
  return { projectId: readRowId(projectId) };
}

/** The imagery screens: the project id as text and as a row id. */
export function useProjectIdParam(): { projectIdText: string; projectId: number | null } {
  const { projectId } = useTextParams('panoramaList', 'projectId');
  return { projectIdText: projectId, projectId: readRowId(projectId) };
}

/** The flora and fauna screens: project and year as received. */
export function useProjectYearParams(): { projectId: string | undefined; year: string | undefined } {
  return useRouteParams('floraFaunaList', 'projectId', 'year');
}

/** The water-access screens: project and point as text. */
export function useWashParams(): { projectId: string; coordinateId: string } {
  return useTextParams('editWaterAccess', 'projectId', 'coordinateId');
}

/** The project data screens: project, its type and year as text. */
export function useProjectDataParams(): { projectId: string; projectType: string; year: string } {
  return useTextParams('projectData', 'projectId', 'projectType', 'year');
}

/** The land screens: project, type of project, year and cultivation type as text. */
export function useLandParams(): { projectId: string; projectType: string; year: string; type: string } {
  return useTextParams('landData', 'projectId', 'projectType', 'year', 'type');
}

/** The tree screens: the tree id as text (empty when absent) and as a row id. */
export function useTreeIdParam(): { treeId: string; id: number | null } {
  const { treeId } = useTextParams('updateTree', 'treeId');
  return { treeId, id: readRowId(treeId) };
}

/** The well screens: the well id as text (empty when absent) and as a row id. */
export function useWellIdParam(): { wellId: string; id: number | null } {
  const { wellId } = useTextParams('updateWell', 'wellId');
  return { wellId, id: readRowId(wellId) };
}

/** The review screens: the project as a row id, and the record's kind and id. */
export function useReviewParams(): { projectId: number | null; kind: string; id: number | null } {
  const { projectId, kind, id } = useTextParams('reviewRecord', 'projectId', 'kind', 'id');
  return { projectId: readRowId(projectId), kind, id: readRowId(id) };
}
