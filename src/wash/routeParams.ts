import { useLocalSearchParams } from 'expo-router';

type Param = string | string[] | undefined;

function text(value: Param): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The water-access screens' route parameters, as text (empty when absent). */
export function useWashParams(): { projectId: string; coordinateId: string } {
  const params = useLocalSearchParams<{ projectId?: Param; coordinateId?: Param }>();
  return { projectId: text(params.projectId), coordinateId: text(params.coordinateId) };
}

const BASE = '/(screen)/project-detail/';

/** Paths of the water-access screens of a project. */
export const washPaths = {
  list: (projectId: string) => `${BASE}water-access-list?projectId=${encodeURIComponent(projectId)}`,
  offline: (projectId: string) => `${BASE}water-access-offline?projectId=${encodeURIComponent(projectId)}`,
  hub: (projectId: string) => `${BASE}${encodeURIComponent(projectId)}`,
} as const;
