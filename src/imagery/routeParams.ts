/** The project id of an imagery route: its `projectId` query text, read as a row id. */
import { useLocalSearchParams } from 'expo-router';

import { readRowId } from '@/core/numbers';

export function useProjectIdParam(): { projectIdText: string; projectId: number | null } {
  const params = useLocalSearchParams<{ projectId?: string | string[] }>();
  const raw = Array.isArray(params.projectId) ? params.projectId[0] : params.projectId;
  const projectIdText = raw ?? '';
  return { projectIdText, projectId: readRowId(projectIdText) };
}
