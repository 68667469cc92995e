/** The project and year a biodiversity route carries, as the texts received. */
import { useLocalSearchParams } from 'expo-router';

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export function useProjectYearParams(): { projectId: string | undefined; year: string | undefined } {
  const params = useLocalSearchParams<{ projectId?: string | string[]; year?: string | string[] }>();
  return { projectId: first(params.projectId), year: first(params.year) };
}
