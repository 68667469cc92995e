/**
 * The entry indicator definitions (`tbl_m_kpi`) of a project type.
 */
import { failureMessage, isFailure, RequestFailure } from '@/core/failure';
import { supabase } from '@/core/supabase';
import { tableCall } from '@/core/table';
import { useKeyedRequest } from '@/core/useKeyedRequest';

import type { IndicatorDefinition } from '@/projects/indicatorForm';

export interface FetchIndicatorsResult {
  indicators: IndicatorDefinition[];
  loading: boolean;
  error: string | null;
  refetch: () => void;
}

const NO_DEFINITIONS: IndicatorDefinition[] = [];

/**
 * Loads for a type that is not empty and not the number 0 (the text "0" loads). Without one
 * nothing is asked and nothing is loading.
 */
export function useFetchIndicators(projectType: string | number | null | undefined): FetchIndicatorsResult {
  const given = projectType != null && projectType !== '' && projectType !== 0;
  const key = given ? `${typeof projectType}:${projectType}` : null;
  const { value, error, failed, loading, reload } = useKeyedRequest(key, async () => {
    let data: IndicatorDefinition[] | null;
    try {
      data = await tableCall<IndicatorDefinition[] | null>(
        supabase
          .from('tbl_m_kpi')
          .select('seq, indicator_id, indicator_name, unit, type, project_type')
          .eq('project_type', projectType)
          .eq('type', 'Entry'),
      );
    } catch (e) {
      if (!isFailure(e)) throw e;
      throw new RequestFailure(e.kind, `Supabase Error: ${e.message}`, { status: e.status, cause: (e as { cause?: unknown }).cause });
    }
    if (!data) throw new RequestFailure('bad-data', 'No data received from the database.');
    return data as IndicatorDefinition[];
  });

  const message = failed ? failureMessage(error, 'Unknown error occurred') : null;
  return { indicators: given ? (value ?? NO_DEFINITIONS) : NO_DEFINITIONS, loading, error: message, refetch: reload };
}
