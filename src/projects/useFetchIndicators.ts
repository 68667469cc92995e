/** Entry indicator definitions of a project type, from `tbl_m_kpi`. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';

import type { IndicatorDefinition } from './indicatorForm';
import { useMounted } from './useMounted';

export interface FetchIndicatorsResult {
  indicators: IndicatorDefinition[];
  loading: boolean;
  error: string | null;
  refetch: () => Promise<void>;
}

/** Loads for a type that is not empty and not the number 0 (the text "0" loads). */
export function useFetchIndicators(projectType: string | number | null | undefined): FetchIndicatorsResult {
  const [indicators, setIndicators] = useState<IndicatorDefinition[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const latest = useRef(0);

  const load = useCallback(async () => {
    const run = ++latest.current;
    const current = () => mounted.current && run === latest.current;
    if (projectType == null || projectType === '' || projectType === 0) {
      // Nothing to ask for: show the screen with no definitions instead of waiting.
      setIndicators([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const { data, error: dbError } = await supabase
        .from('tbl_m_kpi')
        .select('seq, indicator_id, indicator_name, unit, type, project_type')
        .eq('project_type', projectType)
        .eq('type', 'Entry');
      if (!current()) return;
      if (dbError) setError(`Supabase Error: ${dbError.message}`);
      else if (!data) setError('No data received from the database.');
      else setIndicators(data as IndicatorDefinition[]);
    } catch (e) {
      if (current()) setError(e instanceof Error && e.message ? e.message : 'Unknown error occurred');
    } finally {
      if (current()) setLoading(false);
    }
  }, [projectType, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { indicators, loading, error, refetch: load };
}
