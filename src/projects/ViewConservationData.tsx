/** The conservation dashboard: the conservation figures of a project, as stored. */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { readRowId } from '@/core/numbers';
import { useProjectDataParams } from '@/core/routes';

import { CONSERVATION_COLUMNS, conservationCells, storedUnit, storedValue } from './dashboard';
import { DashboardTable } from './DashboardTable';
import { readInteger } from './projectTypes';
import { useFetchDashboardData } from './api/dashboardData';

export default function ViewConservationData() {
  const params = useProjectDataParams();
  const projectId = readRowId(params.projectId);
  const year = readInteger(params.year);
  // A year of 0 loads nothing (the figures' loader needs one), and a table of zeros would pass for figures.
  const valid = projectId !== null && year !== null && year !== 0;
  const { dashboardData, loading, error } = useFetchDashboardData(valid ? projectId : 0, valid ? year : 0);

  if (!valid) return <Text style={styles.message}>Invalid project ID or year in URL.</Text>;
  if (loading) return <Text style={styles.message}>Loading data...</Text>;
  if (error) return <Text style={styles.message}>Error: {error}</Text>;
  if (readInteger(params.projectType) !== 0) {
    return <Text style={styles.message}>This screen is for Conservation projects only.</Text>;
  }
  return (
    <ScrollView>
      <DashboardTable columns={CONSERVATION_COLUMNS} rows={conservationCells(dashboardData, storedValue, storedUnit)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#555', paddingHorizontal: 16 },
});
