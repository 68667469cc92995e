/** A project's figures from `dashboard_data`, newest first. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';

import type { DashboardFigure } from './dashboard';
import { isGiven } from './projectTypes';
import { useMounted } from './useMounted';

export interface FetchDashboardDataResult {
  dashboardData: DashboardFigure[];
  loading: boolean;
  error: string | null;
  refetch: () => Promise<void>;
}

/** Loads only when the id and the year are both given; the year gates the load but is not sent. */
export function useFetchDashboardData(
  projectId: string | number | null | undefined,
  year: string | number | null | undefined,
): FetchDashboardDataResult {
  const [dashboardData, setDashboardData] = useState<DashboardFigure[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const latest = useRef(0);

  const load = useCallback(async () => {
    const run = ++latest.current;
    const current = () => mounted.current && run === latest.current;
    if (!isGiven(projectId) || !isGiven(year)) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const { data, error: dbError } = await supabase
        .from('dashboard_data')
        .select('idx, project_id, value, unit, created_at')
        .eq('project_id', projectId)
        .order('created_at', { ascending: false });
      if (!current()) return;
      if (dbError) setError(dbError.message);
      else setDashboardData((data ?? []) as DashboardFigure[]);
    } catch (e) {
      if (current()) setError(e instanceof Error ? e.message : String(e));
    } finally {
      if (current()) setLoading(false);
    }
  }, [projectId, year, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { dashboardData, loading, error, refetch: load };
}
