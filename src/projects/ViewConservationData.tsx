/** The conservation dashboard: the conservation figures of a project, as stored. */
import { ScrollView } from 'react-native';

import { useTexts } from '@/core/i18n';
import { readRowId } from '@/core/numbers';
import { useProjectDataParams } from '@/core/routes';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';

import { CONSERVATION_COLUMNS, conservationCells, storedUnit, storedValue } from './dashboard';
import { DashboardTable } from './DashboardTable';
import { readInteger } from './projectTypes';
import { useFetchDashboardData } from './api/dashboardData';

export default function ViewConservationData() {
  const params = useProjectDataParams();
  const t = useTexts();
  const projectId = readRowId(params.projectId);
  const year = readInteger(params.year);
  // A year of 0 loads nothing (the figures' loader needs one), and a table of zeros would pass for figures.
  const valid = projectId !== null && year !== null && year !== 0;
  const { data: dashboardData, loading, error } = useFetchDashboardData(valid ? projectId : 0, valid ? year : 0);

  if (!valid) return <ErrorView text={t('projects.dashboard.invalidParams')} />;
  if (loading) return <LoadingView text={t('projects.dashboard.loading')} />;
  if (error) return <ErrorView text={t('projects.common.failed', { reason: error })} />;
  if (readInteger(params.projectType) !== 0) return <EmptyView text={t('projects.dashboard.conservationOnly')} />;
  return (
    <ScrollView>
      <DashboardTable columns={CONSERVATION_COLUMNS} rows={conservationCells(dashboardData, storedValue, storedUnit)} />
    </ScrollView>
  );
}
