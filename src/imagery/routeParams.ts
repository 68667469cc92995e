/** The project id of an imagery route: its `projectId` query text, read as a number. */
import { useLocalSearchParams } from 'expo-router';

export function useProjectIdParam(): { projectIdText: string; projectId: number } {
  const params = useLocalSearchParams<{ projectId?: string | string[] }>();
  const raw = Array.isArray(params.projectId) ? params.projectId[0] : params.projectId;
  const projectIdText = raw ?? '';
  return { projectIdText, projectId: projectIdText.trim() === '' ? NaN : Number(projectIdText) };
}
