/**
 * A project's dashboard figures (`dashboard_data`).
 */
import { t } from '@/core/i18n';
import { supabase } from '@/core/supabase';
import { tableRows } from '@/core/table';
import { useReader, type Reader } from '@/core/useKeyedRequest';

import type { DashboardFigure } from '@/projects/dashboard';
import { isGiven } from '@/projects/projectTypes';

/** The reader's answer, with the rows also under their own name. */
export interface FetchDashboardDataResult extends Reader<DashboardFigure[]> {
  dashboardData: DashboardFigure[];
}

const NO_FIGURES: DashboardFigure[] = [];

/**
 * Loads when the id and the year are both given (a non-empty text or a number other than 0), and
 * again when either changes; the year gates the load but is not sent. A failure keeps the rows
 * loaded before. Without both nothing is asked and nothing is loading.
 */
export function useFetchDashboardData(
  projectId: string | number | null | undefined,
  year: string | number | null | undefined,
): FetchDashboardDataResult {
  const key = isGiven(projectId) && isGiven(year) ? `${projectId}|${year}` : null;
  const reader = useReader(
    key,
    () =>
      tableRows<DashboardFigure>(
        supabase
          .from('dashboard_data')
          .select('idx, project_id, value, unit, created_at')
          .eq('project_id', projectId)
          .order('created_at', { ascending: false }),
      ),
    NO_FIGURES,
    t('projects.common.unknownError'),
  );
  return { ...reader, dashboardData: reader.data };
}
