/** Entry indicator definitions of a project type, from `tbl_m_kpi`. */
import { supabase } from '@/core/supabase';

import type { IndicatorDefinition } from './indicatorForm';
import { useKeyedRequest } from './useKeyedRequest';

export interface FetchIndicatorsResult {
  indicators: IndicatorDefinition[];
  loading: boolean;
  error: string | null;
  refetch: () => void;
}

class BackendError extends Error {}

const NONE: IndicatorDefinition[] = [];

/**
 * Loads for a type that is not empty and not the number 0 (the text "0" loads). Without one
 * nothing is asked and nothing is loading.
 */
export function useFetchIndicators(projectType: string | number | null | undefined): FetchIndicatorsResult {
  const given = projectType != null && projectType !== '' && projectType !== 0;
  const key = given ? `${typeof projectType}:${projectType}` : null;
  const { value, error, failed, loading, reload } = useKeyedRequest(key, async () => {
    const { data, error: dbError } = await supabase
      .from('tbl_m_kpi')
      .select('seq, indicator_id, indicator_name, unit, type, project_type')
      .eq('project_type', projectType)
      .eq('type', 'Entry');
    if (dbError) throw new BackendError(`Supabase Error: ${dbError.message}`);
    if (!data) throw new BackendError('No data received from the database.');
    return data as IndicatorDefinition[];
  });

  let message: string | null = null;
  if (failed) message = error instanceof Error && error.message ? error.message : 'Unknown error occurred';
  return { indicators: given ? (value ?? NONE) : NONE, loading, error: message, refetch: reload };
}
