/** The project dashboard: the figures of `dashboard_data` in the table of the project's type. */
import MaterialIcons from '@/core/materialIcons';
import { Picker } from '@react-native-picker/picker';
import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { readRowId } from '@/core/numbers';
import { useProjectDataParams } from '@/core/routes';

import {
  BIODIVERSITY_ROWS,
  CONSERVATION_COLUMNS,
  conservationCells,
  REG_AGRI_TABLES,
  projectUnit,
  projectValue,
  washRows,
  type DashboardFigure,
} from './dashboard';
import { DashboardTable } from './DashboardTable';
import type { IndicatorDefinition, IndicatorValue } from './indicatorForm';
import { readInteger } from './projectTypes';
import { useFetchDashboardData } from './api/dashboardData';
import { useFetchIndicators } from './api/indicators';
import { useFetchIndicatorData } from './api/indicatorValues';
import { tellIndicatorAnswer } from './IndicatorInputView';

function labelled(figures: readonly DashboardFigure[], rows: readonly { label: string; idx: number }[]): string[][] {
  return rows.map((r) => [r.label, projectValue(figures, r.idx), projectUnit(figures, r.idx)]);
}

function TypeContent(props: {
  type: number | null;
  figures: DashboardFigure[];
  indicators: IndicatorDefinition[];
  values: IndicatorValue[];
  table: number;
  onTable: (i: number) => void;
}) {
  const { type, figures } = props;
  switch (type) {
    case 0:
      return (
        <DashboardTable columns={CONSERVATION_COLUMNS} rows={conservationCells(figures, projectValue, projectUnit)} />
      );
    case 1:
      return <DashboardTable columns={['Initiative', 'Quantity', 'Unit']} rows={labelled(figures, BIODIVERSITY_ROWS)} />;
    case 2:
      return (
        <DashboardTable
          columns={['Indicator', 'Value', 'Unit']}
          rows={washRows(figures, props.indicators, props.values).map((r) => [r.indicator, r.value, r.unit])}
        />
      );
    case 3: {
      const selected = REG_AGRI_TABLES[props.table] ?? REG_AGRI_TABLES[0];
      return (
        <>
          <Picker
            selectedValue={String(props.table)}
            onValueChange={(v: string) => props.onTable(Number(v))}
            accessibilityLabel="Table"
            testID="reg-agri-table-picker"
            style={styles.picker}
          >
            {REG_AGRI_TABLES.map((t, i) => (
              <Picker.Item key={t.title} label={t.title} value={String(i)} />
            ))}
          </Picker>
          <Text style={styles.tableTitle}>{selected.title}</Text>
          <DashboardTable columns={['Initiatives', 'Quantity', 'Unit']} rows={labelled(figures, selected.rows)} />
        </>
      );
    }
    default:
      return null;
  }
}

export default function ViewProjectData() {
  const { projectId, projectType, year } = useProjectDataParams();
  const type = readInteger(projectType);
  const dashboard = useFetchDashboardData(projectId, year);
  const definitions = useFetchIndicators(type ?? 0);
  const stored = useFetchIndicatorData(readInteger(projectId) ?? 0, readInteger(year) ?? 0, tellIndicatorAnswer);
  const [table, setTable] = useState(0);

  useFocusEffect(
    useCallback(() => {
      setTable(0);
    }, []),
  );

  const { refetch: refetchFigures } = dashboard;
  const { refetch: refetchDefinitions } = definitions;
  const { refetch: refetchValues } = stored;
  const refresh = useCallback(() => {
    refetchFigures();
    refetchDefinitions();
    refetchValues();
  }, [refetchFigures, refetchDefinitions, refetchValues]);

  const headerRight = useCallback(
    () => (
      <Pressable onPress={refresh} accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={8}>
        <MaterialIcons name="refresh" size={24} color="#2e7d32" />
      </Pressable>
    ),
    [refresh],
  );

  // Without both nothing is loaded, and a table of zeros would pass for figures.
  const missing = readRowId(projectId) === null || !readInteger(year);
  let content;
  if (missing) content = <Text style={styles.message}>Project ID or year is missing.</Text>;
  else if (dashboard.loading) content = <Text style={styles.message}>Loading...</Text>;
  else if (dashboard.error) content = <Text style={styles.message}>Error: {dashboard.error}</Text>;
  else
    content = (
      <ScrollView>
        <TypeContent
          type={type}
          figures={dashboard.dashboardData}
          indicators={definitions.indicators}
          values={stored.indicatorData}
          table={table}
          onTable={setTable}
        />
      </ScrollView>
    );

  return (
    <>
      <Stack.Screen options={{ headerRight }} />
      {content}
    </>
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#555', paddingHorizontal: 16 },
  picker: { marginHorizontal: 12, marginTop: 12, backgroundColor: '#fff' },
  tableTitle: { marginHorizontal: 12, marginTop: 12, fontSize: 16, fontWeight: '700', color: '#222' },
});
